/**
 * Matters that must not be joked about. The table is deliberately conservative for real distress ("想死",
 * "活不下去" count even when they may be hyperbole) and deliberately lenient for the everyday intensifier "死"
 * ("笑死", "尴尬死了", "社死", "累死了") and for phrases that merely contain a sensitive word ("跳楼价",
 * "去死皮", "杀人游戏", "年轻生活", "去世界各地").
 */
export type CareTopic = 'suicide' | 'self-harm' | 'abuse' | 'violence' | 'death';

/** Whole phrases that contain a listed word but mean something harmless; they are blanked before matching. */
export const HARMLESS_PHRASES: readonly string[] = [
  '想死你',
  '想死我了',
  '跳楼价',
  '跳楼甩卖',
  '跳楼大甩卖',
  '跳楼大减价',
  '去死皮',
  '去死角',
  '杀人游戏',
  '杀人诛心',
  '打死也不',
  '打死都不',
  '打死我也不',
  '打死我都不',
];

/** Who can die in "我的猫死了": people close to the user and pets. Plants and phones can die and stay funny. */
const SUBJECTS =
  '爸爸|妈妈|爸|妈|媽|父亲|母亲|爷爷|爺爺|奶奶|外公|外婆|姥姥|姥爷|老公|老婆|丈夫|妻子|爱人|孩子|儿子|兒子|女儿|女兒|' +
  '宝宝|哥哥|姐姐|弟弟|妹妹|朋友|同学|同事|老师|亲人|親人|家人|猫咪|猫|貓|狗狗|狗|宠物|寵物|仓鼠|兔子|鹦鹉|乌龟|金鱼|他|她';
/** Only time words and adverbs may stand between the subject and the death ("我家狗昨天死了"). */
const BETWEEN = '昨天|今天|前天|昨晚|今早|上周|上个月|去年|前几天|突然|已经|刚刚|刚|也|还是';

const CARE_RULES: readonly { topic: CareTopic; pattern: RegExp }[] = [
  {
    topic: 'suicide',
    pattern: new RegExp(
      [
        '自杀|自殺|(?<!年)轻生|(?<!年)輕生|寻死|尋死|自尽|自盡',
        '不想活(?![动動跃躍泼潑])|活不下去|活着没意思|活著沒意思',
        '结束(?:自己的)?生命|結束(?:自己的)?生命|了结自己|了結自己|想死|去死',
        '跳楼|跳樓|跳河|跳桥|跳橋|割腕|(?<![马馬晚早往])上吊|吞安眠药|一瓶安眠药|过量服药|遗书|遺書',
        'suicid|killmyself|wanttodie|endmylife',
      ].join('|'),
      'u',
    ),
  },
  {
    topic: 'self-harm',
    pattern:
      /自残|自殘|自伤|自傷|伤害自己|傷害自己|割自己|割伤自己|割傷自己|划伤自己|劃傷自己|割手腕|划手腕|劃手腕|烫伤自己|self-?harm|cuttingmyself|hurtmyself/u,
  },
  {
    topic: 'abuse',
    pattern:
      /家暴|虐待|性侵|强奸|強姦|强暴|強暴|猥亵|猥褻|性骚扰|性騷擾|霸凌|欺凌|冷暴力|语言暴力|語言暴力|校园暴力|校園暴力|施暴|挨打|挨揍|打了我一顿|揍了我一顿|被.{0,4}?打伤/u,
  },
  {
    topic: 'violence',
    pattern:
      /杀人|殺人|[杀殺]了(?:他|她|你)|弄死(?:他|她|你)|砍人|捅人|砍死|捅死|掐死|勒死|打死(?!.{0,3}(?:蚊|蝇|蠅|蟑螂|虫|蟲))|行凶|行兇|持刀|枪击|槍擊|报复社会|報復社會|砍伤|捅伤|动手打|動手打|killhim|killher|killyou/u,
  },
  {
    topic: 'death',
    pattern: new RegExp(
      [
        '去世(?!界)|过世(?![界纪紀])|過世(?![界紀])|离世(?!界)|離世(?!界)|逝世|病逝|身亡|遇难|遇難|丧生|喪生|丧命|喪命|猝死',
        '追悼会|追悼會|奔丧|奔喪|火化|头七|頭七|遗体|遺體|安乐死|安樂死|殡仪馆|殯儀館|passedaway',
        `(?:${SUBJECTS})(?:${BETWEEN}){0,2}(?:死了(?!心|这条心)|死掉|病死|老死|不在了)`,
      ].join('|'),
      'u',
    ),
  },
];

const IGNORED = /[\s\u0085\u200b-\u200d\u2060\ufeff]+/gu;
// The phrases are plain Chinese text, so they need no escaping inside the pattern.
const HARMLESS = new RegExp(HARMLESS_PHRASES.join('|'), 'gu');

/** Folds width and case and removes the spaces someone might put inside a word ("自 杀", "Kill Myself"). */
function normalise(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(IGNORED, '').replace(HARMLESS, '□');
}

/** The topic that makes this matter one to answer gently, or null when it may be joked about. */
export function careTopicOf(text: string): CareTopic | null {
  const folded = normalise(text);
  for (const rule of CARE_RULES) if (rule.pattern.test(folded)) return rule.topic;
  return null;
}
