import { I18nManager } from 'react-native';

import type { AppLocale } from '@/lib/locale';

/** Lays the native screens out right to left for Arabic; takes full effect from the next start. */
export function applyDirection(locale: AppLocale): void {
  const rtl = locale === 'ar';
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
}
