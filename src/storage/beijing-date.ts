import { beijingDay } from '#shared/beijing-day';

/** Today's date in Beijing (UTC+8, no daylight saving) as YYYY-MM-DD, whatever the device's own zone. */
export function beijingDateKey(nowMs: number = Date.now()): string {
  return beijingDay(nowMs);
}
