import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { colors } from './theme-colors';

export { colors };

// Material 2, as the app bars and the bottom bar are drawn the classic way: a cyan bar with dark
// text, since cyan counts as a light colour.
export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: colors.primary,
    accent: colors.accent,
  },
};
