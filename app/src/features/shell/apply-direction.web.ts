import type { AppLocale } from './locale';

/** The page's own direction and language, so the browser lays it out right to left for Arabic. */
export function applyDirection(locale: AppLocale): void {
  const root = document.documentElement;
  root.dir = locale === 'ar' ? 'rtl' : 'ltr';
  root.lang = locale;
}
