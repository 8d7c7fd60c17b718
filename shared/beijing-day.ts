/** Beijing keeps UTC+8 all year: no daylight saving, so the day turns at 16:00 UTC. */
export const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar date at UTC+8 as YYYY-MM-DD, whatever the zone of the phone or the machine it runs on. */
export function beijingDay(epochMs: number): string {
  return new Date(epochMs + BEIJING_OFFSET_MS).toISOString().slice(0, 10);
}

/** beijingDay for a clock read on every request: the text is made once per day, not once per call. */
export function beijingDayOf(now: () => number): () => string {
  let day = '';
  let start = 0;
  let end = 0;
  return () => {
    const ms = now();
    if (ms < start || ms >= end) {
      day = beijingDay(ms);
      start = Date.parse(`${day}T00:00:00Z`) - BEIJING_OFFSET_MS;
      end = start + DAY_MS;
    }
    return day;
  };
}
