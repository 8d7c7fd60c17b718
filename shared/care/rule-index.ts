import type { CareCategory } from './categories';
import { requiredStringSets, topLevelAlternatives } from './required-characters';

/*
 * The rules are long alternations; testing every one against every matter is most of the classifier's cost. Each
 * alternative is indexed by the short strings it cannot match without (a character, or two side by side), twice
 * where it can: a death word and, apart from it, a word for a person. A matter is tested only against the
 * alternatives it holds a key of each for. The answer is the same as testing them all: an alternative left out
 * could not have matched.
 */

export interface IndexedRule {
  category: CareCategory | null;
  pattern: RegExp;
  unless?: RegExp;
  /** Which form of the matter it reads. */
  reads: 'glued' | 'words' | 'reading' | 'jokeless';
}

/** Characters too common to tell anything: a pair, or another character, is relied on wherever there is one. */
const COMMON = new Set(
  '我你他她它的了是在有也都就还又很一个这那么们吗吧呢啊呀和跟说人不好真要想会能到得着过来去上下天今明大小子儿里时年月日多少点些给对看做家没',
);

const charCost = (unit: number): number => (COMMON.has(String.fromCharCode(unit)) ? 1 : 0);

/** A string's cheapest key: one of its pairs of code units (the rarer the better), or its one unit. */
function keyOf(s: string): { key: number; pair: boolean; cost: number } {
  if (s.length === 1) {
    const unit = s.charCodeAt(0);
    return { key: unit, pair: false, cost: charCost(unit) ? 40 : 4 };
  }
  let best = { key: 0, pair: true, cost: Infinity };
  for (let k = 0; k + 1 < s.length; k += 1) {
    const a = s.charCodeAt(k);
    const b = s.charCodeAt(k + 1);
    const commons = charCost(a) + charCost(b);
    const cost = commons === 2 ? 8 : commons === 1 ? 2 : 1;
    if (cost < best.cost) best = { key: pairKey(a, b), pair: true, cost };
  }
  return best;
}

const pairKey = (a: number, b: number): number => ((a << 16) | b) >>> 0;
const setCost = (need: ReadonlySet<string>): number => {
  let total = 0;
  for (const s of need) total += keyOf(s).cost;
  return total;
};

/** Rows of rule entries (rule × 2 + which of its two needs), one per key: row r holds rules[starts[r] … starts[r + 1]). */
interface Rows {
  starts: Int32Array;
  rules: Uint32Array;
}

function rowsOf(lists: readonly number[][]): Rows {
  const starts = new Int32Array(lists.length + 1);
  let total = 0;
  lists.forEach((list, r) => {
    starts[r] = total;
    total += list.length;
  });
  starts[lists.length] = total;
  const rules = new Uint32Array(total);
  lists.forEach((list, r) => rules.set(list, starts[r]));
  return { starts, rules };
}

export class RuleIndex {
  private readonly rules: IndexedRule[] = [];
  /** Per UTF-16 unit, its row + 1 (0: no rule needs it alone), in pages of 256 units. */
  private readonly pageOf = new Uint16Array(256);
  private readonly unitRow: Uint16Array;
  /** Pairs of units in open addressing: the pair's key and its row + 1 (0: empty slot). */
  private readonly pairKeys: Uint32Array;
  private readonly pairRow: Uint16Array;
  private readonly pairMask: number;
  private readonly rows: Rows;
  /** Rules that need nothing the analysis can name: always tested. */
  private readonly always: Uint32Array;
  /** Rules with no second need: their second need always counts as met. */
  private readonly single: Uint32Array;
  /**
   * Rules whose first and whose second need a matter meets, for one call, reused: the classifier is synchronous and
   * `first` is never re-entered.
   */
  private readonly live: Uint32Array;
  private readonly second: Uint32Array;
  /** The text `live` and `second` hold the marks of alone, if any: asked again, it is not marked again. */
  private marked: string | null = null;
  private readonly words: number;

  constructor(rules: readonly IndexedRule[]) {
    for (const rule of rules) {
      for (const part of topLevelAlternatives(rule.pattern.source)) {
        this.rules.push({ ...rule, pattern: new RegExp(part, rule.pattern.flags) });
      }
    }
    if (this.rules.length > 0xffff) throw new Error('too many rules to index');
    this.words = Math.ceil(this.rules.length / 32);
    this.always = new Uint32Array(this.words);
    this.single = new Uint32Array(this.words);
    this.live = new Uint32Array(this.words);
    this.second = new Uint32Array(this.words);
    const byUnit = new Map<number, number[]>();
    const byPair = new Map<number, number[]>();
    this.rules.forEach((rule, k) => {
      const needs = requiredStringSets(rule.pattern, setCost, 2);
      if (needs.length === 0) this.always[k >>> 5]! |= 1 << (k & 31);
      if (needs.length < 2) this.single[k >>> 5]! |= 1 << (k & 31);
      needs.forEach((need, which) => {
        const entry = k * 2 + which;
        for (const s of need) {
          const { key, pair } = keyOf(s);
          const table = pair ? byPair : byUnit;
          const list = table.get(key);
          if (list === undefined) table.set(key, [entry]);
          else if (!list.includes(entry)) list.push(entry);
        }
      });
    });
    const lists: number[][] = [];
    let pages = 0;
    for (const unit of byUnit.keys()) {
      if (this.pageOf[unit >>> 8] !== 0) continue;
      pages += 1;
      this.pageOf[unit >>> 8] = pages;
    }
    // Page p (from 1) starts at 256 × (p − 1).
    this.unitRow = new Uint16Array(pages * 256);
    for (const [unit, list] of byUnit) {
      lists.push(list);
      this.unitRow[(this.pageOf[unit >>> 8]! - 1) * 256 + (unit & 255)] = lists.length;
    }
    let size = 16;
    while (size < byPair.size * 2) size <<= 1;
    this.pairKeys = new Uint32Array(size);
    this.pairRow = new Uint16Array(size);
    this.pairMask = size - 1;
    for (const [key, list] of byPair) {
      lists.push(list);
      let slot = hashOf(key) & this.pairMask;
      while (this.pairRow[slot] !== 0) slot = (slot + 1) & this.pairMask;
      this.pairKeys[slot] = key;
      this.pairRow[slot] = lists.length;
    }
    if (lists.length > 0xfffe) throw new Error('too many keys to index');
    this.rows = rowsOf(lists);
  }

  /**
   * The first rule, in the order given, that matches. Every pair and unit of any form must be found in the reading
   * or, where the reading keeps Latin words apart by "_", in the glued form (which runs them together); the other
   * forms only blank spans of the reading, which no rule reads.
   */
  first(forms: Readonly<Record<IndexedRule['reads'], string>>): IndexedRule | null {
    const { live, second } = this;
    if (forms.reading.includes('_')) {
      this.markAfresh(forms.reading);
      this.mark(forms.glued);
      this.marked = null;
    } else if (forms.reading !== this.marked) this.markAfresh(forms.reading);
    for (let w = 0; w < this.words; w += 1) {
      let word = live[w]! & second[w]!;
      while (word !== 0) {
        const bit = 31 - Math.clz32(word & -word);
        word &= word - 1;
        const rule = this.rules[(w << 5) + bit]!;
        const form = forms[rule.reads];
        if (rule.pattern.test(form) && !rule.unless?.test(form)) return rule;
      }
    }
    return null;
  }

  /** Whether any rule may match a text whose units and pairs `text` holds: false only when none can. */
  mayMatch(text: string): boolean {
    const { live, second } = this;
    if (text !== this.marked) this.markAfresh(text);
    for (let w = 0; w < this.words; w += 1) if ((live[w]! & second[w]!) !== 0) return true;
    return false;
  }

  /** The needs `text` meets, and only those; remembered as its marks until another text is marked. */
  private markAfresh(text: string): void {
    this.live.set(this.always);
    this.second.set(this.single);
    this.mark(text);
    this.marked = text;
  }

  /** Marks the needs that a unit or a pair of `text` is the key of as met. */
  private mark(text: string): void {
    const { pageOf, unitRow, pairKeys, pairRow, pairMask } = this;
    const { starts, rules } = this.rows;
    let previous = -1;
    for (let k = 0; k < text.length; k += 1) {
      const unit = text.charCodeAt(k);
      const page = pageOf[unit >>> 8]!;
      let row = page === 0 ? 0 : unitRow[(page - 1) * 256 + (unit & 255)]!;
      if (row !== 0) {
        for (let at = starts[row - 1]!, end = starts[row]!; at < end; at += 1) this.meet(rules[at]!);
      }
      if (previous !== -1) {
        const key = pairKey(previous, unit);
        let slot = hashOf(key) & pairMask;
        row = 0;
        for (;;) {
          const found = pairRow[slot]!;
          if (found === 0) break;
          if (pairKeys[slot] === key) {
            row = found;
            break;
          }
          slot = (slot + 1) & pairMask;
        }
        if (row !== 0) {
          for (let at = starts[row - 1]!, end = starts[row]!; at < end; at += 1) this.meet(rules[at]!);
        }
      }
      previous = unit;
    }
  }

  private meet(entry: number): void {
    const rule = entry >>> 1;
    const bits = entry & 1 ? this.second : this.live;
    bits[rule >>> 5]! |= 1 << (rule & 31);
  }
}

const hashOf = (key: number): number => Math.imul(key ^ (key >>> 15), 0x2c1b3c6d) >>> 7;
