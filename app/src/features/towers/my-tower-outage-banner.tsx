import { Pressable, StyleSheet, Text } from 'react-native';

import { myTower as defaultMyTower, useMyTower, type MyTower } from '@/lib/my-tower';
import { MaterialGlyphs } from '@/lib/material-glyphs';
import { OUTAGE_TEXTS, outageSinceText } from '@/lib/outage';
import { useLanguage } from '@/lib/strings';
import { colors } from '@/lib/theme';

import type { Tower } from './tower';

export interface MyTowerOutageBannerProps {
  /** The towers the map knows, with the outage marks they came with. */
  towers: readonly Tower[];
  /** Opens the notices, where the outage stands first. */
  onPress: () => void;
  store?: MyTower;
  now?: () => number;
}

/** My tower's outage in one line across the top of the towers screen, until it ends. */
export function MyTowerOutageBanner({
  towers,
  onPress,
  store = defaultMyTower,
  now = Date.now,
}: MyTowerOutageBannerProps) {
  const language = useLanguage();
  const mine = useMyTower(store);
  const outage =
    mine === undefined
      ? undefined
      : towers.find((tower) => tower.id !== undefined && String(tower.id) === mine)?.outage;
  if (!outage) return null;
  const text = OUTAGE_TEXTS[language].myTowerBanner(
    outageSinceText(outage.since, now(), language),
    outage.title,
  );
  return (
    <Pressable
      style={styles.banner}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID="my-tower-outage-banner"
    >
      <MaterialGlyphs name="information-outline" size={20} color={colors.white} aria-hidden />
      <Text style={styles.text}>{text}</Text>
      <MaterialGlyphs
        name={language === 'ar' ? 'arrow-back-ios' : 'arrow-forward-ios'}
        size={16}
        color={colors.white}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.outage,
  },
  // "left" is the start edge: right-to-left layouts swap it.
  text: { flex: 1, color: colors.white, fontSize: 15, fontWeight: '500', textAlign: 'left' },
});
