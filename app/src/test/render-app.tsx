import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { NotificationCountScope, type NotificationCountProvider } from '@/features/notifications';
import { AppProviders } from '@/lib/app-providers';
import type { AppLocale } from '@/lib/locale';

export const testMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface TestProvidersProps {
  locale?: AppLocale;
  children: ReactNode;
  /** Makes the unread counter on its first read; by default a real one for this render. */
  createCounter?: () => NotificationCountProvider;
}

/** The providers the application root gives every screen, with the unread counter's scope. */
export function TestProviders({ locale = 'en', children, createCounter }: TestProvidersProps) {
  return (
    <AppProviders locale={locale} initialMetrics={testMetrics}>
      <NotificationCountScope create={createCounter}>{children}</NotificationCountScope>
    </AppProviders>
  );
}

export interface RenderAppOptions {
  createCounter?: () => NotificationCountProvider;
}

/** Renders a screen inside the providers the application root gives it. */
export async function renderApp(
  ui: ReactElement,
  locale: AppLocale = 'en',
  { createCounter }: RenderAppOptions = {},
) {
  return await render(
    <TestProviders locale={locale} createCounter={createCounter}>
      {ui}
    </TestProviders>,
  );
}
