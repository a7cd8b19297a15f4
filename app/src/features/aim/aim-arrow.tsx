import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

export interface AimArrowProps {
  /** Degrees clockwise from straight up; any real number, so a turn past north stays smooth. */
  rotation: number;
  size: number;
  color: string;
  /** What a screen reader says; the arrow has no text of its own. */
  label: string;
}

// Drawn on a 100-unit square pointing up: a broad head over a thick shaft, the turning point at
// the centre so the arrow spins in place.
const ARROW =
  'M50 4 L90 46 Q92 50 87 50 L64 50 L64 90 Q64 96 58 96 L42 96 Q36 96 36 90 L36 50 L13 50 Q8 50 10 46 Z';

// The drawing depends only on size and colour, so a turn changes one transform and nothing else.
const ArrowDrawing = memo(function ArrowDrawing({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Path d={ARROW} fill={color} stroke="#FFFFFF" strokeWidth={3} strokeLinejoin="round" />
      <Circle cx={50} cy={62} r={5} fill="#FFFFFF" fillOpacity={0.85} />
    </Svg>
  );
});

/** The big arrow of the aim page: it points the way to turn the antenna. */
export const AimArrow = memo(function AimArrow({ rotation, size, color, label }: AimArrowProps) {
  // The browser tests read the turn from the page.
  const web = Platform.OS === 'web' ? { dataSet: { rotation: String(rotation) } } : {};
  return (
    <View
      testID="aim-arrow"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.frame, { width: size, height: size }]}
      {...web}
    >
      <View testID="aim-arrow-turn" style={{ transform: [{ rotate: `${rotation}deg` }] }}>
        <ArrowDrawing size={size} color={color} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
});
