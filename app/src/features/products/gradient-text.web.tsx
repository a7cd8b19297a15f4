import { StyleSheet, Text } from 'react-native';

import { colors } from '@/lib/theme';

import type { GradientTextProps } from './gradient-text';

export type { GradientTextProps } from './gradient-text';

// The masked view draws no mask on the web; the browser clips a gradient background to the text.
const gradientStyle = {
  backgroundImage: `linear-gradient(to right, ${colors.accent}, ${colors.primaryDark})`,
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
  color: 'transparent',
} as unknown as object;

export function GradientText({ text, style, testID }: GradientTextProps) {
  return (
    <Text style={[style, styles.gradient]} accessibilityRole="header" testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ gradient: gradientStyle });
