import { afterAll, describe, expect, it } from 'vitest';
import { beijingDateKey } from './beijing-date';

const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

describe('beijingDateKey on a device in another time zone', () => {
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Shanghai'])('%s', (zone) => {
    // Node applies a changed TZ at once; the check below proves the zone really moved.
    process.env.TZ = zone;
    expect(new Date(Date.UTC(2025, 0, 1, 15, 59, 59)).getTimezoneOffset()).toBe(
      { 'America/Los_Angeles': 480, 'Pacific/Kiritimati': -840, 'Asia/Shanghai': -480 }[zone],
    );
    expect(beijingDateKey(Date.UTC(2025, 0, 1, 15, 59, 59))).toBe('2025-01-01');
    expect(beijingDateKey(Date.UTC(2025, 0, 1, 16, 0, 0))).toBe('2025-01-02');
  });
});
