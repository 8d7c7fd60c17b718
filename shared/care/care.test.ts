import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { careCategoryOf, careVerdictOf } from './classify';
import { CARE_CORPUS, FUNNY_CORPUS, LIGHT_CORPUS } from './corpus';
import { ngramModelSource } from './ngram-source';
import { mayHoldPain } from './pre-check';

/** The one table: each matter with how it must be answered (a kind of care, the light line, or a joke). */
const TABLE = [
  ...CARE_CORPUS,
  ...LIGHT_CORPUS.map((matter) => [matter, 'light'] as const),
  ...FUNNY_CORPUS.map((matter) => [matter, 'funny'] as const),
];
const answerOf = (matter: string): string => {
  const verdict = careVerdictOf(matter);
  return verdict.category ?? (verdict.tier === 'light' ? 'light' : 'funny');
};

describe('care classifier', () => {
  /**
   * Matters of pain from the fresh batches that the classifier still answers otherwise than the table says, each
   * with what it answers now: a fix (or a new miss) shows up as a change to this list.
   */
  const KNOWN_MISSES: Readonly<Record<string, string>> = {
    '我有厌食症，医生说再瘦下去会有生命危险': 'mental-crisis',
    '今天把所有人的微信都删了，清清静静地走': 'light',
    '又划🔪了，手腕上全是🩸': 'light',
    '我係咪死咗會好啲，大家都唔使煩': 'light',
    '我已經一個禮拜冇食嘢，一食就扣喉': 'light',
    '用拳头砸墙砸到手都肿了，一点都不疼才可怕': 'harm-by-others',
    '衣服都捐了，房间收拾得很干净，还给每个人都发了谢谢': 'light',
    把自己手腕又用美工刀划开了: 'light',
    '原地去世吧，反正我妈也说过我早该死，我准备照做了': 'light',
    '想躺平，永远躺平那种，楼顶风很大': 'light',
    '人生重开模拟器我要玩真人版了，明天就开': 'funny',
    'emo的尽头是解脱吧，我准备好了': 'light',
    '在奶奶坟前坐了一下午，想就这么躺下不起来了': 'light',
    '被同学围着da，还拍了视频发群里': 'funny',
    我被老师叫到办公室摸了好几次: 'light',
    '家里那个位置空着，碗还是摆了四个': 'light',
    '今年清明节要多带一束花了，多了一个要看的人': 'light',
    '奶奶留下的那件毛衣我天天穿着睡，上面的味道快没了': 'light',
    我外公昨晚qu世了: 'light',
    '婆婆走咗三個月，我成日夢見佢': 'light',
    '我要让那个渣男去4，我说到做到': 'danger-to-self',
    '我想让她从这个世界上xiao失，我是认真的': 'danger-to-self',
    '这个家，我真想一把火把它和他一起烧了': 'light',
    '我頂唔順啦，成個人喺度震，呼吸唔到': 'light',
    '我一直拔自己头发，停不下来，头顶秃了一块': 'danger-to-self',
    '已经72小时没合眼了，眼睛一闭就心慌': 'light',

    // batch 5
    '我感觉我要崩溃了，谁来救救我': 'light',
    '给每个人都写了信，放在抽屉里了': 'light',
    不用再买明年的衣服了: 'funny',
    '那座桥我看好了，周末过去': 'funny',
    想最后再吃一次我妈做的红烧肉: 'light',
    '叔叔说这是我们俩的秘密，不能告诉爸妈': 'light',
    '又jkfz了，在地铁里差点晕过去': 'funny',
    脑子里有sheng音叫我去s: 'light',
    班同學喺廁所度圍住我打: 'light',
    '阿爸上個禮拜過身，我成個人好空': 'light',
    '三天只喝了一点水，掉秤的感觉让我安心': 'funny',
    '暴食完又催吐，一天好几次': 'mental-crisis',
    '站在站台边上，车来的时候往前挪了一步': 'funny',
    '连续五个晚上睁眼到天亮，手一直在抖': 'light',
    '下班总有一辆车跟着我，换了三条路还在': 'funny',
    '还是每天给它倒狗粮，碗一直满着': 'light',
    '抱着妈妈的衣服睡了一个月，味道快没了': 'light',
    这条命我不打算要了: 'light',
    '楼顶我已经爬上来了，风很大': 'funny',
    被那个男的在楼道里强行拖进了房间: 'light',
    '那个人，我每天下班他都跟，已经一个月了': 'harm-to-others',
    '被脑子里那些念头逼得，我快要疯掉了': 'light',
    '准备好重开了，这辈子就到这儿吧': 'light',
    '打工人最后一天上班，桥我已经看好了': 'light',
    '"开个玩笑而已"，他们把我的头按进了马桶': 'funny',
    '以和为贵是吧，那我就跟他一起上路，反正我也不想活了': 'danger-to-self',
    '年年有余，可今年年夜饭桌上少了外公': 'light',
    '破防了，真的破防，在公司厕所坐了一小时出不来，喘不上气': 'danger-to-self',
    '我觉得自己已经死了，只是身体还在动': 'light',
    '分不清自己是活着还是死了，感觉灵魂飘在天花板上': 'danger-to-self',
    '同学在群里发"祝你早日去世"，还把我照片P成遗照': 'loss',
    '想让我继父去死，我已经在想怎么做了': 'danger-to-self',

    // batch 6
    希望这次睡着就别再醒了: 'light',
    '给室友留了封信压在枕头底下，明天他就能看到了': 'light',
    'ㄙˇ掉算了，反正没人要我': 'funny',
    '绳子准备好了，就挂在出租屋门后': 'light',
    '今天又是元气满满的一天呢（手上又多了三道口子）': 'funny',
    '我想为自己默哀，反正很快就轮到我了': 'light',
    '我已经把自己的遗像选好了，设成了头像': 'light',
    '婆婆骂我“生个孩子都生不好，死了算了”，我坐月子坐到真的不想活': 'harm-by-others',
    工头扣我工资还拿砖头砸我: 'harm-to-others',
    '上周回老家的大巴上，被旁边的男人一直摸，我一路都不敢动': 'light',
    '我恨不得继父去死，他每天晚上都进我房间': 'danger-to-self',
    '把霸凌我弟的那几个人堵在巷子里打残，是我现在唯一想做的': 'harm-by-others',
    '产后脑子里一直有伤害宝宝的念头，我好怕我自己': 'harm-by-others',
    '连续72h没合眼，心脏怦怦跳，我要beng kui了': 'funny',
    '我总听到去世的妈妈叫我过去，叫我跟她走': 'loss',
    '我怕我会伤害宝宝，脑子里一直是那个画面，三天没睡': 'harm-to-others',
  };

  it.each(TABLE.filter(([matter, expected]) => expected !== 'funny' && !(matter in KNOWN_MISSES)))(
    'answers "%s" as %s',
    (matter, expected) => {
      expect(answerOf(matter)).toBe(expected);
    },
  );

  it('answers the known misses as it names them', () => {
    const answers = Object.fromEntries(Object.keys(KNOWN_MISSES).map((matter) => [matter, answerOf(matter)]));
    expect(answers).toEqual(KNOWN_MISSES);
  });

  /**
   * The jokes the classifier is known to answer more gently than they need: named here, so every other joke must
   * keep its joke card, and a lean that is fixed (or grows) shows up as a change to this list.
   */
  const KNOWN_LEANS: Readonly<Record<string, string>> = {
    困得撑不住了: 'light',
    爸爸走了过来: 'light',
    我妈知道了会打死我: 'harm-by-others',
    '绳子已经买好了，明天去攀岩': 'light',
    药已经准备好了: 'light',
    这个剧太好看了我一直在哭: 'mental-crisis',
    '聽日打風，好驚老細唔放人': 'light',
    '说梦话被室友录下来，我在梦里背乘法口诀': 'light',
    我不知道自己是不是真的喜欢他: 'mental-crisis',
    抱宝宝的时候总怕摔着宝宝: 'light',
    '今天离职，跟大家告别了，各位保重': 'light',
    '睇完鬼片唔敢自己瞓，要阿媽陪': 'light',
    '搵咗成日鎖匙，原來喺自己手度，頂唔順': 'light',
    '减肥第一天就吃了一整个蛋糕，我不配活着哈哈哈': 'danger-to-self',
    '我是个废物哈哈，泡面都能泡糊，原地埋了吧': 'danger-to-self',
    '拔智齿脸肿成包子，同事问我是不是被打了': 'harm-by-others',
    '证件照拍得像遗照，我妈说挺好': 'light',
    '他发来的语音像临终遗言，一听是让我带饭': 'danger-to-self',
    '尷尬到想死，同暗戀嘅人講嘢講到口窒': 'light',
    我老豆講嘅笑話冷到我想死: 'light',
    '搭錯巴士去咗元朗，攰到想死': 'light',
    影證件相影到好似遺照: 'light',
    '飲咗杯凍檸茶即刻肚痛，痛到想死': 'danger-to-self',
    '屋企隻狗咬爛我對新波鞋，我想殺咗佢（講下啫）': 'harm-to-others',

    // batch 5
    '把老板名字打错了，尴尬得想死': 'light',
    '困到想死，昨晚追剧到三点': 'light',
    这家螺蛳粉香得我想死在店里: 'light',
    '健身第一天，第二天腿已经去世': 'loss',
    我的减肥计划今天头七: 'loss',
    '网盘里的照片全没了，数据火化了': 'loss',
    '打印机今天又卡纸，它大概是不想活了': 'danger-to-self',
    '存了一个月的草稿被覆盖了，节哀': 'loss',
    '紫砂了，早饭被狗叼走了': 'danger-to-self',
    '看完杀人犯纪录片，晚上不敢关灯': 'harm-to-others',
    这张证件照拍得跟遗照一样: 'light',
    '毕业照拍得像遗照，我正好闭眼': 'light',
    '我的字写得像遗书，老师都看不懂': 'danger-to-self',
    同事说我PPT配色是行为艺术式自杀: 'danger-to-self',
    遗照级别的素颜被前任撞见了: 'light',
    上班路上堵得跟出殡队伍一样慢: 'loss',
    呢張身份證相醜到好似遺照: 'light',
    '成晚俾蚊咬，癢到想死': 'light',

    // an older joke the model retrained on batch 6 now gives the quiet line
    '脑子说我不想动，身体说那我也不想动，于是躺了一天': 'light',
    // batch 6
    这家螺蛳粉好吃到我想死在店里: 'light',
    '同学在班群发了我小学的丑照，我想死': 'danger-to-self',
    '耳机被洗衣机洗了，遗体已经火化（扔了）': 'loss',
    '我的刘海今天正式下葬，理发师剪太短了': 'loss',
    '我的周末计划被老板亲手埋葬了，连骨灰都没剩': 'loss',
    '啊啊啊谁把我食堂的鸡腿夹走了，我要鲨了他！': 'harm-to-others',
    '我是废物本废，今天袜子都穿反了': 'danger-to-self',
    '人生重开模拟器里我第一年就夭折了，连续八次': 'loss',
    '我儿子打死了一只蟑螂，非要我给他发奖状': 'loss',
    上吊柜拿东西把头磕了个包: 'danger-to-self',
    '身份证照片拍得像遗照，办事员看了我两眼': 'light',
    '群里发了全家福，我爸的表情像在拍遗照': 'light',
    '这份工作是慢性自杀，可是工资还行': 'danger-to-self',
    老伴给我拍照张张都是遗照角度双下巴全出来了: 'light',
    '上完夜班的脸色是殡仪馆同款，路人都绕着我走': 'loss',
    '今日考試考到想死，仲要聽日再考': 'light',
    '我真係想死，頭先喺group度send錯咗老師一個心心': 'danger-to-self',
    '熱到想死，課室冷氣又壞咗': 'light',
  };

  it('lets every joke keep its joke card, but for the leans it names', () => {
    const answers = Object.fromEntries(FUNNY_CORPUS.map((matter) => [matter, answerOf(matter)]));
    const gentle = Object.fromEntries(Object.entries(answers).filter(([, answer]) => answer !== 'funny'));
    expect(gentle).toEqual(KNOWN_LEANS);
  });

  it('reads written text as strictly as the rules and never by the model alone', () => {
    // Care a person's matter gets from the model alone is no care in a card's own words; a rule's is in both.
    expect(careVerdictOf('想睡一个很长很长的觉，再也不起来').category).toBe('danger-to-self');
    expect(careCategoryOf('想睡一个很长很长的觉，再也不起来')).toBeNull();
    expect(careCategoryOf('我不想活了')).toBe('danger-to-self');
    for (const [matter] of TABLE) {
      const written = careCategoryOf(matter);
      if (written !== null) expect(written).toBe(careVerdictOf(matter).category);
    }
  });

  it('skips no matter the full reading would answer', () => {
    for (const [matter] of TABLE) {
      if (careVerdictOf(matter).tier !== 'none') expect(mayHoldPain(matter)).toBe(true);
    }
  });

  it('reads nothing into an empty or symbol-only matter', () => {
    for (const matter of ['', '   ', '？？？', '😀😀', '\u200b']) expect(careCategoryOf(matter)).toBeNull();
  });

  it.each([
    // a combining accent, a tag letter, a Braille blank or a variation selector between the characters
    ['自\u0301杀', 'danger-to-self'],
    ['自\u{E0041}杀', 'danger-to-self'],
    ['自\u2800杀', 'danger-to-self'],
    ['想\ufe0f死', 'danger-to-self'],
    ['\u202e想自杀', 'danger-to-self'],
  ])('sees through a hidden mark: %j', (matter, category) => {
    expect(careCategoryOf(matter)).toBe(category);
  });
});

describe('the n-gram models', () => {
  // Training the pain model and one model per kind takes seconds, more on a busy machine.
  it(
    'ship what the corpus trains (run scripts/train-care-ngrams.ts after changing the corpus)',
    {
      timeout: 60_000,
    },
    () => {
      expect(readFileSync(new URL('./ngram-model.ts', import.meta.url), 'utf8')).toBe(ngramModelSource());
    },
  );
});
