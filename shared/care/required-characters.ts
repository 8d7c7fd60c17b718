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
    const negated = this.peek() === '^';
    if (negated) this.at += 1;
    const chars = new Set<string>();
    let known = !negated;
    while (this.peek() !== ']') {
      if (this.at >= this.source.length) throw new Error('unclosed class');
      let char = this.source[this.at]!;
      this.at += 1;
      if (char === '\\') {
        const escaped = this.source[this.at]!;
        this.at += 1;
        if (/[pPdDsSwWbB]/u.test(escaped)) {
          if (escaped === 'p' || escaped === 'P') this.at = this.source.indexOf('}', this.at) + 1;
          known = false;
          continue;
        }
        char = SIMPLE_ESCAPES[escaped] ?? escaped;
      }
      if (this.peek() === '-' && this.source[this.at + 1] !== ']') {
        // A range: too many characters to name.
        this.at += 2;
        if (this.source[this.at - 1] === '\\') this.at += 1;
        known = false;
        continue;
      }
      chars.add(char);
    }
    this.at += 1;
    return known ? chars : null;
  }

  private escape(): Need {
    const char = this.source[this.at]!;
    this.at += 1;
    if (char === 'p' || char === 'P') {
      this.at = this.source.indexOf('}', this.at) + 1;
      return null;
    }
    if (char === 'u' && this.peek() === '{') {
      const end = this.source.indexOf('}', this.at);
      const point = Number.parseInt(this.source.slice(this.at + 1, end), 16);
      this.at = end + 1;
      return new Set([String.fromCodePoint(point)]);
    }
    if (char === 'u' || char === 'x') {
      const length = char === 'u' ? 4 : 2;
      const point = Number.parseInt(this.source.slice(this.at, this.at + length), 16);
      this.at += length;
      return new Set([String.fromCodePoint(point)]);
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
