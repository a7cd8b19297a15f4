import { getLocales } from 'expo-localization';

import { pickSupportedLocale } from '@/lib/strings';

export type AppLocale = 'en' | 'ar';

/** The app's language from the phone's preferred languages, English when neither is preferred. */
export function deviceLocale(): AppLocale {
  let tags: string[] = [];
  try {
    tags = getLocales().map((locale) => locale.languageTag);
  } catch {
    // No locale information: English.
  }
  return pickSupportedLocale(tags);
}

export const isRtl = (locale: AppLocale) => locale === 'ar';
