import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { NotificationCountProvider } from '@/features/notifications/notification-count-provider';
import { AppProviders } from '@/features/shell/app-providers';
import type { AppLocale } from '@/features/shell/locale';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderAppOptions {
  /** Makes the unread counter on its first read; by default a real one for this render. */
  createCounter?: () => NotificationCountProvider;
}

/** Renders a screen inside the providers the application root gives it. */
export async function renderApp(
  ui: ReactElement,
  locale: AppLocale = 'en',
  { createCounter }: RenderAppOptions = {},
) {
  return await render(
    <AppProviders locale={locale} initialMetrics={metrics} createCounter={createCounter}>
      {ui}
    </AppProviders>,
  );
}
