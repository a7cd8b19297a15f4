import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialGlyphs } from '@/lib/material-glyphs';
import { useLanguage } from '@/lib/strings';
import { colors } from '@/lib/theme';
import { compassHub, type CompassHub } from '@/platform/compass';

import { compassAccessTexts } from './compass-access-texts';

interface Props {
  compass?: CompassHub;
  /** Where the line stands; it takes no room of its own beyond the button. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A line with one button while the compass may be asked for only from a tap (Safari); nothing
 * otherwise. The tap itself asks, so that the browser lets it.
 */
export function CompassAccessPrompt({ compass = compassHub, style }: Props) {
  const language = useLanguage();
  const access = useSyncExternalStore(compass.subscribeAccess, compass.getAccess);
  if (access !== 'needs-tap') return null;
  const text = compassAccessTexts(language).tapToUseCompass;
  return (
    <View style={[styles.line, style]} pointerEvents="box-none" testID="compass-access-prompt">
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={() => compass.requestAccess()}
        accessibilityRole="button"
        testID="compass-access-button"
      >
        <MaterialGlyphs name="compass-outline" size={20} color={colors.white} />
        <Text style={styles.text}>{text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignItems: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: colors.primaryDark,
    // Stands out over map imagery as well as on the page.
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.35)',
  },
  pressed: { opacity: 0.8 },
  text: {
    flexShrink: 1,
    fontSize: 15,
    fontWeight: '500',
    color: colors.white,
    textAlign: 'center',
  },
});
