import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { towersIconsFont } from '@/lib/towers-icons';

import { AppProviders } from './app-providers';
import { applyDirection } from './apply-direction';
import { deviceLocale } from './locale';
import { startPushInBackground } from './start-up';

export const APP_TITLE = 'Nuvara Skyvale';

// A page opened straight from its address (a reload, a link) still has the home screen beneath it.
export const unstable_settings = { anchor: 'index' };

// Pages draw their own app bar.
const screenOptions = { headerShown: false } as const;

/**
 * The application root: title, theme, language and direction. The home screen is the first route;
 * pages are pushed over it and it stays mounted, with its tab state, beneath them.
 */
export function MyApp() {
  // Decided once, before the first frame, so nothing is laid out in the wrong direction.
  const [locale] = useState(() => {
    const chosen = deviceLocale();
    applyDirection(chosen);
    return chosen;
  });
  const [fontsLoaded, fontError] = useFonts({
    ...towersIconsFont,
    ...MaterialCommunityIcons.font,
    ...MaterialIcons.font,
  });

  useEffect(() => {
    if (Platform.OS === 'web') document.title = APP_TITLE;
    // Not awaited: the first screen never waits for push.
    void startPushInBackground();
  }, []);

  if (!fontsLoaded && !fontError) return null;

  return (
    <AppProviders locale={locale}>
      <StatusBar style="dark" />
      <Stack screenOptions={screenOptions}>
        <Stack.Screen name="index" />
      </Stack>
    </AppProviders>
  );
}

export default MyApp;
