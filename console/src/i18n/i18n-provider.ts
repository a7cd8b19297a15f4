/*
 * Joins react-admin's texts with the console's own for each language, and carries a change of
 * language beyond react-admin. The base provider switches first; then the document's lang and dir
 * are set and the listeners, kept in one module-level set, are called. Any locale other than 'ar'
 * is handled as English.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import type { I18nProvider, TranslationMessages } from 'react-admin';

import { consoleArabic, consoleEnglish } from './console-messages';
import { reactAdminArabic } from './react-admin-arabic';

export type Locale = 'en' | 'ar';

export const MESSAGES: Record<Locale, TranslationMessages> = {
  en: { ...englishMessages, ...consoleEnglish },
  ar: { ...reactAdminArabic, ...consoleArabic },
};

export const directionOf = (locale: string): 'ltr' | 'rtl' => (locale === 'ar' ? 'rtl' : 'ltr');

type Listener = (locale: Locale) => void;
const listeners = new Set<Listener>();

/** Hears every change of language, the first one at start included. */
export function onLocaleChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const asLocale = (locale: string): Locale => (locale === 'ar' ? 'ar' : 'en');

function announce(locale: Locale) {
  // The page itself reads right to left too: scroll bars, selection and the browser's own texts.
  document.documentElement.lang = locale;
  document.documentElement.dir = directionOf(locale);
  listeners.forEach((listener) => listener(locale));
}

const base = polyglotI18nProvider((locale) => MESSAGES[asLocale(locale)], 'en', [
  { locale: 'en', name: 'English' },
  { locale: 'ar', name: 'العربية' },
]);

export const i18nProvider: I18nProvider = {
  ...base,
  // The base is awaited first, so a listener that reads getLocale gets the new language; if the
  // switch fails, nothing is announced.
  changeLocale: async (locale, options) => {
    await base.changeLocale(locale, options);
    announce(asLocale(locale));
  },
};
