// Pure: the web start page's own script picks its language with these too.

/** A locale as the toolkit hands it over; a plain string is taken as the locale's text form. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

export type LocaleInput = Locale | string;

export type SupportedLanguage = 'en' | 'ar';

/** In order: English first, so that it wins when the phone prefers neither. */
export const supportedLocales: readonly { readonly languageCode: SupportedLanguage }[] = [
  { languageCode: 'en' },
  { languageCode: 'ar' },
];

/** The language code of a locale; for a tag such as "ar-IQ" its first subtag, lower-cased. */
export function languageCodeOf(locale: LocaleInput): string {
  if (typeof locale !== 'string') return locale.languageCode;
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The locale's text form: language, script and country joined by "_". */
export function localeName(locale: LocaleInput): string {
  if (typeof locale === 'string') return locale;
  if (locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== undefined && part !== null)
    .join('_');
}

/** The first supported locale with the same language code, whatever the country. */
export function matchSupportedLocale(locale: LocaleInput): SupportedLanguage | undefined {
  const code = languageCodeOf(locale);
  return supportedLocales.find((supported) => supported.languageCode === code)?.languageCode;
}

/** The first preferred tag whose language is supported; English when none is. */
export function pickSupportedLocale(preferredLanguageTags: readonly string[]): SupportedLanguage {
  for (const tag of preferredLanguageTags) {
    const match = matchSupportedLocale(tag);
    if (match !== undefined) return match;
  }
  return supportedLocales[0]?.languageCode ?? 'en';
}
