import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { colors } from './theme';

export interface AppBarProps {
  title: string;
  /** Actions at the end side, for instance the notification bell. */
  actions?: ReactNode;
  testID?: string;
}

/** The cyan app bar that stands at the top of every tab. */
export function AppBar({ title, actions, testID }: AppBarProps) {
  return (
    <Appbar.Header style={{ backgroundColor: colors.primary }} testID={testID}>
      <Appbar.Content title={title} titleStyle={{ color: 'rgba(0, 0, 0, 0.87)' }} />
      {actions}
    </Appbar.Header>
  );
}
