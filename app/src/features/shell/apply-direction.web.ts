import { I18nManager } from 'react-native';
// The class-name hash react-native-web gives its atomic style rules.
import hash from 'react-native-web/dist/exports/StyleSheet/compiler/hash';

import type { AppLocale } from '@/lib/locale';

const SWAP_STYLE_ID = 'rtl-text-align-swap';

function atomicClass(prop: string, value: string): string[] {
  const key = hash(prop + value);
  return [`r-${key}`, `r-${prop}-${key}`];
}

/**
 * Lays the page out right to left for Arabic. The phone platforms swap a text's "left" and
 * "right" alignment in RTL; the browser does not, so the same swap is added as a style sheet,
 * and components that ask the platform for the direction are told the truth.
 */
export function applyDirection(locale: AppLocale): void {
  const rtl = locale === 'ar';
  const root = document.documentElement;
  root.dir = rtl ? 'rtl' : 'ltr';
  root.lang = locale;

  const constants = { isRTL: rtl, doLeftAndRightSwapInRTL: true };
  Object.assign(I18nManager, { isRTL: rtl, getConstants: () => constants });

  document.getElementById(SWAP_STYLE_ID)?.remove();
  if (!rtl) return;
  const rule = (from: string, to: string) =>
    atomicClass('textAlign', from)
      .map((name) => `html[dir="rtl"] .${name}`)
      .join(', ') + ` { text-align: ${to}; }`;
  const style = document.createElement('style');
  style.id = SWAP_STYLE_ID;
  style.textContent = `${rule('left', 'right')}\n${rule('right', 'left')}`;
  document.head.appendChild(style);
}
