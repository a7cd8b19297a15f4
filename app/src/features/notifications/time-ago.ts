/** Halves away from zero, as the phrase table counts. */
function round(value: number): number {
  // Math.round alone takes halves upwards, -2.5 to -2; rounding the magnitude and giving the sign
  // back makes it -3, while 2.5 becomes 3 either way.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The wording of one language. timeAgo appends suffix to whichever phrase it picks, fixed or
 * counted.
 */
interface Phrases {
  aMoment: string;
  aMinute: string;
  minutes(n: number): string;
  aboutAnHour: string;
  hours(n: number): string;
  aDay: string;
  days(n: number): string;
  aboutAMonth: string;
  months(n: number): string;
  aboutAYear: string;
  years(n: number): string;
  suffix: string;
}

// Two takes the dual; 3 to 10 the plural; 11 and more the singular.
const arabicCount = (dual: string, plural: string, singular: string) => (n: number) =>
  n === 2 ? `منذ ${dual}` : n <= 10 ? `منذ ${n} ${plural}` : `منذ ${n} ${singular}`;

/**
 * The counted phrases need no singular, since timeAgo hands them 2 or more.
 */
const english: Phrases = {
  aMoment: 'a moment',
  aMinute: 'a minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: 'about an hour',
  hours: (n) => `${n} hours`,
  aDay: 'a day',
  days: (n) => `${n} days`,
  aboutAMonth: 'about a month',
  months: (n) => `${n} months`,
  aboutAYear: 'about a year',
  years: (n) => `${n} years`,
  suffix: ' ago',
};

/**
 * The word for "ago" leads here: it is part of each fixed phrase, and arabicCount puts it before
 * the counted ones.
 */
const arabic: Phrases = {
  aMoment: 'قبل ثواني',
  aMinute: 'قبل دقيقة',
  minutes: arabicCount('دقيقتين', 'دقائق', 'دقيقة'),
  aboutAnHour: 'قبل حوالي الساعة',
  hours: arabicCount('ساعتين', 'ساعات', 'ساعة'),
  aDay: 'قبل يوم',
  days: arabicCount('يومين', 'ايام', 'يوم'),
  aboutAMonth: 'قبل حوالي شهر',
  months: arabicCount('شهرين', 'اشهر', 'شهر'),
  aboutAYear: 'قبل سنة',
  years: arabicCount('سنتين', 'سنوات', 'سنة'),
  suffix: '',
};

const phraseSets: Readonly<Record<string, Phrases>> = { en: english, ar: arabic };

/**
 * The age of `updatedAtMicros` at `nowMicros` in words, for the language code (English when it
 * has no phrases). A time ahead of the clock reads as "a moment".
 */
export function timeAgo(updatedAtMicros: number, nowMicros: number, languageCode: string): string {
  const phrases = phraseSets[languageCode] ?? english;
  // Kept unrounded through all units, so the borders below compare the exact age and rounding
  // touches only the number shown.
  const seconds = (nowMicros - updatedAtMicros) / 1_000_000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  // Keeps a counted phrase from saying 1, which has wording of its own.
  const count = (value: number) => Math.max(2, round(value));

  let phrase: string;
  // The first match wins, so the borders must run from short to long; an age exactly on one gets
  // the later phrase. Rounding can reach the next unit's size: 23.5 hours reads "24 hours", 24
  // hours "a day". A month counts as 30 days and a year as 365: 100 / 30 = 3.33 gives 3 months,
  // 364 / 30 = 12.13 gives 12.
  if (seconds < 45) phrase = phrases.aMoment;
  else if (seconds < 90) phrase = phrases.aMinute;
  else if (minutes < 45) phrase = phrases.minutes(count(minutes));
  else if (minutes < 90) phrase = phrases.aboutAnHour;
  else if (hours < 24) phrase = phrases.hours(count(hours));
  else if (hours < 48) phrase = phrases.aDay;
  else if (days < 30) phrase = phrases.days(count(days));
  else if (days < 60) phrase = phrases.aboutAMonth;
  else if (days < 365) phrase = phrases.months(count(days / 30));
  else if (days / 365 < 2) phrase = phrases.aboutAYear;
  else phrase = phrases.years(count(days / 365));
  return phrase + phrases.suffix;
}
