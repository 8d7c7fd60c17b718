/*
 * Which characters a regular expression cannot match without: a set such that every text it matches holds at
 * least one of them. Read from the pattern's source, for the constructs the care rules are written with:
 * literals, groups, alternation, classes, quantifiers and lookarounds. Anything it cannot reason about (a
 * property escape, ".", a negated class, a range) requires nothing it can name, and the answer is null.
 */

/** Either a set of characters one of which must appear, or null: no such set is known. */
type Need = ReadonlySet<string> | null;

/** How costly a set is to rely on: common characters send more matters on to the full reading. */
type Cost = (need: ReadonlySet<string>) => number;

const union = (needs: readonly Need[]): Need => {
  const all = new Set<string>();
  for (const need of needs) {
    if (need === null) return null;
    for (const char of need) all.add(char);
  }
  return all;
};

const SIMPLE_ESCAPES: Readonly<Record<string, string>> = { n: '\n', t: '\t', r: '\r' };

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;

/** A \u or \x escape with `at` on its letter: the character it names, and where the escape ends. */
function codeEscapeAt(source: string, at: number): { char: string; end: number } {
  const kind = source[at]!;
  if (kind === 'u' && source[at + 1] === '{') {
    const close = source.indexOf('}', at);
    return { char: String.fromCodePoint(Number.parseInt(source.slice(at + 2, close), 16)), end: close + 1 };
  }
  const length = kind === 'u' ? 4 : 2;
  const point = Number.parseInt(source.slice(at + 1, at + 1 + length), 16);
  return { char: String.fromCodePoint(point), end: at + 1 + length };
}

/**
 * A character class with `at` just past its "[": its members, or null where it holds one it cannot name (a
 * negation, a range, \d, a property), and where the class ends.
 */
function characterClassAt(source: string, at: number): { chars: Set<string> | null; end: number } {
  const negated = source[at] === '^';
  if (negated) at += 1;
  const chars = new Set<string>();
  let known = !negated;
  while (source[at] !== ']') {
    if (at >= source.length) throw new Error('unclosed class');
    let char = source[at]!;
    at += 1;
    if (char === '\\') {
      const escaped = source[at]!;
      if (escaped === 'u' || escaped === 'x') {
        ({ char, end: at } = codeEscapeAt(source, at));
      } else {
        at += 1;
        if (/[pPdDsSwWbB]/u.test(escaped)) {
          if (escaped === 'p' || escaped === 'P') at = source.indexOf('}', at) + 1;
          known = false;
          continue;
        }
        char = SIMPLE_ESCAPES[escaped] ?? escaped;
      }
    } else if (isHighSurrogate(char.charCodeAt(0))) {
      char += source[at++] ?? '';
    }
    if (source[at] === '-' && source[at + 1] !== ']') {
      // A range: too many characters to name.
      at += 2;
      if (source[at - 1] === '\\') at += 1;
      known = false;
      continue;
    }
    chars.add(char);
  }
  return { chars: known ? chars : null, end: at + 1 };
}

class Reader {
  private at = 0;

  constructor(
    private readonly source: string,
    private readonly cost: Cost,
  ) {}

  /** The whole pattern. */
  read(): Need {
    const need = this.alternation();
    if (this.at !== this.source.length) throw new Error(`unread pattern from ${this.at}`);
    return need;
  }

  private peek(): string | undefined {
    return this.source[this.at];
  }

  private alternation(): Need {
    const branches = [this.sequence()];
    while (this.peek() === '|') {
      this.at += 1;
      branches.push(this.sequence());
    }
    return union(branches);
  }

  /** A sequence needs what its most telling required item needs: any one of them would do. */
  private sequence(): Need {
    const needs: ReadonlySet<string>[] = [];
    while (this.at < this.source.length && this.peek() !== '|' && this.peek() !== ')') {
      const need = this.quantified();
      if (need !== null && need.size > 0) needs.push(need);
    }
    if (needs.length === 0) return null;
    return needs.reduce((best, need) => (this.cost(need) < this.cost(best) ? need : best));
  }

  private quantified(): Need {
    const need = this.atom();
    const next = this.peek();
    let optional = false;
    if (next === '?' || next === '*') {
      optional = true;
      this.at += 1;
    } else if (next === '+') {
      this.at += 1;
    } else if (next === '{') {
      const match = /^\{(\d*)(?:,(\d*))?\}/u.exec(this.source.slice(this.at));
      if (match) {
        optional = match[1] === '' || Number(match[1]) === 0;
        this.at += match[0].length;
      }
    }
    // A lazy or possessive mark after the quantifier changes nothing here.
    if (this.peek() === '?' && (next === '?' || next === '*' || next === '+' || next === '{')) this.at += 1;
    return optional ? null : need;
  }

  private atom(): Need {
    const char = this.source[this.at]!;
    this.at += 1;
    if (char === '(') return this.group();
    if (char === '[') return this.characterClass();
    if (char === '\\') return this.escape();
    if (char === '.' || char === '^' || char === '$') return null;
    return new Set([char]);
  }

  private group(): Need {
    let lookingAway = false;
    if (this.peek() === '?') {
      const head = /^\?(?::|=|!|<=|<!|<[A-Za-z_][A-Za-z0-9_]*>)/u.exec(this.source.slice(this.at));
      if (!head) throw new Error(`unknown group at ${this.at}`);
      // A negative lookaround matches where its content is absent: it requires nothing.
      lookingAway = head[0] === '?!' || head[0] === '?<!';
      this.at += head[0].length;
    }
    const need = this.alternation();
    if (this.peek() !== ')') throw new Error(`unclosed group at ${this.at}`);
    this.at += 1;
    return lookingAway ? null : need;
  }

  private characterClass(): Need {
    const { chars, end } = characterClassAt(this.source, this.at);
    this.at = end;
    return chars;
  }

  private escape(): Need {
    const char = this.source[this.at]!;
    this.at += 1;
    if (char === 'p' || char === 'P') {
      this.at = this.source.indexOf('}', this.at) + 1;
      return null;
    }
    if (char === 'u' || char === 'x') {
      const { char: named, end } = codeEscapeAt(this.source, this.at - 1);
      this.at = end;
      return new Set([named]);
    }
    if (/[dDsSwWbB0-9]/u.test(char)) return null;
    return new Set([SIMPLE_ESCAPES[char] ?? char]);
  }
}

/**
 * Characters one of which every match of `pattern` holds, chosen to be as rare as `cost` says, or null when
 * the pattern can match without any character it can name.
 */
export function requiredCharacters(pattern: RegExp, cost: Cost): ReadonlySet<string> | null {
  const need = new Reader(pattern.source, cost).read();
  // Case-insensitive patterns would need both cases; the care rules are all written in lower case.
  return pattern.flags.includes('i') ? null : need;
}

/** The top-level alternatives of a pattern's source: each matches on its own what the whole matches together. */
export function topLevelAlternatives(source: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  let inClass = false;
  for (let k = 0; k < source.length; k += 1) {
    const char = source[k];
    if (char === '\\') {
      k += 1;
    } else if (inClass) {
      if (char === ']') inClass = false;
    } else if (char === '[') {
      inClass = true;
    } else if (char === '(') {
      depth += 1;
    } else if (char === ')') {
      depth -= 1;
    } else if (char === '|' && depth === 0) {
      parts.push(source.slice(start, k));
      start = k + 1;
    }
  }
  parts.push(source.slice(start));
  return parts;
}

/*
 * The same question asked of strings: which short strings one of which every match holds. A literal run ("想死")
 * tells far more than its rarest character does, since the jokes borrow the characters of pain far more often
 * than its words. Each node of the pattern is read for the strings it can match exactly (while they are few) and
 * for the strings one of which any match holds; a sequence joins its items' exact strings into longer ones.
 */

/** What a part of a pattern is known to match. */
interface Factors {
  /** Every string it can match, while there are few of them; null when unknown or too many. */
  exact: readonly string[] | null;
  /** Sets of strings (none empty) each of which every match holds one of, the cheapest first; few. */
  needs: readonly ReadonlySet<string>[];
}

/** How costly a set of strings is to rely on. */
export type StringCost = (need: ReadonlySet<string>) => number;

const EXACT_MAX = 48;
const UNKNOWN: Factors = { exact: null, needs: [] };
const EMPTY: Factors = { exact: [''], needs: [] };
/** Needs kept per part: the cheapest few are all the index uses. */
const NEEDS_KEPT = 4;

const isSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdfff;

function joinExact(left: readonly string[], right: readonly string[]): readonly string[] | null {
  if (left.length * right.length > EXACT_MAX) return null;
  const out = new Set<string>();
  for (const a of left) for (const b of right) out.add(a + b);
  return [...out];
}

class FactorReader {
  private at = 0;

  constructor(
    private readonly source: string,
    private readonly cost: StringCost,
  ) {}

  read(): readonly ReadonlySet<string>[] {
    const factors = this.alternation();
    if (this.at !== this.source.length) throw new Error(`unread pattern from ${this.at}`);
    return factors.needs;
  }

  private cheapest(needs: ReadonlySet<string>[]): ReadonlySet<string>[] {
    const costs = new Map(needs.map((need) => [need, this.cost(need)]));
    return needs.sort((a, b) => costs.get(a)! - costs.get(b)!).slice(0, NEEDS_KEPT);
  }

  private peek(): string | undefined {
    return this.source[this.at];
  }

  private alternation(): Factors {
    const branches = [this.sequence()];
    while (this.peek() === '|') {
      this.at += 1;
      branches.push(this.sequence());
    }
    if (branches.length === 1) return branches[0]!;
    let exact: string[] | null = [];
    // Of alternatives, a match holds what one of them needs: the union of each one's cheapest need.
    const need = new Set<string>();
    let needKnown = true;
    for (const branch of branches) {
      if (exact !== null && branch.exact !== null && exact.length + branch.exact.length <= EXACT_MAX)
        exact.push(...branch.exact);
      else exact = null;
      const best = branch.needs[0];
      if (best === undefined) needKnown = false;
      else for (const s of best) need.add(s);
    }
    return { exact: exact && [...new Set(exact)], needs: needKnown ? [need] : [] };
  }

  /** Every item's needs and the runs of exact items it joins: a match holds one of each. */
  private sequence(): Factors {
    const candidates: ReadonlySet<string>[] = [];
    let run: readonly string[] | null = [''];
    let whole: readonly string[] | null = [''];
    const closeRun = (): void => {
      if (run !== null && run.length > 0 && !run.includes('')) candidates.push(new Set(run));
    };
    while (this.at < this.source.length && this.peek() !== '|' && this.peek() !== ')') {
      const item = this.quantified();
      candidates.push(...item.needs);
      if (item.exact === null) {
        closeRun();
        run = [''];
        whole = null;
        continue;
      }
      const joined: readonly string[] | null = run === null ? null : joinExact(run, item.exact);
      if (joined === null) {
        closeRun();
        run = item.exact;
      } else run = joined;
      whole = whole === null ? null : joinExact(whole, item.exact);
    }
    closeRun();
    return { exact: whole, needs: this.cheapest(candidates) };
  }

  private quantified(): Factors {
    const item = this.atom();
    const next = this.peek();
    let min = 1;
    let max = 1;
    if (next === '?' || next === '*' || next === '+') {
      this.at += 1;
      min = next === '+' ? 1 : 0;
      max = next === '?' ? 1 : Infinity;
    } else if (next === '{') {
      const match = /^\{(\d*)(?:(,)(\d*))?\}/u.exec(this.source.slice(this.at));
      if (match) {
        min = Number(match[1] || 0);
        max = match[2] === undefined ? min : match[3] === '' ? Infinity : Number(match[3]);
        this.at += match[0].length;
      }
    }
    if (this.peek() === '?' && (next === '?' || next === '*' || next === '+' || next === '{')) this.at += 1;
    if (min === 1 && max === 1) return item;
    const needs = min === 0 ? [] : item.needs;
    if (min === 0 && max === 1 && item.exact !== null)
      return { exact: [...new Set(['', ...item.exact])], needs };
    return { exact: null, needs };
  }

  private atom(): Factors {
    const char = this.source[this.at]!;
    this.at += 1;
    if (char === '(') return this.group();
    if (char === '[') return this.characterClass();
    if (char === '\\') return this.escape();
    if (char === '.' || char === '^' || char === '$') return UNKNOWN;
    // A character outside the basic plane is one atom of two code units.
    const literal = isHighSurrogate(char.charCodeAt(0)) ? char + (this.source[this.at++] ?? '') : char;
    return { exact: [literal], needs: [new Set([literal])] };
  }

  private group(): Factors {
    let lookaround: 'positive' | 'negative' | null = null;
    if (this.peek() === '?') {
      const head = /^\?(?::|=|!|<=|<!|<[A-Za-z_][A-Za-z0-9_]*>)/u.exec(this.source.slice(this.at));
      if (!head) throw new Error(`unknown group at ${this.at}`);
      if (head[0] === '?=' || head[0] === '?<=') lookaround = 'positive';
      if (head[0] === '?!' || head[0] === '?<!') lookaround = 'negative';
      this.at += head[0].length;
    }
    const inner = this.alternation();
    if (this.peek() !== ')') throw new Error(`unclosed group at ${this.at}`);
    this.at += 1;
    // A lookaround takes no characters: what stands on either side of it stands side by side in the text.
    if (lookaround === 'negative') return EMPTY;
    if (lookaround === 'positive') return { exact: [''], needs: inner.needs };
    return inner;
  }

  private characterClass(): Factors {
    const { chars, end } = characterClassAt(this.source, this.at);
    this.at = end;
    return chars === null ? UNKNOWN : { exact: [...chars], needs: [chars] };
  }

  private escape(): Factors {
    const char = this.source[this.at]!;
    if (char === 'p' || char === 'P') {
      this.at = this.source.indexOf('}', this.at + 1) + 1;
      return UNKNOWN;
    }
    if (char === 'u' || char === 'x') {
      const { char: named, end } = codeEscapeAt(this.source, this.at);
      this.at = end;
      return { exact: [named], needs: [new Set([named])] };
    }
    this.at += 1;
    if (char === 'k') {
      this.at = this.source.indexOf('>', this.at) + 1;
      return UNKNOWN;
    }
    if (char === 'b' || char === 'B') return EMPTY;
    if (/[dDsSwW0-9cf]/u.test(char)) return UNKNOWN;
    const literal = SIMPLE_ESCAPES[char] ?? char;
    return { exact: [literal], needs: [new Set([literal])] };
  }
}

/** Whether every string of `by` holds one of `need`: then `need` tells nothing more. */
const implied = (need: ReadonlySet<string>, by: ReadonlySet<string>): boolean =>
  [...by].every((s) => [...need].some((part) => s.includes(part)));

/**
 * Sets of strings, each of which every match of `pattern` holds one of: the cheapest by `cost` first, then the
 * next that the ones before do not already imply, up to `count`. Empty when the pattern can match without any
 * string it can name. Code units outside the basic plane stay in their pairs.
 */
export function requiredStringSets(pattern: RegExp, cost: StringCost, count: number): ReadonlySet<string>[] {
  if (pattern.flags.includes('i')) return [];
  const chosen: ReadonlySet<string>[] = [];
  for (const need of new FactorReader(pattern.source, cost).read()) {
    if (chosen.length === count) break;
    const usable = [...need].every((s) => s !== '' && !(s.length === 1 && isSurrogate(s.charCodeAt(0))));
    if (usable && !chosen.some((before) => implied(need, before))) chosen.push(need);
  }
  return chosen;
}

/** The cheapest set of strings one of which every match of `pattern` holds, or null when none is known. */
export function requiredStrings(pattern: RegExp, cost: StringCost): ReadonlySet<string> | null {
  return requiredStringSets(pattern, cost, 1)[0] ?? null;
}
