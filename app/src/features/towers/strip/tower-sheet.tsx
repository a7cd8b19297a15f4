/*
 * Shows one tower's details in a sheet at the bottom of the screen, drawn through a Portal above
 * the rest. The sheet holds no open or closed state: the barrier, a drag down and DialogScope are
 * all given the same onClose, and the parent decides what follows. The drag lives in one animated
 * value, which the pan responder writes and the sheet's translateY reads, so moving the sheet
 * needs no render. Calling and aiming are likewise passed up to the parent.
 */
import { useMemo, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Chip, Portal } from 'react-native-paper';

import { DialogScope } from '@/lib/dialog-scope';
import { MaterialGlyphs } from '@/lib/material-glyphs';
import { useA11yTexts, useS } from '@/lib/strings';
import { colors } from '@/lib/theme';

import type { Tower } from '../data/tower';
import { MyTowerSwitch } from './tower-marks';
import { GradientCard } from './tower-page';

/**
 * How far down the finger must be at release to close: 61 closes, while 60 springs back unless the
 * release is fast.
 */
const CLOSE_DRAG = 60;

interface Props {
  tower: Tower;
  onClose: () => void;
  /**
   * Gets the number as the tower holds it, without the direction marks added for display.
   */
  onCall: (number: string) => void;
  /** Shown as a button below the phones when given. */
  aim?: { label: string; onPress: () => void };
}

/** The details of one tower over the map; an outside tap or a drag down closes it. */
export function TowerSheet({ tower, onClose, onCall, aim }: Props) {
  const s = useS();
  const t = useA11yTexts();
  // Read through the hook so that the sheet's limit follows a rotation or a resized window: a
  // height of 800 allows 720, and longer content scrolls inside.
  const { height } = useWindowDimensions();
  // The initialiser runs once, so the same animated value lasts for the sheet's whole life; a new
  // one per render would lose the drag in progress.
  const [drag] = useState(() => new Animated.Value(0));

  // Rebuilt only when onClose changes. A move is claimed once it passes 8 downward and is steeper
  // than it is wide: dy 12 with dx 5 is taken, dy 12 with dx 15 is not. Smaller moves remain taps
  // for the buttons, and upward moves have a negative dy and are left to the list.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Taken from the list inside as well: a drag down anywhere on the sheet closes it.
        onMoveShouldSetPanResponderCapture: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        // Clamped at 0 so the sheet cannot be pulled above its resting place: dy 40 moves it by
        // 40, dy -20 leaves it at 0.
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        // Either distance or speed is enough: dy 30 with vy 1.2 closes as a flick, while dy 30
        // with vy 0.3 springs back to 0. On closing, the drag value stays where the finger left
        // it.
        onPanResponderRelease: (_, g) => {
          if (g.dy > CLOSE_DRAG || g.vy > 1) onClose();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag, onClose],
  );

  // A missing value gives an empty text, not a missing element. The callers test for undefined
  // before formatting, so no sentence is built around a value that is not there.
  const line = (text: string | undefined) => <Text style={styles.line}>{text ?? ''}</Text>;

  // The barrier comes before the sheet as its sibling, so the sheet lies on top and a tap inside
  // it does not reach the barrier's onClose. Providers and phones are keyed by index because
  // nothing here rules out the same text twice, and neither list is reordered on the sheet.
  return (
    <Portal>
      <DialogScope label={tower.name ?? ''} onClose={onClose} style={StyleSheet.absoluteFill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onClose}
          testID="tower-sheet-barrier"
          accessibilityRole="button"
          accessibilityLabel={t.close}
        />
        <Animated.View
          style={[styles.sheet, { maxHeight: height * 0.9, transform: [{ translateY: drag }] }]}
          testID="tower-sheet"
          {...responder.panHandlers}
        >
          <GradientCard style={styles.card}>
            <ScrollView bounces={false}>
              <View style={styles.block}>
                <Text style={styles.name}>{tower.name ?? ''}</Text>
                {line(tower.address === undefined ? undefined : s.address(tower.address))}
                {line(tower.affiliate === undefined ? undefined : s.affiliate(tower.affiliate))}
                {line(tower.sectorName === undefined ? undefined : s.sector_name(tower.sectorName))}
                <View style={styles.providers}>
                  <Text style={styles.line}>{s.providers}</Text>
                  {(tower.providers ?? []).map((provider, index) => (
                    <View key={index} style={styles.chipBox}>
                      <Chip
                        compact
                        style={styles.chip}
                        textStyle={styles.chipText}
                        testID="provider-chip"
                      >
                        {provider}
                      </Chip>
                    </View>
                  ))}
                </View>
              </View>
              <MyTowerSwitch tower={tower} />
              {(tower.phones ?? []).map((phone, index) => (
                <Pressable
                  key={index}
                  style={styles.phone}
                  onPress={() => onCall(phone)}
                  testID="tower-phone"
                  accessibilityRole="button"
                  accessibilityLabel={t.call(phone)}
                >
                  {/* Numbers read left to right in every language. */}
                  <Text style={styles.phoneText}>{'\u2066' + phone + '\u2069'}</Text>
                  <MaterialGlyphs name="phone-outline" size={24} color={colors.white} aria-hidden />
                </Pressable>
              ))}
              {aim ? (
                <Pressable
                  style={styles.aim}
                  onPress={aim.onPress}
                  testID="aim-button"
                  accessibilityRole="button"
                  // The label alone: a screen reader would read the icon's glyph too.
                  accessibilityLabel={aim.label}
                >
                  <MaterialGlyphs
                    name="crosshairs-gps"
                    size={24}
                    color={colors.white}
                    aria-hidden
                  />
                  <Text style={styles.aimText}>{aim.label}</Text>
                </Pressable>
              ) : null}
            </ScrollView>
          </GradientCard>
        </Animated.View>
      </DialogScope>
    </Portal>
  );
}

/**
 * The sheet is placed by start and end, which swap sides in right-to-left layouts. Phone rows use
 * the same padding of 16 and minimum height of 48 as the row of MyTowerSwitch, so the two line up;
 * change them together.
 */
const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  // No text selection: a drag would select instead of moving the sheet.
  sheet: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    // The screen's canvas is transparent: the card floats over the barrier.
    backgroundColor: 'transparent',
    userSelect: 'none',
  },
  card: { margin: 8 },
  block: { padding: 8 },
  name: {
    color: colors.white,
    fontSize: 20,
    fontWeight: '500',
    paddingStart: 8,
    paddingTop: 8,
    paddingEnd: 8,
    textAlign: 'left',
  },
  line: {
    color: colors.white,
    fontSize: 14,
    paddingHorizontal: 8,
    paddingTop: 2,
    textAlign: 'left',
  },
  providers: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingTop: 4 },
  chipBox: { padding: 4 },
  chip: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  chipText: { color: colors.white },
  phone: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 48,
  },
  phoneText: { color: colors.white, fontSize: 16, textAlign: 'left' },
  aim: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    margin: 8,
    marginTop: 4,
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: colors.white,
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
  },
  aimText: { color: colors.white, fontSize: 16, fontWeight: '500' },
});
