/*
 * Draws a price string on a rounded box with a left-to-right gradient; the caller sets the corner
 * radius and padding, and the text is 14 high unless a font size is given.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/lib/theme';

export interface PriceTagProps {
  text: string;
  radius: number;
  padding: number;
  fontSize?: number;
}

/**
 * Built once at module level, so each render hands the gradient the same array.
 */
const GRADIENT = [colors.accent, colors.primaryDark] as const;

/** The price on the accent to primary-dark gradient, in white. */
export function PriceTag({ text, radius, padding, fontSize }: PriceTagProps) {
  return (
    <LinearGradient
      colors={GRADIENT}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.tag, { borderRadius: radius, padding }]}
      testID="price-tag"
    >
      <Text style={[styles.text, fontSize !== undefined && { fontSize }]}>{text}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  tag: { margin: 4, elevation: 1 },
  text: { color: colors.white, fontSize: 14 },
});
