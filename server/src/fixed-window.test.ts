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
