import MaskedViewClass from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewProps } from 'react-native';

import { colors } from '@/lib/theme';

export interface GradientTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// The library's class type leans on a native-methods type this React Native no longer declares.
const MaskedView = MaskedViewClass as unknown as ComponentType<
  ViewProps & { maskElement: ReactElement }
>;

const GRADIENT = [colors.accent, colors.primaryDark] as const;

/** Letters painted with the accent to primary-dark gradient, from left to right. */
export function GradientText({ text, style, testID }: GradientTextProps) {
  return (
    // Read once, as the page's heading: the letters are drawn twice, as mask and as measure.
    <MaskedView
      maskElement={<Text style={style}>{text}</Text>}
      accessible
      accessibilityRole="header"
      accessibilityLabel={text}
      testID={testID}
    >
      <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }}>
        {/* Gives the gradient the text's size; the mask shows the gradient through the letters. */}
        <Text style={[style, styles.hidden]} accessible={false}>
          {text}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
