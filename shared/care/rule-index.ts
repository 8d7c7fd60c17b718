import type { CareCategory } from './categories';
import { requiredCharacters, topLevelAlternatives } from './required-characters';

/*
 * The rules are long alternations; testing every one against every matter is most of the classifier's cost. Each
 * alternative is indexed by the characters it cannot match without, so a matter is tested only against the
 * alternatives it holds one of those characters for. The answer is the same as testing them all: an alternative
 * left out could not have matched.
 */

export interface IndexedRule {
  category: CareCategory | null;
  pattern: RegExp;
  unless?: RegExp;
  /** Which form of the matter it reads. */
  reads: 'glued' | 'words' | 'reading' | 'jokeless';
}

/** Characters too common to tell anything: another is relied on wherever there is one. */
const COMMON = new Set(
  '我你他她它的了是在有也都就还又很一个这那么们吗吧呢啊呀和跟说人不好真要想会能到得着过来去上下天今明大小子儿里时年月日多少点些给对看做家没',
);
const cost = (need: ReadonlySet<string>): number => {
  let total = 0;
  for (const char of need) total += COMMON.has(char) ? 40 : 1;
  return total;
};

export class RuleIndex {
  private readonly rules: IndexedRule[] = [];
  /*
   * Per UTF-16 code, the row of `bits` with the rules that need it (0: none), in pages of 256 codes: a matter is
   * looked up a character at a time, and two typed-array reads are much cheaper than a Map lookup.
   */
  private readonly pageOf = new Uint16Array(256);
  private readonly rowOf: Uint16Array;
  /** Row r (from 1) holds, in `words` words, the bits of the rules that need its character. */
  private readonly bits: Uint32Array;
  /** Bits of the rules that need nothing the analysis can name: always tested. */
  private readonly always: Uint32Array;
  /** The rules live for one call, reused: the classifier is synchronous and `first` is never re-entered. */
  private readonly live: Uint32Array;
  private readonly words: number;

  constructor(rules: readonly IndexedRule[]) {
    for (const rule of rules) {
      for (const part of topLevelAlternatives(rule.pattern.source)) {
        this.rules.push({ ...rule, pattern: new RegExp(part, rule.pattern.flags) });
      }
    }
    this.words = Math.ceil(this.rules.length / 32);
    this.always = new Uint32Array(this.words);
    this.live = new Uint32Array(this.words);
    const byChar = new Map<number, Uint32Array>();
    this.rules.forEach((rule, k) => {
      const need = requiredCharacters(rule.pattern, cost);
      if (need === null) {
        this.always[k >>> 5]! |= 1 << (k & 31);
        return;
      }
      for (const char of need) {
        const code = char.charCodeAt(0);
        let bits = byChar.get(code);
        if (!bits) byChar.set(code, (bits = new Uint32Array(this.words)));
        bits[k >>> 5]! |= 1 << (k & 31);
      }
    });
    let pages = 0;
    for (const code of byChar.keys()) {
      if (this.pageOf[code >>> 8] !== 0) continue;
      pages += 1;
      this.pageOf[code >>> 8] = pages;
    }
    // Page p (from 1) starts at 256 × (p − 1). Rows fit a Uint16Array: the rules need a few thousand characters.
    this.rowOf = new Uint16Array(pages * 256);
    this.bits = new Uint32Array((byChar.size + 1) * this.words);
    let row = 0;
    for (const [code, bits] of byChar) {
      row += 1;
      this.rowOf[(this.pageOf[code >>> 8]! - 1) * 256 + (code & 255)] = row;
      this.bits.set(bits, row * this.words);
    }
  }

  /**
   * The first rule, in the order given, that matches; `text` must hold every character any of the forms does
   * (the reading before idioms are blanked does).
   */
  first(text: string, forms: Readonly<Record<IndexedRule['reads'], string>>): IndexedRule | null {
    const { live, pageOf, rowOf, bits, words } = this;
    live.set(this.always);
    for (let k = 0; k < text.length; k += 1) {
      const code = text.charCodeAt(k);
      const page = pageOf[code >>> 8]!;
      if (page === 0) continue;
      const row = rowOf[(page - 1) * 256 + (code & 255)]!;
      if (row === 0) continue;
      for (let w = 0, at = row * words; w < words; w += 1, at += 1) live[w]! |= bits[at]!;
    }
    for (let w = 0; w < this.words; w += 1) {
      let word = live[w]!;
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
}
