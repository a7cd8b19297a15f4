import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useLanguage } from './strings';

/**
 * Leaves a pushed page. Opened straight from its address (a reload, a link) a page has nothing
 * beneath it but home, so it leads there.
 */
export function useGoBack(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
}

/** The back arrow's icon: from the app's language, since on phones the layout flag waits for a restart. */
export function useBackArrow(): 'arrow-left' | 'arrow-right' {
  return useLanguage() === 'ar' ? 'arrow-right' : 'arrow-left';
}
