import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

import { asLocale, i18nProvider, onLocaleChange, type Locale } from './i18n/i18n-provider';

// Arabic styles go through stylis-plugin-rtl, which mirrors every left and right; a cache of their
// own keeps the two sets of class names apart.
const CACHES: Record<'ltr' | 'rtl', EmotionCache> = {
  ltr: createCache({ key: 'mui' }),
  rtl: createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }),
};

const subscribe = (listener: () => void) => onLocaleChange(listener);
const snapshot = () => asLocale(i18nProvider.getLocale());

/** The console's language, outside react-admin's own context too. */
export function useLocale(): Locale {
  return useSyncExternalStore(subscribe, snapshot);
}

export function DirectionCache({
  direction,
  children,
}: {
  direction: 'ltr' | 'rtl';
  children: ReactNode;
}) {
  return <CacheProvider value={CACHES[direction]}>{children}</CacheProvider>;
}
