import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { config } from '@/lib/config';
import { GestureRoot } from '@/lib/gesture-root';
import { liveRefresh } from '@/lib/live-refresh';
import { materialGlyphsFont } from '@/lib/material-glyphs';
import { towersIconsFont } from '@/lib/towers-icons';
import { registerServiceWorker } from '@/platform/service-worker';

import { NotificationCountScope } from '@/features/notifications';
import { startTowersEarly } from '@/features/towers';
import { AppProviders } from '@/lib/app-providers';
import { startPushInBackground } from '@/lib/start-up';
import { useAppLocale } from './use-app-locale';

export const APP_TITLE = 'Nuvara Skyvale';

// As soon as the app's code has run, while its first screens render: the first card waits on this
// request more than on anything else.
void startTowersEarly();

// A page opened straight from its address (a reload, a link) still has the home screen beneath it.
export const unstable_settings = { anchor: 'index' };

// Pages draw their own app bar.
const screenOptions = { headerShown: false } as const;

// The viewer reveals itself in a growing circle over the page it was opened from.
const viewerOptions = {
  animation: 'none',
  presentation: 'transparentModal',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/**
 * The application root: title, theme, language and direction. The home screen is the first route;
 * pages are pushed over it and it stays mounted, with its tab state, beneath them.
 */
export function MyApp() {
  const locale = useAppLocale();
  const [fontsLoaded, fontError] = useFonts({
    ...towersIconsFont,
    ...materialGlyphsFont,
  });

  useEffect(() => {
    if (Platform.OS === 'web') document.title = APP_TITLE;
    // Not awaited: the first screen never waits for push.
    void startPushInBackground();
    // The installed web app starts again without network; phones have nothing to register.
    registerServiceWorker({ pictureBase: config.storageBaseUrl });
  }, []);

  // Back in front after a while, the app asks again for what changes by the minute.
  useEffect(() => liveRefresh.watchForeground(), []);

  if (!fontsLoaded && !fontError) return null;

  return (
    <GestureRoot style={styles.root}>
      <AppProviders locale={locale}>
        <NotificationCountScope>
          <StatusBar style="dark" />
          <Stack screenOptions={screenOptions}>
            <Stack.Screen name="index" />
            <Stack.Screen name="viewer" options={viewerOptions} />
          </Stack>
        </NotificationCountScope>
      </AppProviders>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export default MyApp;
