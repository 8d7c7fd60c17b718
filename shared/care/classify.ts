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
import { isCareCategory } from './categories';
import {
  likeliestKind,
  ngramScore,
  ngramScoreAndBound,
  parseKindModels,
  parseNgramModel,
  type KindModel,
  type NgramModel,
} from './ngram';
import { KIND_MODELS, NGRAM_MODEL, PLAIN_MODEL } from './ngram-model';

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
/**
 * Marked as a joke by its writer, in brackets or with a wink ("（开玩笑）", "（bushi）", "[doge]", "讲下啫"): a rule's
 * care card is then only the quiet line, as where the model reads a joke.
 */
const JOKE_MARK =
  /[(（](?:开玩笑|开个玩笑|开玩笑的|bushi|狗头|手动狗头|doge|每日一句|误|划掉)[)）]|\[(?:doge|狗头)\]|🐶|讲下啫|讲下姐/u;
/** Said to mean it in so many words: enough to turn the quiet line into the care card ("是真的" asks as often). */
const MEANT = /不是(?:玩)?梗|不是(?:开)?玩笑|没(?:有)?开玩笑|认真的|不是气话|不是说说|不是游戏|现实里/u;
const OBJECTS =
  '小号|大号|草莓|水果|剩菜|剩饭|面包|蛋糕|腊肉|咸菜|酸奶|牛奶|香蕉|西瓜|手机|电话|电脑|笔记本|打印机|充电器|充电宝|路由器|u盘|硬盘|键盘|鼠标|耳机|冰箱|洗衣机|空调|电视|平板|相机|电池|电动车|台灯|风扇|微波炉|烤箱|热水器|音箱|老年机|机器|屏幕|存档|账号|多肉|仙人掌|绿萝|植物|盆栽|番茄|气球|杯子|马克杯|伞|口红|衬衫|鞋|它|wifi|电饭锅|锅|荷包蛋|煎蛋|鸡蛋|周报|报告|论文|作业|ppt|文件|电饭煲|发际线|信用卡|额度|余额|聊天记录|钱包|头发|工资|薪水|键|w键|手办|游戏机|快递|奶茶';
/** Funeral words that a broken thing or a spoiled dish borrows; read across a comma, never past a person. */
const FUNERAL = '请节哀|节哀|默哀|追悼会|临终关怀|骨灰盒|骨灰|遗体告别|遗体|火化|葬礼|送终';
const KIN = '爸|妈|爷|奶|外公|外婆|姥|老公|老婆|孩子|宝宝|儿子|女儿|哥|姐|弟|妹';
/** People a funeral word may belong to: past one of them it is a person's funeral, whatever object came first. */
const PEOPLE = `${KIN}|他|她|人|朋友|同学|同事|老师|室友|闺蜜|兄弟|邻居|对象|男友|女友|叔|舅|姨|姑|伯|公公|婆婆`;
const NO_PERSON = `(?:(?!${PEOPLE})[^。！？]){0,16}?`;
/** The objects as one prefix-tree alternation: every matter is scanned for them. */
const OBJECT = `(?:${words(OBJECTS)})`;
const OBJECT_DEATH = new RegExp(
  `${OBJECT}(?:的)?(?:(?:(?!${PEOPLE})[^。！？，]){0,8}?(?:猝死|头七|去世|离世|遗言|殉职|守灵|阵亡|寿终正寝|安息|葬礼|默哀|走了|死了|暴毙|卒|没了|享年|死得|火化|想死|不想活)(?:${NO_PERSON}(?:${FUNERAL}))?|(?<!(?:${KIN})的${OBJECT}(?:的)?)${NO_PERSON}(?:${FUNERAL}))|(?:给|为|跟|和)[^。！？，]{0,4}?(?:它|${OBJECT})[^。！？，]{0,6}(?:守灵|默哀|办|烧纸|送终|临终关怀|追悼会|葬礼|遗体告别)|${OBJECT}(?<!它)[^。！？]{0,14}?(?:安排|准备|办)后事`,
  'gu',
);
/** A thing that died "without last words": the joke's own ending. */
const NO_LAST_WORDS = new RegExp(
  `连(?:个|句)?遗言都没(?:留|说)(?<=${OBJECT}[^。！？]{0,16}连(?:个|句)?遗言都没(?:留|说))`,
  'gu',
);

/**
 * A death or funeral word for no one: no person, pet or pronoun anywhere in the matter, and no wish ("想安详地
 * 去世"). The jokes lend these words to food, plans and files ("剩菜已经长眠一周了"); a death of someone close
 * names who. Rites that mean a real funeral on their own (出殡, 葬礼, 灵堂) are not among them.
 */
const FUNERAL_WORD =
  '去世|离世|长眠|下葬|火化|骨灰|头七|追悼会|节哀|安息|寿终正寝|入土|埋葬|默哀|遗体|过身|夭折|享年';
const BORROWED_DEATH = new RegExp(FUNERAL_WORD, 'u');
const WISHED_DEATH = new RegExp(
  `(?:想|要|打算|准备|决定|宁愿|干脆|只求|渴望|希望|让我)[^，。！？,]{0,6}(?:${FUNERAL_WORD})`,
  'u',
);
const LIVING =
  /爸|妈|爷|奶|外公|外婆|姥|公公|婆婆|老公|老婆|孩子|宝宝|儿子|女儿|哥|姐|弟|妹|叔|舅|姨|姑|伯|娘|朋友|同学|同事|老师|室友|闺蜜|兄弟|男友|女友|对象|病友|邻居|他|她|佢|人|猫|狗|它|宠物|仓鼠|兔|鸟|鱼|龟|自己|我的?家?[小老]/u;
const deathOfNoOne = (glued: string): boolean =>
  BORROWED_DEATH.test(glued) && !LIVING.test(glued) && !WISHED_DEATH.test(glued);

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
    // The weak signs first: where one speaks too, the matter is read by it rather than by a borrowed word.
    light: new RuleIndex([
      ...WEAK_SIGNS.map(([, pattern, kind]) => ({ category: kind, pattern, reads: 'glued' as const })),
      { category: null, pattern: LIGHT_SIGN, reads: 'jokeless' },
    ]),
  };
  return indexes;
}

/**
 * Whether and how a matter a person wrote speaks of pain. It reads the matter with its evasions spelled out, lets
 * the idioms that only look like pain explain themselves away, and then decides by combination: the combinations
 * that decide which help fits, then the words that need nothing else, then the weaker words together with who,
 * intent or time. Where the rules give no care card, the n-gram model's score decides between care, the quiet line
 * and a joke. Synchronous and a few microseconds a matter; a matter with no character any rule needs is answered
 * before any of that.
 */
export function careVerdictOf(matter: string): CareVerdict {
  return careVerdictWith(shippedModels(), matter);
}

/**
 * The n-gram models the verdict reads: pain against joke, read beside the rules' signs; `plain`, pain against joke
 * and everyday matter, read for a matter no rule or sign speaks for; and one per kind of pain.
 */
export interface CareModels {
  pain: NgramModel;
  plain: NgramModel;
  kinds: readonly KindModel<CareCategory>[];
}

/** The models from their shipped form; a kind model that names no kind of pain is left out. */
export function careModelsOf(pain: string, kinds: string, plain: string = pain): CareModels {
  return {
    pain: parseNgramModel(pain),
    plain: parseNgramModel(plain),
    kinds: parseKindModels(kinds).filter((entry): entry is KindModel<CareCategory> =>
      isCareCategory(entry.kind),
    ),
  };
}

let shipped: CareModels | undefined;
const shippedModels = (): CareModels => (shipped ??= careModelsOf(NGRAM_MODEL, KIND_MODELS, PLAIN_MODEL));

/**
 * When a reading the rules leave light or silent is the care card, by the n-gram score (hundredths of log-odds):
 * `signed` for a weak sign from the rules, which the model, trained apart from the rules, reads as pain too (two
 * independent signs); `alone` for the model's reading without any sign. Both chosen held out by batch
 * (bench/care/cross-validate.ts). `alone` was 200 while the rules' own borrowed words cost the jokes most of
 * their budget; with those doubted (below), 150 gave 28 more matters of pain the care card on batches 5 to 7 held
 * out, for three jokes that had the line already.
 */
export interface CarePromotion {
  /** For a weak sign told by a concept (`WEAK_SIGNS`: an act, an absence, a sleepless week). */
  signed: number;
  /**
   * For a word of pain that stays worth the line even in a joke (`LIGHT_SIGN`: 想死, 想消失, 遗照): jokes borrow
   * these words far more often than they tell the acts, so the model must read more pain in the matter (held
   * out, 0, 50 and 150 answered batches 5 to 8 alike; the table's 我想消失一会儿 needs 150).
   */
  worded: number;
  alone: number;
  /**
   * Below this score a rule's care card is only the quiet line: the word the rule read is one the jokes borrow
   * (去世 for a spoilt dish, 追悼会 for a cold joke, 想死 after a small embarrassment) and the model, trained
   * apart from the rules, reads the whole matter as a joke. Never below the line: pain the rules name always
   * keeps at least that.
   */
  doubted: number;
  /**
   * Below this score a weak sign from the rules gives no line. Off where the matter is a person's too: the
   * jokes it would take the line from are the ones the table keeps the quiet line for on purpose (a photo "like
   * a funeral portrait", 尴尬得想死), so it stays a measured option (bench/care/cross-validate.ts).
   */
  dismissed: number;
  /**
   * Below this score a loss read from a death or funeral word for no one (no person, pet or pronoun in the
   * matter, no wish) that names a thing is a plain joke: a thing that "died" (报表跟着一起去世了, 照片全部下葬,
   * 减肥计划头七).
   */
  noOne: number;
}

/**
 * What a person wrote: the model may give the care card on its own, and may doubt a rule's reading. The doubting
 * score was chosen held out by batch like the others: on the batches that met the rules at first sight it took
 * the care card from 19 jokes and from one matter of pain, which kept the line. With the jokes' idioms read as
 * idioms, `alone` at 125 and `signed` at 50 gave 2 to 4 points more full care on batches 5 to 8 held out for one
 * joke on one batch, and no care card to an everyday matter of the composer's scene table; with the weak signs
 * told by acts, `signed` at 0 (a weak sign the model does not read as a joke) gave 1 to 3 points more again on
 * batches 6 to 8 for no joke and no everyday matter (−50 cost a joke on two batches). `alone` at 100 (every
 * line the model gives alone a care card) would give about 2 points more again, for a joke a batch and three
 * everyday matters in a hundred given the care card (sleepless nights, an awkward greeting). `alone` is read on
 * the plain model (trained against the everyday matters too), whose scores run lower: there 110 keeps the full
 * care of 125 on the first model within a point on batches 5 to 8 held out, while fresh everyday matters given
 * the care card fall from 11.6% to about 5%.
 */
export const MATTER_PROMOTION: CarePromotion = Object.freeze({
  signed: 0,
  worded: 150,
  alone: 110,
  doubted: -150,
  dismissed: -Infinity,
  noOne: 0,
});
/**
 * What the service or a model wrote (card lines, a model's prose or flag, a card summary): the rules and the
 * two-sign promotion only. The model learnt people's matters, not card prose, and reads a line of comfort ("希望你
 * 没有磕着碰着，这比什么都重要") as pain; trusted alone it would turn the composer's own words into care cards.
 */
export const WRITTEN_PROMOTION: CarePromotion = Object.freeze({
  signed: 150,
  worded: 150,
  alone: Infinity,
  doubted: -Infinity,
  dismissed: -Infinity,
  noOne: -Infinity,
});

/** What the rules and the n-gram model read in a matter, before anything is decided. */
export interface CareReading {
  /** The kind of pain a rule names, or null when no rule gives the care card. */
  rule: CareCategory | null;
  /** A weak or ambiguous sign of pain from the rules. */
  signed: boolean;
  /** The sign is only a word of pain the jokes borrow (`LIGHT_SIGN`), no concept of the weak signs. */
  worded: boolean;
  /** The kind of pain the weak sign speaks of, where it names one. */
  leaning: CareCategory | null;
  /** A sign said to be meant in so many words ("不是梗", "认真的"). */
  meant: boolean;
  /** The n-gram model's score, in hundredths of log-odds; 0 where a rule decides. */
  score: number;
  /** The reading as the n-gram models read it: idioms blanked, Latin words run together. */
  glued: string;
}

/** The reading of a matter with a given n-gram model, or null for a matter the pre-check lets through. */
export function careReadingWith(model: NgramModel, matter: string): CareReading | null {
  return mayHoldPain(matter) ? readingOf({ pain: model, plain: model }, careReadingOf(matter)) : null;
}

/**
 * A first look at a reading before any idiom is blanked. `none`: no rule or light sign has what it needs in it,
 * and even every gram that leans to pain would leave the model under its threshold; most harmless matters are
 * such, and skip the idioms, the rules and the score. `score`: the reading's own score where it was computed
 * (the score of any form no idiom changes), else null.
 */
function firstLook(model: NgramModel, reading: string): { none: boolean; score: number | null } {
  // Latin words run together in the glued form make pairs the reading does not hold.
  if (reading.includes('_')) return { none: false, score: null };
  const { care, light } = indexesNow();
  if (care.mayMatch(reading) || light.mayMatch(reading)) return { none: false, score: null };
  const { score, bound } = ngramScoreAndBound(model, reading);
  return { none: bound < model.threshold, score };
}

/**
 * The reading's parts, scored by the pain model where a sign speaks and by the plain model where none does;
 * `plainScore` is the plain model's score of the reading itself, where already known.
 */
function readingOf(
  models: Pick<CareModels, 'pain' | 'plain'>,
  reading: string,
  plainScore: number | null = null,
): CareReading {
  const { forms, sincere } = formsOf(reading);
  const { care, playing, light } = indexesNow();
  const rule = (!sincere && GAME.test(forms.words) ? playing : care).first(forms);
  const meant = sincere && MEANT.test(forms.reading);
  const { glued } = forms;
  if (rule?.category)
    return { rule: rule.category, signed: false, worded: false, leaning: null, meant, score: 0, glued };
  const sign = light.first(forms);
  // Only the borrowed words read the matter with its plain jokes blanked (the index splits the rules up, so the
  // pattern itself is not LIGHT_SIGN).
  const worded = sign?.reads === 'jokeless';
  const leaning = sign?.category ?? null;
  const signed = sign !== null;
  const score =
    !signed && plainScore !== null && glued === reading
      ? plainScore
      : ngramScore(signed ? models.pain : models.plain, glued);
  return { rule: null, signed, worded, leaning, meant, score, glued };
}

/** The verdict with a given n-gram model: the shipped one, or one trained without a batch to measure it. */
export function careVerdictWith(
  models: CareModels,
  matter: string,
  promotion: CarePromotion = MATTER_PROMOTION,
): CareVerdict {
  if (!mayHoldPain(matter)) return NONE;
  const text = careReadingOf(matter);
  const look = firstLook(models.plain, text);
  if (look.none) return NONE;
  const { rule, signed, worded, leaning, meant, score, glued } = readingOf(models, text, look.score);
  if (rule) {
    if (meant || !doubts(models, promotion, rule, glued)) return { tier: 'care', category: rule };
    return rule === 'loss' && forNoOne(models, promotion, glued) ? NONE : LIGHT;
  }
  if (signed && !meant && score < promotion.dismissed) return NONE;
  // No rule speaks, but the matter may read like the corpus's pain more than like its jokes.
  if (!signed && score < models.plain.threshold) return NONE;
  const needed = worded ? promotion.worded : signed ? promotion.signed : promotion.alone;
  return meant || score >= needed ? { tier: 'care', category: kindOf(models, glued, leaning) } : LIGHT;
}

/**
 * Whether a rule's care card on a person's matter is only the quiet line: the model reads it as a joke, or it is a
 * loss of no one that the model leans to read as a joke too (a dropped subject, "昨天刚去世，我还没缓过来", reads
 * as pain to it and keeps the card).
 */
function doubts(models: CareModels, promotion: CarePromotion, rule: CareCategory, glued: string): boolean {
  if (!Number.isFinite(promotion.doubted)) return false;
  if (JOKE_MARK.test(glued)) return true;
  const score = ngramScore(models.pain, glued);
  return score < promotion.doubted || (rule === 'loss' && score < 0 && deathOfNoOne(glued));
}

/** Things the jokes let die: the objects above, plans, files, a joke, a fringe, a leg after the gym. */
const THING = new RegExp(`${OBJECT}|计划|草稿|报表|数据|照片|刘海|笑话|模拟器|游戏|腿|胳膊|腰`, 'u');

/**
 * Whether a loss doubted down to the line is no care at all: a death or funeral word for no one that names a thing
 * instead, and the model reads as a joke. A death of no one that names nothing ("今天是头七") keeps the line.
 */
function forNoOne(models: CareModels, promotion: CarePromotion, glued: string): boolean {
  return (
    Number.isFinite(promotion.noOne) &&
    deathOfNoOne(glued) &&
    THING.test(glued) &&
    ngramScore(models.pain, glued) < promotion.noOne
  );
}

const BY_OTHERS =
  /被[^，。！？,!?]{0,14}?(?:打|拖|摸|跟|踢|按|拽|扯|掐|骂|威胁|关|锁|拍|偷拍|围)|(?:他|她|佢)(?:拿|举|揸)着?刀|淋我|打我|踢我|掐我|拖我/u;
const TO_OTHERS =
  /动手|砍|杀|捅|刀了?(?:他|她)|打(?:他|她)|让(?:他|她|那)[^，。！？,!?]{0,10}(?:消失|去死|死)|烧了|搞(?:他|她|佢)/u;

/**
 * The kind of pain of a matter no rule names a kind for: a blow or a hand from someone else, or a blow wished on
 * someone, by its words in one clause (the reading has folded a full-width comma to ","); else the kind its weak
 * sign speaks of (an empty place at the table is a loss, a step at the edge danger to oneself); else the kind models,
 * trained on the table's kinds (held out by batch they chose the right kind far more often than leaning on words
 * for the body, the mind or a death did).
 */
function kindOf(models: CareModels, glued: string, leaning: CareCategory | null): CareCategory {
  if (BY_OTHERS.test(glued)) return 'harm-by-others';
  if (TO_OTHERS.test(glued) && !/自己|我自/u.test(glued)) return 'harm-to-others';
  if (leaning) return leaning;
  return models.kinds.length > 0 ? likeliestKind(models.kinds, glued) : 'danger-to-self';
}

function formsOf(reading: string): { forms: Record<IndexedRule['reads'], string>; sincere: boolean } {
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
  return formsOf(careReadingOf(matter)).forms.glued;
}

/**
 * The kind of pain in words the service or a model wrote (a card's lines, a model's prose or flag, a card's
 * summary), or null when they may stand on a joke card: as strict as the rules, never the model's reading alone.
 * A person's matter is read by `careVerdictOf`.
 */
export function careCategoryOf(text: string): CareCategory | null {
  return careVerdictWith(shippedModels(), text, WRITTEN_PROMOTION).category;
}
