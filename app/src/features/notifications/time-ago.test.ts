/*
 * Checks the age phrases of both languages from one table against a fixed clock. Each row's age is
 * subtracted from NOW to get the time of the update, so the real clock plays no part. Many rows
 * sit exactly on a border between two phrases or one microsecond below it, and a separate test
 * covers language codes without phrases.
 */
import { timeAgo } from './time-ago';

/**
 * The units are in microseconds, as timeAgo takes them, so "- 1" in a row means one microsecond
 * short of the border.
 */
const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Date.UTC counts months from 0, so 11 is December, and gives milliseconds, hence the factor 1000.
 * The sum is about 1.8e15, below the 9.0e15 up to which a number holds integers exactly, so the
 * rows with "- 1" stay exact.
 */
const NOW = Date.UTC(2026, 11, 20, 14, 5, 9) * 1000 + 123_456;

// Age before now, English, Arabic.
const CASES: readonly [string, number, string, string][] = [
  ['30 s', 30 * SECOND, 'a moment ago', 'قبل ثواني'],
  ['0 s', 0, 'a moment ago', 'قبل ثواني'],
  ['ahead of the clock', -5 * DAY, 'a moment ago', 'قبل ثواني'],
  ['just under 45 s', 45 * SECOND - 1, 'a moment ago', 'قبل ثواني'],
  ['45 s', 45 * SECOND, 'a minute ago', 'قبل دقيقة'],
  ['just under 90 s', 90 * SECOND - 1, 'a minute ago', 'قبل دقيقة'],
  ['90 s', 90 * SECOND, '2 minutes ago', 'منذ دقيقتين'],
  ['100 s', 100 * SECOND, '2 minutes ago', 'منذ دقيقتين'],
  ['150 s: 2.5 rounds up', 150 * SECOND, '3 minutes ago', 'منذ 3 دقائق'],
  ['10 min', 10 * MINUTE, '10 minutes ago', 'منذ 10 دقائق'],
  ['11 min', 11 * MINUTE, '11 minutes ago', 'منذ 11 دقيقة'],
  ['44.5 min', 44.5 * MINUTE, '45 minutes ago', 'منذ 45 دقيقة'],
  ['45 min', 45 * MINUTE, 'about an hour ago', 'قبل حوالي الساعة'],
  ['just under 90 min', 90 * MINUTE - 1, 'about an hour ago', 'قبل حوالي الساعة'],
  ['90 min', 90 * MINUTE, '2 hours ago', 'منذ ساعتين'],
  ['3 h', 3 * HOUR, '3 hours ago', 'منذ 3 ساعات'],
  ['23 h', 23 * HOUR, '23 hours ago', 'منذ 23 ساعة'],
  ['23.5 h', 23.5 * HOUR, '24 hours ago', 'منذ 24 ساعة'],
  ['24 h', 24 * HOUR, 'a day ago', 'قبل يوم'],
  ['47 h', 47 * HOUR, 'a day ago', 'قبل يوم'],
  ['48 h', 48 * HOUR, '2 days ago', 'منذ يومين'],
  ['5 d', 5 * DAY, '5 days ago', 'منذ 5 ايام'],
  ['10 d', 10 * DAY, '10 days ago', 'منذ 10 ايام'],
  ['12 d', 12 * DAY, '12 days ago', 'منذ 12 يوم'],
  ['29.5 d', 29.5 * DAY, '30 days ago', 'منذ 30 يوم'],
  ['30 d', 30 * DAY, 'about a month ago', 'قبل حوالي شهر'],
  ['just under 60 d', 60 * DAY - 1, 'about a month ago', 'قبل حوالي شهر'],
  ['60 d', 60 * DAY, '2 months ago', 'منذ شهرين'],
  ['100 d', 100 * DAY, '3 months ago', 'منذ 3 اشهر'],
  ['364 d', 364 * DAY, '12 months ago', 'منذ 12 شهر'],
  ['365 d', 365 * DAY, 'about a year ago', 'قبل سنة'],
  ['400 d', 400 * DAY, 'about a year ago', 'قبل سنة'],
  ['just under 730 d', 730 * DAY - 1, 'about a year ago', 'قبل سنة'],
  ['730 d', 730 * DAY, '2 years ago', 'منذ سنتين'],
  ['800 d', 800 * DAY, '2 years ago', 'منذ سنتين'],
  ['3 years', 3 * 365 * DAY, '3 years ago', 'منذ 3 سنوات'],
  ['12 years', 12 * 365 * DAY, '12 years ago', 'منذ 12 سنة'],
];

describe('timeAgo', () => {
  // A negative age, as in the row of -5 days, puts the update after the clock.
  test.each(CASES)('%s', (_name, age, english, arabic) => {
    expect(timeAgo(NOW - age, NOW, 'en')).toBe(english);
    expect(timeAgo(NOW - age, NOW, 'ar')).toBe(arabic);
  });

  // Five days is used because its wording differs between the two languages, so a fallback to
  // Arabic would show.
  test.each(['fr', 'ku', ''])('language code %j falls back to English', (code) => {
    expect(timeAgo(NOW - 5 * DAY, NOW, code)).toBe('5 days ago');
  });
});
