import { RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '@/lib/theme';

export type ListRefreshControlProps = Omit<
  RefreshControlProps,
  'colors' | 'tintColor' | 'progressBackgroundColor'
>;

/**
 * A list's pull to refresh: Material's swipe-to-refresh indicator on Android, the platform's own
 * spinner on iOS, both in the app's cyan. Given to a list's `refreshControl`.
 */
export function ListRefreshControl(props: ListRefreshControlProps) {
  return (
    <RefreshControl
      colors={[colors.primaryDark]}
      tintColor={colors.primaryDark}
      progressBackgroundColor={colors.white}
      {...props}
    />
  );
}
