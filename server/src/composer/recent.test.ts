import { describe, expect, it } from 'vitest';
import { seededRandom } from './random';
import { RecentLines } from './recent';

const OWN = ['a', 'b', 'c'];
const RESERVE = ['x', 'y'];
const POOLS = [OWN, RESERVE];

describe('recent lines', () => {
  it('deals every line of a pool once, its own lines first, before any repeats', () => {
    const recent = new RecentLines(seededRandom(1));
    const decks = recent.of('device', 'matter');
    const dealt = Array.from({ length: 5 }, () => recent.deal(decks, POOLS, []));
    expect(new Set(dealt.slice(0, 3))).toEqual(new Set(OWN));
    expect(new Set(dealt.slice(3))).toEqual(new Set(RESERVE));
    // The next round starts again from the scene's own lines, passing over those already on the card.
    const next = recent.deal(decks, POOLS, ['a', 'b']);
    expect(next).toBe('c');
  });

  it("keeps a line dealt on one of a device's matters off its next matters while others remain", () => {
    const recent = new RecentLines(seededRandom(3));
    const first = recent.deal(recent.of('device', 'first matter'), POOLS, []);
    const second = recent.of('device', 'second matter');
    const dealt = Array.from({ length: 4 }, () => recent.deal(second, POOLS, []));
    expect(dealt).not.toContain(first);
    // Once nothing else is left, the matter gets it rather than nothing.
    expect(recent.deal(second, POOLS, [])).toBe(first);
    // Another device never saw it, so its first line is from the own lines as ever.
    expect(OWN).toContain(recent.deal(recent.of('other device', 'second matter'), POOLS, []));
  });

  it("forgets a device's oldest lines first once it holds 600, and only those", () => {
    const recent = new RecentLines(seededRandom(5));
    const few = [['a', 'b', 'c', 'd']];
    const first = recent.of('device', 'matter 0');
    const dealtFirst = Array.from({ length: 4 }, () => recent.deal(first, few, []));
    // 598 other lines over later matters: 602 in all, so the first two dealt above are the ones forgotten
    // (dealing one of them again then forgets the third).
    const many = [Array.from({ length: 5000 }, (_, k) => `line ${k}`)];
    const others = new Set<string>();
    let latest: string[] = [];
    let matter = 1;
    for (; others.size < 598; matter += 1) {
      const decks = recent.of('device', `matter ${matter}`);
      latest = [];
      for (let k = 0; k < 26 && others.size < 598; k += 1) {
        latest.push(recent.deal(decks, many, []));
        others.add(latest[latest.length - 1] ?? '');
      }
    }
    expect(matter).toBeLessThan(30);
    const next = recent.of('device', `matter ${matter}`);
    expect(dealtFirst.slice(0, 2)).toContain(recent.deal(next, few, []));
    // The newest lines are still remembered and stay away from a new matter.
    const fresh = recent.of('device', 'the last matter');
    const later = Array.from({ length: 50 }, () => recent.deal(fresh, many, []));
    expect(later.filter((line) => latest.includes(line))).toEqual([]);
  });

  it('gives out each optional line once per matter, then none', () => {
    const recent = new RecentLines(seededRandom(4));
    const decks = recent.of('device', 'matter');
    const pool = ['p', 'q'];
    const dealt = [recent.dealOnce(decks, pool, []), recent.dealOnce(decks, pool, [])];
    expect(new Set(dealt)).toEqual(new Set(pool));
    expect(recent.dealOnce(decks, pool, [])).toBeNull();
  });

  it('stays bounded, forgetting the matters used longest ago', () => {
    const recent = new RecentLines(seededRandom(2), 8);
    for (let k = 0; k < 40; k += 1) {
      recent.of('device', `key-${k}`);
      recent.of('device', 'kept'); // used all the time
    }
    expect(recent.size).toBeLessThanOrEqual(8);
    expect(recent.has('device', 'kept')).toBe(true);
    expect(recent.has('device', 'key-0')).toBe(false);
    expect(recent.has('device', 'key-39')).toBe(true);
  });

  it('tells a card already shown to the device on another matter, not one shown again on the same matter', () => {
    const recent = new RecentLines(seededRandom(3));
    const first = recent.of('device', 'first matter');
    expect(recent.shownElsewhere(first, 'card')).toBe(false);
    expect(recent.shownElsewhere(first, 'card')).toBe(false);
    expect(recent.shownElsewhere(recent.of('device', 'second matter'), 'card')).toBe(true);
    expect(recent.shownElsewhere(recent.of('other device', 'second matter'), 'card')).toBe(false);
  });
});
