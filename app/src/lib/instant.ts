import { readString } from '@/lib/json';

/**
 * Points in time to the microsecond. JS `Date` holds milliseconds, while the server writes six
 * fraction digits and the unread count compares to the microsecond, so instants are kept as whole
 * microseconds since the epoch in a plain number: exact for every microsecond from 1685 to 2255,
 * and to within a few microseconds for the rest of the years 0000 to 9999.
 */

/** How far a zone's wall clock stands from UTC at an instant, in milliseconds. */
export interface TimeZone {
  offsetAt(epochMillis: number): number;
}

/** The phone's own zone, with its daylight-saving rules. */
export const systemZone: TimeZone = {
  // getTimezoneOffset() is minutes behind UTC; "-0" is folded to 0.
  offsetAt: (epochMillis) => -new Date(epochMillis).getTimezoneOffset() * 60_000 || 0,
};

const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1_000_000;
const SECONDS_PER_DAY = 86_400;
const MILLIS_PER_DAY = SECONDS_PER_DAY * 1000;

// Extended ISO 8601: a date, optionally a time after "T" or a space, optionally a zone.
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The instant at which a zone's clock shows a wall time. Around a change of the clocks the
 * offset is taken for that wall time: in the hour that repeats the earlier instant wins, and a
 * wall time that the clocks skip is read with the offset from before the change (so it lands
 * that much later), as JS `Date` does.
 */
function instantOfWallMillis(wallMillis: number, zone: TimeZone): number {
  const before = zone.offsetAt(wallMillis - MILLIS_PER_DAY);
  const after = zone.offsetAt(wallMillis + MILLIS_PER_DAY);
  const fits = [before, after]
    .map((offset) => wallMillis - offset)
    .filter((candidate) => candidate + zone.offsetAt(candidate) === wallMillis);
  return fits.length > 0 ? Math.min(...fits) : wallMillis - before;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

export class Instant {
  private constructor(
    /** Whole microseconds since 1970-01-01T00:00:00Z. */
    readonly micros: number,
    /** Read or made as a UTC instant; otherwise it is written in the phone's local time. */
    readonly isUtc: boolean,
  ) {}

  static fromMicros(micros: number, isUtc = false): Instant {
    if (!Number.isInteger(micros)) {
      throw new RangeError(`${micros} is not a whole number of microseconds`);
    }
    return new Instant(micros, isUtc);
  }

  /** The phone's present time, as a local instant. */
  static now(clock: () => number = Date.now): Instant {
    return new Instant(Math.floor(clock()) * MICROS_PER_MILLI, false);
  }

  /**
   * Reads an ISO 8601 date or date-time. A zone ("Z" or an offset) gives a UTC instant; a text
   * without one is a wall time of `zone`. Fraction digits past the sixth are dropped (truncated,
   * so a time never moves into the next microsecond). Anything else, or a date or time that does
   * not exist (month 13, February 30, 24:00), is refused with a RangeError.
   */
  static parse(text: string, zone: TimeZone = systemZone): Instant {
    const match = ISO_8601.exec(text);
    if (match === null) throw new RangeError(`not an ISO 8601 date: ${JSON.stringify(text)}`);
    const [, y, mo, d, h, mi, s, fraction, utc, sign, offH, offM] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    const offsetHours = Number(offH ?? 0);
    const offsetMinutes = Number(offM ?? 0);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      offsetHours > 23 ||
      offsetMinutes > 59
    ) {
      throw new RangeError(`not a valid date: ${JSON.stringify(text)}`);
    }
    const subsecond = Number((fraction ?? '').slice(0, 6).padEnd(6, '0'));
    const wallSeconds =
      daysFromCivil(year, month, day) * SECONDS_PER_DAY + hour * 3600 + minute * 60 + second;

    if (utc !== undefined || sign !== undefined) {
      const offsetSeconds = (sign === '-' ? -1 : 1) * (offsetHours * 3600 + offsetMinutes * 60);
      return Instant.fromMicros(
        (wallSeconds - offsetSeconds) * MICROS_PER_SECOND + subsecond,
        true,
      );
    }
    const millis = instantOfWallMillis(wallSeconds * 1000, zone);
    return Instant.fromMicros(millis * MICROS_PER_MILLI + subsecond, false);
  }

  /** `parse`, or undefined for a text it refuses. */
  static tryParse(text: string, zone: TimeZone = systemZone): Instant | undefined {
    try {
      return Instant.parse(text, zone);
    } catch {
      return undefined;
    }
  }

  isAfter(other: Instant): boolean {
    return this.micros > other.micros;
  }

  /** The same instant, to be written in UTC. */
  toUtc(): Instant {
    return this.isUtc ? this : new Instant(this.micros, true);
  }

  /**
   * "2026-12-20T14:05:09.123", with three more digits only when the microseconds are not zero;
   * in local time without a zone, or in UTC followed by "Z".
   */
  toIso8601String(zone: TimeZone = systemZone): string {
    const offsetMillis = this.isUtc ? 0 : zone.offsetAt(Math.floor(this.micros / MICROS_PER_MILLI));
    const wall = this.micros + offsetMillis * MICROS_PER_MILLI;
    const days = Math.floor(wall / (SECONDS_PER_DAY * MICROS_PER_SECOND));
    const inDay = wall - days * SECONDS_PER_DAY * MICROS_PER_SECOND;
    const { year, month, day } = civilFromDays(days);
    const seconds = Math.floor(inDay / MICROS_PER_SECOND);
    const micros = inDay - seconds * MICROS_PER_SECOND;
    const millisPart = Math.floor(micros / MICROS_PER_MILLI);
    const microsPart = micros % MICROS_PER_MILLI;
    return (
      `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}` +
      `T${pad(Math.floor(seconds / 3600), 2)}:${pad(Math.floor(seconds / 60) % 60, 2)}:${pad(seconds % 60, 2)}` +
      `.${pad(millisPart, 3)}${microsPart === 0 ? '' : pad(microsPart, 3)}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}

/**
 * A JSON date field: an ISO 8601 text, with a zone for an absolute instant, else local time.
 * Throws a TypeError naming `where` for anything else, as the other JSON readers do.
 */
export function readInstant(value: unknown, where: string): Instant {
  const text = readString(value, where);
  const instant = Instant.tryParse(text);
  if (instant === undefined) {
    throw new TypeError(`${where}: expected an ISO 8601 date, got ${JSON.stringify(text)}`);
  }
  return instant;
}
