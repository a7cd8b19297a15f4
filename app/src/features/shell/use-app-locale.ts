import { useEffect, useRef, useState } from 'react';

import { onLocaleMaybeChanged } from '@/platform/locale-changes';

import { applyDirection } from './apply-direction';
import { deviceLocale, type AppLocale } from '@/lib/locale';

/**
 * The app's language, following the phone's preferred languages while the app runs. Texts
 * switch at once; on phones a new reading direction takes full effect from the next start.
 */
export function useAppLocale(): AppLocale {
  // Decided before the first frame, so nothing is laid out in the wrong direction.
  const [locale, setLocale] = useState(() => {
    const chosen = deviceLocale();
    applyDirection(chosen);
    return chosen;
  });
  const current = useRef(locale);

  useEffect(
    () =>
      onLocaleMaybeChanged(() => {
        const next = deviceLocale();
        if (next === current.current) return;
        current.current = next;
        applyDirection(next);
        setLocale(next);
      }),
    [],
  );

  return locale;
}
