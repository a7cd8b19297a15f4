import { keysOf, outageFields } from '@nuvara/contract';

import { Instant, systemZone, type TimeZone } from './instant';
import { optional, readObject, readString } from './json';
import type { SupportedLanguage } from './strings';

/** The provider's report that a tower is down: since when, and its notice's title. */
export interface Outage {
  readonly since: Instant;
  readonly title?: string;
}

const outageKey = keysOf(outageFields);

/** A tower's "outage" entry; throws a TypeError or RangeError on one of the wrong shape. */
export function readOutage(value: unknown, where: string): Outage {
  const item = readObject(value, where);
  const since = readString(item[outageKey.since], `${where}.${outageKey.since}`);
  return {
    since: Instant.parse(since),
    title: optional(item, outageKey.title, (title, key) => readString(title, `${where}.${key}`)),
  };
}

const MONTHS: Record<SupportedLanguage, readonly string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  // The month names of Iraq.
  ar: [
    'كانون الثاني',
    'شباط',
    'آذار',
    'نيسان',
    'أيار',
    'حزيران',
    'تموز',
    'آب',
    'أيلول',
    'تشرين الأول',
    'تشرين الثاني',
    'كانون الأول',
  ],
};

const two = (value: number) => String(value).padStart(2, '0');

/**
 * When an outage started, on the phone's clock: "14:05" on the day it is now, with the date
 * before it ("9 Mar 14:05") when it started on another day.
 */
export function outageSinceText(
  since: Instant,
  now: number,
  language: SupportedLanguage,
  zone: TimeZone = systemZone,
): string {
  const wall = (ms: number) => new Date(ms + zone.offsetAt(ms));
  const start = wall(Math.floor(since.micros / 1000));
  const today = wall(now);
  // Digits and colon read left to right inside either language.
  const time = `\u2066${two(start.getUTCHours())}:${two(start.getUTCMinutes())}\u2069`;
  const sameDay =
    start.getUTCFullYear() === today.getUTCFullYear() &&
    start.getUTCMonth() === today.getUTCMonth() &&
    start.getUTCDate() === today.getUTCDate();
  if (sameDay) return time;
  const year =
    start.getUTCFullYear() === today.getUTCFullYear() ? '' : ` ${start.getUTCFullYear()}`;
  return `${start.getUTCDate()} ${MONTHS[language][start.getUTCMonth()]}${year} ${time}`;
}

export interface OutageTexts {
  badge(since: string): string;
  banner(since: string, title: string): string;
  /** The towers screen's banner when my tower is down; without a title, the time alone. */
  myTowerBanner(since: string, title: string | undefined): string;
  /** The mark of an ongoing outage notice in the notifications list. */
  tag: string;
  myTower: string;
  thisIsMyTower: string;
}

export const OUTAGE_TEXTS: Record<SupportedLanguage, OutageTexts> = {
  en: {
    badge: (since) => `Outage since ${since}`,
    banner: (since, title) =>
      `The provider reports an outage on this tower since ${since}: ${title}. Your antenna may be fine.`,
    myTowerBanner: (since, title) =>
      `Your tower has an outage since ${since}` + (title ? `: ${title}` : ''),
    tag: 'Outage',
    myTower: 'My tower',
    thisIsMyTower: 'This is my tower',
  },
  ar: {
    badge: (since) => `عطل منذ ${since}`,
    banner: (since, title) =>
      `يبلّغ المزوّد عن عطل في هذا البرج منذ ${since}: ${title}. قد يكون هوائيك سليماً.`,
    myTowerBanner: (since, title) => `يوجد عطل في برجك منذ ${since}` + (title ? `: ${title}` : ''),
    tag: 'عطل',
    myTower: 'برجي',
    thisIsMyTower: 'هذا برجي',
  },
};
