import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Instant } from '@/lib/instant';
import { MaterialGlyphs } from '@/lib/material-glyphs';
import { useLanguage } from '@/lib/strings';

import { offlineBannerText } from './offline-banner-text';

/** Says that the map shows the stored towers, and since when, between the map's buttons. */
export function OfflineBanner({ storedAt }: { storedAt: Instant | undefined }) {
  const language = useLanguage();
  return (
    <View style={styles.box} pointerEvents="none">
      <View style={styles.banner} testID="offline-banner" accessibilityRole="alert">
        <MaterialGlyphs name="cloud-off" size={16} color="#FFFFFF" />
        <Text style={styles.text} testID="offline-banner-text">
          {offlineBannerText(storedAt, language)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clear of the map buttons on the left and the zoom buttons on the right, in both directions.
  box: { position: 'absolute', top: 8, left: 72, right: 56, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: 'rgba(33, 33, 33, 0.85)',
  },
  text: { flexShrink: 1, fontSize: 13, color: '#FFFFFF' },
});
