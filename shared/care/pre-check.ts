import { mayFold } from '../normalise';
import { CONCEPTS, FIRST_CONCEPTS, LIGHT_SIGN, UNPLAYED, WEAK_SIGNS } from './concepts';
import { EVASION_PATTERNS } from './evasions';
import { CARE_RULES } from './patterns';
import { requiredCharacters } from './required-characters';

/*
 * Most matters are plain simplified Chinese about something harmless. Reading one in full (the traditional fold,
 * the evasions, every rule) costs tens of microseconds; this check costs one table look-up a character. Every
 * rule, light sign and evasion is read for the characters it cannot match without; a matter holding none of them
 * (and nothing but plain Han and punctuation) cannot match any, so it needs no further reading.
 */

/** Characters so common that relying on them would send nearly every matter on; another is chosen if there is one. */
const COMMON = new Set(
  '我你他她它的了是在有也都就还又很一个这那么们吗吧呢啊呀和跟说人不好真要想会能到得着过来去上下天今明大小子儿里时年月日多少点些给对看做家没',
);
const cost = (need: ReadonlySet<string>): number => {
  let total = 0;
  for (const char of need) total += COMMON.has(char) ? 40 : 1;
  return total;
};

/** Punctuation a rule rarely needs: unmarked unless one does. */
const PLAIN_MARKS = '，。！？、；：“”‘’（）《》…—,.!?;:()\'" \u3000';

/** The characters any rule, light sign or evasion needs, marked; null if one of them needs none it can name. */
export function neededCharacters(): Uint8Array | null {
  const patterns = [
    ...[...CARE_RULES, ...FIRST_CONCEPTS, ...CONCEPTS, ...UNPLAYED].map((rule) => rule.pattern),
    ...WEAK_SIGNS.map(([, pattern]) => pattern),
    LIGHT_SIGN,
    ...EVASION_PATTERNS,
  ];
  const marked = new Uint8Array(0x10000).fill(1);
  // Han characters and plain marks start clear; everything else (letters, digits, emoji, hidden marks) is read.
  for (let unit = 0x3400; unit <= 0x9fff; unit += 1) marked[unit] = 0;
  for (const mark of PLAIN_MARKS) marked[mark.charCodeAt(0)] = 0;
  for (const pattern of patterns) {
    const need = requiredCharacters(pattern, cost);
    if (need === null) return null;
    for (const char of need) marked[char.charCodeAt(0)] = 1;
  }
  return marked;
}

let table: Uint8Array | null | undefined;

/**
 * Whether a matter may speak of pain: false only when no rule could match it. A traditional character may fold
 * into one a rule needs, so a matter holding one is read in full.
 */
export function mayHoldPain(matter: string): boolean {
  if (table === undefined) table = neededCharacters();
  if (table === null) return true;
  for (let k = 0; k < matter.length; k += 1) if (table[matter.charCodeAt(k)] === 1) return true;
  return mayFold(matter);
}
