import { systemZone, type Instant, type TimeZone } from '@/lib/instant';

interface BannerPhrases {
  months: readonly string[];
  /** The banner with the copy's date and time. */
  asOf(dateTime: string): string;
  /** The banner for a copy kept without its time. */
  noTime: string;
  /** Day, month and year, then the time. */
  dateTime(day: number, month: string, year: number, time: string): string;
}

const english: BannerPhrases = {
  months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  asOf: (date) => `Offline — towers as of ${date}`,
  noTime: 'Offline — stored towers',
  dateTime: (day, month, year, time) => `${day} ${month} ${year}, ${time}`,
};

// The month names read in Iraq, typed as the app's other Arabic texts are.
const arabic: BannerPhrases = {
  months: [
    'كانون الثاني',
    'شباط',
    'اذار',
    'نيسان',
    'ايار',
    'حزيران',
    'تموز',
    'اب',
    'ايلول',
    'تشرين الاول',
    'تشرين الثاني',
    'كانون الاول',
  ],
  asOf: (date) => `غير متصل — الابراج كما في ${date}`,
  noTime: 'غير متصل — الابراج المحفوظة',
  dateTime: (day, month, year, time) => `${day} ${month} ${year}، ${time}`,
};

const phraseSets: Readonly<Record<string, BannerPhrases>> = { en: english, ar: arabic };

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The offline banner's text for the language code (English when it has no phrases): the stored
 * copy's date and 24-hour time on the phone's clock, in Western digits; without a time, a
 * plain "stored towers".
 */
export function offlineBannerText(
  storedAt: Instant | undefined,
  languageCode: string,
  zone: TimeZone = systemZone,
): string {
  const phrases = phraseSets[languageCode] ?? english;
  if (storedAt === undefined) return phrases.noTime;
  const millis = Math.floor(storedAt.micros / 1000);
  // The wall clock of the zone, read with the UTC getters.
  const wall = new Date(millis + zone.offsetAt(millis));
  const time = `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
  const month = phrases.months[wall.getUTCMonth()]!;
  return phrases.asOf(phrases.dateTime(wall.getUTCDate(), month, wall.getUTCFullYear(), time));
}
