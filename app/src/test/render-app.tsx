import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogsProvider } from '@/lib/status';
import { StringsProvider } from '@/lib/strings';
import { theme } from '@/lib/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen inside the providers the application root gives it. */
export async function renderApp(ui: ReactElement, locale: 'en' | 'ar' = 'en') {
  return await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <StringsProvider locale={locale}>
          <DialogsProvider>{ui}</DialogsProvider>
        </StringsProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
