import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogsProvider } from '@/lib/status';
import { StringsProvider } from '@/lib/strings';
import { theme } from '@/lib/theme';
import { towersIconsFont } from '@/lib/towers-icons';

import { applyDirection } from './apply-direction';
import { deviceLocale, isRtl, type AppLocale } from './locale';
import { startPushInBackground } from './start-up';

export const APP_TITLE = 'Nuvara Skyvale';

// react-native-web reads "dir" and "lang" on a view to lay out its subtree.
function webDirection(locale: AppLocale): object {
  return Platform.OS === 'web' ? { dir: isRtl(locale) ? 'rtl' : 'ltr', lang: locale } : {};
}

/** The application root: title, theme, language and direction; the home screen is its one route. */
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
  const rtl = isRtl(locale);

  return (
    <SafeAreaProvider>
      {/* Above the Paper provider, so that dialogs in its portal follow the direction too. */}
      <View style={[styles.root, { direction: rtl ? 'rtl' : 'ltr' }]} {...webDirection(locale)}>
        <PaperProvider theme={theme}>
          <StringsProvider locale={locale}>
            <DialogsProvider>
              <StatusBar style="dark" />
              <Slot />
            </DialogsProvider>
          </StringsProvider>
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export default MyApp;
