const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Today's date in Beijing (UTC+8, no daylight saving) as YYYY-MM-DD, whatever the device's own zone. */
export function beijingDateKey(nowMs: number = Date.now()): string {
  return new Date(nowMs + BEIJING_OFFSET_MS).toISOString().slice(0, 10);
}
