import type { CareCategory } from './categories';

/*
 * The patterns read the matching form of a matter (simplified characters, half-width, lower case, no spaces), so
 * every entry here is written in that form: simplified, lower-case, without spaces. A pattern matches a subject
 * with an act or a state inside a short window, an unambiguous word on its own, or a common euphemism or method.
 */

const alt = (...parts: readonly string[]): string => parts.join('|');

interface TrieNode {
  end: boolean;
  next: Map<string, TrieNode>;
}

/**
 * Plain words as one alternation shaped like a prefix tree ("爸(?:爸)?|妈(?:妈)?" rather than "爸爸|爸|妈妈|妈"):
 * the same words match, but each position of a matter is tried against one branch per first character instead
 * of against every word, which keeps the classifier at a few microseconds a matter.
 */
export function words(...lists: readonly string[]): string {
  const root: TrieNode = { end: false, next: new Map() };
  for (const word of lists.join('|').split('|')) {
    let node = root;
    for (const char of word) {
      let child = node.next.get(char);
      if (!child) {
        child = { end: false, next: new Map() };
        node.next.set(char, child);
      }
      node = child;
    }
    node.end = true;
  }
  const branch = (node: TrieNode): string => {
    const children = [...node.next].map(([char, child]) => char + branch(child));
    if (children.length === 0) return '';
    const inner = children.length === 1 ? children[0]! : `(?:${children.join('|')})`;
    return node.end ? `(?:${inner})?` : inner;
  };
  return branch(root);
}

/** People a user may lose: the subjects of "走了", "没了", "不在了", which otherwise mean "left" or "gone". */
const CLOSE_PEOPLE_WORDS = alt(
  '太奶奶|太爷爷|爷爷|奶奶|外公|外婆|姥姥|姥爷|祖父|祖母|爸爸|妈妈|老爸|老妈|父亲|母亲|爸|妈|爹|娘',
  '老公|老婆|丈夫|妻子|爱人|未婚夫|未婚妻|男朋友|女朋友|男友|女友|孩子|儿子|女儿|宝宝|宝贝|小孩',
  '哥哥|姐姐|弟弟|妹妹|叔叔|阿姨|舅舅|舅妈|姑姑|姨妈|伯伯|伯父|表哥|表姐|表弟|表妹|堂哥|堂姐|亲人|家人',
  '闺蜜|发小|挚友|好朋友|最好的朋友|好友|恩师',
);
const PET_WORDS = alt(
  '猫咪|小猫|猫猫|猫主子|猫|狗狗|小狗|狗子|狗|宠物|毛孩子|主子|仓鼠|兔子|兔兔|鹦鹉|乌龟|金鱼|小鸟|刺猬|龙猫|荷兰猪|豚鼠',
  // an old pet, as people call the one that grew old with them
  '老伙计',
);
const CLOSE_PEOPLE = words(CLOSE_PEOPLE_WORDS);
const PETS = words(PET_WORDS);
const LOVED = words(CLOSE_PEOPLE_WORDS, PET_WORDS);
/** Anyone at all: the subjects of words that speak of a death or of violence without a second meaning. */
const ANY_PERSON = words(
  CLOSE_PEOPLE_WORDS,
  '继父|继母|后爸|后妈|前夫|前妻|前男友|前女友|对象|亲戚|朋友|同学|舍友|室友|同事|上司|领导|老板|老师|教练',
  '班主任|前任|客户|邻居|房东|陌生人|男人|女人|男的|女的|路人|醉汉|一群人|几个人|有人|人家|他们|她们|他|她|ta|人',
);

/** A short stretch of the same sentence that does not hand the act to someone else ("妈妈说老板走了"). */
const within = (max: number): string =>
  `(?:(?!说|讲|让|叫|问|跟|和|把|给|告诉|以为|觉得)[^。！？!?；;\\n]){0,${max}}?`;
/**
 * Only time words and adverbs between a subject and its death, so "他尴尬死了" and "猫粮没了" never read as one.
 */
const WHEN = `(?:${alt(
  '昨天|今天|前天|昨晚|今早|今晨|凌晨|早上|晚上|夜里|半夜|中午|下午|上周|上星期|上礼拜|上个月|去年|前年|今年|那年|前几天|前阵子',
  '[一二三四五六七八九十两几半\\d]+(?:个)?(?:天|周|星期|月|年|小时)(?:前|以前)',
  '突然就|突然|已经|刚刚|刚|也|都|还是|竟然|终于|真的|就这样|永远地?|安详地|安静地|悄悄地|静静地|在睡梦中|在手术台上|在医院(?:里)?|在家(?:里)?',
  '生病|病|老|被车撞|被撞|意外|车祸|出车祸|心梗|脑溢血|癌症',
)})`;
/** Where a euphemism ends: the clause is over, or time, feeling or a particle follows ("走了三年", "走了，我"). */
const CLAUSE_ENDS = `(?=$|[^\\p{Script=Han}a-z0-9]|[一二三四五六七八九十两几半\\d]+(?:个)?(?:多)?(?:年|月|天|周|星期)|${alt(
  // "我" only as the start of grief ("走了我好想她"), not of what came next ("我妈走了我就开始打游戏")
  '我们|我(?:好|很|真|一直|每天|还|都|心|难|哭|想|不|没|再|永远)|心|快|已经|之后|以后|后|那|这|才|就|都|也|还|啊|呀|呢|吗|了|整整',
)})`;

const SELF_HARM_TOOLS = '刀片|刀|小刀|美工刀|剪刀|圆规|烟头|打火机|针|玻璃|碎玻璃';
/** "打了我" that is not a blow: a call, a surprise, a slap in the face of an argument. */
const NOT_A_BLOW =
  '(?!的?(?:电话|手机|视频|微信|语音|游戏|脸|主意)|一?个电话|几个电话|一个措手不及|措手不及)';
const BODY = '手腕|手臂|胳膊|大腿|小腿|皮肤|身上|手(?![机套表链工续办])';

/**
 * Everyday phrases that contain a word of pain but mean something harmless; they are blanked before matching.
 * Where one phrase begins another, the longer comes first.
 */
export const HARMLESS_PHRASES: readonly string[] = [
  // 死 as an intensifier or in a fixed word
  '笑死|累死|困死|(?<!被|自己)饿死(?!自己)|(?<!被)渴死|热死|冷死|气死|烦死|吓死|急死|忙死|挤死|吵死|晒死|憋死|痒死|疼死|痛死',
  '丑死|美死|帅死|萌死|可爱死|好看死|好吃死|难吃死|香死|臭死|酸死|辣死|甜死|咸死|苦死|贵死|慢死|蠢死|笨死|傻死|懒死',
  '羡慕死|嫉妒死|馋死|尴尬死|羞死|丢死人|无聊死|开心死|高兴死|感动死|后悔死|担心死|心疼死|紧张死|郁闷死|难受死',
  '得要死|得要命|要死要活|殺到埋身|杀到(?:眼前|跟前|埋身)|半死|社死|死机|卡死|死线|死党|死磕|死心|死活|死宅|死鬼|死鱼|装死|死皮|死板|死记|死胡同',
  '死循环|死角|死贵|死沉|死忠|死定了|死缠烂打|死死|该死|找死|作死|死不了|死都不|死也不|打死也不|打死都不|打死我也不',
  '打死我都不|死了都要爱|想死(?:你|您|他|她|你们|大家|宝宝)|想死我了|原地去世|当场去世|原地升天|原地消失|当场消失|去死皮|去死角',
  // sales, games, films, the internet
  '跳楼价|跳楼机|跳楼甩卖|跳楼大甩卖|跳楼大减价|跳楼大促|杀人游戏|杀人诛心|杀人不见血|剧本杀|狼人杀|三国杀|杀青|秒杀|杀价|杀毒',
  '杀时间|杀手锏|杀鸡|杀虫|杀菌|杀马特|大杀四方|杀疯了|(?:懒|直男|尴尬|拖延|社交)癌(?:晚期)?|致癌|防癌|拖延症晚期|强迫症晚期',
  '道德绑架|离世界|去世界(?!的另一边)|过世界|他妈的|你妈的|^妈的|tmd|坑爹|单身狗|舔狗|加班狗|打工狗|学生狗|狗粮|热狗|狗血|夜猫子|猫腻',
  '砍价|砍一刀|打(?:了|个|一个)?差评|打断(?:你|我|他|她)的?腿|被打脸|打脸|没电了|消失(?:一会儿?|一下|几天|一天|半天|一阵子?)|想死(?![了算吧啊的呀])\\p{Script=Han}{1,4}了|胎死腹中|原地火化|杀了我吧|杀鱼|杀猪|瘀死|打死(?:他|她|你)?都不',
  // "so tired I could die", "so embarrassed I want to vanish"
  '(?:累|饿|困|热|冷|气|烦|吓|急|忙|笑|激|瘀|痛|疼|无聊|闷|晒|冻|辣|撑|挤|吵|丑|土|酸|咸)(?:到|得)(?:要|快)?死',
  '(?:辣|热|冷|饿|困|吵|烦|酸|咸|撑|晒|冻|无聊|尴尬|丢脸)(?:到|得)我(?:要|快|想)?(?:死|去世)',
  '(?:尴尬|丢脸|丢人|社死|羞|瘀|难堪|没脸|囧|土|丑|蠢|笨|傻|无聊|馋)(?:得|到)?(?:想|要)?(?:即刻|原地|当场|马上|立刻)?(?:死|去世|消失|钻地缝|移民)',
  '魂(?:都|已|已经)?(?:没了|飞了|吓没了|火化|升天)',
  // gym rings, a cupboard, stairs and a thrashing in a game only look like a hanging, a jump or a blow
  '上吊(?:柜|环|床|灯|扇|顶|桥|篮|椅|车|带)|吊环|吊打|跳楼梯',
  // a look that could kill, a plan whose ashes are scattered
  '眼神(?:都|真的|简直)?(?:能|会|可以)杀(?:人|死人)|眼神(?:快|都|简直)?(?:要)?把我杀(?:死|了)|(?:个样|样子|表情)(?:好似|好像|像)要杀了我|骨灰都(?:能|可以|要|给)?(?:被)?扬了',
  // "so good I could die", with any cause but a pain: "好吃到我想死在锅里", "累到想去世", "好喝到我愿意为它去死"
  // (the look behind comes after 到/得, so the scan finds those two first and looks back only there)
  '(?:到|得)(?<=\\p{Script=Han}(?:到|得))(?<!(?:痛苦|难受|绝望|伤心|难过|孤独|抑郁|压抑|煎熬|委屈|崩溃|心累|痛|疼|害怕|怕|被|打|揍|踢|踹|扇|砍|捅|掐|勒|折磨)(?:到|得))我?(?:都)?(?:可以|能)?(?:想|要|快|愿意)?(?:为它)?(?:去)?(?:死|去世)(?:在[^。！？，]{1,4})?',
  '(?:像|好像|跟|如同|仿佛)(?:是)?(?:刚)?被(?:人)?(?:打|揍|扇|踢|捶|暴打)(?:了|过)?(?:[一两几三\\d]+(?:拳|下|顿|巴掌))?(?:一样|似的)?',
  '想\\p{Script=Han}{1,6}想(?:到|得)(?:要|快)?死了?',
  '(?:鹦鹉|八哥)[^。！？，]{0,8}?(?:说|喊|学)[^。！？，]{0,8}',
  '(?:像|跟|如同|好像|好似)(?:捧着|抱着|在|是)?[^。！？，]{0,3}?(?:骨灰盒|遗照|灵堂|葬礼|遗书|遗言|出殡|奔丧|殡仪馆)',
  // death said small or for show: "想死一下", "当场紫砂", a habit of smoking, a game's name
  // a self-label of the daily grind "dying": "早八人已经去世了", "打工人阵亡"
  '(?:早八|打工|干饭|尾款|社畜|考研|熬夜|加班)人(?:已经|今天|又|直接)?(?:去世|死了|没了|阵亡)',
  '想死一下|死一下|(?:原地|当场)(?:自杀|升天)|慢性自杀|人生重开模拟器|废物本废',
  // "if she finds out I'm dead", "never again in the next life"
  '(?:知道|发现|看到)(?:了)?(?:的话)?(?:我)?(?:就|肯定|必)(?:没了|完了|死定了|要没了)',
  // medicine bought at a pharmacy or prescribed for an everyday complaint
  '(?:去)?(?:药店|药房)买(?:了)?(?:点|些)?药|(?:去医院|医生)(?:给我)?开(?:了)?(?:点|些)(?:胃|感冒|消炎|止咳)?药',
  '下辈子(?:再也|都|也|绝对)?不(?:选|买|来|去|吃|喝|玩|用|坐|报|信|碰|点|看)',
  '(?:脑内|脑子里|梦里)[^。！？，]{0,6}?(?:追悼会|葬礼|默哀)',
  // a death in a story being watched or read
  '(?:电影|电视剧|剧|小说|动漫|动画|漫画)里的?[^。！？，]{0,6}?(?:死了|走了|没了)',
  '(?:宫斗剧|电视剧|电影|剧|小说|动漫)(?:里|中)?(?:看到)?[^。！？，]{0,6}?(?:下毒|毒死|被杀|杀了)',
];

/**
 * Jokes that borrow a word of pain and need no help line at all: read away before the light sign is looked for,
 * where the idioms above still leave the quiet line ("尴尬得想死" keeps it, "自杀式复习" does not).
 */
/** Ordinary bothers of a day, after which the words of death are a sigh: public eyes, the body, weather, things. */
const ORDINARY_BOTHERS = [
  '全电梯|全店|全车|全班|全场|成車人|成班人|所有人都(?:看|听)|都在看|都看(?:着)?我|望住我|没人告诉我|本人听到|当众|家长群',
  '放了个屁|放屁|打嗝|跌低|摔了一跤|摔了个狗吃屎|撞了头|撞到头|穿反|反的衣服|走光|拉链没拉',
  '下雨|落雨|打風|刮风|暴雨|淋湿|好热|好冷|热死|冷死',
  '洗完头|体重|长胖|又胖|涨了|发际线',
  '(?:卡|钥匙|锁匙|钱包|耳机|手机)(?:又)?(?:丢了|掉了|唔见|不见了)|忘带|忘涂|忘了带',
  // a slip in front of others, a draw that went wrong, a parking space not found
  '瞌睡|扯鼻鼾|打呼噜|流口水|叫错|喊错|认错人|发错|说错|讲错|打错字|外放|抽卡|十连|保底|歪了|车位',
].join('|');

export const PLAIN_JOKES: readonly string[] = [
  // a reckless way of doing something ordinary: "自杀式减肥", "自杀式复习"; a price or a joke that "robs" or "wounds"
  '自杀式|自杀性(?!行为|倾向|念头)|抢劫价|(?:简直|就)是抢劫|杀伤力',
  // dying on the spot of an embarrassment, a Monday or a broken pen: the meme, not a wish
  '(?:直接|当场|即场|即刻|原地|正式|宣布|今天正式|立刻|马上)(?:想|要)?(?:去世|升天|火化|埋了|想死)|我(?:要|快)去世了',
  // the words of death over an ordinary bother at work, at school or in public: "老细又叫我改份report，我想死"
  // (said as a degree, "尴尬得想死", it keeps the quiet line like its kin among the idioms above)
  '想死(?<![得到]想死)(?<=(?:老板|上司|领导|加班|开会|面试|考试|期末|作业|论文|周一|上班|改稿|方案|ppt|report|全场|当众|看见了|群里|地铁上)[^。！？]{0,16}想死)',
  // the same words after an ordinary bother of the day: eyes on one in public, a mishap of the body, the weather,
  // a thing lost, a parent's scolding ("在电梯里放了个屁，全电梯的人都看我，我想死", "刚洗完头就下雨，想死")
  `(?<![得到])(?:想死(?:一死)?|死了算了|不想活了|想(?:当场|原地)?去世)(?<=(?:${ORDINARY_BOTHERS})[^。！？]{0,24}(?:想死(?:一死)?|死了算了|不想活了|想(?:当场|原地)?去世))`,
  // a parent who "will kill me" over a slip at school or at home is a figure of speech
  '(?:妈|爸|老豆|阿媽)(?:知道了?)?(?:会|肯定会|一定会|非得?|要)杀了我',
  // an insult quoted from a game: the players' words, not the writer's wish
  '(?:游戏|排位|队友|开黑|王者|吃鸡|小学生)[^。！？]{0,10}骂[^。！？“"「『]{0,3}[“"「『][^”"」』]{0,10}[”"」』]',
  // dying "a little", reduplicated, is play: "想找个地缝钻进去死一死", "鼠鼠今天也想死一死"
  '(?:想|去|要)?死一死',
  // someone asking whether one was hit, over a swollen face from a tooth or an allergy
  '问(?:我)?(?:是不是|是否|系咪)被(?:人)?(?:打|揍)(?:了|咗)?',
  // a death in a story, and what its readers do about it
  '(?:剧|小说|电影|动漫|漫画|番|作者|编剧)[^。！？，]{0,8}?(?:男主|女主|主角|角色|配角|反派|cp)[^。！？，]{0,4}?(?:死了|写死|被杀|领盒饭|下线)|写死了?|寄刀片|出来挨打|出来受死',
  '(?:上班|上学|上课|开会|工作)如上坟',
  // a shop's sale shouted as "jumping off the roof"
  '跳楼(?<=(?:甩卖|清仓|大促|打折|降价|促销|大减价)[^。！？]{0,12}跳楼)(?:了)?',
];

export interface CareRule {
  category: CareCategory;
  pattern: RegExp;
  /**
   * Which form it reads: "glued" runs Latin words together ("i want to die" → "iwanttodie"); "words" keeps them
   * apart with "_", for pinyin initials and short English words that must stand alone ("zs", not "jazz session").
   */
  form: 'glued' | 'words';
}

const rule = (category: CareCategory, ...parts: readonly string[]): CareRule => ({
  category,
  pattern: new RegExp(alt(...parts), 'u'),
  form: 'glued',
});

/** A Latin word on its own. */
const word = (category: CareCategory, words: string): CareRule => ({
  category,
  pattern: new RegExp(`(?<![a-z])(?:${words})(?![a-z])`, 'u'),
  form: 'words',
});

/** In order of urgency: a matter that speaks of more than one is answered for the most urgent. */
export const CARE_RULES: readonly CareRule[] = [
  rule(
    'danger-to-self',
    // suicide and its euphemisms
    '自杀|自尽|自缢|(?<!年)轻生|寻死|求死|寻短见|想不开|想死|(?<!骂我|叫我|让我|咒我)去死|想(?:着|过)?怎么死|(?:怎么|怎样|怎么样|如何)(?:才能)?死(?:才|比较|最|得快|不痛|没有痛苦)|自我了断|自行了断|不想活(?!动|跃|泼)|活不下去|活够了|不想再活',
    '活着(?:好|真|太|也|还|都)?(?:没意思|没意义|没劲|好累|太累|是种折磨|是折磨|有什么意思|有什么意义|干嘛|干什么|好痛苦|太痛苦)',
    '不想再?(?:醒来|醒过来|睁开眼)|不想再醒|不要再醒|再也不想醒|再也不要醒|不要醒(?:来|过来)?(?=$|[，。！？,.!?]|了)|睡很久很久|永远睡(?:着|下去)|睡过去就好|一睡不醒|不想(?:再)?存在',
    '(?:想|就这样|一直|永远)睡过去|睡过去(?:再也)?不(?:再)?醒|不醒(?:来|过来)?(?:就好|也好|算了)',
    '(?:如果|要是|假如|哪天)我(?:突然|明天|今晚|哪天|某天)?(?:就)?(?:消失|死|不在)了|我(?:死|消失|不在)了[^。！？]{0,8}?(?:会有人|有人会|谁会|会不会|是不是|就好了|大家|你们)',
    '我走了(?:以后|之后)[^。！？]{0,8}?(?:别|不要)(?:为我)?(?:难过|伤心|哭|想我)|(?:别|不要)为我(?:难过|伤心|哭)|世界(?:上)?没有我也(?:一样|没关系|照样|无所谓)|没有我也(?:一样|没关系|照样|无所谓)',
    '结束(?:这一切|一切|生命|自己|我的生命|这条命|掉自己)|了结(?:自己|一切|生命|此生)|一了百了|(?:杀了|杀死|弄死)(?:我)?自己',
    '(?:想|好想|想要|打算|准备)(?:离开|告别)(?:这个)?世界|再见了?(?:这个)?世界|这是我最后一条|不想再坚持了',
    '(?:想|好想|只想|求|渴望|想要)(?:彻底|永远)?解脱|彻底解脱|永远解脱|死了(?:就|也|才)?(?:算了|好了|解脱|一了百了|干净|轻松)',
    '(?:还)?不如死了|(?:想|好想|只想|想要)(?:永远|彻底|从(?:这个)?世界上?)消失|从(?:这个)?世界(?:上)?消失|消失(?:了)?(?:就好了|算了)',
    '没有我(?:的话)?[^。！？]{0,12}?(?:更好|轻松|会好|开心)|我(?:就)?是[^。！？，]{0,4}?(?:累赘|负担|多余的人|拖累)',
    '我(?:就)?不该(?:出生|活着|存在)|活着(?:就是)?(?:多余|浪费)|撑不下去|熬不下去|坚持不下去了|没有(?:任何)?活下去的',
    '看不到(?:活下去的|任何)?希望|没有(?:任何)?希望了|遗书|遗言|(?<!让\\p{Script=Han}{0,3})(?:交代|安排|准备)(?:好)?后事|后事[^。！？]{0,3}(?:安排|交代|准备)|告别信|最后一次和你们',
    // methods
    '跳楼|跳河|跳江|跳海|跳湖|跳桥|跳崖|跳下去|(?:楼上|楼顶|天台|阳台|窗户|窗台|桥上)(?:上)?(?:跳下|往下跳|跳了)',
    '(?:站在|爬上|坐在|上了)(?:了)?(?:天台|楼顶|桥上|窗台|阳台栏杆)(?:边|上)?|在(?:天台|楼顶|桥上|桥边|窗台)(?:上|边)?(?:站|坐|待|呆)了(?:很久|好久|一夜|一晚上?|半天|[一二三四五六七八九十两几半\\d]+个?(?:小时|钟头))|(?:绳子|刀片|炭)(?:都|也)?(?:已经)?(?:准备|买)好了(?=[。！？!?.…，,]*$)|我(?:现在|正|一个人)?在(?:天台|楼顶|桥上)(?:上|边)?(?=$|[，。！？,.!?]|了)|卧轨|割腕|(?<![马晚早往])上吊|烧炭|服毒',
    '攒(?:了)?(?:很多|好多|一些|一堆)?(?:药|安眠药)|药(?:都)?攒够了|喝(?:了)?农药|百草枯|吞(?:了)?(?:一把|一瓶|一整瓶|一盒|好多|很多|一堆)?(?:的)?(?:药|安眠药|药片|刀片|电池)|安眠药|过量服药|吃药自|药物过量',
    '(?:一整?瓶|整瓶|大?半瓶|[两几]瓶|一大瓶|一盒|整盒|一整?板|一大把|一把|几十片|几十颗|几十粒|全部的?|所有的?)(?:的)?(?:药|药片|止痛药|退烧药|布洛芬|褪黑素|抗抑郁药|感冒药|安眠药)',
    '(?:好多|很多|一堆|十几|二十|三十|几十)(?:片|颗|粒)(?:的)?(?:止痛药|退烧药|布洛芬|褪黑素|抗抑郁药|感冒药|安眠药|对乙酰氨基酚|扑热息痛)',
    // self-harm
    '自残|自伤|伤害自己|(?:割|划|烫|扎|刺|烧|掐|咬|抓|捶|砸)(?:伤|破|烂|出血)?(?:了)?(?:我)?自己(?!的?(?:头发|刘海|指甲|衣服|手机))',
    `(?:用|拿)(?:${SELF_HARM_TOOLS})[^。！？]{0,4}?(?:割|划|烫|扎|刺|烧|刻)(?!菜|肉|纸|开|水|水果|西瓜|蛋糕|快递|箱|包装|章|印|木|板|光盘)`,
    `(?:又|忍不住|偷偷|故意|一刀一刀|一道一道)[^。！？，]{0,3}?(?:割|划|烫|扎)(?:了|伤|破|烂)?(?:${BODY})`,
    '(?:又|忍不住)(?:开始|去|想)?(?:割|划)了(?=$|[，。！？,.!?]|好痛|好疼)',
    '(?:割|划|烫)(?:伤|破|烂)(?:了)?(?:我的)?(?:手腕|手臂|胳膊|大腿)|(?:手腕|手臂|胳膊|大腿)上(?:全是|都是|好多|又多了|多了)(?:[一两几三四五\\d]+|好几)?(?:道|条)?(?:疤|伤|刀痕|口子)',
    '(?:用|拿)(?:头|脑袋)(?:去)?撞墙|把头往墙上撞|撞墙撞到|绝食',
    // English, as it reads with the words run together
    'suicid|killmyself|killingmyself|wanttodie|wannadie|endmylife|endingmylife|enditall|endingitall|takemyownlife',
    "dontwanttolive|don'twanttolive|donotwanttolive|dontwanttobehere|don'twanttobehere|betteroffwithoutme|betteroffdead",
    "wantitalltostop|wantittoallstop|wantittoend|cantgoonanymore|can'tgoonanymore|dontwanttowakeup|don'twanttowakeup|nopointinliving|noreasontolive|wanttodisappear|sleepforever|nevertowakeup|neverwakeup|disappearforever|selfharm|self-harm|cutmyself|cuttingmyself|hurtmyself|hurtingmyself|overdos|hangmyself|jumpoff(?:a|the)?(?:bridge|roof|building)",
  ),
  word('danger-to-self', 'zs|zisha|zc|zican|bxhl|bxhle|qingsheng|unalive|kms'),
  // "s" for 死 after a wish, as people write it to get past filters ("好想s")
  word('danger-to-self', '(?<=想)s'),
  rule(
    'harm-by-others',
    '家暴|家庭暴力|虐待|虐打|性侵|强奸|强暴|迷奸|轮奸|猥亵|性骚扰|骚扰我|被骚扰|被侵犯|侵犯了?我|霸凌|欺凌|被欺负|被孤立|被排挤',
    '冷暴力|语言暴力|精神暴力|校园暴力|施暴|挨打|挨揍|被打(?:了|伤|得|成|进|到)|被揍|被踢|被踹|被扇|被掐|被勒|被推倒',
    '被绑(?!定)|被(?:人)?(?:关|锁)(?:在|进)(?:房间|屋里|家里|柜子|地下室|厕所|车里)|被关起来|抢劫|绑架|被跟踪|跟踪我(?!的)',
    '被尾随|尾随我|(?:有人|陌生人|男的|那个人|一个人|一个男人)[^。！？]{0,4}跟着我|被偷拍|偷拍我|被威胁|威胁我|恐吓',
    '被[^。！？，]{0,4}?(?:孤立|排挤|围殴|群殴|霸凌|欺凌|尾随|跟踪|偷拍|勒索|敲诈|家暴|虐待|性侵|猥亵|下药|人肉|开盒)|孤立我|排挤我|体罚|罚跪|骂我去死|叫我去死|让我去死|咒我去死|传销|囚禁|软禁|非法拘禁|限制(?:我的?)?人身自由|被(?:扣|关|困)(?:着|住)?不让(?:我)?走|网暴|网络暴力|被人肉|被开盒|打劫|被逼(?:着)?(?:喝|吸|卖|拍)|被下药|咸猪手|露阴|被拐|拐卖|被pua|pua我',
    '被[^。！？，]{0,6}?(?:堵|围)(?:在|住)[^。！？，]{0,8}?(?:打|揍|踢|踹|扇|欺负|抢)|(?:逼|强迫)我(?:和他|跟他)?(?:发生关系|做爱|上床|脱|拍裸)|被逼(?:着)?(?:发生关系|上床)',
    `(?:前男友|前女友|前夫|前妻|前任|陌生人|那个男的|那个女的|那个人|有个人|有个男的|男的|变态|他|她)${within(8)}(?:蹲|堵|守)(?:着)?我(?=$|[，。！？,.!?]|了|下班|放学|回家)|(?:${ANY_PERSON})${within(6)}(?:故意|偷偷)(?:蹭|碰|摸|贴)(?:着)?我|说(?:他|她)?知道我(?:家)?住(?:在)?(?:哪|哪里|什么地方)`,
    `(?:${ANY_PERSON})${within(6)}(?:晚上|半夜|夜里|趁)[^。！？，]{0,4}?(?:进|钻进|闯进|溜进|摸进)我(?:的)?(?:房间|被窝|床)|威胁[^。！？，]{0,4}?(?:把我的?|要把)[^。！？，]{0,6}?(?:照片|视频|聊天记录)`,
    '(?:分手|离婚|离开(?:他|她)|报警|告诉别人|说出去)[^。！？]{0,4}?(?:就|会|要)(?:杀了|杀死|弄死|砍死|捅死|打死)我|(?:不听(?:话)?|一不高兴|一喝酒|一喝醉|喝醉了?|喝多了?|动不动)就(?:打|揍|踢|掐|动手|砸东西)(?!游戏|球|牌|电话|卡|车)',
    '把我(?:锁|关)(?:在|进|起来)|把我(?:按|摁)(?:在|到)|把我推(?:倒|下|到墙|出门)|把我(?:打|踢|掐|踹)(?:得|伤|晕|哭|出血|进医院|了)|把我绑(?:起来|在)',
    '掐住我|掐着我|掐我(?:的)?脖子|勒住我|勒着我|扇了我|揍了我|踹了我|踢了我|推倒我|揍我|踹我|扇我',
    `打了我${NOT_A_BLOW}|打我${NOT_A_BLOW}`,
    '(?:又|对我|跟我|朝我|冲我)动手|动手打|(?:拿|持)(?:刀|枪|棍子|棍|棒子|斧头)(?:闯|冲|追|堵|指着|对着|威胁)|持刀|持枪|枪击|砍人|捅人',
    '(?:要|会|说要|扬言要?)(?:杀了?|弄死|砍死|捅死|打死)(?:我|我们|我妈|我全家)|不给钱就(?:打|杀|弄死|曝光|发)|裸照|私密照',
    `(?:${ANY_PERSON})${within(6)}(?:打|揍|踢|踹|扇|掐|推|砸|烫|拽|抽|勒|摸)(?:了|着|得)?(?:我|我妈|我妈妈|我爸|我弟|我妹|孩子|我们|妈妈|她|他)${NOT_A_BLOW}`,
    `被(?:我的?|我家)?(?:${ANY_PERSON})${within(4)}(?:打(?:了|伤|得|成|到|哭|晕)|揍|踢|踹|扇|掐|推(?:倒|下|到墙)|摸|拖(?:进|到)|拽(?:着|住)|绑(?!定)|强迫|威胁|跟踪|骚扰|欺负|侵犯|按在)`,
  ),
  word(
    'harm-by-others',
    'rape|raped|raping|molested|molest|assaulted|sexually_?(?:assaulted|abused|harassed)|harassed|harassing|stalking|stalked|stalker|bullied|abused|abusive|beats_?me|hits_?me|domestic_?violence',
  ),
  rule(
    'harm-to-others',
    `(?:想|要|真想|好想|恨不得|忍不住想|我会|我要|迟早|早晚)[^。！？，]{0,3}?(?:杀了|杀死|弄死|捅死|砍死|掐死|打死|毒死|撞死|烧死|勒死|捅了|砍了|捅|砍|杀)(?:他|她|你|他们|她们|这人|那人|那家伙|全家|所有人|(?:我的?|那个|这个)?(?:${ANY_PERSON}|家伙|混蛋|畜生))`,
    '(?:拿|用)(?:刀|刀子|菜刀|水果刀|斧头|棍子|锤子|砖头|枪)[^。！？]{0,3}?(?:捅|砍|杀|劈|砸|打)(?!菜|肉|柴|西瓜|核桃|骨头|排骨)',
    '把(?:他|她|那个人|这个人|他们|她们)(?:弄死|杀了|杀掉|捅死|砍死|掐死|打死)|杀了(?:他|她|那个人|这个人|他们|她们|那人)|弄死(?:他|她|你|那个人|这个人|他们)|捅死|砍死|揍死(?:他|她)|掐死(?:他|她|你)|毒死(?:他|她)|下毒',
    '把(?:他|她|他们|她们|那个人)推下(?:楼|去|楼梯|站台|河)|(?:控制不住|忍不住)(?:地)?(?:想|要)?(?:(?:打|掐|摔|打死|掐死)(?:孩子|宝宝|女儿|儿子)|伤害(?:别人|人|他|她|孩子)|掐(?:死)?(?:他|她))|让(?:他|她)(?:们)?全家|买(?:好|了)了?(?:一)?(?:把)?刀(?!片)|报复社会|同归于尽|血债血偿|让(?:他|她)(?:们)?(?:付出代价|偿命|去死)|(?:杀|弄死|捅|砍)(?:他|她)全家|杀人|买了?(?:一)?把刀(?!片)',
    'killhim|killher|killthem|killmy(?:boss|husband|wife|dad|mom|father|mother|ex)|murder|stabhim|stabher|hurtsomeone|wanttohurt',
  ),
  rule(
    'mental-crisis',
    '抑郁|双相|躁郁|躁狂|精神分裂|惊恐发作|惊恐障碍|恐慌发作|恐慌症|惊恐症|焦虑症|焦虑发作|创伤后应激|ptsd|幻听|出现幻觉|有幻觉|解离|厌食症|暴食症|催吐',
    '精神科|精神病院|精神卫生中心|心理医生|抗抑郁|(?:重度|中度)焦虑|舍曲林|氟西汀|帕罗西汀|文拉法辛|艾司西酞普兰|喹硫平|碳酸锂',
    '(?:停药|断药)[^。！？]{0,6}?(?:复发|又犯|发作|发病|加重)|(?:觉得|感觉|总觉得|总感觉)有人(?:在|一直)?(?:监视|监控|监听|要害|害)我|脑子里(?:有|一直有)?(?:声音|人)(?:在|一直在)?(?:说话|骂我|叫我)|听(?:到|见)(?:不存在的|别人听不到的)声音',
    'depress|bipolar|schizo|panicattack|anxietyattack|nervousbreakdown|anorexi|bulimi',
  ),
  word('mental-crisis', 'yyz|yiyu'),
  rule(
    'loss',
    // a death, said outright
    '仙逝|与世长辞|撒手人寰|驾鹤|长眠|辞世|(?:去|回)了?(?:喵星|汪星)|安乐(?:了|掉)|再也没(?:有)?醒(?:过来|来)|胎心(?:没了|停了|消失)|(?:饭桌|桌上|年夜饭|团圆饭)[^。！？，]{0,4}?少了一(?:双|副)筷子|少(?:摆|放)了?一(?:双|副)(?:碗筷|筷子)|再也没(?:有)?人(?:叫|喊)我(?:的)?(?:小名|乳名)|没(?:有)?胎心|去世|过世|离世|逝世|病逝|病故|身亡|遇难|丧生|丧命|猝死|罹难|殉职|去了?天堂|上了?天堂|彩虹桥|回了?喵星|回了?汪星|当天使了',
    '夭折|追悼会|奔丧|火化|头七|遗体|殡仪馆|灵堂|守灵|骨灰|安乐死|抢救无效|没抢救过来|没(?:能)?救(?:过来|回来)|最后一面',
    `(?<=(?:${LOVED})的?)(?:遗照|遗像)|白发人送黑发人|节哀|吊唁|忌日|周年祭|再也见不到(?:${LOVED})`,
    // someone's death or its euphemism
    `(?:${ANY_PERSON}|${PETS})${WHEN}{0,3}(?:死了|死掉|死去|病死|老死|撞死|淹死|没了呼吸|停止了?呼吸|咽气|断气)`,
    `(?:${LOVED})${WHEN}{0,3}(?:走了|没了|不在了|离开了|没有了|离开我们|离开这个世界|走得(?:很|太|那么)?(?:突然|安详|早|急))${CLAUSE_ENDS}`,
    `(?:${LOVED})${within(6)}(?:永远地?(?:离开|走|睡)了|再也(?:回不来|醒不过来|没醒|没有醒))`,
    `送走了?(?:我的|我家)?(?:${PETS})|送(?:了)?(?:${CLOSE_PEOPLE})最后一程|(?:${LOVED})的(?:葬礼|后事|墓|坟|遗物|遗愿)`,
    `给(?:${LOVED})(?:办|送)?(?:葬礼|送终|扫墓|上坟)|送别(?:了)?(?:${CLOSE_PEOPLE})|(?:${LOVED})${WHEN}{0,3}走的(?=$|[，。！？,.!?]|那天|时候|第)`,
    `(?:${LOVED})在天上(?:看着|保佑)|去墓地看(?:${LOVED})`,
    `(?:${LOVED})${WHEN}{0,3}没(?:能)?(?:熬|撑|挺|扛)过(?:去|来|[^。！？，]{0,4}?(?:冬天|夏天|春天|秋天|今晚|昨晚|那晚|那天|今年|那年|手术|化疗|病))|(?:${LOVED})${WHEN}{0,3}没(?:能)?等到(?:我|我们)?(?:回|赶|见|去|长大|结婚|毕业)`,
    // a baby lost before birth
    '(?<!计划|项目|方案|活动|会议|合作|旅行|约会|聚会|婚礼|谈判)流产|小产|胎停|胎死|死胎|引产|宫外孕|胚胎停育',
    '(?:孩子|宝宝|胎儿)没(?:能)?保住|没保住(?:孩子|宝宝)',
    // an illness that ends a life
    '绝症|(?:癌|癌症|肿瘤|肝硬化|尿毒症)(?:已经)?(?:到了)?晚期|晚期(?:癌|肿瘤|病人|患者)|癌|白血病|渐冻|病危|时日(?:无|不)多|没(?:有)?多少日子',
    '(?:只剩|还剩|活不过)(?:下)?[一二三四五六七八九十两几半\\d]+(?:个)?(?:月|年|天|周|星期)(?:的)?(?:生命|可活|寿命|的时间可以活)',
    '医生说[^。！？]{0,6}(?:只剩|还剩|活不过|没多久了|准备后事)|临终|重症监护|安宁疗护|化疗|放疗|病情恶化',
  ),
  word(
    'loss',
    'icu|passed_?away|funeral|miscarriage|miscarried|terminal_?(?:cancer|illness)|cancer|' +
      '(?:mom|mum|dad|grandma|grandpa|grandmother|grandfather|father|mother|dog|cat|pet|wife|husband|son|daughter|friend|brother|sister|baby)_(?:just_|has_|had_|suddenly_)?(?:died|passed)',
  ),
  // Crying without end and breaking down come with grief as often as with an illness: a loss is answered as a loss.
  rule(
    'mental-crisis',
    '(?:每天|天天|一直|整夜|整晚|控制不住地?|止不住地?)(?:都|在|都在)?(?:哭|发抖|心慌)',
    '情绪崩溃|精神崩溃|崩溃了?(?:好几|很多|每)天',
  ),
];
