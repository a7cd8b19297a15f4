/*
 * Stacks an app bar over a tab's content. It keeps no state: the title, actions and press handlers
 * go straight to `AppBar`, and `testID` marks the outer view.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from './app-bar';

export interface TabScreenProps {
  title: string;
  testID: string;
  actions?: ReactNode;
  children?: ReactNode;
  onTitleLongPress?: () => void;
  onTitlePress?: () => void;
  titleTestID?: string;
}

/** A tab's frame: the app bar with its title over the tab's content. */
export function TabScreen({
  title,
  testID,
  actions,
  children,
  onTitleLongPress,
  onTitlePress,
  titleTestID,
}: TabScreenProps) {
  return (
    <View style={styles.root} testID={testID}>
      <AppBar
        title={title}
        actions={actions}
        onTitleLongPress={onTitleLongPress}
        onTitlePress={onTitlePress}
        titleTestID={titleTestID}
      />
      {children}
    </View>
  );
}

/**
 * `flex: 1` makes the frame fill its parent; without it the view would be only as tall as its
 * contents.
 */
const styles = StyleSheet.create({ root: { flex: 1 } });
