/*
 * Pins the turn of the Beijing day at 16:00 UTC, for single instants and for a moving clock.
 */
import { describe, expect, it } from 'vitest';
import { beijingDay, beijingDayOf } from './beijing-day';

describe('beijingDay', () => {
  it.each([
    ['2025-01-01T15:59:59.999Z', '2025-01-01'],
    ['2025-01-01T16:00:00.000Z', '2025-01-02'],
    ['2024-12-31T16:00:00.000Z', '2025-01-01'],
  ])('%s is %s in Beijing', (utc, day) => {
    expect(beijingDay(Date.parse(utc))).toBe(day);
  });
});

describe('beijingDayOf', () => {
  it('follows the clock across the Beijing midnight and back', () => {
    let now = Date.parse('2025-01-01T15:59:59.999Z');
    const today = beijingDayOf(() => now);
    expect(today()).toBe('2025-01-01');
    now += 1;
    expect(today()).toBe('2025-01-02');
    // The clock jumps back below the start of the remembered day, so that lower bound must trigger
    // a new date too.
    now = Date.parse('2024-06-30T12:00:00Z');
    expect(today()).toBe('2024-06-30');
  });
});
