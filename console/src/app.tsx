/*
 * Puts the whole console together: react-admin's `Admin` gets its data, authentication and
 * translation providers, its layout and one resource per kind of record. The locale drives both
 * the theme and the text direction, so a change of language renders all of it again with a
 * matching pair. Governorates and cities are registered with no pages of their own, just the field
 * that stands for a record wherever another one refers to it. The two-step and password pages are
 * extra routes, shown inside the console layout.
 */
import { useMemo } from 'react';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import { authProvider } from './auth-provider';
import { dataProvider } from './data-provider';
import { DirectionCache, useLocale } from './direction';
import { directionOf, i18nProvider } from './i18n/i18n-provider';
import { ConsoleLayout, TWO_STEP_PATH } from './layout';
import { LoginPage } from './login-page';
import { PASSWORD_ROUTE, PasswordPage } from './password-page';
import audit from './resources/audit';
import branches from './resources/branches';
import categories from './resources/categories';
import notifications from './resources/notifications';
import offers from './resources/offers';
import products from './resources/products';
import providers from './resources/providers';
import pushDeliveries from './resources/push-deliveries';
import staff from './resources/staff';
import towers from './resources/towers';
import { consoleTheme } from './theme';
import { TwoStepPage } from './two-step-page';

export function App() {
  // Read above `Admin`, outside the contexts it provides, because the theme and the direction
  // wrapper around it both depend on the locale.
  const locale = useLocale();
  // Memoized so that `Admin` gets the same theme object until the locale changes, not a new one on
  // each render.
  const theme = useMemo(() => consoleTheme(locale), [locale]);
  const direction = directionOf(locale);
  return (
    <DirectionCache direction={direction}>
      <Admin
        title="console.title"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        loginPage={LoginPage}
        layout={ConsoleLayout}
        theme={theme}
        darkTheme={null}
        requireAuth
        disableTelemetry
      >
        <Resource name="towers" {...towers} />
        <Resource name="providers" {...providers} />
        <Resource name="offers" {...offers} />
        <Resource name="categories" {...categories} />
        <Resource name="products" {...products} />
        <Resource name="notifications" {...notifications} />
        <Resource name="push-deliveries" {...pushDeliveries} />
        <Resource name="branches" {...branches} />
        <Resource name="staff" {...staff} />
        <Resource name="audit" {...audit} />
        <Resource name="governorates" recordRepresentation="name" />
        <Resource name="cities" recordRepresentation="name" />
        <CustomRoutes>
          <Route path={TWO_STEP_PATH} element={<TwoStepPage />} />
          <Route path={PASSWORD_ROUTE} element={<PasswordPage />} />
        </CustomRoutes>
      </Admin>
    </DirectionCache>
  );
}
