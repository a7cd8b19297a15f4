import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '@/features/shell/app-providers';
import type { AppLocale } from '@/features/shell/locale';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen inside the providers the application root gives it. */
export async function renderApp(ui: ReactElement, locale: AppLocale = 'en') {
  return await render(
    <AppProviders locale={locale} initialMetrics={metrics}>
      {ui}
    </AppProviders>,
  );
}
