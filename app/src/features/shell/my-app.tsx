import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogsProvider } from '@/lib/status';
import { StringsProvider } from '@/lib/strings';
import { theme } from '@/lib/theme';
import { towersIconsFont } from '@/lib/towers-icons';

import { applyDirection } from './apply-direction';
import { deviceLocale } from './locale';
import { startPushInBackground } from './start-up';

export const APP_TITLE = 'Nuvara Skyvale';

/** The application root: title, theme, language and direction; the home screen is its one route. */
export function MyApp() {
  const locale = useMemo(() => deviceLocale(), []);
  const [fontsLoaded, fontError] = useFonts({
    ...towersIconsFont,
    ...MaterialCommunityIcons.font,
    ...MaterialIcons.font,
  });

  useEffect(() => {
    applyDirection(locale);
  }, [locale]);

  useEffect(() => {
    if (Platform.OS === 'web') document.title = APP_TITLE;
    // Not awaited: the first screen never waits for push.
    void startPushInBackground();
  }, []);

  if (!fontsLoaded && !fontError) return null;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <StringsProvider locale={locale}>
          <DialogsProvider>
            <View style={[styles.root, { direction: locale === 'ar' ? 'rtl' : 'ltr' }]}>
              <StatusBar style="dark" />
              <Slot />
            </View>
          </DialogsProvider>
        </StringsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export default MyApp;
