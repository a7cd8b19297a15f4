import { useEffect, useMemo, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/lib/theme';

export interface CalibrationGuideProps {
  /** The instruction shown under the figure. */
  text: string;
  /** Width of the figure; its height is half of it. */
  width?: number;
}

const LAP_MS = 4000;
const STEPS = 48;
const PHONE = { width: 16, height: 26 };

/** The figure of eight (Bernoulli's lemniscate) across a box `width` wide and `width / 2` high. */
export function lemniscatePoint(t: number, width: number) {
  const a = width * 0.44;
  const s = Math.sin(t);
  const d = 1 + s * s;
  return { x: width / 2 + (a * Math.cos(t)) / d, y: width / 4 + (a * s * Math.cos(t)) / d };
}

function figurePath(width: number): string {
  const points = Array.from({ length: 97 }, (_, i) =>
    lemniscatePoint((i / 96) * 2 * Math.PI, width),
  );
  return points
    .map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`)
    .join(' ');
}

// Where the phone is at each step of a lap, and which way it leans: along the path, with the
// angle carried on across steps so the phone never spins round between two of them.
function track(width: number) {
  const xs: number[] = [];
  const ys: number[] = [];
  const angles: number[] = [];
  for (let i = 0; i <= STEPS; i++) {
    const t = (i / STEPS) * 2 * Math.PI;
    const p = lemniscatePoint(t, width);
    const q = lemniscatePoint(t + 0.001, width);
    let angle = (Math.atan2(q.y - p.y, q.x - p.x) * 180) / Math.PI + 90;
    const last = angles.at(-1);
    if (last !== undefined) angle = last + ((((angle - last) % 360) + 540) % 360) - 180;
    xs.push(p.x - PHONE.width / 2);
    ys.push(p.y - PHONE.height / 2);
    angles.push(angle);
  }
  return { xs, ys, angles };
}

/** A phone moving round a figure of eight, the motion that recalibrates a compass. */
export function CalibrationGuide({ text, width = 220 }: CalibrationGuideProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const lap = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: LAP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    lap.start();
    let live = true;
    // Those who asked for less motion get the figure without the moving phone's laps.
    AccessibilityInfo.isReduceMotionEnabled()
      .then((reduce) => {
        if (live && reduce) lap.stop();
      })
      .catch(() => undefined);
    return () => {
      live = false;
      lap.stop();
    };
  }, [progress]);

  const transform = useMemo(() => {
    const { xs, ys, angles } = track(width);
    const inputRange = xs.map((_, i) => i / STEPS);
    return [
      { translateX: progress.interpolate({ inputRange, outputRange: xs }) },
      { translateY: progress.interpolate({ inputRange, outputRange: ys }) },
      {
        rotate: progress.interpolate({
          inputRange,
          outputRange: angles.map((angle) => `${angle}deg`),
        }),
      },
    ];
  }, [progress, width]);

  return (
    <View testID="calibration-guide" style={styles.guide}>
      {/* Drawn left to right in every language: the phone is placed from the left edge. */}
      <View style={[styles.figure, { width, height: width / 2 }]}>
        <Svg width={width} height={width / 2} viewBox={`0 0 ${width} ${width / 2}`}>
          <Path
            d={figurePath(width)}
            fill="none"
            stroke={colors.primary}
            strokeWidth={4}
            strokeDasharray="2 8"
            strokeLinecap="round"
          />
        </Svg>
        <Animated.View style={[styles.phone, { transform }]}>
          <View style={styles.screen} />
        </Animated.View>
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  guide: { alignItems: 'center', gap: 8 },
  figure: { direction: 'ltr' },
  phone: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: PHONE.width,
    height: PHONE.height,
    borderRadius: 4,
    backgroundColor: colors.primaryDark,
    padding: 2,
    paddingBottom: 5,
  },
  screen: { flex: 1, borderRadius: 2, backgroundColor: colors.primaryLight },
  text: { fontSize: 14, color: 'rgba(0, 0, 0, 0.7)', textAlign: 'center', maxWidth: 280 },
});
