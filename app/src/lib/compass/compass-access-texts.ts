import type { SupportedLanguage } from '@/lib/strings';

/** What the compass asks of the user, on the map and on the aim page alike. */
export interface CompassAccessTexts {
  /** The button that lets a browser that asks only from a tap (Safari) read the compass. */
  readonly tapToUseCompass: string;
}

const tables: Readonly<Record<SupportedLanguage, CompassAccessTexts>> = {
  en: { tapToUseCompass: 'Tap to use the compass' },
  ar: { tapToUseCompass: 'اضغط لاستخدام البوصلة' },
};

export function compassAccessTexts(language: SupportedLanguage): CompassAccessTexts {
  return tables[language];
}
