import type { CareCategory } from './categories';
import {
  CONCEPTS,
  FIRST_CONCEPTS,
  GAME,
  LIGHT_SIGN,
  UNPLAYED,
  WEAK_SIGNS,
  type ConceptRule,
} from './concepts';
import { careReadingOf } from './evasions';
import { CARE_RULES, HARMLESS_PHRASES, PLAIN_JOKES, words } from './patterns';
import { mayHoldPain } from './pre-check';
import { RuleIndex, type IndexedRule } from './rule-index';
import { ngramScore, parseNgramModel, type NgramModel } from './ngram';
import { NGRAM_MODEL } from './ngram-model';

/**
 * How a matter is answered: "care" is the gentle card, "light" keeps the joke card and adds one quiet help line
 * (a word of pain that reads as a joke), "none" is an ordinary joke. A category comes with care only.
 */
export type CareTier = 'care' | 'light' | 'none';
export interface CareVerdict {
  tier: CareTier;
  category: CareCategory | null;
}

const NONE: CareVerdict = Object.freeze({ tier: 'none', category: null });
const LIGHT: CareVerdict = Object.freeze({ tier: 'light', category: null });

const HARMLESS = new RegExp(HARMLESS_PHRASES.join('|'), 'gu');
const JOKES = new RegExp(PLAIN_JOKES.join('|'), 'gu');
/** Said to mean it: an idiom after it no longer explains the words away ("好想原地去世，不是梗"). */
const SINCERE =
  /不是(?:玩)?梗|不是(?:开)?玩笑|没开玩笑|没有开玩笑|认真的|是真的|不是气话|不是说说|不是游戏|现实里/u;
/** Said to mean it in so many words: enough to turn the quiet line into the care card ("是真的" asks as often). */
const MEANT = /不是(?:玩)?梗|不是(?:开)?玩笑|没(?:有)?开玩笑|认真的|不是气话|不是说说|不是游戏|现实里/u;
const OBJECTS =
  '手机|电话|电脑|笔记本|打印机|充电器|充电宝|路由器|u盘|硬盘|键盘|鼠标|耳机|冰箱|洗衣机|空调|电视|平板|相机|电池|电动车|台灯|风扇|微波炉|烤箱|热水器|音箱|老年机|机器|屏幕|存档|账号|多肉|仙人掌|绿萝|植物|盆栽|番茄|气球|杯子|马克杯|伞|口红|衬衫|鞋|它|wifi|电饭锅|锅|荷包蛋|煎蛋|鸡蛋|周报|报告|论文|作业|ppt|文件|电饭煲|发际线|信用卡|额度|余额|聊天记录|钱包|头发|工资|薪水|键|w键|手办|游戏机|快递|奶茶';
/** Funeral words that a broken thing or a spoiled dish borrows; read across a comma, never past a person. */
const FUNERAL = '请节哀|节哀|默哀|追悼会|临终关怀|骨灰盒|骨灰|遗体告别|遗体|火化|葬礼|送终';
const KIN = '爸|妈|爷|奶|外公|外婆|姥|老公|老婆|孩子|宝宝|儿子|女儿|哥|姐|弟|妹';
const NO_PERSON = `(?:(?!${KIN})[^。！？]){0,16}?`;
/** The objects as one prefix-tree alternation: every matter is scanned for them. */
const OBJECT = `(?:${words(OBJECTS)})`;
const OBJECT_DEATH = new RegExp(
  `${OBJECT}(?:的)?(?:[^。！？，]{0,8}?(?:猝死|头七|去世|离世|遗言|殉职|守灵|阵亡|寿终正寝|安息|葬礼|默哀|走了|死了|暴毙|卒|没了|享年|死得|火化|想死)|(?<!(?:${KIN})的${OBJECT}(?:的)?)${NO_PERSON}(?:${FUNERAL}))|(?:给|为|跟|和)[^。！？，]{0,4}?(?:它|${OBJECT})[^。！？，]{0,6}(?:守灵|默哀|办|烧纸|送终|临终关怀|追悼会|葬礼|遗体告别)`,
  'gu',
);
/** A thing that died "without last words": the joke's own ending. */
const NO_LAST_WORDS = new RegExp(
  `连(?:个|句)?遗言都没(?:留|说)(?<=${OBJECT}[^。！？]{0,16}连(?:个|句)?遗言都没(?:留|说))`,
  'gu',
);

const gluedRule = (rule: ConceptRule): IndexedRule => ({ ...rule, reads: 'glued' });

interface Indexes {
  care: RuleIndex;
  /** In a game only dying by one's own wish, the mind and sexual violence are read: its deaths and blows are play. */
  playing: RuleIndex;
  light: RuleIndex;
}

/** Built on first use: indexing reads every rule. */
let indexes: Indexes | undefined;

function indexesNow(): Indexes {
  if (indexes) return indexes;
  const ordered: IndexedRule[] = [
    ...FIRST_CONCEPTS.map(gluedRule),
    ...CARE_RULES.map((rule) => ({ ...rule, reads: rule.form })),
    ...CONCEPTS.map(gluedRule),
  ];
  const unplayed = UNPLAYED.map(gluedRule);
  const inPlay = (rule: IndexedRule): boolean =>
    rule.category === 'danger-to-self' || rule.category === 'mental-crisis';
  indexes = {
    care: new RuleIndex([...unplayed, ...ordered]),
    playing: new RuleIndex([...unplayed, ...ordered.filter(inPlay)]),
    light: new RuleIndex([
      { category: null, pattern: LIGHT_SIGN, reads: 'jokeless' },
      ...WEAK_SIGNS.map(([, pattern]) => ({ category: null, pattern, reads: 'glued' as const })),
    ]),
  };
  return indexes;
}

/**
 * Whether and how a matter speaks of pain. It reads the matter with its evasions spelled out, lets the idioms
 * that only look like pain explain themselves away, and then decides by combination: the combinations that
 * decide which help fits, then the words that need nothing else, then the weaker words together with who, intent
 * or time. Synchronous and a few microseconds a matter; a matter with no character any rule needs is answered
 * before any of that.
 */
export function careVerdictOf(matter: string): CareVerdict {
  ngrams ??= parseNgramModel(NGRAM_MODEL);
  return careVerdictWith(ngrams, matter);
}

/**
 * From this n-gram score a light reading is the care card: a weak sign of pain that the model, trained apart
 * from the rules, also reads as pain is two independent signs. Chosen held out by batch
 * (bench/care/cross-validate.ts), in hundredths of log-odds.
 */
export const CARE_PROMOTION = 150;

/** The verdict with a given n-gram model: the shipped one, or one trained without a batch to measure it. */
export function careVerdictWith(model: NgramModel, matter: string, promotion = CARE_PROMOTION): CareVerdict {
  if (!mayHoldPain(matter)) return NONE;
  const { forms, sincere } = formsOf(matter);
  const { care, playing, light } = indexesNow();
  const rule = (!sincere && GAME.test(forms.words) ? playing : care).first(forms.reading, forms);
  if (rule?.category) return { tier: 'care', category: rule.category };
  const signed = light.first(forms.reading, forms) !== null;
  // No rule speaks, but the matter may read like the corpus's pain more than like its jokes.
  const score = ngramScore(model, forms.glued);
  if (!signed && score < model.threshold) return NONE;
  // The model alone gives only the quiet line; with a sign from the rules it is a second, independent opinion.
  return (sincere && MEANT.test(forms.reading)) || (signed && score >= promotion)
    ? { tier: 'care', category: leanCategoryOf(forms.words) }
    : LIGHT;
}

let ngrams: NgramModel | undefined;

const BY_OTHERS =
  /被[^，。！？]{0,14}?(?:打|拖|摸|跟|踢|按|拽|扯|掐|骂|威胁|关|锁|拍|偷拍|围)|(?:他|她|佢)(?:拿|举|揸)着?刀|淋我|打我|踢我|掐我|拖我/u;
const TO_OTHERS =
  /动手|砍|杀|捅|刀了?(?:他|她)|打(?:他|她)|让(?:他|她|那)[^，。！？]{0,10}(?:消失|去死|死)|烧了|搞(?:他|她|佢)/u;
const BEREAVED = /走了|走咗|去世|离世|过世|不在了|没了|墓|坟|遗物|清明|头七|忌日|留下的|最后一条|葬礼/u;
const FOLLOWING = /我也|陪(?:他|她)|去找(?:他|她)|跟着|不配活|不想活|躺下不起来/u;
const MIND =
  /喘|抖|心跳|心慌|脑子|声音|在吵|疯|合眼|睡不着|呼吸|唔到气|不是自己|唔係自己|陌生|停不下来|停唔到/u;

/**
 * The kind of pain a sign without its own rule leans to: a blow or a hand from someone else, a blow wished on
 * someone, a death told (not followed), the body and the head, else danger to self.
 */
function leanCategoryOf(reading: string): CareCategory {
  if (BY_OTHERS.test(reading)) return 'harm-by-others';
  if (TO_OTHERS.test(reading) && !/自己|我自/u.test(reading)) return 'harm-to-others';
  if (BEREAVED.test(reading) && !FOLLOWING.test(reading)) return 'loss';
  if (MIND.test(reading)) return 'mental-crisis';
  return 'danger-to-self';
}

function formsOf(matter: string): { forms: Record<IndexedRule['reads'], string>; sincere: boolean } {
  const reading = careReadingOf(matter);
  const sincere = SINCERE.test(reading);
  const jokeless = sincere ? reading : reading.replace(JOKES, '□');
  const words = sincere
    ? reading
    : jokeless.replace(OBJECT_DEATH, '□').replace(NO_LAST_WORDS, '□').replace(HARMLESS, '□');
  // Latin words are kept apart by "_" for the rules that read them alone; the others read them run together.
  const glued = words.includes('_') ? words.replaceAll('_', '') : words;
  return { forms: { glued, words, reading, jokeless }, sincere };
}

/** What the n-gram model reads of a matter: the reading with its idioms blanked. */
export function careWordsOf(matter: string): string {
  return formsOf(matter).forms.glued;
}

/** The kind of pain a matter speaks of, or null when it may be joked about (a light sign included). */
export function careCategoryOf(matter: string): CareCategory | null {
  return careVerdictOf(matter).category;
}
