import { describe, expect, it } from 'vitest';
import type { CardText } from '../card';
import { TONE_IDS, type ToneId } from '#shared/tones';
import {
  allLines,
  BANK_MEMBERS,
  MATTER_SLOT,
  PHOTO_DETAIL_SLOT,
  REFERENCE_SLOT,
  type BankMember,
} from './bank';
import { extractDetails, PEOPLE, PLACES, type MatterDetails } from './details';
import { SCENE_TABLE } from './scene-table';
import { quoteOf } from '../matter';
import { Composer, detailKindsOf, fillSlots, personOnCard, planOf, REFERENCE_AGAIN } from './composer';
import {
  DETAIL_BANK,
  everyLine,
  LOSS_BANKS,
  PHOTO_SENT_BANK,
  SCENE_BANKS,
  SITUATION_BANKS,
  TENDER_BANK,
} from './lines';
import { MIRROR_BANK } from './lines/mirror';
import { photoLookOf } from './photo-look';
import { careCategoryOf } from '#shared/care/classify';
import {
  LOSS_SHAPES,
  recogniseScene,
  referencesOf,
  SCENE_IDS,
  type LossShape,
  SITUATIONS,
  type SceneId,
  type SituationId,
} from './scenes';

/** One everyday matter per scene, as people write them. */
const MATTER_OF_SCENE: Readonly<Record<Exclude<SceneId, 'photo'>, string>> = {
  work: '在会上把老板的名字叫错了',
  chat: '把吐槽发到了工作群里又撤回了',
  love: '在前任面前摔了手机还装没事',
  school: '答辩的时候忘了自己论文的题目',
  family: '过年被亲戚追着催婚',
  money: '双十一凑单凑了一堆用不上的东西',
  body: '在商场门口平地摔了一跤',
  transport: '地铁上睡着坐过站了',
  food: '火锅店里把汤溅到了邻桌身上',
  sleep: '闹钟没响睡过头了',
  pets: '猫把我的杯子推下了桌',
  games: '排位连跪五把还坑了队友',
  general: '出门忘带钥匙被锁在外面了',
};

const MEMBERS_OF_CARD = (card: CardText): Record<BankMember, string[]> => ({
  diagnosis: [card.diagnosis],
  farewell: [card.farewell],
  roast: [card.roast],
  absurdReason: [card.absurdReason],
  permission: [card.permission],
  epitaph: [card.epitaph],
  witness: [card.witness],
  ceremony: [...card.ceremony],
});

/** The members in the order a card draws them after its three steps. */
const CARD_ORDER: readonly BankMember[] = [
  'diagnosis',
  'farewell',
  'roast',
  'absurdReason',
  'permission',
  'epitaph',
  'witness',
];

function cardsFor(composer: Composer, matter: string, tone: ToneId, count: number, device = 'device-a') {
  return Array.from({ length: count }, () => composer.compose(matter, tone, { matter, device }));
}

function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

describe('scene recogniser', () => {
  it.each<[string, SceneId, string]>([
    ['在会上把老板的名字叫错了', 'work', '那场会'],
    ['面试的时候紧张到结巴', 'work', '那场面试'],
    ['邮件抄送了全公司', 'work', '发邮件那一下'],
    // The person outweighs the channel: a message to the boss is a work matter.
    // Told of a message, the boss was not in the room.
    ['给领导发的微信发错了人', 'work', '给领导的那条消息'],
    ['在电梯里跟领导说了句你也是', 'work', '领导面前那一幕'],
    ['撤回了一条消息但对方已经看到了', 'chat', '那条撤回的消息'],
    ['表白被拒了', 'love', '那次表白'],
    ['相亲的时候聊起了前任', 'love', '和前任的那一出'],
    ['考试迟到了十分钟', 'school', '那场考试'],
    ['挂科了还被老师点名', 'school', '那门课'],
    ['过年被七大姑八大姨催婚', 'family', '那场催婚'],
    ['抢红包手慢了只抢到一分钱', 'money', '红包那一出'],
    ['申请了退款结果商家打电话来问', 'money', '那次退货'],
    ['面试的时候放了个屁', 'body', '那一声'],
    ['裤子拉链开了一整天', 'body', '拉链那一出'],
    ['上班路上堵车迟到了', 'transport', '那场堵车'],
    ['电梯里打了个嗝', 'body', '那个嗝'],
    ['在电梯里对着陌生人说了“妈，我到了”', 'transport', '电梯里那几秒'],
    ['外卖送错了还给了五星好评', 'food', '点外卖那次'],
    ['说梦话被室友录下来了', 'sleep', '那句梦话'],
    ['遛狗的时候被狗拖着跑', 'pets', '狗闹的那一出'],
    ['剧本杀里第一个就被票出局', 'games', '那局本'],
    ['把别人的自拍当成了我的头像', 'chat', '那条消息'],
    ['把“收到”打成了“收倒”', 'chat', '那条消息'],
    ['对着自动门说了一句谢谢', 'general', '那句口误'],
    ['今天有点尴尬', 'general', '这件事'],
    // The same folded text the care check reads: traditional characters, spaces, full width and case.
    ['開會的時候睡著了', 'work', '那场会'],
    ['在 地 铁 上 坐 过 站', 'transport', '坐过的那一站'],
    ['ＰＰＴ放错了一页', 'work', '放幻灯片那一下'],
    // In a situation the matter is referred to as that situation's happening.
    ['饭局上我把领导的酒杯碰倒了', 'work', '那场饭局'],
    ['在高铁上睡着流口水被对面的人拍了', 'transport', '车厢里那一幕'],
  ])('"%s" is %s, referred to as %s', (matter, scene, reference) => {
    expect(recogniseScene(matter)).toMatchObject({ scene, reference });
  });

  it('gives the scene and situation a reader gives the matters of the regression table', () => {
    const wrong = SCENE_TABLE.flatMap(([matter, scene, situation]) => {
      const match = recogniseScene(matter);
      const ok = match.scene === scene && (situation === undefined || match.situation === situation);
      return ok
        ? []
        : [`${matter}: ${scene}/${situation ?? '-'}, not ${match.scene}/${match.situation ?? '-'}`];
    });
    expect(wrong).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['在朋友的朋友圈里看到前任结婚了', true],
    ['错过了一个很想去的公司的面试', true],
    ['很久没给爸妈打电话了有点愧疚', true],
    ['表白被拒了还要每天见面', true],
    ['错过了最后一班地铁', false],
    ['奶茶点了全糖喝完很后悔', false],
    ['在前任面前摔了手机还装没事', false],
    ['分手三年了，还是会在他生日那天想起他', true],
    ['妈妈说想我了，我回她最近太忙没空回家', true],
    ['考试差三分没及格，白复习了一个月', true],
    ['投了半年的申请最后没通过', true],
    // Small losses: left out, someone drifting away or gone without a goodbye, a plant or a keepsake gone.
    ['好朋友结婚了，我是在朋友圈看到的，没收到请帖', true],
    ['同学聚会没人叫我，后来才知道大家都去了', true],
    ['部门团建大家都去了，就没叫我', true],
    ['楼下的阿姨搬走了，我都没来得及跟她道别', true],
    ['以前无话不说的朋友，现在一年也聊不了几句', true],
    ['和大学室友的联系越来越少了', true],
    ['养了三年的绿萝死了', true],
    ['多肉又被我养死了', true],
    ['搬家的时候把小时候的日记本弄丢了', true],
    ['外婆送我的手链找不到了', true],
    ['妈妈打电话来我正忙没接，回过去她已经睡了', true],
    ['跟同事告别完发现我们同路', false],
    ['出门把钥匙弄丢了被锁在外面', false],
    ['余额越来越少了还在点外卖', false],
    ['花了三百块买的裙子，心疼死了', false],
    ['闹钟响了没人叫我起床，迟到了', false],
    ['今天生日，一整天都没人记得', true],
    ['被高中最好的朋友删了好友', true],
    ['暗恋了两年的人官宣有女朋友了', true],
    ['毕业那天和室友分开，回来我一个人哭了', true],
    ['把同事的生日蛋糕拿错了', false],
    ['不小心把群里的消息删了', false],
    // A quarrel is no blunder, unless the stake is that others heard it.
    ['和室友吵了一架，现在宿舍里谁都不说话', true],
    ['和男朋友吵架说了很重的话', true],
    ['线上开会的时候我以为静音了，结果跟我妈吵架全被听见', false],
  ])('"%s" is tender: %s', (matter, tender) => {
    expect(recogniseScene(matter).tender).toBe(tender);
  });

  it.each<[string, string | null]>([
    ['好朋友结婚了，我是在朋友圈看到的，没收到请帖', 'leftOut'],
    ['部门团建大家都去了，就没叫我', 'leftOut'],
    ['楼下的阿姨搬走了，我都没来得及跟她道别', 'parted'],
    ['以前无话不说的朋友，现在一年也聊不了几句', 'parted'],
    ['养了三年的绿萝死了', 'gone'],
    ['搬家的时候把小时候的日记本弄丢了', 'gone'],
    ['很久没给爸妈打电话了有点愧疚', null],
    ['今天生日，一整天都没人记得', 'leftOut'],
    ['被高中最好的朋友删了好友', 'parted'],
    ['过生日那天，没有一个同事记得', 'leftOut'],
    ['和大学室友越来越少联系了', 'parted'],
    ['毕业以后班级群里再也没人说话', 'parted'],
    ['我妈把我小时候的玩具都送人了', 'gone'],
    // The body acting up is no blunder, whoever stood by; a figure of speech is no ache.
    ['抽血的时候晕过去了，护士扶了我半天', 'unwell'],
    ['智齿发炎疼了一晚上', 'unwell'],
    ['开会时笑得肚子疼', null],
    // Nerves before a day still to come; the same nerves told of a day that has passed are not.
    ['明天要上台演讲，紧张得睡不着', 'ahead'],
    ['昨天上台演讲太紧张，忘词了', null],
    ['老板的新要求让我头疼', null],
  ])('"%s" is the small loss %s', (matter, loss) => {
    expect(recogniseScene(matter).loss).toBe(loss);
  });
  it.each<[string, boolean]>([
    ['练了半年吉他还是只会三个和弦', true],
    ['把用了五年的相机卖了，现在有点后悔', true],
    ['健身三个月了，体重一斤没掉', false],
    ['到现在都没想明白那天为什么要那样说', true],
    ['昨天在地铁上坐过了站', false],
  ])('"%s" is still going on: %s', (matter, ongoing) => {
    expect(recogniseScene(matter).ongoing === true).toBe(ongoing);
  });
});

describe('details of a matter', () => {
  it.each<[string, Partial<MatterDetails>]>([
    [
      '给老板发微信把“收到”打成了“受到”',
      { quotes: ['收到', '受到'], person: '老板', amount: null, meant: '收到' },
    ],
    // Two quotes are no slip unless the first turned into the second.
    [
      '跟店员说「你也是」结果人家说的是「欢迎光临」',
      { quotes: ['你也是', '欢迎光临'], person: '店员', meant: null },
    ],
    ['在电梯里碰到老板不知道说什么', { quotes: [], person: '老板', amount: null }],
    ['暗恋的人给我的朋友圈点了个赞', { person: '暗恋的人' }],
    ['前男友给我发了一句"最近还好吗"', { quotes: ['最近还好吗'], person: '前男友' }],
    ['花了三百块买了一个用了一次的榨汁机', { amount: '三百块', person: null }],
    ['面试的时候地铁晚点了迟到十分钟', { amount: '十分钟' }],
    ['在电梯里和不熟的同事沉默了二十层', { amount: '二十层', person: '同事' }],
    ['抽卡抽了200抽没出货', { amount: '200抽' }],
    // A classifier wants its noun: "那两道" would read broken on a card.
    ['考试最后两道大题没写完', { amount: null }],
    ['一口气喝了三杯奶茶', { amount: null }],
    ['转账多打了一个零', { amount: null }],
    // "半天" is a long while, not an amount.
    ['在自助结账机前扫了半天，发现扫的是自己的手机', { amount: null }],
    ['今天十分尴尬', { amount: null, person: null, quotes: [] }],
    // An ordinal is no amount: the third day of a diet is not "三天".
    ['减肥第三天半夜偷吃了一整包薯片', { amount: null }],
    // A lone "一" is rarely a count, but an hour, a morning or a whole day spent on it is.
    ['排了一个小时的队买蛋挞', { amount: '一个小时' }],
    ['裤子拉链开了一整天没发现', { amount: '一整天' }],
    ['减肥第一个月就胖了', { amount: null }],
    // A number asked for is nothing spent.
    ['问房东能不能晚两天交房租', { amount: null }],
    ['想了三天还是没想通', { amount: '三天' }],
    ['翻到了前任三年前的朋友圈', { amount: null, person: '前任' }],
    // Years and months are the span of a life, not a cost: "把那五年剪进花絮" must never be written.
    ['在朋友婚礼上抢到捧花，我已经结婚五年了', { amount: null }],
    ['减肥三个月一斤没瘦', { amount: null }],
    ['在理发店说剪短一点点，结果剪掉了十厘米', { amount: '十厘米' }],
    ['在电梯里跟陌生人打了招呼结果是新来的总监', { person: '总监' }],
    // Quoted words are what was said: a "老板" inside them is nobody in the matter.
    ['把“谢谢老板”说成了“谢谢老婆”', { quotes: ['谢谢老板', '谢谢老婆'], person: null, meant: '谢谢老板' }],
    ['把「下次一定」发成「下次一顶」', { meant: '下次一定' }],
    // A thing taken for another, where both halves can be named; "自己的" and pronouns cannot.
    ['在面馆吃面，把醋当成酱油倒了半碗', { mixUp: { taken: '醋', takenFor: '酱油' } }],
    ['做蛋炒饭把糖当成了盐', { mixUp: { taken: '糖', takenFor: '盐' } }],
    ['在商场把陌生人认成了同事', { mixUp: { taken: '陌生人', takenFor: '同事' } }],
    ['把同事的外卖当成自己的拿走了', { mixUp: null }],
    ['超市结账的时候把别人的购物篮当成自己的拎走了', { mixUp: null, object: '购物篮' }],
    // A slip told without quotation marks is still a slip: what was meant, then what came out.
    ['开会的时候把季度念成了鸡度', { quotes: ['鸡度'], meant: '季度' }],
    ['上课把老师叫成了妈妈，全班都笑了', { quotes: ['妈妈'], meant: '老师' }],
    ['把自己的名字写成了别人的', { quotes: [], meant: null }],
    ['体检的时候护士喊了三遍我的名字', { person: '护士' }],
    // The place it happened, the more particular first; none where the matter names none.
    ['在图书馆打了个很响的喷嚏', { place: '图书馆' }],
    ['公司会议室里投影放错了文件', { place: '会议室' }],
    ['今天有点尴尬', { place: null }],
    // The thing acted on, never a person and never a half of a slip.
    ['把咖啡洒在了新买的白衬衫上', { object: '咖啡' }],
    ['在领导面前把方案讲反了', { object: '方案' }],
    // A name is words, not a thing a line can speak of as "它".
    ['把老板的名字叫错了', { object: null }],
    ['婚礼上致辞，把新娘的名字念错了', { object: null, person: '新娘' }],
    ['在饭局上说错话把气氛搞冷了', { object: null }],
    ['被同事看到我在工位上偷偷吃辣条', { object: '辣条' }],
    ['把同事推了一下', { object: null }],
    ['不小心把我妈吵醒了', { object: null }],
    ['把季度念成了鸡度', { object: null }],
    ['洗衣服把耳机也洗了', { object: '耳机' }],
    // Whose it was is no part of the thing; a person stays no thing once "我" is taken off.
    ['狗把我的拖鞋啃烂了', { object: '拖鞋' }],
    ['猫把我的手机推下了桌子', { object: '手机' }],
    ['把别人的自拍当成了我的头像', { mixUp: null }],
    // The thing at the head of a clause that something happened to; never a person, a place or a time.
    ['我的手机又被猫推下了桌', { object: '手机' }],
    ['外卖被别人拿走了', { object: '外卖' }],
    ['今天上班路上被雨淋了', { object: null }],
    ['我被锁在外面了', { object: null }],
    ['出门忘带钥匙被锁在外面了', { object: null }],
    // Something one does is no thing it happened to: what suffered was oneself.
    ['上课被老师点名回答问题我站起来一句话没说出来', { object: null }],
    ['排位赛被队友骂了', { object: null }],
    ['面试被问住了当场脑子一片空白', { object: null }],
    ['开视频会议忘了关摄像头，被全组看到我在啃鸡腿', { object: '鸡腿' }],
    ['上课在吃早饭被老师点名了', { object: null }],
    ['同事被老板叫去谈话了', { object: null }],
    // Words said without quotation marks, after a word of saying; never how or to whom it was said.
    ['理发师问我满不满意，我说挺好的谢谢，回家戴了三天帽子', { quotes: ['挺好的谢谢'], amount: '三天' }],
    ['领导说辛苦了，我回了一句不辛苦命苦', { quotes: ['不辛苦命苦'] }],
    ['被夸了以后我说了声对不起', { quotes: ['对不起'] }],
    ['我说不出话来', { quotes: [] }],
    ['我说了半天他都没听懂', { quotes: [] }],
    ['我回了个表情包', { quotes: [] }],
    // Two numbers side by side are a contrast; one named twice is still one.
    ['花了200块买的鞋，同事在网上60块买到了', { amount: '200块', amountAgain: '60块' }],
    ['排了两个小时队，买到一个五块钱的面包', { amount: '两个小时', amountAgain: '五块钱' }],
    ['等了十分钟又等了十分钟', { amount: '十分钟', amountAgain: null }],
    ['只有我姑给我的自拍点了赞', { person: '我姑' }],
    // Two things in one basket; never two people.
    ['双十一购物车里有猫粮和假发，被我妈看到了', { things: { first: '猫粮', second: '假发' } }],
    ['外卖点了一份沙拉和一杯奶茶', { things: { first: '沙拉', second: '奶茶' } }],
    ['我和同事买了咖啡', { things: null }],
    ['超市买了一箱泡面和一本《如何自律》', { things: { first: '泡面', second: '《如何自律》' } }],
    ['买了一个给我妈和我爸的礼物', { things: null }],
    // Two two-digit numbers, each the other backwards; not a time, a longer number or a lone one.
    ['取餐号是36，我听成63拿错了别人的奶茶', { mirror: { meant: '36', said: '63' } }],
    ['电影票是17排，我坐到了71排', { mirror: { meant: '17', said: '71' } }],
    ['闹钟定了12点和21点', { mirror: null }],
    // Likes are counted: few of them are what stings.
    ['发了一张自拍，一个小时只有两个赞', { amount: '两个赞', amountAgain: '一个小时' }],
    // A single character is a thing only where it is one; else it is half a word.
    ['把收藏了十年的球鞋卖了', { object: null }],
    ['取件码4719被我输成了4791', { mirror: null }],
    ['排了35分钟，前面还有35个人', { mirror: null }],
  ])('"%s" → %j', (matter, details) => {
    expect(extractDetails(matter)).toMatchObject(details);
  });
});

/** Forty everyday matters, three or so of each scene, as one device might bring them over a few weeks. */
const FORTY = SCENE_IDS.flatMap((scene) =>
  SCENE_TABLE.filter(([, expected]) => expected === scene)
    .filter((_, index) => index % 3 === 1)
    .slice(0, 3)
    .map(([matter]) => matter),
).slice(0, 40);

describe('composer', () => {
  it.each(Object.entries(MATTER_OF_SCENE) as [SceneId, string][])(
    'writes a %s matter from its plan in every tone and names the matter at most once per line',
    (scene, matter) => {
      const match = recogniseScene(matter);
      expect(match.scene).toBe(scene);
      for (const tone of TONE_IDS) {
        const { card, lines } = new Composer(`${scene}-${tone}`).draft(matter, tone, { matter, device: 'd' });
        const plan = planOf(match, tone, false);
        const details = Object.values(DETAIL_BANK[tone]).flatMap((bank) => allLines(bank));
        for (const [index, member] of ['ceremony', 'ceremony', 'ceremony', ...CARD_ORDER].entries()) {
          const line = lines[index] ?? '';
          const from = [...plan[member as BankMember].flat(), ...details];
          expect(
            from.some((own) => own === line || own.replace(`「${MATTER_SLOT}」`, '{k}') === line),
            line,
          ).toBe(true);
        }
        const { thing: _thing, ...said } = card;
        expect(occurrences(JSON.stringify(said), matter)).toBeLessThanOrEqual(1);
      }
    },
  );

  it('names a long matter in its verdict by its quoted words or reference, a short one whole', () => {
    const long = '周一早上开会的时候我把老板的名字叫成了他前妻的名字而且叫了两遍';
    const short = '猫打翻了咖啡';
    for (const tone of TONE_IDS) {
      for (let k = 0; k < 10; k += 1) {
        const composer = new Composer(`${tone}-${k}`);
        expect(composer.compose(long, tone).diagnosis).not.toContain(long.slice(0, 10));
        const named = composer.compose('跟店员说“你也是”结果人家说的是“欢迎光临”', tone).diagnosis;
        expect(named).not.toContain('跟店员说');
      }
    }
    const quoted = Array.from({ length: 30 }, (_, k) => new Composer(k).compose(short, 'grand').diagnosis);
    expect(quoted.some((diagnosis) => diagnosis.includes(`「${short}」`))).toBe(true);
  });

  it.each(TONE_IDS)(
    'shows no line twice in any member over ten 换一版 for one device and matter (%s)',
    (tone) => {
      const composer = new Composer(`ten-${tone}`);
      for (const matter of [MATTER_OF_SCENE.work, MATTER_OF_SCENE.body, MATTER_OF_SCENE.general]) {
        const cards = cardsFor(composer, matter, tone, 10);
        const plan = planOf(recogniseScene(matter), tone, false);
        for (const member of BANK_MEMBERS) {
          const { reference } = recogniseScene(matter);
          const shown = cards.flatMap((card) =>
            MEMBERS_OF_CARD(card)[member].map((text) => namedInFull(text, reference)),
          );
          const distinct = new Set(shown).size;
          // Ceremony shows three steps a card; once its bank is used up it may repeat the step seen longest ago.
          // Lines naming the matter's own pieces come on top of the plan's, each at most once.
          const bank = new Set(plan[member].flat()).size;
          expect(distinct, `${matter} ${member}`).toBeGreaterThanOrEqual(Math.min(shown.length, bank));
          const own = new Set(
            detailKindsOf(extractDetails(matter)).flatMap((kind) =>
              DETAIL_BANK[tone][kind][member].map((line) =>
                namedInFull(fillSlots(line, detailFillFor(matter)), recogniseScene(matter).reference),
              ),
            ),
          );
          for (const line of own) expect(shown.filter((text) => text === line).length).toBeLessThanOrEqual(1);
        }
      }
    },
  );

  it('keeps a line off many different matters of one device, and the whole matter off most verdicts', () => {
    for (const tone of TONE_IDS) {
      const composer = new Composer(`forty-${tone}`);
      const matters = new Map<string, Set<string>>();
      let wholeInVerdict = 0;
      for (const matter of FORTY) {
        const { card, lines } = composer.draft(matter, tone, { matter, device: 'one-device' });
        for (const line of lines) matters.set(line, (matters.get(line) ?? new Set()).add(matter));
        if (card.diagnosis.includes(quoteOf(matter))) wholeInVerdict += 1;
      }
      expect(FORTY).toHaveLength(40);
      const spread = [...matters].filter(([, on]) => on.size > 3).map(([line, on]) => `${on.size}× ${line}`);
      expect(spread, tone).toEqual([]);
      expect(wholeInVerdict, tone).toBeLessThanOrEqual(FORTY.length / 5);
    }
  });

  it("keeps each device's recent lines to itself and draws the situation's and scene's own lines first", () => {
    const composer = new Composer(11);
    const matter = MATTER_OF_SCENE.chat;
    const plan = planOf(recogniseScene(matter), 'grand', false);
    const own = new Set(plan.roast[0]?.map((line) => fillSlots(line, fillFor(matter))));
    const first = cardsFor(composer, matter, 'grand', own.size, 'device-a').map((card) => card.roast);
    expect(new Set(first)).toEqual(own);
    // Another device meets the same matter afresh: its first card is again from the scene's own lines.
    expect(own).toContain(composer.compose(matter, 'grand', { matter, device: 'device-b' }).roast);
    // Without a device the lines are simply drawn from the situation and the scene, never the general reserve.
    const scene = new Set(
      plan.roast.slice(0, -1).flatMap((pool) => pool.map((line) => fillSlots(line, fillFor(matter)))),
    );
    for (let k = 0; k < 20; k += 1)
      expect(withReferenceAgain(scene, recogniseScene(matter).reference)).toContain(
        composer.compose(matter, 'grand', { matter }).roast,
      );
  });

  it('writes a cup of tea or coffee without the chopsticks, bowls and dishes of a meal', () => {
    for (const matter of ['在奶茶店点单，把“少冰”说成了“少兵”', '在咖啡店排队的时候把拿铁念成了拿贴']) {
      const match = recogniseScene(matter);
      for (const tone of TONE_IDS) {
        const plan = planOf(match, tone, false);
        // The general reserve is shared by every matter; the scene's own lines are the ones to fit.
        const own = BANK_MEMBERS.flatMap((member) => plan[member].slice(0, -1).flat());
        expect(own.filter((line) => /筷|碗|饺子|饭局|下厨/u.test(line))).toEqual([]);
      }
    }
  });

  it('writes clothes worn alike or inside out without the barber of a haircut', () => {
    for (const matter of ['逛街时和一个陌生人撞衫了', '毛衣穿反了一整个上午']) {
      for (const tone of TONE_IDS) {
        for (const card of cardsFor(new Composer(`worn-${tone}`), matter, tone, 4)) {
          const { thing: _thing, ...said } = card;
          expect(JSON.stringify(said), matter).not.toMatch(/头发|发型|理发|刘海/u);
        }
      }
    }
  });

  it('names the matter by its reference at most once a card, by a short word after', () => {
    const matters = ['猫半夜把我的手机推下了桌', '在领导面前把方案讲反了', '和邻居在楼道里吵了一架'];
    for (const tone of TONE_IDS) {
      const composer = new Composer(`named-once-${tone}`);
      for (const matter of matters) {
        const { reference } = recogniseScene(matter);
        for (const card of cardsFor(composer, matter, tone, 6)) {
          const texts = [
            card.diagnosis,
            card.farewell,
            card.roast,
            card.absurdReason,
            card.permission,
            card.epitaph,
            ...card.ceremony,
            card.witness,
          ];
          expect(texts.join('\n').split(reference).length - 1, matter).toBeLessThanOrEqual(1);
        }
      }
    }
  });

  it.each<[string, LossShape | null]>([
    ['在朋友的朋友圈里看到前任结婚了', null],
    ['好朋友结婚了，我是在朋友圈看到的，没收到请帖', 'leftOut'],
    ['楼下的阿姨搬走了，我都没来得及跟她道别', 'parted'],
    ['养了三年的绿萝死了', 'gone'],
    ['牙疼得整张脸都肿了', 'unwell'],
    ['周六要跑十公里，现在就开始紧张了', 'ahead'],
  ])('writes the sad matter "%s" from the tender lane only, never teasing', (matter, loss) => {
    for (const tone of TONE_IDS) {
      const tender = new Set([
        ...allLines(TENDER_BANK[tone]),
        ...(loss === null ? [] : allLines(LOSS_BANKS[loss][tone])),
      ]);
      const composer = new Composer(`tender-${tone}`);
      for (let k = 0; k < 6; k += 1) {
        const { card, lines } = composer.draft(matter, tone, { matter, device: 'd' });
        for (const line of lines) expect(tender, line).toContain(line);
        expect(JSON.stringify(card)).not.toMatch(/想多了|活该|怪你|观众|查无此事|就这点|小题大做了/u);
      }
    }
  });

  it('sends an aching body to a doctor in every tone and never tells it to fade or wait', () => {
    for (const tone of TONE_IDS) {
      const lines = allLines(LOSS_BANKS.unwell[tone]);
      expect(
        lines.some((line) => /医生|医院|挂号/u.test(line)),
        tone,
      ).toBe(true);
      for (const line of lines)
        expect(line).not.toMatch(/变淡|淡了|明天的你|忍一忍|熬一熬|过几天就好|不用管|丢人现眼/u);
    }
  });

  it('never tells a matter still going on that it is over', () => {
    for (const matter of ['学了八个月尤克里里还是弹不好一首歌', '把那把吉他卖了以后一直后悔']) {
      for (const tone of TONE_IDS) {
        const composer = new Composer(`ongoing-${tone}`);
        for (let k = 0; k < 6; k += 1) {
          const { thing: _thing, ...said } = composer.compose(matter, tone, { matter, device: 'd' });
          expect(JSON.stringify(said), matter).not.toMatch(
            /过去了|翻篇|杀青|谢幕|散场|落幕|告一段落|结束|到此为止|离场/u,
          );
        }
      }
    }
  });

  // "戴上耳机…" twice among the steps, or a permission that is one of the steps again, reads as a form filled in.
  it('never puts one gesture twice among the ritual steps and the permission of a card', () => {
    const runs = (text: string) =>
      [...text].map((_, at) => text.slice(at, at + 4)).filter((run) => /^\p{Script=Han}{4}$/u.test(run));
    // How any line names the matter is no gesture.
    const sharedRun = (a: string, b: string) =>
      runs(a).some((run) => !/这件事|这一出|这一回|那一幕/u.test(run) && b.includes(run));
    const twice: string[] = [];
    for (const tone of TONE_IDS) {
      const composer = new Composer(`gesture-${tone}`);
      for (const matter of FORTY) {
        for (const card of cardsFor(composer, matter, tone, 3)) {
          // The matter's own words may be named by two of them; that is no gesture repeated.
          const acts = [...card.ceremony, card.permission].map((act) => act.replace(/「[^」]*」/gu, '「」'));
          for (let i = 0; i < acts.length; i += 1)
            for (let j = i + 1; j < acts.length; j += 1)
              if (sharedRun(acts[i] ?? '', acts[j] ?? '')) twice.push(`${acts[i]} / ${acts[j]}`);
        }
      }
    }
    expect(twice).toEqual([]);
  });

  it("speaks of the user's parents as the user would be spoken to about them", () => {
    const matter = '给我妈发“在忙”结果她发来一段六十秒语音';
    for (const tone of TONE_IDS) {
      const composer = new Composer(`parents-${tone}`);
      for (let k = 0; k < 8; k += 1) {
        const { thing: _thing, ...said } = composer.compose(matter, tone, { matter, device: 'd' });
        expect(JSON.stringify(said)).not.toContain('我妈');
      }
    }
  });

  it('treats a regenerated matter that lost its cut mark as the same matter', () => {
    const composer = new Composer(5);
    const cut = '周一早上开会的时候我把老板的名字叫成了他前…';
    const seen = cardsFor(composer, cut, 'absurd', 3).map((card) => card.roast);
    const again = cardsFor(composer, cut.slice(0, -1), 'absurd', 3).map((card) => card.roast);
    expect(new Set([...seen, ...again]).size).toBe(6);
  });

  it('repeats itself exactly under the same seed and differs under another', () => {
    const run = (seed: number | string) => cardsFor(new Composer(seed), MATTER_OF_SCENE.work, 'absurd', 10);
    expect(run(42)).toEqual(run(42));
    expect(run('42')).not.toEqual(run(42));
  });

  it('writes a photo without a hint about the photo, using what its bytes told', () => {
    const composer = new Composer(9);
    const tall = photoLookOf({ width: 1170, height: 2532, brightness: 0.9 });
    for (const tone of TONE_IDS) {
      const card = composer.compose('这张照片里的小事', tone, { matter: '这张照片里的小事', photo: tall });
      expect(card.diagnosis).toContain('这张截图');
      expect(card.diagnosis).toContain('1170×2532');
      const lines = new Set(
        [...allLines(PHOTO_SENT_BANK[tone]), ...allLines(SCENE_BANKS.general[tone])].map((line) =>
          fillSlots(line, fillOf(tall)),
        ),
      );
      for (const text of [card.diagnosis, card.farewell, card.roast, card.epitaph, ...card.ceremony]) {
        expect(withReferenceAgain(lines, tall.reference)).toContain(text);
      }
    }
  });

  it('writes a photo told about in words without pretending to see it', () => {
    const composer = new Composer(10);
    const sent = new Set(TONE_IDS.flatMap((tone) => allLines(PHOTO_SENT_BANK[tone])));
    for (const matter of ['发了一张自拍被朋友说p过头了', '合照里只有我闭眼了', '证件照拍得像通缉犯']) {
      for (const tone of TONE_IDS) {
        const { card, lines } = composer.draft(matter, tone, { matter, device: 'd' });
        for (const line of lines) expect(sent.has(line), line).toBe(false);
        expect(JSON.stringify(card)).not.toMatch(/什么也没透露|如果它是一张/u);
      }
    }
  });
});

describe('photo look', () => {
  it.each([
    [{ width: 1170, height: 2532, brightness: 0.2 }, '这张截图', '又瘦又长'],
    [{ width: 4032, height: 3024, brightness: 0.08 }, '这张夜景', '深夜'],
    [{ width: 1080, height: 1080, brightness: 0.5 }, '这张方图', '方方正正'],
    [{ width: 6000, height: 2000, brightness: null }, '这张全景', '拉得老长'],
    [{ width: 3024, height: 4032, brightness: 0.95 }, '这张照片', '亮得晃眼'],
    [{ width: 3024, height: 4032, brightness: null }, '这张照片', '竖着拍'],
    [{ width: 240, height: 200, brightness: 0.5 }, '这张小图', '表情包'],
    [null, '这张照片', '什么也没透露'],
  ])('%j is %s', (facts, reference, detail) => {
    const look = photoLookOf(facts);
    expect(look.reference).toBe(reference);
    expect(look.detail).toContain(detail);
  });
});

/** Every kind of card a scene can be written as: its common lines, each situation's, and the tender lane's. */
function plansOf(scene: SceneId, tone: ToneId): { name: string; plan: ReturnType<typeof planOf> }[] {
  const situations: (SituationId | null)[] = [
    null,
    ...((SITUATIONS as Partial<Record<SceneId, readonly SituationId[]>>)[scene] ?? []),
  ];
  return [
    ...situations.map((situation) => ({
      name: `${scene}/${situation ?? '-'}`,
      plan: planOf({ scene, reference: '', situation, tender: false, loss: null }, tone, false),
    })),
    ...[null, ...LOSS_SHAPES].map((loss) => ({
      name: `${scene}/tender/${loss ?? '-'}`,
      plan: planOf({ scene, reference: '', situation: null, tender: true, loss }, tone, false),
    })),
    ...(scene === 'photo'
      ? [
          {
            name: 'photo/sent',
            plan: planOf({ scene, reference: '', situation: null, tender: false, loss: null }, tone, true),
          },
        ]
      : []),
  ];
}

function linesOfPlan(plan: ReturnType<typeof planOf>): string[] {
  return BANK_MEMBERS.flatMap((member) => plan[member].flat());
}

const DETAIL_LINES = (tone: ToneId) => Object.values(DETAIL_BANK[tone]).flatMap((bank) => allLines(bank));

/** Pieces a matter might give the optional slots. */
const PIECES = {
  words: '收倒',
  person: '老板',
  amount: '十分钟',
  meant: '收到',
  taken: '醋',
  takenFor: '酱油',
  place: '电梯',
  object: '咖啡',
  amountAgain: '六十块',
};

/** Death euphemisms and words of mourning: a card about a pet's mischief must never read as its passing. */
const DEATH = /回喵星|去了喵星|喵星|汪星|彩虹桥|去世|离世|天堂|它走了|永远离开/u;
/** A reference that names an object ("那只猫", "那杯咖啡") where lines expect the happening. */
const OBJECT_REFERENCE =
  /^(那|这)(只|杯|台|件|双|本|部|辆|根|封|页|篇|份(?!心动))|^那个(闹钟|发型|表情包|红包)|^那条拉链/u;

describe('banks', () => {
  it('give every scene, tone and member its own lines, and ten or more with the general reserve', () => {
    const thin: string[] = [];
    for (const scene of SCENE_IDS) {
      for (const tone of TONE_IDS) {
        for (const member of BANK_MEMBERS) {
          const own = SCENE_BANKS[scene][tone][member].length;
          const reserve = scene === 'general' ? 0 : SCENE_BANKS.general[tone][member].length;
          if (own < 4 || own + reserve < 10) thin.push(`${scene}/${tone}/${member}: ${own}+${reserve}`);
          if (TENDER_BANK[tone][member].length < 4) thin.push(`tender/${tone}/${member}`);
        }
      }
    }
    expect(thin).toEqual([]);
  });

  it('refer to every matter by the happening, not by an object in it', () => {
    const objects = SCENE_IDS.filter((scene) => scene !== 'photo').flatMap((scene) =>
      referencesOf(scene).filter(
        (reference) => OBJECT_REFERENCE.test(reference) && !/的事$|^这件事$/u.test(reference),
      ),
    );
    expect(objects).toEqual([]);
  });

  it('render every line with every reference of its scene without a bad frame', () => {
    const bad: string[] = [];
    for (const scene of SCENE_IDS) {
      const references = referencesOf(scene);
      for (const tone of TONE_IDS) {
        for (const { name, plan } of plansOf(scene, tone)) {
          for (const line of [...linesOfPlan(plan), ...DETAIL_LINES(tone)]) {
            // One line names the matter once: quoted whole, by its words, or by its reference.
            const namings = line.split(/\{[tkr]\}/u).length - 1;
            if (namings > 1) bad.push(`${name} names the matter ${namings} times: ${line}`);
            for (const reference of references) {
              const text = fillSlots(line, {
                quote: '一件小事',
                reference,
                detail: '',
                naming: reference,
                ...PIECES,
              });
              if (DEATH.test(text)) bad.push(`${name} reads as a death: ${text}`);
              if (line.includes(REFERENCE_SLOT) && text.split(reference).length - 1 > 1) {
                bad.push(`${name} repeats its reference: ${text}`);
              }
              if (/\{[a-z]\}/u.test(text)) bad.push(`${name} leaves a slot: ${text}`);
            }
          }
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it('quote the matter only in verdicts and speak of a photo only about a photo sent', () => {
    const misplaced: string[] = [];
    for (const scene of SCENE_IDS) {
      for (const tone of TONE_IDS) {
        for (const { name, plan } of plansOf(scene, tone)) {
          for (const member of BANK_MEMBERS) {
            for (const line of plan[member].flat()) {
              if (line.includes(MATTER_SLOT) && member !== 'diagnosis') misplaced.push(line);
              if (line.includes(PHOTO_DETAIL_SLOT) && name !== 'photo/sent') misplaced.push(line);
              if (/\{(?![trdkqpnoabwxm]\})/u.test(line)) misplaced.push(line);
            }
          }
        }
      }
    }
    expect(misplaced).toEqual([]);
  });

  // A matter can weigh more than it looks: no line tells the user it is nothing or that they are overthinking.
  it('never dismiss the matter', () => {
    expect(everyLine().filter((line) => /就这点|想多了|小题大做了|至于吗|矫情/u.test(line))).toEqual([]);
  });

  // Stock images that turn up on any matter read as filler, not as attention to this one.
  it('never fall back on stock filler images', () => {
    expect(
      everyLine().filter((line) =>
        /漂流瓶|平行宇宙|时间[^，。]{0,4}橡皮擦|外星|时间胶囊|云朵|和一朵云|归一朵云/u.test(line),
      ),
    ).toEqual([]);
  });

  // A verdict's 「{t}」 may be filled with a reference ("排的那次队"), a reference named again reads "这一回这一场", a reference
  // of a moment has no inside ("坐过的那一站里，六站"),
  // and a title runs into the name after it.
  it('leave no seam where a slot meets the words around it', () => {
    expect(
      everyLine().filter((line) =>
        /(?:\{[trk]\}|」)(?:这类|这种|之类|一类)|\{r\}这一[场条回出幕]|\{r\}里[，的]|演员\{p\}|不止\{n\}|\{n\}只是这件事/u.test(
          line,
        ),
      ),
    ).toEqual([]);
  });

  it('give a verdict naming the matter or its own words whenever a detail line takes the verdict', () => {
    const silent = TONE_IDS.flatMap((tone) =>
      Object.values(DETAIL_BANK[tone]).flatMap((bank) =>
        bank.diagnosis.filter((line) => !/\{[qoabkrt]\}/u.test(line)),
      ),
    );
    expect(silent).toEqual([]);
  });

  it('name two numbers read backwards rightly for any such pair, short where the card wants it short', () => {
    const bad: string[] = [];
    for (const tone of TONE_IDS) {
      for (const member of BANK_MEMBERS) {
        for (const line of MIRROR_BANK[tone][member]) {
          for (const [meant, words] of [
            ['36', '63'],
            ['90', '09'],
            ['28', '82'],
          ] as const) {
            const text = fillSlots(line, {
              quote: '一件小事',
              reference: '这件事',
              detail: '',
              meant,
              words,
            });
            if (/\{[a-z]\}/u.test(text)) bad.push(`leaves a slot: ${text}`);
            if (careCategoryOf(text) !== null) bad.push(`trips the care check: ${text}`);
            const most = member === 'epitaph' ? 12 : member === 'witness' ? 14 : Infinity;
            if ([...text].length > most) bad.push(`too long: ${text}`);
          }
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it('read right with every filler of their slot: every person and place a matter may name', () => {
    const fillers: readonly [keyof typeof PIECES | 'object', readonly string[]][] = [
      // The card names the user's parents as they would be named to the user.
      ['person', PEOPLE.map(personOnCard)],
      ['place', PLACES],
      ['object', ['咖啡', '钥匙', '方案', '老板的酒杯', '手机', '猫', '新买的白衬衫', '吐槽']],
      [
        'amount',
        [
          '十分钟',
          '三百块',
          '二十层',
          '200抽',
          '两年',
          '三次',
          '一个小时',
          '三天',
          '三遍',
          '一整天',
          '一上午',
          '两个赞',
        ],
      ],
      ['amountAgain', ['60块', '五块钱', '两个小时', '十层']],
      ['words', ['收到', '你也是', '妈', '不辛苦，命苦', '挺好的谢谢', '收到😘', '对不起']],
    ];
    const bad: string[] = [];
    for (const tone of TONE_IDS) {
      for (const [slot, values] of fillers) {
        for (const line of DETAIL_LINES(tone)) {
          for (const value of values) {
            const text = fillSlots(line, {
              quote: '一件小事',
              reference: '这件事',
              detail: '',
              ...PIECES,
              [slot]: value,
            });
            if (/\{[a-z]\}/u.test(text)) bad.push(`leaves a slot: ${text}`);
            if (careCategoryOf(text) !== null) bad.push(`trips the care check: ${text}`);
            if (DEATH.test(text)) bad.push(`reads as a death: ${text}`);
          }
        }
      }
    }
    expect(bad).toEqual([]);
  });

  // Every line of every bank, with every reference, through the classifier: seconds of work by design.
  it('never trip the care check, whatever the line refers to', () => {
    const looks = [
      null,
      ...[
        [1170, 2532],
        [4000, 3000],
        [1000, 1000],
      ].map(([width = 1, height = 1]) => ({ width, height, brightness: 0.1 })),
    ];
    const flagged: string[] = [];
    for (const scene of SCENE_IDS) {
      const fills = [
        ...referencesOf(scene).map((reference) => ({ quote: '一件小事', reference, detail: '', ...PIECES })),
        ...(scene === 'photo' ? looks.map((look) => fillOf(photoLookOf(look))) : []),
      ];
      for (const tone of TONE_IDS) {
        for (const { plan } of plansOf(scene, tone)) {
          for (const line of [...linesOfPlan(plan), ...DETAIL_LINES(tone)]) {
            for (const fill of fills) {
              const text = fillSlots(line, fill);
              if (careCategoryOf(text) !== null) flagged.push(text);
            }
          }
        }
      }
    }
    expect(flagged).toEqual([]);
  }, 30_000);

  it('speak in three distinct voices and never say the same line twice within a scene', () => {
    const repeated: string[] = [];
    for (const scene of SCENE_IDS) {
      const situations = (SITUATIONS as Partial<Record<SceneId, readonly SituationId[]>>)[scene] ?? [];
      const banks = [
        SCENE_BANKS[scene],
        ...situations.flatMap((situation) => SITUATION_BANKS[situation] ?? []),
      ];
      const seen = new Set<string>();
      for (const bank of banks) {
        for (const tone of TONE_IDS) {
          for (const line of allLines(bank[tone])) {
            if (seen.has(line)) repeated.push(`${scene}: ${line}`);
            seen.add(line);
          }
        }
      }
    }
    expect(repeated).toEqual([]);
  });

  it('keep short lines short: epitaphs within 12 characters, witnesses within 14', () => {
    const long = SCENE_IDS.flatMap((scene) =>
      TONE_IDS.flatMap((tone) =>
        plansOf(scene, tone).flatMap(({ plan }) => [
          ...plan.epitaph.flat().filter((line) => [...line].length > 12),
          ...plan.witness.flat().filter((line) => [...line].length > 14),
        ]),
      ),
    );
    expect([...new Set(long)]).toEqual([]);
  });
});

/** A card's line as its bank line reads filled, where the card named its reference by a short word instead. */
function namedInFull(text: string, reference: string): string {
  return REFERENCE_AGAIN.reduce(
    (line, word) => (word === reference ? line : line.replaceAll(word, reference)),
    text,
  );
}

/** Filled lines as a card may show them: the reference named in full, or after its first mention by a short word. */
function withReferenceAgain(lines: Iterable<string>, reference: string): Set<string> {
  const shown = new Set<string>();
  for (const line of lines) {
    shown.add(line);
    const [head = '', ...rest] = line.split(reference);
    for (const word of REFERENCE_AGAIN) {
      shown.add([head, ...rest].join(word));
      if (rest.length > 0) shown.add(head + reference + rest.join(word));
    }
  }
  return shown;
}

/** The matter's own pieces as a card fills them in. */
function detailFillFor(matter: string) {
  const details = extractDetails(matter);
  const words = details.quotes[details.quotes.length - 1];
  return {
    ...fillFor(matter),
    words: words ?? '',
    person: personOnCard(details.person),
    amount: details.amount ?? '',
    amountAgain: details.amountAgain ?? '',
    meant: details.meant ?? '',
    taken: details.mixUp?.taken ?? '',
    takenFor: details.mixUp?.takenFor ?? '',
    naming: words === undefined ? recogniseScene(matter).reference : `「${words}」`,
    place: details.place ?? '',
    object: details.object ?? '',
  };
}

function fillFor(matter: string) {
  return { quote: quoteOf(matter), reference: recogniseScene(matter).reference, detail: '' };
}

function fillOf(look: { reference: string; detail: string }) {
  return { quote: '这张照片里的小事', reference: look.reference, detail: look.detail };
}
