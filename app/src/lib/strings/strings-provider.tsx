import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { setCurrentLocaleName } from './locale-name';
import { S, type SupportedLanguage } from './s';

export { pickSupportedLocale } from './s';

const StringsContext = createContext<S | null>(null);
const LanguageContext = createContext<SupportedLanguage>('en');

// Outside a provider, accessors still answer: English until a language is loaded.
const unloadedCatalogue = new S();

export interface StringsProviderProps {
  locale: SupportedLanguage;
  children?: ReactNode;
}

/** Gives every `useS` below the catalogue of `locale`. */
export function StringsProvider({ locale, children }: StringsProviderProps) {
  // The tables are bundled, so the catalogue is ready within this render: the children's first
  // frame already shows the right language instead of a blank or an English flash. It is bound to
  // its language, so nothing here depends on the process-wide current language.
  const catalogue = useMemo(() => S.bound(locale), [locale]);
  // For catalogues made outside the screen tree, which follow the current language.
  useEffect(() => {
    if (catalogue.languageName !== undefined) setCurrentLocaleName(catalogue.languageName);
  }, [catalogue]);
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
