import { Pressable, StyleSheet, Text } from 'react-native';

import { myTower as defaultMyTower, useMyTower, type MyTower } from '@/lib/my-tower';
import { OUTAGE_BANNER } from '@/lib/first-screen-size';
import { MaterialGlyphs } from '@/lib/material-glyphs';
import { outageOf, useOutageMarks, type OutageMarks } from '@/lib/outage-marks';
import { useLanguage } from '@/lib/strings';
import { colors } from '@/lib/theme';
import type { ValueStore } from '@/lib/value-store';

import type { Tower } from '../data/tower';
import { myTowerOutageText } from './my-tower-outage-text';

export interface MyTowerOutageBannerProps {
  /** The towers the map knows. */
  towers: readonly Tower[];
  /** Opens the notices, where the outage stands first. */
  onPress: () => void;
  store?: MyTower;
  /** The outage marks as last asked for; the app's own by default. */
  marks?: ValueStore<OutageMarks | undefined>;
  now?: () => number;
}

/**
 * My tower's outage in one line across the top of the towers screen, from the moment the app
 * learns of it until it ends.
 */
export function MyTowerOutageBanner({
  towers,
  onPress,
  store = defaultMyTower,
  marks,
  now = Date.now,
}: MyTowerOutageBannerProps) {
  const language = useLanguage();
  const mine = useMyTower(store);
  const current = useOutageMarks(marks);
  const text = myTowerOutageText(towers, mine, (tower) => outageOf(tower, current), now, language);
  if (text === undefined) return null;
  return (
    <Pressable
      style={styles.banner}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID="my-tower-outage-banner"
    >
      <MaterialGlyphs
        name="information-outline"
        size={OUTAGE_BANNER.icon}
        color={colors.white}
        aria-hidden
      />
      <Text style={styles.text}>{text}</Text>
      <MaterialGlyphs
        name={language === 'ar' ? 'arrow-back-ios' : 'arrow-forward-ios'}
        size={OUTAGE_BANNER.arrow}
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
    gap: OUTAGE_BANNER.gap,
    minHeight: OUTAGE_BANNER.minHeight,
    paddingVertical: OUTAGE_BANNER.padY,
    paddingHorizontal: OUTAGE_BANNER.padX,
    backgroundColor: colors.outage,
  },
  // "left" is the start edge: right-to-left layouts swap it.
  text: {
    flex: 1,
    color: colors.white,
    fontSize: OUTAGE_BANNER.fontSize,
    fontWeight: '500',
    textAlign: 'left',
  },
});
