import type { SupportedLanguage } from '@/lib/strings';

/** The compass's own texts, shown by the map and the aim page alike. */
export interface CompassTexts {
  /** The button that lets a browser that asks only from a tap (Safari) read the compass. */
  readonly tapToUseCompass: string;
}

const tables: Readonly<Record<SupportedLanguage, CompassTexts>> = {
  en: { tapToUseCompass: 'Tap to use the compass' },
  ar: { tapToUseCompass: 'اضغط لاستخدام البوصلة' },
};

export function compassTexts(language: SupportedLanguage): CompassTexts {
  return tables[language];
}
