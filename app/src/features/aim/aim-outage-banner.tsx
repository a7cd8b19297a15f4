/*
 * Shows a strip warning that a tower has a reported outage, or nothing when there is none. The
 * outage comes from a hook that is given the tower; its start is worded against the current time,
 * and that text and the title go into one sentence in the user's language.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TowerFields as Tower } from '@/lib/tower-fields';
import { MaterialGlyphs } from '@/lib/material-glyphs';
import { OUTAGE_TEXTS, outageSinceText } from '@/lib/outage';
import { useOutageOf } from '@/lib/outage-marks';
import { useLanguage } from '@/lib/strings';
import { colors } from '@/lib/theme';

/** Before anyone climbs to re-aim: the provider already knows this tower is down. */
export function AimOutageBanner({ tower, now = Date.now }: { tower: Tower; now?: () => number }) {
  const language = useLanguage();
  // Follows the marks asked for while the page is open.
  const outage = useOutageOf(tower);
  // Must stay below the hooks, which React needs called in the same order on each render.
  if (!outage) return null;
  // The clock is read at each render, so `now` can be replaced by a fixed time.
  const since = outageSinceText(outage.since, now(), language);
  return (
    <View style={styles.banner} testID="aim-outage-banner" accessibilityRole="alert">
      <MaterialGlyphs name="information-outline" size={24} color={colors.white} />
      <Text style={styles.text}>{OUTAGE_TEXTS[language].banner(since, outage.title ?? '')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    alignSelf: 'stretch',
    padding: 12,
    marginBottom: 12,
    borderRadius: 8,
    backgroundColor: colors.outage,
  },
  text: { flex: 1, color: colors.white, fontSize: 15, textAlign: 'left' },
});
