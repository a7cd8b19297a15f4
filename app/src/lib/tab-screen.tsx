import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from './app-bar';

export interface TabScreenProps {
  title: string;
  testID: string;
  actions?: ReactNode;
  children?: ReactNode;
}

/** A tab's frame: the app bar with its title over the tab's content. */
export function TabScreen({ title, testID, actions, children }: TabScreenProps) {
  return (
    <View style={styles.root} testID={testID}>
      <AppBar title={title} actions={actions} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
