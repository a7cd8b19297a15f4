/*
 * Checks Instant, a microsecond count with a UTC-or-local flag, by parsing, writing and comparing.
 * Zones are passed in as objects whose offsetAt gives local time minus UTC in milliseconds, so
 * results do not hang on the machine's own zone, except in the test that compares with Date on
 * purpose. Expected counts come from Date's milliseconds times 1000, plus the microseconds Date
 * cannot hold.
 */
import { Instant, systemZone, type TimeZone } from './instant';

/** A named zone with its real daylight-saving rules, read from the platform's time-zone data. */
function zoneNamed(timeZone: string): TimeZone {
  // h23 keeps midnight as hour 0; a 12-hour cycle would need the day period to tell morning from
  // evening. Seconds are asked for too, since offsets from before standard time are not always
  // whole minutes.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return {
    offsetAt(epochMillis) {
      // The separators come back as parts as well and turn into NaN under `literal`, a key that is
      // not read below.
      const parts = Object.fromEntries(
        format.formatToParts(new Date(epochMillis)).map((part) => [part.type, Number(part.value)]),
      );
      // setUTCFullYear, since Date.UTC reads the years 0 to 99 as 1900 to 1999.
      const wall = new Date(0).setUTCFullYear(parts.year!, parts.month! - 1, parts.day!);
      const time = ((parts.hour! * 60 + parts.minute!) * 60 + parts.second!) * 1000;
      // The formatted parts carry no milliseconds, so the instant's own are dropped before
      // subtracting. Floor matters before 1970: for -1 Berlin shows 00:59:59 on 1 January 1970,
      // and 3,599,000 - (-1000) gives 3,600,000, exactly one hour. Rounding toward zero would give
      // an offset one second short.
      return wall + time - Math.floor(epochMillis / 1000) * 1000;
    },
  };
}

/**
 * Hours east of UTC are positive: fixed(-5) is -18,000,000 ms, which puts 02:00 UTC at 21:00 of
 * the day before.
 */
const fixed = (hours: number): TimeZone => ({ offsetAt: () => hours * 3_600_000 });

/**
 * In the 2026 rows Berlin moves between +1 and +2 hours, which creates a skipped and a repeated
 * hour, while Baghdad stays at +3.
 */
const berlin = zoneNamed('Europe/Berlin');
const baghdad = zoneNamed('Asia/Baghdad');

/** Microseconds of a UTC wall time given as text, checked against Date. */
const utcMicros = (text: string, extraMicros = 0) => Date.parse(text) * 1000 + extraMicros;

describe('Instant.parse', () => {
  test.each<[string, string, TimeZone, number, boolean]>([
    [
      'UTC with six digits',
      '2026-12-20T14:05:09.123456Z',
      baghdad,
      utcMicros('2026-12-20T14:05:09.123Z', 456),
      true,
    ],
    [
      'UTC without a fraction',
      '2026-12-20T14:05:09Z',
      baghdad,
      utcMicros('2026-12-20T14:05:09Z'),
      true,
    ],
    ['lower-case z', '2026-12-20T14:05:09z', baghdad, utcMicros('2026-12-20T14:05:09Z'), true],
    [
      'an offset',
      '2026-12-20T17:05:09.000001+03:00',
      berlin,
      utcMicros('2026-12-20T14:05:09Z', 1),
      true,
    ],
    [
      'a negative offset',
      '2026-12-20T09:35:09-04:30',
      berlin,
      utcMicros('2026-12-20T14:05:09Z'),
      true,
    ],
    [
      'an offset without colon',
      '2026-12-20T17:05:09+0300',
      berlin,
      utcMicros('2026-12-20T14:05:09Z'),
      true,
    ],
    [
      'an offset in hours',
      '2026-12-20T17:05:09+03',
      berlin,
      utcMicros('2026-12-20T14:05:09Z'),
      true,
    ],
    [
      'a space separator',
      '2026-12-20 14:05:09.5Z',
      berlin,
      utcMicros('2026-12-20T14:05:09.5Z'),
      true,
    ],
    ['minutes only', '2026-12-20T14:05Z', berlin, utcMicros('2026-12-20T14:05:00Z'), true],
    [
      'one fraction digit',
      '2026-12-20T14:05:09.7Z',
      berlin,
      utcMicros('2026-12-20T14:05:09.7Z'),
      true,
    ],
    [
      'nine digits, truncated',
      '2026-12-20T14:05:09.123456999Z',
      berlin,
      utcMicros('2026-12-20T14:05:09.123Z', 456),
      true,
    ],
    [
      'a comma fraction',
      '2026-12-20T14:05:09,25Z',
      berlin,
      utcMicros('2026-12-20T14:05:09.25Z'),
      true,
    ],
    [
      '29 February of a leap year',
      '2024-02-29T00:00:00Z',
      berlin,
      utcMicros('2024-02-29T00:00:00Z'),
      true,
    ],
    ['before 1970', '1969-12-31T23:59:59.999999Z', berlin, -1, true],
    [
      'local time in winter',
      '2026-12-20T15:05:09.123456',
      berlin,
      utcMicros('2026-12-20T14:05:09.123Z', 456),
      false,
    ],
    [
      'local time in summer',
      '2026-07-01T12:00:00',
      berlin,
      utcMicros('2026-07-01T10:00:00Z'),
      false,
    ],
    [
      'local, space separator',
      '2026-07-01 12:00:00',
      baghdad,
      utcMicros('2026-07-01T09:00:00Z'),
      false,
    ],
    [
      'a date alone is local midnight',
      '2026-07-01',
      baghdad,
      utcMicros('2026-06-30T21:00:00Z'),
      false,
    ],
    // 29 March 2026: Berlin's clocks jump from 02:00 to 03:00; 31 October they fall back.
    [
      'the hour the clocks skip',
      '2026-03-29T02:30:00',
      berlin,
      utcMicros('2026-03-29T01:30:00Z'),
      false,
    ],
    [
      'just after the jump',
      '2026-03-29T03:00:00',
      berlin,
      utcMicros('2026-03-29T01:00:00Z'),
      false,
    ],
    [
      'the hour that repeats: the earlier one',
      '2026-10-25T02:30:00',
      berlin,
      utcMicros('2026-10-25T00:30:00Z'),
      false,
    ],
    [
      'after the hour that repeats',
      '2026-10-25T03:00:00',
      berlin,
      utcMicros('2026-10-25T02:00:00Z'),
      false,
    ],
  ])('%s: %s', (_name, text, zone, micros, isUtc) => {
    // A zone is passed even for texts that carry their own; there it must change nothing.
    // "17:05:09+03:00" read with Berlin is still 14:05:09 UTC.
    const instant = Instant.parse(text, zone);
    // A skipped local time takes the offset from before the jump: 02:30 less one hour is 01:30
    // UTC, which Berlin's clocks show as 03:30. A repeated one takes the earlier pass: 02:30 less
    // two hours is 00:30 UTC.
    expect(instant.micros).toBe(micros);
    // Any stated zone, an offset as much as Z, makes the instant UTC; the offset itself is not
    // kept. Without one, the instant is local.
    expect(instant.isUtc).toBe(isUtc);
  });

  test.each([
    ['month 13', '2026-13-01T00:00:00Z'],
    ['month 0', '2026-00-10'],
    ['30 February', '2026-02-30'],
    ['29 February of a common year', '2025-02-29T10:00:00Z'],
    ['31 April', '2026-04-31'],
    ['day 0', '2026-04-00'],
    ['hour 24', '2026-04-01T24:00:00Z'],
    ['minute 60', '2026-04-01T10:60:00Z'],
    ['second 60', '2026-04-01T10:00:60Z'],
    ['offset minutes 60', '2026-04-01T10:00:00+03:60'],
    ['garbage', 'yesterday'],
    ['empty', ''],
    ['a two-digit year', '26-04-01'],
    ['a zone on a date alone', '2026-04-01Z'],
    ['surrounding space', ' 2026-04-01T10:00:00Z'],
    ['an empty fraction', '2026-04-01T10:00:00.Z'],
    ['another separator', '2026-04-01_10:00:00Z'],
    ['a number-like text', '1767225600'],
  ])('refuses %s: %j', (_name, text) => {
    // Out-of-range fields must be refused, not carried over as Date arithmetic does, which would
    // turn 30 February 2026 into 2 March.
    expect(() => Instant.parse(text, berlin)).toThrow(RangeError);
    expect(Instant.tryParse(text, berlin)).toBeUndefined();
  });
});

describe('Instant.toIso8601String', () => {
  test.each<[string, Instant, TimeZone, string]>([
    [
      'UTC, whole milliseconds',
      Instant.fromMicros(utcMicros('2026-12-20T14:05:09.123Z'), true),
      berlin,
      '2026-12-20T14:05:09.123Z',
    ],
    [
      'UTC with microseconds',
      Instant.fromMicros(utcMicros('2026-12-20T14:05:09.123Z', 456), true),
      berlin,
      '2026-12-20T14:05:09.123456Z',
    ],
    [
      'UTC, one microsecond',
      Instant.fromMicros(utcMicros('2026-12-20T14:05:09Z', 1), true),
      berlin,
      '2026-12-20T14:05:09.000001Z',
    ],
    ['UTC before 1970', Instant.fromMicros(-1, true), berlin, '1969-12-31T23:59:59.999999Z'],
    [
      'local in winter',
      Instant.fromMicros(utcMicros('2026-12-20T14:05:09.123Z'), false),
      berlin,
      '2026-12-20T15:05:09.123',
    ],
    [
      'local in summer, with microseconds',
      Instant.fromMicros(utcMicros('2026-07-01T10:00:00Z', 7), false),
      berlin,
      '2026-07-01T12:00:00.000007',
    ],
    [
      'local across midnight',
      Instant.fromMicros(utcMicros('2026-12-31T22:30:00Z'), false),
      baghdad,
      '2027-01-01T01:30:00.000',
    ],
    [
      'local in a zone behind UTC',
      Instant.fromMicros(utcMicros('2026-01-01T02:00:00Z'), false),
      fixed(-5),
      '2025-12-31T21:00:00.000',
    ],
    [
      'local, the first pass of a repeated hour',
      Instant.fromMicros(utcMicros('2026-10-25T00:30:00Z'), false),
      berlin,
      '2026-10-25T02:30:00.000',
    ],
    [
      'local, the second pass',
      Instant.fromMicros(utcMicros('2026-10-25T01:30:00Z'), false),
      berlin,
      '2026-10-25T02:30:00.000',
    ],
  ])('%s', (_name, instant, zone, text) => {
    // Milliseconds are written even when zero, and three more digits follow only when there are
    // microseconds. The local form has no offset, so the two passes of a repeated hour, one hour
    // apart, give the same text.
    expect(instant.toIso8601String(zone)).toBe(text);
  });

  test.each([
    ['2026-12-20T15:05:09.123', berlin],
    ['2026-12-20T15:05:09.123456', berlin],
    ['2026-07-01T12:00:00.000', berlin],
    ['0001-01-01T00:00:00.000', baghdad],
    ['9999-12-31T23:59:59.000', berlin],
    ['2255-06-01T00:00:00.000001', baghdad],
  ])('a stored local text %s reads back to itself', (text, zone) => {
    // A number holds every whole microsecond only up to 2^53, reached on 5 June 2255, so the 2255
    // row sits just inside that limit. Years 1 and 9999 lie beyond it and use whole seconds:
    // 1,000,000 is a multiple of 64, and numbers of that size are at most 32 apart, so they stay
    // exact.
    expect(Instant.parse(text, zone).toIso8601String(zone)).toBe(text);
  });

  test('the present time is local and written without a zone', () => {
    // The clock is passed in as a function returning milliseconds, which fixes the present time.
    // Months count from 0 in Date.UTC, so 11 is December.
    const now = Instant.now(() => Date.UTC(2026, 11, 20, 14, 5, 9, 123));
    expect(now.isUtc).toBe(false);
    expect(now.toIso8601String(berlin)).toBe('2026-12-20T15:05:09.123');
    // toUtc keeps the moment and changes only how it is written, so the Berlin zone passed here
    // has no effect.
    expect(now.toUtc().toIso8601String(berlin)).toBe('2026-12-20T14:05:09.123Z');
  });

  test("the phone's zone agrees with Date", () => {
    const when = Date.UTC(2026, 6, 1, 10, 0, 0, 250);
    const local = new Date(when);
    // Built from Date's local getters, so the expected text follows whatever zone the machine runs
    // in. The ending .250 can be fixed because zone offsets do not shift milliseconds.
    const expected =
      `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-` +
      `${String(local.getDate()).padStart(2, '0')}T${String(local.getHours()).padStart(2, '0')}:` +
      `${String(local.getMinutes()).padStart(2, '0')}:${String(local.getSeconds()).padStart(2, '0')}.250`;
    expect(Instant.now(() => when).toIso8601String(systemZone)).toBe(expected);
    // Parsing without a zone must fall back to the system zone, or the count would be off by the
    // difference between the two offsets.
    expect(Instant.parse(expected).micros).toBe(when * 1000);
  });
});

describe('Instant order', () => {
  test('compares to the microsecond', () => {
    const seen = Instant.parse('2026-12-20T14:05:09.123456Z');
    expect(Instant.parse('2026-12-20T14:05:09.123457Z').isAfter(seen)).toBe(true);
    expect(Instant.parse('2026-12-20T14:05:09.123456Z').isAfter(seen)).toBe(false);
    // Less three hours this is 14:05:09.123457 UTC, one microsecond after `seen`, so the order
    // follows the moment and not the written hour.
    expect(Instant.parse('2026-12-20T17:05:09.123457+03:00').isAfter(seen)).toBe(true);
  });

  test('refuses a fractional or endless microsecond count', () => {
    // Counts must be whole and finite; 1.5 fails the first condition, Infinity the second.
    expect(() => Instant.fromMicros(1.5)).toThrow(RangeError);
    expect(() => Instant.fromMicros(Infinity)).toThrow(RangeError);
  });
});
