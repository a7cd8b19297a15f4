import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { matchSupportedLocale, S, supportedLocales, type SupportedLanguage } from './s';

const StringsContext = createContext<S | null>(null);
const LanguageContext = createContext<SupportedLanguage>('en');

// Outside a provider, accessors still answer: English until a language is loaded.
const unloadedCatalogue = new S();

export interface StringsProviderProps {
  locale: SupportedLanguage;
  children?: ReactNode;
}

/** Loads the catalogue for `locale` and gives it to every `useS` below. */
export function StringsProvider({ locale, children }: StringsProviderProps) {
  // The tables are bundled, so the load finishes within this render: the children's first
  // frame already shows the right language instead of a blank or an English flash.
  const catalogue = useMemo(() => S.loadNow(locale), [locale]);
  return (
    <LanguageContext.Provider value={locale}>
      <StringsContext.Provider value={catalogue}>{children}</StringsContext.Provider>
    </LanguageContext.Provider>
  );
}

/** The catalogue of the language in force here; a new object after each language change. */
export function useS(): S {
  return useContext(StringsContext) ?? unloadedCatalogue;
}

/** The language in force here, for what depends on it beyond texts (the reading direction). */
export function useLanguage(): SupportedLanguage {
  return useContext(LanguageContext);
}

/** The first preferred tag whose language is supported; English when none is. */
export function pickSupportedLocale(preferredLanguageTags: readonly string[]): SupportedLanguage {
  for (const tag of preferredLanguageTags) {
    const match = matchSupportedLocale(tag);
    if (match !== undefined) return match;
  }
  return supportedLocales[0]?.languageCode ?? 'en';
}
