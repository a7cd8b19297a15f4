/*
 * Gives pushed pages their common surroundings and decides where the back arrow leads. The page's
 * own content is laid out below the bar, on a white root that fills the height.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from '@/lib/theme';

export interface PageFrameProps {
  title: string;
  testID: string;
  children?: ReactNode;
}

/**
 * A page opened directly has nothing beneath it to go back to, so the root route takes its place;
 * replace keeps the left page out of the history.
 */
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** A pushed page's frame: the app bar with a back arrow and the title over the content. */
export function PageFrame({ title, testID, children }: PageFrameProps) {
  return (
    <View style={styles.root} testID={testID}>
      <Appbar.Header style={{ backgroundColor: colors.primary }}>
        <Appbar.BackAction onPress={goBack} testID="page-back" />
        <Appbar.Content title={title} titleStyle={styles.title} />
      </Appbar.Header>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  title: { color: 'rgba(0, 0, 0, 0.87)' },
});
