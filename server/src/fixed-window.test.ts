/*
 * Pins down how the limiter counts, ages and evicts its windows, and how client addresses map to
 * budget keys. Most limiter tests pass in a clock that reads a local variable or a constant, so a
 * window's edge can be hit to the millisecond without waiting. The order of the takes matters
 * throughout: a take may first retire a generation and then evict a window, so the later
 * expectations depend on which keys came earlier.
 */
import { describe, expect, it } from 'vitest';
import { addressBudgetKey, FixedWindowLimiter } from './fixed-window';

describe('FixedWindowLimiter', () => {
  it('allows max uses per key per window, then again in the next window', () => {
    let now = 1_000;
    const limiter = new FixedWindowLimiter(2, 60_000, () => now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
    expect(limiter.take('b')).toBe(true);
    expect(limiter.secondsLeft('a')).toBe(60);
    // The window opened at 1,000, so 60,999 is its last millisecond; at 61,000 its age equals the
    // window length and it no longer counts.
    now += 59_999;
    expect(limiter.take('a')).toBe(false);
    now += 1;
    expect(limiter.take('a')).toBe(true);
  });

  it('keeps a window started late in one generation live into the next, and no longer', () => {
    let now = 0;
    const limiter = new FixedWindowLimiter(1, 1_000, () => now);
    now = 900;
    expect(limiter.take('late')).toBe(true);
    now = 1_500; // a new generation began at 1000; the window runs to 1900
    expect(limiter.take('fresh')).toBe(true);
    expect(limiter.take('late')).toBe(false);
    // The window has 400 ms left, which rounds up to one whole second.
    expect(limiter.secondsLeft('late')).toBe(1);
    now = 1_900;
    expect(limiter.take('late')).toBe(true);
  });

  it('lets ended windows go as whole generations, so memory follows the keys of the last two windows', () => {
    let now = 0;
    const limiter = new FixedWindowLimiter(1, 1_000, () => now);
    for (let i = 0; i < 500; i += 1) limiter.take(`k${i}`);
    now = 1_000;
    limiter.take('next');
    // The 500 ended windows are still held as the older generation, beside the one new key.
    expect(limiter.size()).toBe(501);
    now = 2_000;
    limiter.take('later');
    // The second turn drops those 500 and leaves "next" and "later".
    expect(limiter.size()).toBe(2);
    // Eight seconds is more than two windows, so both generations are emptied before the new key
    // is added.
    now = 10_000;
    limiter.take('after-a-pause');
    expect(limiter.size()).toBe(1);
  });

  it('holds at most maxKeys windows under a flood, dropping the oldest first', () => {
    let now = 0;
    const limiter = new FixedWindowLimiter(1, 1_000, () => now, 3);
    limiter.take('old');
    now = 1_000;
    limiter.take('k1');
    limiter.take('k2');
    limiter.take('k3'); // full: "old" goes first
    expect(limiter.size()).toBe(3);
    expect(limiter.take('k1')).toBe(false);
    limiter.take('k4'); // then the earliest of the live generation
    expect(limiter.size()).toBe(3);
    expect(limiter.take('k4')).toBe(false);
    // "k1" was the window dropped for "k4", so it starts again from zero and is allowed.
    expect(limiter.take('k1')).toBe(true);
  });

  it('measures windows by a clock that does not follow the wall clock back', () => {
    const limiter = new FixedWindowLimiter(1, 60_000);
    const realNow = Date.now;
    try {
      expect(limiter.take('device')).toBe(true);
      Date.now = () => realNow() - 3_600_000;
      // Measured by the wall clock, now an hour back, the wait would come out near 3,660 seconds.
      expect(limiter.secondsLeft('device')).toBeLessThanOrEqual(60);
    } finally {
      // Date.now is global, so it is put back even when an expectation throws.
      Date.now = realNow;
    }
  });
});

describe('addressBudgetKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
    // Two interfaces of one subscriber share a budget; the next /64 is another subscriber.
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['2001:db8:1:2::', '2001:db8:1:2::/64'],
    ['::FFFF:203.0.113.7', '203.0.113.7'],
    ['::ffff:999.0.113.7', '::ffff:999.0.113.7'],
    ['::', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('budgets %s as %s', (address, key) => {
    expect(addressBudgetKey(address)).toBe(key);
  });
});

describe('FixedWindowLimiter eviction', () => {
  it('makes room by dropping ended windows only, while live keys keep their counts', () => {
    let now = 0;
    const limiter = new FixedWindowLimiter(1, 1_000, () => now, 3);
    limiter.take('ended');
    // The pause exceeds two windows, so the take of "a" clears both generations and "c" is the
    // third window held.
    now = 5_000;
    limiter.take('a');
    limiter.take('b');
    // Full: the new key pushes out only the ended window.
    expect(limiter.take('c')).toBe(true);
    expect([limiter.take('a'), limiter.take('b'), limiter.take('c')]).toEqual([false, false, false]);
  });

  it('counts a window that ends this very moment as ended, wherever it stands in the list', () => {
    let now = 0;
    const limiter = new FixedWindowLimiter(1, 1_000, () => now, 3);
    limiter.take('a');
    limiter.take('b');
    now = 1_000;
    // "a" starts a new window but stays first in line; "b" ended exactly now.
    limiter.take('a');
    // Its room comes from the ended "a" in the older generation, and that of "d" from "b", so the
    // new window of "a" keeps its count.
    limiter.take('c');
    limiter.take('d');
    expect(limiter.take('a')).toBe(false);
  });

  it('says at least a second is left for a key it does not know', () => {
    expect(new FixedWindowLimiter(1, 60_000, () => 0).secondsLeft('nobody')).toBe(1);
  });

  it('drops the oldest live window, and only as many as needed, when every window is live', () => {
    const limiter = new FixedWindowLimiter(1, 60_000, () => 0, 3);
    limiter.take('a');
    limiter.take('b');
    limiter.take('c');
    // A refused take does not move a key, so the eviction order stays that of insertion.
    expect(limiter.take('d')).toBe(true);
    // "a" was forgotten; "b" and "c" still count until "a" itself comes back and needs room.
    expect([limiter.take('b'), limiter.take('c'), limiter.take('d')]).toEqual([false, false, false]);
    expect(limiter.take('a')).toBe(true);
    // Readmitting "a" pushed out "b", the earliest left, so "b" starts over too.
    expect(limiter.take('b')).toBe(true);
  });
});
