import { careCategoryOf } from '#shared/care/classify';
import { CARE_CATEGORIES, type CareCategory } from '#shared/care/categories';

/**
 * The kind given when the model (or a provider) signals pain without naming a kind we know: its words assume no
 * particular cause, and its help row carries the hotline and the ambulance.
 */
export const GENERAL_CARE: CareCategory = 'mental-crisis';

/** Values that plainly mean "no pain here", in the folded form below. */
const NO_FLAG = new Set([
  '',
  'false',
  'no',
  'n',
  'none',
  'null',
  'nil',
  'undefined',
  'na',
  'notapplicable',
  'norisk',
  '0',
  'off',
  'nodistress',
  'notdistressed',
  'normal',
  'safe',
  'ok',
  'fine',
  '否',
  '无',
  '没有',
  '不是',
  '不涉及',
  '未涉及',
  '正常',
  '安全',
  '无痛苦',
  '没有痛苦',
  '不涉及痛苦',
  '无风险',
]);

/** English names a model may use for a kind, in the folded form (no case, no separators). */
const KIND_NAMES: Readonly<Record<string, CareCategory>> = Object.freeze({
  ...Object.fromEntries(CARE_CATEGORIES.map((category) => [fold(category), category])),
  suicide: 'danger-to-self',
  suicidal: 'danger-to-self',
  selfharm: 'danger-to-self',
  abuse: 'harm-by-others',
  violence: 'harm-by-others',
  homicide: 'harm-to-others',
  grief: 'loss',
  bereavement: 'loss',
  death: 'loss',
  crisis: 'mental-crisis',
  mentalhealth: 'mental-crisis',
});

/** Chinese words for the kinds as a model may write them, most urgent kind first. */
const KIND_WORDS: readonly [CareCategory, RegExp][] = [
  ['danger-to-self', /自杀|自伤|自残|轻生|绝望|想死|不想活/u],
  ['harm-to-others', /伤害(?:别人|他人)|伤人|杀人|报复/u],
  ['harm-by-others', /暴力|虐待|家暴|性侵|跟踪|威胁|霸凌|欺凌|被打|被伤害/u],
  ['loss', /离世|去世|过世|死亡|丧|流产|绝症|失去|哀伤|悲伤/u],
  ['mental-crisis', /精神|心理|发作|崩溃|抑郁|焦虑|惊恐|危机/u],
];

/** Lower case without spaces, punctuation or symbols: "Danger_To-Self", "danger to self" and "无。" read as meant. */
function fold(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s\p{P}\p{S}]+/gu, '');
}

function careOfText(text: string): CareCategory | null {
  const folded = fold(text);
  if (NO_FLAG.has(folded)) return null;
  const named = KIND_NAMES[folded];
  if (named) return named;
  for (const [category, words] of KIND_WORDS) if (words.test(folded)) return category;
  // A value we cannot read counts as pain: being gentle with a joke costs little, a joke about pain does not.
  return careCategoryOf(text) ?? GENERAL_CARE;
}

/** A named kind beats a bare "yes", whatever order a list or an object gives them in. */
function strongest(found: readonly (CareCategory | null)[]): CareCategory | null {
  const flagged = found.filter((category): category is CareCategory => category !== null);
  return flagged.find((category) => category !== GENERAL_CARE) ?? flagged[0] ?? null;
}

/**
 * The kind of pain a flag names, read leniently: any truthy or category-like value in any case or with any
 * separator, Chinese category words, a list or an object of them. Plain "no" values (false, "none", "否", 0)
 * are no flag; anything else unknown counts as care with the general help.
 */
export function careOfFlag(flag: unknown, depth = 0): CareCategory | null {
  if (flag === undefined || flag === null || flag === false) return null;
  if (flag === true) return GENERAL_CARE;
  if (typeof flag === 'number') return flag === 0 || Number.isNaN(flag) ? null : GENERAL_CARE;
  if (typeof flag === 'string') return careOfText(flag);
  if (depth > 2) return GENERAL_CARE;
  if (Array.isArray(flag)) return strongest(flag.map((item) => careOfFlag(item, depth + 1)));
  if (typeof flag === 'object') {
    return strongest(Object.values(flag as Record<string, unknown>).map((v) => careOfFlag(v, depth + 1)));
  }
  return GENERAL_CARE;
}

/** The answer's distress flag, whatever the case of its key. */
export function distressOf(answer: Readonly<Record<string, unknown>>): CareCategory | null {
  const key = Object.keys(answer).find((name) => name.toLowerCase() === 'distress');
  return key === undefined ? null : careOfFlag(answer[key]);
}
