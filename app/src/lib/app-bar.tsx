import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { Appbar, useTheme, type MD2Theme } from 'react-native-paper';

import { colors } from './theme';

export interface AppBarProps {
  title: string;
  /** Actions at the end side, for instance the notification bell. */
  actions?: ReactNode;
  testID?: string;
  /** A long press on the title. */
  onTitleLongPress?: () => void;
  /** A tap on the title; without it a tap does nothing. */
  onTitlePress?: () => void;
  titleTestID?: string;
}

const TITLE_COLOR = 'rgba(0, 0, 0, 0.87)';

/** The cyan app bar that stands at the top of every tab. */
export function AppBar({
  title,
  actions,
  testID,
  onTitleLongPress,
  onTitlePress,
  titleTestID,
}: AppBarProps) {
  const theme = useTheme<MD2Theme>();
  // Drawn like the bar's own title text, which takes no long press.
  const content =
    onTitleLongPress || onTitlePress || titleTestID ? (
      <Appbar.Content
        title={
          <Pressable
            onLongPress={onTitleLongPress}
            onPress={onTitlePress}
            accessibilityRole="header"
            testID={titleTestID}
          >
            <Text
              numberOfLines={1}
              style={[
                Platform.OS === 'ios' ? theme.fonts.regular : theme.fonts.medium,
                styles.title,
                { color: TITLE_COLOR },
              ]}
            >
              {title}
            </Text>
          </Pressable>
        }
      />
    ) : (
      <Appbar.Content title={title} titleStyle={{ color: TITLE_COLOR }} />
    );
  return (
    <Appbar.Header style={{ backgroundColor: colors.primary }} testID={testID}>
      {content}
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: Platform.OS === 'ios' ? 17 : 20 },
});
