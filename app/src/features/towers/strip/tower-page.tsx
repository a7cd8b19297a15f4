/*
 * Draws one tower's card for the strip, and the gradient background that the details sheet uses
 * too. The texts are worked out before drawing: towerCardLines gives the name and the distance,
 * and BEST_FOR_YOU gives the chip in the current language. The marks fetch their own state inside
 * TowerCardMarks, so a change of outage or of the chosen tower reaches a card without new props.
 * The whole row is one button that calls onTap.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialGlyphs } from '@/lib/material-glyphs';
import { useLanguage, useS } from '@/lib/strings';
import { colors } from '@/lib/theme';

import type { Tower } from '../data/tower';
import { BEST_FOR_YOU, towerCardLines } from './tower-card-face';
import {
  CARD_CHIP,
  CARD_END_PADDING,
  CARD_MARGIN,
  CARD_PADDING,
  CARD_PAGE_PADDING,
} from './tower-card-size';
import { TowerCardMarks } from './tower-marks';

/**
 * Shared by the icon, the name and the distance, which keeps them equally dim against the white
 * chip and marks.
 */
const DIM_WHITE = 'rgba(255, 255, 255, 0.7)';
/**
 * The leading box takes its size from this as well: 24 wide and 48 tall, with the icon centred in
 * it.
 */
const ICON = 24;
/**
 * Colours both the star and the chip's text, which stand on white.
 */
const CHIP_INK = colors.cyanInk;

/** The accent-to-dark card that the strip and the details sheet are drawn on. */
export function GradientCard({ children, style }: { children: React.ReactNode; style?: object }) {
  // The gradient runs along x alone, as both points have y 0. The caller's style comes last and
  // wins over the base card, which sets no margin or flex of its own: the strip adds flex to fill
  // its page, while the sheet's card grows with its content.
  return (
    <LinearGradient
      colors={[colors.accent, colors.primaryDark]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.card, style]}
    >
      {children}
    </LinearGradient>
  );
}

/** One tower's card in the strip: its name, its distance, its marks and its chip. */
export const TowerPage = memo(function TowerPage({
  tower,
  onTap,
  best = false,
}: {
  tower: Tower;
  /**
   * memo compares props by identity, so a newly created function here draws the card again even
   * when the tower is the same.
   */
  onTap: () => void;
  /** Whether it carries "Best for you". */
  best?: boolean;
}) {
  const s = useS();
  const language = useLanguage();
  // A tower without a distance line gets no subtitle element at all, so the name and the marks
  // close up.
  const { name, distanceLine } = towerCardLines(tower, (distance) => s.distance_meter(distance));
  // Undefined, not an empty text, is what removes the chip together with its star.
  const chip = best ? BEST_FOR_YOU[language] : undefined;
  return (
    <View style={styles.outer}>
      <GradientCard style={styles.margin}>
        <Pressable
          style={styles.row}
          onPress={onTap}
          testID="tower-card"
          accessibilityRole="button"
        >
          <View style={styles.leading}>
            <MaterialGlyphs name="account-outline" size={ICON} color={DIM_WHITE} aria-hidden />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
              {name}
            </Text>
            {distanceLine === undefined ? null : (
              <Text style={styles.subtitle} numberOfLines={1}>
                {distanceLine}
              </Text>
            )}
            <TowerCardMarks tower={tower} />
          </View>
          {chip !== undefined ? (
            <View style={styles.chip}>
              <MaterialGlyphs name="star" size={CARD_CHIP.icon} color={CHIP_INK} aria-hidden />
              <Text style={styles.chipText} numberOfLines={1} testID="best-tower-chip">
                {chip}
              </Text>
            </View>
          ) : null}
        </Pressable>
      </GradientCard>
    </View>
  );
});

/**
 * The text column has flex 1 and takes the width the icon and the chip leave, so a long name is
 * cut with an ellipsis instead of pushing the chip off the card.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, padding: CARD_PAGE_PADDING },
  card: { borderRadius: 4, overflow: 'hidden', elevation: 1 },
  margin: { flex: 1, margin: CARD_MARGIN },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: CARD_PADDING,
    paddingEnd: CARD_END_PADDING,
  },
  leading: { width: ICON, height: ICON * 2, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginStart: 16 },
  title: { color: DIM_WHITE, fontWeight: '700', fontSize: 16, textAlign: 'left' },
  subtitle: { color: DIM_WHITE, fontSize: 14, textAlign: 'left' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: CARD_CHIP.gap,
    marginStart: CARD_CHIP.start,
    paddingHorizontal: CARD_CHIP.padX,
    paddingVertical: CARD_CHIP.padY,
    borderRadius: CARD_CHIP.radius,
    backgroundColor: colors.white,
  },
  chipText: { color: CHIP_INK, fontSize: CARD_CHIP.fontSize, fontWeight: '700' },
});
