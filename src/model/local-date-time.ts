/**
 * A point in time with microsecond precision. JavaScript dates stop at milliseconds, but stored records carry
 * microseconds, so the extra three digits travel alongside the millisecond instant.
 *
 * Values made by the app are local times and are written without a zone designator. A value read from text with
 * "Z" or an offset is a UTC time: its fields read in UTC and it is written back with "Z", so the instant survives.
 */
export class LocalDateTime {
  private constructor(
    /** Milliseconds since the Unix epoch. */
    readonly epochMs: number,
    /** Microseconds within that millisecond, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(epochMs: number, micros = 0, isUtc = false): LocalDateTime {
    return new LocalDateTime(Math.floor(epochMs), Math.max(0, Math.min(999, Math.floor(micros))), isUtc);
  }

  /** The current local time. `performance.now()` supplies the sub-millisecond digits where the platform has them. */
  static now(clock: () => number = Date.now): LocalDateTime {
    const ms = clock();
    const micros = clock === Date.now ? Math.floor((performance.now() % 1) * 1000) : 0;
    return LocalDateTime.fromEpochMs(ms, micros);
  }

  /** Parses the ISO 8601 forms a stored record may hold; null when the text is not such a date. */
  static parse(text: string): LocalDateTime | null {
    const m = ISO_8601.exec(text);
    if (!m) return null;
    const [
      ,
      yearText,
      monthText,
      dayText,
      hourText,
      minuteText,
      secondText,
      fractionText,
      zone,
      sign,
      offH,
      offM,
    ] = m;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    const fraction = (fractionText ?? '').padEnd(6, '0').slice(0, 6);
    const ms = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3, 6));
    // An impossible date or time (February 30, 24:00) is unreadable rather than rolled over into another day.
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    if (offH !== undefined && (Number(offH) > 23 || Number(offM ?? 0) > 59)) return null;
    if (zone === undefined) {
      const date = new Date(2000, 0, 1, hour, minute, second, ms);
      date.setFullYear(year, month - 1, day);
      return LocalDateTime.fromEpochMs(date.getTime(), micros);
    }
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    let epochMs = utc.getTime();
    if (sign !== undefined) {
      const offsetMinutes = Number(offH) * 60 + Number(offM ?? 0);
      epochMs -= (sign === '-' ? -1 : 1) * offsetMinutes * 60_000;
    }
    return LocalDateTime.fromEpochMs(epochMs, micros, true);
  }

  private fields(): DateFields {
    const d = new Date(this.epochMs);
    return this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          ms: d.getUTCMilliseconds(),
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          ms: d.getMilliseconds(),
        };
  }

  /** 2025-05-01T21:03:07.123, with three more digits when the microseconds are not zero. */
  toIsoString(): string {
    const f = this.fields();
    const year = f.year < 0 ? `-${pad(-f.year, 6)}` : f.year > 9999 ? `+${pad(f.year, 6)}` : pad(f.year, 4);
    const micros = this.micros === 0 ? '' : pad(this.micros, 3);
    const base = `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}`;
    return `${base}.${pad(f.ms, 3)}${micros}${this.isUtc ? 'Z' : ''}`;
  }

  /** MM/DD HH:mm from the value's own fields. */
  formatMonthDayTime(): string {
    const f = this.fields();
    return `${pad(f.month, 2)}/${pad(f.day, 2)} ${pad(f.hour, 2)}:${pad(f.minute, 2)}`;
  }
}

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// Calendar date, optional time (with or without colons), optional fraction, optional Z or numeric offset.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
