/*
 * Checks the offline banner's text by language, stored time and time zone. The zones are passed in
 * as fixed offsets, so the results don't depend on the machine's own zone.
 */
import { Instant, type TimeZone } from '@/lib/instant';

import { offlineBannerText } from './offline-banner-text';

const at = (iso: string) => Instant.parse(iso);
/**
 * Three hours in milliseconds, whatever the instant: 11:05 UTC reads 14:05.
 */
const BAGHDAD: TimeZone = { offsetAt: () => 3 * 3600_000 };
const UTC: TimeZone = { offsetAt: () => 0 };

describe('offlineBannerText', () => {
  // Seconds are cut off, not rounded: 21:00:59 UTC reads 00:00 in the +3 zone, not 00:01.
  test.each<[string, Instant | undefined, TimeZone, string]>([
    ['en', at('2026-12-12T11:05:00Z'), BAGHDAD, 'Offline — towers as of 12 Dec 2026, 14:05'],
    [
      'ar',
      at('2026-12-12T11:05:00Z'),
      BAGHDAD,
      'غير متصل — الابراج كما في 12 كانون الاول 2026، 14:05',
    ],
    // Local midnight is the next day; the hours are on a 24-hour clock with two digits.
    ['en', at('2026-12-31T21:00:59Z'), BAGHDAD, 'Offline — towers as of 1 Jan 2027, 00:00'],
    [
      'ar',
      at('2027-01-01T00:00:00Z'),
      BAGHDAD,
      'غير متصل — الابراج كما في 1 كانون الثاني 2027، 03:00',
    ],
    ['en', at('2026-05-03T09:07:00Z'), UTC, 'Offline — towers as of 3 May 2026, 09:07'],
    ['ar', at('2026-05-03T23:59:00Z'), UTC, 'غير متصل — الابراج كما في 3 ايار 2026، 23:59'],
    ['en', undefined, BAGHDAD, 'Offline — stored towers'],
    ['ar', undefined, BAGHDAD, 'غير متصل — الابراج المحفوظة'],
    // A language without phrases reads English.
    ['fr', at('2026-12-12T11:05:00Z'), BAGHDAD, 'Offline — towers as of 12 Dec 2026, 14:05'],
  ])('%s, %s → %s', (language, storedAt, zone, text) => {
    expect(offlineBannerText(storedAt, language, zone)).toBe(text);
  });

  test('every month has its name in both languages', () => {
    // The day, year and time are the same for all twelve texts, so twelve different texts mean
    // twelve different month names. A repeated name would shrink the set.
    const names = (language: string) =>
      Array.from({ length: 12 }, (_, month) =>
        offlineBannerText(
          Instant.parse(`2026-${String(month + 1).padStart(2, '0')}-15T12:00:00Z`),
          language,
          UTC,
        ),
      );
    expect(new Set(names('en')).size).toBe(12);
    expect(new Set(names('ar')).size).toBe(12);
    // The Arabic text must keep Western digits, so no Arabic-Indic digit may appear in it.
    expect(names('ar').join()).not.toMatch(/[٠-٩]/);
  });
});
