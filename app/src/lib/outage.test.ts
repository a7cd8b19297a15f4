/*
 * Pins the outage wording users see: outageSinceText is run on one fixed start under a fixed
 * clock, so the results don't depend on the machine's zone, and the OUTAGE_TEXTS templates are
 * compared whole with plain times.
 */
import { Instant, type TimeZone } from './instant';
import { OUTAGE_TEXTS, outageSinceText } from './outage';

// Baghdad's clock: three hours ahead of UTC all year.
const BAGHDAD: TimeZone = { offsetAt: () => 3 * 3_600_000 };
/**
 * 14:05 on 10 March by the clock above, where that day ends at 21:00 UTC.
 */
const since = Instant.parse('2025-03-10T11:05:00Z');
/**
 * These direction marks are invisible in a failure's output, yet toBe compares them too.
 */
const isolated = (text: string) => `\u2066${text}\u2069`;

describe('outageSinceText', () => {
  // The first two rows straddle local midnight: 20:59Z is 23:59 on 10 March, 21:00Z is 00:00 on
  // the 11th, so the date appears.
  test.each([
    ['the same day', '2025-03-10T20:59:00Z', 'en', isolated('14:05')],
    ['the next day', '2025-03-10T21:00:00Z', 'en', `10 Mar ${isolated('14:05')}`],
    ['the next day, in Arabic', '2025-03-11T09:00:00Z', 'ar', `10 آذار ${isolated('14:05')}`],
    ['another year', '2026-01-02T09:00:00Z', 'en', `10 Mar 2025 ${isolated('14:05')}`],
  ] as const)('%s', (_case, now, language, text) => {
    expect(outageSinceText(since, Date.parse(now), language, BAGHDAD)).toBe(text);
  });
});

test('the banner says when and what, in both languages', () => {
  expect(OUTAGE_TEXTS.en.banner('14:05', 'Power cut')).toBe(
    'The provider reports an outage on this tower since 14:05: Power cut. Your antenna may be fine.',
  );
  expect(OUTAGE_TEXTS.en.badge('14:05')).toBe('Outage since 14:05');
  expect(OUTAGE_TEXTS.ar.badge('14:05')).toBe('عطل منذ 14:05');
});

// Without a title the colon must go too, leaving no dangling ": ".
test.each([
  ['en', 'Power cut', 'Your tower has an outage since 14:05: Power cut'],
  ['en', undefined, 'Your tower has an outage since 14:05'],
  ['ar', 'انقطاع الكهرباء', 'يوجد عطل في برجك منذ 14:05: انقطاع الكهرباء'],
  ['ar', undefined, 'يوجد عطل في برجك منذ 14:05'],
] as const)('my tower’s banner in %s, with the title %s', (language, title, text) => {
  expect(OUTAGE_TEXTS[language].myTowerBanner('14:05', title)).toBe(text);
});
