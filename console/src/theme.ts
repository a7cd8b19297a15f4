import type { Theme } from '@mui/material/styles';
import { defaultTheme, type RaThemeOptions } from 'react-admin';

import { directionOf, type Locale } from './i18n/i18n-provider';

/**
 * What dates and numbers are written in. Arabic keeps Western digits, as the app does: whether
 * plain "ar" means Arabic-Indic digits differs between the browsers' locale data.
 */
export const INTL_LOCALES: Record<Locale, string> = { en: 'en', ar: 'ar-u-nu-latn' };

const phone = (theme: Theme) => theme.breakpoints.down('sm');

/**
 * react-admin's theme in the reader's language. Below the small breakpoint the page keeps to the
 * screen, and a table too wide for it scrolls sideways inside its own box.
 */
export function consoleTheme(locale: Locale): RaThemeOptions {
  const locales = INTL_LOCALES[locale];
  return {
    ...defaultTheme,
    direction: directionOf(locale),
    components: {
      ...defaultTheme.components,
      RaDateField: { defaultProps: { locales } },
      RaNumberField: { defaultProps: { locales } },
      RaAppBar: {
        styleOverrides: {
          // A long record's title ends in an ellipsis before the bar's buttons, as plain text does.
          root: { '& #react-admin-title .RaConfigurable-root': { display: 'inline' } },
        },
      },
      RaLayout: {
        styleOverrides: {
          // On a desk the layout grows to fit its widest child, a table; on a phone it may not.
          root: ({ theme }: { theme: Theme }) => ({
            [phone(theme)]: {
              minWidth: 0,
              '& .RaLayout-contentWithSidebar, & .RaLayout-content': { minWidth: 0 },
            },
          }),
        },
      },
      RaList: {
        styleOverrides: {
          root: ({ theme }: { theme: Theme }) => ({
            [phone(theme)]: { '& .RaList-main': { minWidth: 0 } },
          }),
        },
      },
      RaDatagrid: {
        styleOverrides: {
          root: ({ theme }: { theme: Theme }) => ({
            [phone(theme)]: { '& .RaDatagrid-tableWrapper': { overflowX: 'auto' } },
          }),
        },
      },
    },
  };
}
