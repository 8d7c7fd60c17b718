import { describe, expect, it } from 'vitest';
import { FixedWindowLimiter } from './fixed-window';

describe('FixedWindowLimiter', () => {
  it('allows max uses per key per window, then again in the next window', () => {
    let now = 1_000;
    const limiter = new FixedWindowLimiter(2, 60_000, () => now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
    expect(limiter.take('b')).toBe(true);
    expect(limiter.secondsLeft('a')).toBe(60);
    now += 59_999;
    expect(limiter.take('a')).toBe(false);
    now += 1;
    expect(limiter.take('a')).toBe(true);
  });

  it('keeps memory bounded under a flood of keys, dropping ended windows first', () => {
    let now = 0;
    const limiter = new FixedWindowLimiter(1, 1_000, () => now, 3);
    limiter.take('old');
    now = 5_000;
    limiter.take('k1');
    limiter.take('k2');
    limiter.take('k3');
    expect(limiter.take('k1')).toBe(false);
    limiter.take('k4');
    limiter.take('k5');
    expect(limiter.take('k5')).toBe(false);
  });
});

describe('FixedWindowLimiter eviction', () => {
  it('makes room by dropping ended windows only, while live keys keep their counts', () => {
    let now = 0;
    const limiter = new FixedWindowLimiter(1, 1_000, () => now, 3);
    limiter.take('ended');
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
    expect(limiter.take('d')).toBe(true);
    // "a" was forgotten; "b" and "c" still count until "a" itself comes back and needs room.
    expect([limiter.take('b'), limiter.take('c'), limiter.take('d')]).toEqual([false, false, false]);
    expect(limiter.take('a')).toBe(true);
    expect(limiter.take('b')).toBe(true);
  });
});
