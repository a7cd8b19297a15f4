import { formatNumber } from '@/lib/format-number';
import { systemZone, type TimeZone } from '@/lib/instant';
import type { SupportedLanguage } from '@/lib/strings';

import { oneDecimal } from './link-figures';

/** The figures of one result, already written out in the app's number format. */
export interface SpeedFigures {
  readonly down: string;
  readonly up: string;
  readonly latency: string;
  readonly loss: string;
  readonly time: string;
}

/** Every text of the link meter and the speed test; both languages give each one. */
export interface SpeedTexts {
  readonly linkTitle: string;
  readonly latencyLabel: string;
  readonly lossLabel: string;
  readonly jitterLabel: string;
  readonly downLabel: string;
  readonly upLabel: string;
  readonly waiting: string;
  readonly noAnswer: string;
  /** The test's own pings went unanswered. */
  readonly testNoAnswer: string;
  readonly chartLabel: string;
  readonly testSpeed: string;
  readonly cancel: string;
  readonly measuringLatency: string;
  readonly measuringDown: string;
  readonly measuringUp: string;
  readonly cancelled: string;
  readonly failed: string;
  readonly historyTitle: string;
  /** A digit text with its unit. */
  ms(value: string): string;
  percent(value: string): string;
  mbps(value: string): string;
  /** `bearing` and `heading` are bearing texts; heading absent without a compass. */
  historyPlace(tower: string, bearing: string, heading: string | undefined): string;
  supportLine(figures: SpeedFigures): string;
  /** Down, up, latency and loss of a past test, written out with their units. */
  historyFigures(down: string, up: string, latency: string, loss: string): string;
}

const english: SpeedTexts = {
  linkTitle: 'Link to the server',
  latencyLabel: 'Latency',
  lossLabel: 'Loss',
  jitterLabel: 'Jitter',
  downLabel: 'Download',
  upLabel: 'Upload',
  waiting: 'Measuring the link…',
  noAnswer: 'No answer from the server: check the link, or whether you are offline.',
  testNoAnswer: 'No answer from the server: the speed test did not start.',
  chartLabel: 'Latency of the last pings',
  testSpeed: 'Test speed',
  cancel: 'Cancel',
  measuringLatency: 'Measuring latency…',
  measuringDown: 'Measuring download…',
  measuringUp: 'Measuring upload…',
  cancelled: 'The speed test was cancelled.',
  failed: 'The speed test could not finish. Check the link and try again.',
  historyTitle: 'Recent speed tests',
  ms: (value) => `${value} ms`,
  percent: (value) => `${value} %`,
  mbps: (value) => `${value} Mbit/s`,
  historyPlace: (tower, bearing, heading) =>
    `${tower} · bearing ${bearing}` + (heading === undefined ? '' : ` · heading ${heading}`),
  historyFigures: (down, up, latency, loss) => `↓ ${down} · ↑ ${up} · ${latency} · Loss ${loss}`,
  supportLine: (f) =>
    `Last speed test (${f.time}): down ${f.down}, up ${f.up}, latency ${f.latency}, loss ${f.loss}`,
};

const arabic: SpeedTexts = {
  linkTitle: 'الاتصال بالخادم',
  latencyLabel: 'زمن الاستجابة',
  lossLabel: 'الفقد',
  jitterLabel: 'التذبذب',
  downLabel: 'التنزيل',
  upLabel: 'الرفع',
  waiting: 'جارٍ قياس الاتصال…',
  noAnswer: 'لا رد من الخادم: تحقّق من الاتصال أو إن كنت غير متصل بالإنترنت.',
  testNoAnswer: 'لا رد من الخادم: لم يبدأ اختبار السرعة.',
  chartLabel: 'زمن استجابة آخر القياسات',
  testSpeed: 'اختبار السرعة',
  cancel: 'إلغاء',
  measuringLatency: 'جارٍ قياس زمن الاستجابة…',
  measuringDown: 'جارٍ قياس التنزيل…',
  measuringUp: 'جارٍ قياس الرفع…',
  cancelled: 'أُلغي اختبار السرعة.',
  failed: 'تعذّر إكمال اختبار السرعة. تحقّق من الاتصال وحاول مجدداً.',
  historyTitle: 'اختبارات السرعة الأخيرة',
  ms: (value) => `${value} ملّي ثانية`,
  // Joined to its number, the sign stays on the number's right in a right-to-left line.
  percent: (value) => `${value}%`,
  // Isolated left to right, so "10.0 Mbit/s" keeps its order.
  mbps: (value) => `\u2066${value} Mbit/s\u2069`,
  // Each line opens with an Arabic word: the browser takes a line's direction from its first letter.
  historyPlace: (tower, bearing, heading) =>
    `البرج \u2068${tower}\u2069 · الاتجاه ${bearing}` +
    (heading === undefined ? '' : ` · وجهة الهاتف ${heading}`),
  historyFigures: (down, up, latency, loss) =>
    `التنزيل ${down} · الرفع ${up} · ${latency} · الفقد ${loss}`,
  supportLine: (f) =>
    `آخر اختبار سرعة (${f.time}): التنزيل ${f.down}، الرفع ${f.up}، زمن الاستجابة ${f.latency}، الفقد ${f.loss}`,
};

export function speedTexts(language: SupportedLanguage): SpeedTexts {
  return language === 'ar' ? arabic : english;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2027-01-02 09:18" on the phone's wall clock, the same digits in every language. */
export function speedTimeText(at: number, zone: TimeZone = systemZone): string {
  const wall = new Date(at + zone.offsetAt(at));
  return (
    `${wall.getUTCFullYear()}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())} ` +
    `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`
  );
}

export function latencyText(ms: number, language: SupportedLanguage): string {
  return speedTexts(language).ms(formatNumber(Math.round(ms)));
}

export function jitterText(ms: number, language: SupportedLanguage): string {
  return speedTexts(language).ms(oneDecimal(ms));
}

export function lossText(percent: number, language: SupportedLanguage): string {
  return speedTexts(language).percent(formatNumber(Math.round(percent)));
}

export function mbpsText(mbps: number, language: SupportedLanguage): string {
  return speedTexts(language).mbps(oneDecimal(mbps));
}
