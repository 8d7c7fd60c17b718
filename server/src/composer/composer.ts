import type { CardText } from '../card';
import type { ToneId } from '../tones';
import { MATTER_SLOT, type ToneBank } from './bank';
import { ABSURD_BANK } from './bank-absurd';
import { DRAMATIC_BANK } from './bank-dramatic';
import { GRAND_BANK } from './bank-grand';
import { freshSeed, pickIndex, seededRandom, type Random } from './random';

export const TONE_BANKS: Readonly<Record<ToneId, ToneBank>> = Object.freeze({
  grand: GRAND_BANK,
  dramatic: DRAMATIC_BANK,
  absurd: ABSURD_BANK,
});

type LineField = Exclude<keyof ToneBank, 'ceremony'>;

/**
 * Writes cards from the tone banks. One composer serves the whole service, so under a seed the sequence of cards
 * is fixed; without one it starts from a random seed.
 */
export class Composer {
  private readonly random: Random;

  constructor(seed?: number | string) {
    this.random = seededRandom(seed ?? freshSeed());
  }

  compose(thing: string, tone: ToneId): CardText {
    const bank = TONE_BANKS[tone];
    const line = (field: LineField) => this.line(bank[field], thing);
    return {
      thing,
      diagnosis: line('diagnosis'),
      farewell: line('farewell'),
      roast: line('roast'),
      absurdReason: line('absurdReason'),
      permission: line('permission'),
      epitaph: line('epitaph'),
      ceremony: this.ceremony(bank.ceremony, thing),
      witness: line('witness'),
    };
  }

  /** One epitaph of the tone, for a poster whose card arrived without one. */
  epitaph(tone: ToneId): string {
    return this.line(TONE_BANKS[tone].epitaph, '');
  }

  private line(lines: readonly string[], thing: string): string {
    return fillMatter(lines[pickIndex(this.random, lines.length)] ?? '', thing);
  }

  /** Three different steps, in the order drawn. */
  private ceremony(steps: readonly string[], thing: string): [string, string, string] {
    const pool = [...steps];
    const drawn: string[] = [];
    while (drawn.length < 3 && pool.length > 0) {
      const [step] = pool.splice(pickIndex(this.random, pool.length), 1);
      drawn.push(fillMatter(step ?? '', thing));
    }
    return [drawn[0] ?? '', drawn[1] ?? '', drawn[2] ?? ''];
  }
}

export function fillMatter(line: string, thing: string): string {
  return line.replaceAll(MATTER_SLOT, thing);
}
