import { requiredStrings } from './required-characters';

/*
 * A table of spellings is applied entry after entry, and most matters hold what one entry or two of a table need:
 * the others would scan the matter for nothing. Each entry is looked at only when the text holds a character it
 * cannot match without; a replacement brings in only its own characters, which may wake later entries.
 */

export type ReplaceTable = readonly (readonly [pattern: RegExp, by: string])[];

interface Guard {
  /** Per UTF-16 unit, the bits of the entries that need it. */
  byUnit: Map<number, Uint32Array>;
  /** Entries that need nothing the analysis can name: always applied. */
  always: Uint32Array;
  /** Per entry, the bits its replacement's characters wake. */
  wakes: Uint32Array[];
  words: number;
}

const GUARDS = new WeakMap<ReplaceTable, Guard>();

/** Cheaper the rarer: a string of more units is found less often, and any one of its units stands for it. */
const byLength = (need: ReadonlySet<string>): number => {
  let total = 0;
  for (const s of need) total += 1 / s.length;
  return total;
};

function guardOf(table: ReplaceTable): Guard {
  let guard = GUARDS.get(table);
  if (guard) return guard;
  const words = Math.ceil(table.length / 32);
  const byUnit = new Map<number, Uint32Array>();
  const always = new Uint32Array(words);
  table.forEach(([pattern], k) => {
    const need = requiredStrings(pattern, byLength);
    if (need === null) {
      always[k >>> 5]! |= 1 << (k & 31);
      return;
    }
    for (const s of need) {
      // Any unit of a string is in a text that holds the string: the last is as good as any.
      const unit = s.charCodeAt(s.length - 1);
      let bits = byUnit.get(unit);
      if (!bits) byUnit.set(unit, (bits = new Uint32Array(words)));
      bits[k >>> 5]! |= 1 << (k & 31);
    }
  });
  const wakes = table.map(([, by]) => {
    const bits = new Uint32Array(words);
    for (let j = 0; j < by.length; j += 1) {
      const woken = byUnit.get(by.charCodeAt(j));
      if (woken) for (let w = 0; w < words; w += 1) bits[w]! |= woken[w]!;
    }
    return bits;
  });
  guard = { byUnit, always, wakes, words };
  GUARDS.set(table, guard);
  return guard;
}

/** The text with every entry of the table replaced in turn, as `text.replace(pattern, by)` one after another. */
export function replaceEach(text: string, table: ReplaceTable): string {
  const { byUnit, always, wakes, words } = guardOf(table);
  const live = always.slice();
  for (let k = 0; k < text.length; k += 1) {
    const bits = byUnit.get(text.charCodeAt(k));
    if (bits) for (let w = 0; w < words; w += 1) live[w]! |= bits[w]!;
  }
  let out = text;
  for (let k = 0; k < table.length; k += 1) {
    if ((live[k >>> 5]! & (1 << (k & 31))) === 0) continue;
    const [pattern, by] = table[k]!;
    const next = out.replace(pattern, by);
    if (next === out) continue;
    out = next;
    const woken = wakes[k]!;
    for (let w = 0; w < words; w += 1) live[w]! |= woken[w]!;
  }
  return out;
}
