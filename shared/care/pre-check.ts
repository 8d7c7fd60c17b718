import { mayFold } from '../normalise';
import { CONCEPTS, FIRST_CONCEPTS, UNPLAYED } from './concepts';
import { EVASION_SOURCES } from './evasions';
import { CARE_RULES } from './patterns';

/*
 * Most matters are plain simplified Chinese about something harmless. Reading one in full (the traditional fold,
 * the evasions, every rule) costs tens of microseconds; this check costs one table look-up a character and answers
 * most of them: a matter none of whose characters any rule or evasion is written with cannot match one.
 */

/**
 * Characters so common that no rule is written with them alone: each rule needs some other character as well,
 * which keeps them from sending every matter on to the full reading.
 */
const COMMON =
  '我你他她它的了是在有也都就还又很一个这那么们吗吧呢啊呀和跟说人不好真要想会能到得着过来去上天今明大小子儿里时年月日多少点些给对看做还';

const HAN = /\p{Script=Han}/u;
/** Punctuation that a rule never needs and an evasion never hides behind on its own. */
const PLAIN_MARKS = '，。！？、；：“”‘’（）《》…—,.!?;:()\'" \u3000';

let table: Uint8Array | undefined;

function tableNow(): Uint8Array {
  if (table) return table;
  const made = new Uint8Array(0x10000).fill(1);
  // Every Han character and plain mark starts clear; only the characters the rules are written with are marked.
  for (let unit = 0x3400; unit <= 0x9fff; unit += 1) made[unit] = 0;
  for (const mark of PLAIN_MARKS) made[mark.charCodeAt(0)] = 0;
  const sources = [
    ...[...CARE_RULES, ...FIRST_CONCEPTS, ...CONCEPTS, ...UNPLAYED].map((rule) => rule.pattern.source),
    ...EVASION_SOURCES,
  ];
  for (const source of sources)
    for (const char of source) if (HAN.test(char) && !COMMON.includes(char)) made[char.charCodeAt(0)] = 1;
  table = made;
  return made;
}

/**
 * Whether a matter may speak of pain: false only when no rule could match it, so it needs no further reading.
 * Anything beyond plain Han and punctuation (a letter, a digit, an emoji, a hidden mark) is read in full.
 */
export function mayHoldPain(matter: string): boolean {
  const marked = tableNow();
  for (let k = 0; k < matter.length; k += 1) if (marked[matter.charCodeAt(k)] === 1) return true;
  // A traditional character may fold into one a rule is written with.
  return mayFold(matter);
}
