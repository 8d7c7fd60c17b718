import { graphemeLength } from '../matter';

/** The few concrete pieces of a matter a line can name instead of speaking of "this matter". */
export interface MatterDetails {
  /** Words the matter quotes (what was said or typed), each at most a short phrase. */
  quotes: readonly string[];
  /** The other person in it, as the user named them ("老板", "我妈", "暗恋的人"); null when nobody is named. */
  person: string | null;
  /** A number with its unit ("三百块", "十分钟", "二十层"); null when there is none. */
  amount: string | null;
  /** Of "把“A”说成了“B”", the words meant (A), the last quote being what came out; null otherwise. */
  meant: string | null;
  /** Of "把A当成了B", the thing (A) and what it was taken for (B); null otherwise. */
  mixUp: { taken: string; takenFor: string } | null;
  /** Where it happened, where the matter names a place people go ("图书馆", "电梯"); null otherwise. */
  place: string | null;
  /** The thing it happened to, of "把咖啡洒了", "手机被猫推下了桌"; null where there is none or it is a person. */
  object: string | null;
  /** A second number with its unit beside the first, a contrast ("花了200，朋友600"); null otherwise. */
  amountAgain: string | null;
  /** Two things bought or ordered together ("购物车里有猫粮和假发"); null otherwise. */
  things: { first: string; second: string } | null;
  /** Two two-digit numbers, each the other read backwards ("36" taken for "63"): the first named, then the other. */
  mirror: { meant: string; said: string } | null;
}

const QUOTE_SPANS = /“([^”]{1,14})”|「([^」]{1,14})」|『([^』]{1,14})』|"([^"]{1,14})"|‘([^’]{1,14})’/gu;

/**
 * Other people, those with more at stake first ("暗恋的人" before "朋友", "总监" before "陌生人"). Only people a
 * line can speak of kindly as bystanders; the user's own side of the matter stays theirs.
 */
export const PEOPLE = [
  '暗恋的人',
  '喜欢的人',
  '相亲对象',
  '前男友',
  '前女友',
  '前任',
  '男朋友',
  '女朋友',
  '面试官',
  '班主任',
  '辅导员',
  '导师',
  '老师',
  '店老板',
  '老板',
  '领导',
  '主管',
  '经理',
  '总监',
  '客户',
  '甲方',
  '同事',
  '室友',
  '同桌',
  '邻居',
  '店员',
  '服务员',
  '快递员',
  '快递小哥',
  '司机',
  '教练',
  '老公',
  '老婆',
  '闺蜜',
  '发小',
  '学长',
  '学姐',
  '我妈',
  '我爸',
  '爸妈',
  '奶奶',
  '外婆',
  '姥姥',
  '爷爷',
  '姑姑',
  '我姑',
  '舅舅',
  '亲戚',
  '二舅',
  '表弟',
  '新娘',
  '新郎',
  '主持人',
  '队友',
  '护士',
  '医生',
  '保安',
  '前台',
  '收银员',
  '外卖小哥',
  '理发师',
  '房东',
  '网友',
  '阿姨',
  '大爷',
  '大叔',
  '陌生人',
] as const;

/**
 * A written number (digits, or Chinese numerals other than a lone "一", which is rarely a count) and its unit. Only
 * units that stand alone: a classifier (两道, 三杯) wants its noun, and "那两道" on a card reads broken. Months and
 * years are the span of a life ("结婚五年了", "养了三年"), not what a mishap cost: a card would cut them as one.
 */
const AMOUNT =
  /(?<![第\d])(?:\d+(?:\.\d+)?|[二两三四五六七八九十百千万半][一二三四五六七八九十百千万两]*|一[十百千万][一二三四五六七八九十百千万]*)(?:个小时|小时|分钟|秒|块钱|块|元|站|层|抽|斤|公斤|公里|厘米|公分|遍|天|分(?!钟)|次|个赞)|(?<![第\d一二三四五六七八九十])一(?:个多?小时|分钟|上午|下午|晚上|整晚|整天|整夜)/u;

const NOTHING: MatterDetails = Object.freeze({
  quotes: Object.freeze([]),
  person: null,
  amount: null,
  meant: null,
  mixUp: null,
  place: null,
  object: null,
  amountAgain: null,
  things: null,
  mirror: null,
});

/**
 * "把X" and the act done to it: X is what the matter happened to ("把耳机也洗了": "耳机"), without whose it was
 * ("把我的手机推下了桌": "手机").
 */
const ACTED_ON =
  /把(?:别人|人家|旁人|陌生人|我们|我家|自己|我)?的?([^把，。！？,.!?\s]{1,7}?)(?=[也都又还给]?(?:洗|弄|打|碰|摔|洒|泼|掉|忘|落|拿|放|讲|说|念|写|发|推|扔|踢|撞|吃|喝|倒|关|删|按|点|丢|搞|做|烧|煮|炒|剪|染|穿|戴|挂|锁|刷|拍|交|还|寄|退|叫|当成|认成|看成|错当|啃|咬|藏|挠|抓|踩|涂|翻|吞|甩|扯|烤|淋|塞|拆))/u;
/** A person is no thing a line may call "它"; nor are words said. */
const A_PERSON = /吐槽|话$|人|友|同学|同事|孩子|宝宝|妈|爸|爷|奶|姐|哥|弟|妹|叔|姨|舅|婆|公$|师$|生$/u;
/**
 * A name is words, not a thing ("经老板的名字本人确认" would not read); nor is what an idiom acts on ("把脸丢尽了",
 * "把气氛搞冷了", "把事情搞砸了") anything a card can hand a certificate to.
 */
const A_NAME = /名字$|名$|称呼$|^(?:脸|面子|事情?|这事|那事|工作|关系|气氛|场面|名声|心情|生活|日子)$/u;

/**
 * Things one character long: any other single character cut from a matter is more likely half a word ("把收藏了
 * 十年的球鞋" is no "收").
 */
const ONE_CHARACTER_THING = /^[卡猫狗书伞表碗杯笔包鞋药锅灯门车票帽球花茶酒蛋面糖瓶盘]$/u;

function objectOf(text: string): string | null {
  const found = ACTED_ON.exec(text)?.[1] ?? null;
  if (found === null || NOT_A_THING.test(found) || A_PERSON.test(found) || A_NAME.test(found)) return null;
  if (found.length === 1 && !ONE_CHARACTER_THING.test(found)) return null;
  if (PEOPLE.some((person) => found.endsWith(person))) return null;
  return found;
}

/**
 * "手机被猫推下了桌": the thing at the head of its clause that something happened to, after a word of when and a
 * "我的". Only where the clause begins with it: "路上被…", "差点被…" name no thing.
 */
const SUFFERED =
  /(?:^|[，。！？,.!?\s])(?:今天|昨天|前天|刚才|刚刚|早上|上午|中午|下午|晚上|半夜|昨晚|今早)?(?:我的|我家的?)?([^，。！？,.!?\s被]{1,6}?)(?:又|也|都|还|就|差点|竟然|居然|直接|当场)?被/u;
/**
 * What is no thing's name: a time or a place word, a clause with a verb of its own ("出门忘带钥匙"), or
 * something one does ("上课被老师点名", "面试被问住了", "表白被拒了"), where what suffered was oneself.
 */
const NO_THING_HERE =
  /时候|时$|后$|里$|上$|中$|前$|下$|边$|[着了过带忘去来在把给让说看想要会能到是有没打做拿走吃喝出进回]|上课|面试|表白|相亲|排位|插队|考试|开会|答辩|比赛|演讲|约会|加班|请假|退货|点名|赛$|课$|会$|试$/u;

function sufferedOf(text: string): string | null {
  const found = SUFFERED.exec(text)?.[1] ?? null;
  if (found === null || NOT_A_THING.test(found) || A_PERSON.test(found) || NO_THING_HERE.test(found))
    return null;
  if (found.length === 1 && !ONE_CHARACTER_THING.test(found)) return null;
  if (PEOPLE.some((person) => found.endsWith(person)) || (PLACES as readonly string[]).includes(found))
    return null;
  if (A_NAME.test(found)) return null;
  return found;
}

/** "被看到我在啃鸡腿": what was being eaten or drunk when it happened, the funniest thing in many a matter. */
const CAUGHT_WITH =
  /在(?:[^，。！？,.!?\s在]{1,5}?[上里边])?(?:偷偷|悄悄|一边)?(?:啃|吃|喝|嗦|嚼|舔)([^，。！？,.!?\s]{2,4}?)(?=[，。！？,.!?\s]|$|的时候|时|被|还|结果)/u;

function caughtWithOf(text: string): string | null {
  const found = CAUGHT_WITH.exec(text)?.[1] ?? null;
  if (found === null || NOT_A_THING.test(found) || A_PERSON.test(found) || /[了着过饭]/u.test(found))
    return null;
  return found;
}

/**
 * Words the user said without quotation marks, "我说挺好的谢谢", "回了一句收到": what follows a word of saying up
 * to the end of its clause. Only after "我说" and the like or a "了一句": a bare "说" is as often "说不出话".
 */
const SAID =
  /(?:我(?:只|就|还|却|竟然|居然)?(?:说|回|答|喊)了?|(?:说|回|答|喊)了(?:一句|句|一声|声|个|一个))(?:一句|句|一声|声|个|一个)?[:：]?([^，。！？,.!?\s]{2,8})(?=[，。！？,.!?\s]|$)/u;
/** What follows a word of saying that is no words said: how it was said, to whom, or a thing sent. */
const NOT_WORDS_SAID =
  /^(?:不(?:出|清|上|过|下去|了|好(?!意思))|没(?:说|完|听|法|有说)|出|错|了|过|起|完|得|成|到|的|着|给|跟|和|对(?!不起)|让|我|他|她|你|话)|什么|啥|半天|很久|好久|一遍|两遍|几句|表情|消息|语音|电话|微信|邮件|短信|红包|赞|话$|句$|东西|不知道|成了/u;

function saidOf(text: string): string | null {
  const found = SAID.exec(text)?.[1] ?? null;
  if (found === null || NOT_WORDS_SAID.test(found)) return null;
  return found;
}

/** The first two different numbers with their units; "十分" is mostly "very", "半天" a long while. */
const AMOUNTS = new RegExp(AMOUNT.source, 'gu');

/**
 * "购物车里有猫粮和假发", "下单了一包薯片和一本字帖": two things side by side in one basket, which is often the
 * funniest line of the matter. Only after a word of buying or ordering, where "和" joins things, not people.
 */
const THINGS =
  /(?:买了|购物车里(?:有|是|躺着)?|下单了|下单|点了|拍下了|囤了)(?:一?[个件包袋瓶盒份杯双条只支本套把箱])?([^，。！？,.!?\s和]{1,5}?)和(?:一?[个件包袋瓶盒份杯双条只支本套把箱])?([^，。！？,.!?\s和]{1,5}?|《[^》]{1,8}》)(?=[，。！？,.!?\s]|$|的|被|结果|一起|都)/u;

/** Who may stand on either side of "和" (the coarser test for a thing would take "奶茶" for "奶奶"). */
const SOMEONE = /人$|友|同学|同事|孩子|宝宝|妈|爸|爷爷|奶奶|姐姐|哥哥|弟弟|妹妹|叔|阿姨|舅|老公|老婆/u;

function thingsOf(text: string): MatterDetails['things'] {
  const pair = wordPairOf(THINGS, text);
  if (pair === null || pair.some((thing) => SOMEONE.test(thing) || A_NAME.test(thing))) return null;
  return { first: pair[0], second: pair[1] };
}

/** A number in a request or a plan ("能不能晚两天交") is nothing the matter cost; a card would count it as spent. */
const ASKED_FOR = /(?:能不能|可不可以|可以|打算|准备|计划|想要|要不要)[^，。！？,.!?]{0,3}$/u;

function amountsOf(text: string): string[] {
  const found: string[] = [];
  for (const { 0: amount, index } of text.matchAll(AMOUNTS)) {
    if (amount === '十分' || amount === '半天' || found.includes(amount)) continue;
    if (ASKED_FOR.test(text.slice(Math.max(0, index - 6), index))) continue;
    found.push(amount);
    if (found.length === 2) break;
  }
  // A count of likes is the number that stings, whatever came before it ("一个小时只有两个赞").
  return found[1]?.endsWith('个赞') === true ? [found[1], found[0] ?? ''] : found;
}

/**
 * Places a line can name as the scene of a small mishap, more particular first ("会议室" before "公司"). Only
 * places anyone may be in, spoken of as places: a line reads "{w}每天都有很多小事发生" of every one of them.
 */
export const PLACES = [
  '图书馆',
  '会议室',
  '办公室',
  '健身房',
  '电影院',
  '理发店',
  '火锅店',
  '咖啡店',
  '奶茶店',
  '便利店',
  '菜市场',
  '停车场',
  '快递站',
  '洗手间',
  '电梯',
  '地铁',
  '高铁',
  '机场',
  '车站',
  '超市',
  '商场',
  '食堂',
  '餐厅',
  '教室',
  '宿舍',
  '医院',
  '银行',
  '楼道',
  '考场',
  '酒店',
  '公园',
  '小区',
  '公司',
  '学校',
] as const;

/**
 * "把醋当成了酱油", "把陌生人认成了同事": two short things, the second ending where the sentence or its verb goes on.
 * Possessive halves ("自己的") and pronouns are left out: a line naming them would not read.
 */
const MIX_UP =
  /把([^把，。！？,.!?\s]{1,6}?)(?:当成|看成|认成|错当成)了?([^，。！？,.!?\s]{1,6}?)(?=[，。！？,.!?\s]|$|[喝吃用倒拿穿叫打发放了给去挤塞扔洗抹擦涂装送交递写贴戴拍扫刷点按泡煮炒加撒来看问说夸抱握还就])/u;
const NOT_A_THING = /[我你他她它]|自己|的$|^的/u;

/** The two words a pattern's two groups hold, when both are words a line can name and they differ. */
function wordPairOf(pattern: RegExp, text: string): [string, string] | null {
  const found = pattern.exec(text);
  if (found === null) return null;
  const first = found[1] ?? '';
  const second = found[2] ?? '';
  if (first === '' || second === '' || first === second) return null;
  if (NOT_A_THING.test(first) || NOT_A_THING.test(second)) return null;
  return [first, second];
}

function mixUpOf(text: string): MatterDetails['mixUp'] {
  const pair = wordPairOf(MIX_UP, text);
  return pair && { taken: pair[0], takenFor: pair[1] };
}

/**
 * An unquoted slip, "把季度念成了鸡度", "把老板叫成了老爸": the words meant, then what came out, ending where the
 * sentence or its next clause begins. Halves with pronouns or possessives are no words a line can quote.
 */
const UNQUOTED_SLIP =
  /把([^把，。！？,.!?\s]{1,6}?)(?:说成|念成|读成|打成|写成|叫成|喊成|发成)了?([^，。！？,.!?\s]{1,6}?)(?=[，。！？,.!?\s]|$|结果|还|被|全|当场|大家)/u;

function unquotedSlipOf(text: string): { meant: string; said: string } | null {
  const pair = wordPairOf(UNQUOTED_SLIP, text);
  return pair && { meant: pair[0], said: pair[1] };
}

/** Between the words meant and the words that came out: "说成了", "打成", "发成了". */
const TURNED_INTO = /^[^，。！？,.!?]{0,3}成了?$/u;

const QUOTE_MARKS = /[“「『"‘]/u;

/** Where "老板" is whoever runs the place one eats at, not one's boss: a place to eat named, no office. */
const EATERY =
  /饭馆|餐馆|饭店|餐厅|面馆|小店|店里|小吃|早餐店|奶茶店|摊|点菜|点餐|点了|放辣|微辣|不要辣|结账|打包/u;
const OFFICE =
  /公司|上班|下班|开会|会上|会议|同事|工位|加班|领导|饭局|聚餐|请客|敬酒|应酬|汇报|年会|团建|客户/u;

export function atAnEatery(text: string): boolean {
  return text.includes('老板') && EATERY.test(text) && !OFFICE.test(text);
}

export function extractDetails(matter: string): MatterDetails {
  const quotes: string[] = [];
  let unquoted = matter;
  let meant: string | null = null;
  if (QUOTE_MARKS.test(matter)) {
    let previous: { words: string; end: number } | null = null;
    for (const match of matter.matchAll(QUOTE_SPANS)) {
      const words = (match.slice(1).find((group) => group !== undefined) ?? '').trim();
      if (words !== '' && graphemeLength(words) <= 12 && !quotes.includes(words)) quotes.push(words);
      if (previous !== null && meant === null && TURNED_INTO.test(matter.slice(previous.end, match.index))) {
        meant = previous.words;
      }
      previous = { words, end: match.index + match[0].length };
    }
    unquoted = matter.replace(QUOTE_SPANS, '，');
  }
  // The one with most at stake is the one the matter is about: "总监" rather than the "陌生人" he was taken for.
  const found = PEOPLE.find((candidate) => unquoted.includes(candidate)) ?? null;
  const person =
    found === '前任' && /前任(?:领导|老板|主管|经理|总监|老总|同事|老师|班主任|房东)/u.test(unquoted)
      ? (PEOPLE.find((candidate) => candidate !== '前任' && unquoted.includes(candidate)) ?? null)
      : found === '老板' && atAnEatery(unquoted)
        ? '店老板'
        : found;
  const [amount = null, amountAgain = null] = amountsOf(unquoted);
  const mixUp = unquoted.includes('成') ? mixUpOf(unquoted) : null;
  const place = PLACES.find((candidate) => unquoted.includes(candidate)) ?? null;
  if (quotes.length === 0 && unquoted.includes('成')) {
    const slip = unquotedSlipOf(unquoted);
    if (slip !== null) {
      quotes.push(slip.said);
      meant = slip.meant;
    }
  }
  if (quotes.length === 0) {
    const said = saidOf(unquoted);
    if (said !== null) quotes.push(said);
  }
  const things = mixUp === null && unquoted.includes('和') ? thingsOf(unquoted) : null;
  // A slip or a mix-up names its own halves; the thing acted on would be one of them again.
  const object =
    mixUp === null && meant === null
      ? ((unquoted.includes('把') ? objectOf(unquoted) : null) ??
        (unquoted.includes('被') ? sufferedOf(unquoted) : null) ??
        (unquoted.includes('在') ? caughtWithOf(unquoted) : null))
      : null;
  if (
    quotes.length === 0 &&
    !/\d{2}/u.test(unquoted) &&
    person === null &&
    amount === null &&
    mixUp === null &&
    place === null &&
    object === null &&
    things === null
  ) {
    return NOTHING;
  }
  // The words meant are only named beside the words that came out, which are the last quote.
  if (meant !== null && (meant === '' || meant === quotes[quotes.length - 1])) meant = null;
  const mirror = mirrorOf(unquoted);
  return { quotes, person, amount, meant, mixUp, place, object, amountAgain, things, mirror };
}

/** Two-digit numbers standing alone (not part of a longer number, a time or a date). */
const TWO_DIGITS = /(?<![\d.:：])\d{2}(?![\d.:：点月日号年])|(?<![\d.:：])\d{2}(?=号)/gu;

/** The first number of the matter and a later one that is it read backwards, where the matter has such a pair. */
function mirrorOf(text: string): { meant: string; said: string } | null {
  const numbers = text.match(TWO_DIGITS);
  if (numbers === null || numbers.length < 2) return null;
  for (const [k, first] of numbers.entries()) {
    const backwards = `${first[1] ?? ''}${first[0] ?? ''}`;
    if (backwards === first) continue;
    if (numbers.slice(k + 1).includes(backwards)) return { meant: first, said: backwards };
  }
  return null;
}
