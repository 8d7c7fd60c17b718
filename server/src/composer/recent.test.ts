import { describe, expect, it } from 'vitest';
import { seededRandom } from './random';
import { RecentLines } from './recent';

const OWN = ['a', 'b', 'c'];
const RESERVE = ['x', 'y'];

describe('recent lines', () => {
  it('deals every line of a pool once, its own lines first, before any repeats', () => {
    const recent = new RecentLines(seededRandom(1));
    const decks = recent.of('device\u0000matter');
    const dealt = Array.from({ length: 5 }, () => recent.deal(decks, OWN, RESERVE, []));
    expect(new Set(dealt.slice(0, 3))).toEqual(new Set(OWN));
    expect(new Set(dealt.slice(3))).toEqual(new Set(RESERVE));
    // The next round starts again from the scene's own lines, passing over those already on the card.
    const next = recent.deal(decks, OWN, RESERVE, ['a', 'b']);
    expect(next).toBe('c');
  });

  it('stays bounded, forgetting the matters used longest ago', () => {
    const recent = new RecentLines(seededRandom(2), 8);
    for (let k = 0; k < 40; k += 1) {
      recent.of(`key-${k}`);
      recent.of('kept'); // used all the time
    }
    expect(recent.size).toBeLessThanOrEqual(8);
    expect(recent.has('kept')).toBe(true);
    expect(recent.has('key-0')).toBe(false);
    expect(recent.has('key-39')).toBe(true);
  });
});
