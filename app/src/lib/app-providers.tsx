import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { paperIcon } from '@/lib/material-glyphs';
import { DialogsProvider } from '@/lib/status';
import { StringsProvider } from '@/lib/strings';
import { theme } from '@/lib/theme';

import { isRtl, type AppLocale } from './locale';

// react-native-web reads "dir" and "lang" on a view to lay out its subtree.
function webDirection(locale: AppLocale): object {
  return Platform.OS === 'web' ? { dir: isRtl(locale) ? 'rtl' : 'ltr', lang: locale } : {};
}

export interface AppProvidersProps {
  locale: AppLocale;
  children: ReactNode;
  /** Screen metrics known up front (tests have no native safe-area module). */
  initialMetrics?: Metrics;
}

/** Everything every screen stands in: safe areas, direction, theme, texts and dialogs. */
export function AppProviders({ locale, children, initialMetrics }: AppProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {/* Above the Paper provider, so that dialogs in its portal follow the direction too. */}
      <View
        style={[styles.root, { direction: isRtl(locale) ? 'rtl' : 'ltr' }]}
        {...webDirection(locale)}
      >
        {/* Above the Paper provider too, so that dialogs in its portal read the texts. */}
        <StringsProvider locale={locale}>
          <PaperProvider theme={theme} settings={paperSettings}>
            <DialogsProvider>{children}</DialogsProvider>
          </PaperProvider>
        </StringsProvider>
      </View>
    </SafeAreaProvider>
  );
}

// Paper's components draw their icons from the app's own glyphs.
const paperSettings = { icon: paperIcon };

const styles = StyleSheet.create({ root: { flex: 1 } });
