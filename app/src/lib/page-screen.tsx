import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useBackArrow, useGoBack } from './go-back';
import { MaterialGlyphs } from './material-glyphs';
import { useA11yTexts } from './strings';
import { colors } from './theme';

export interface PageScreenProps {
  title: string;
  testID: string;
  children?: ReactNode;
}

const ink = 'rgba(0, 0, 0, 0.87)';
const titleStyle = { color: ink };

/** The frame of a page pushed over the home screen: the cyan app bar with a back arrow. */
export function PageScreen({ title, testID, children }: PageScreenProps) {
  const arrow = useBackArrow();
  const goBack = useGoBack();
  const t = useA11yTexts();
  return (
    <View style={styles.root} testID={testID}>
      <Appbar.Header style={{ backgroundColor: colors.primary }}>
        <Appbar.Action
          icon={({ size, color }) => <MaterialGlyphs name={arrow} size={size} color={color} />}
          color={ink}
          // The web draws Paper's classic icon buttons on a white disc otherwise.
          containerColor="transparent"
          onPress={goBack}
          accessibilityLabel={t.back}
          testID="page-back"
          isLeading
        />
        <Appbar.Content title={title} titleStyle={titleStyle} />
      </Appbar.Header>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.white } });
