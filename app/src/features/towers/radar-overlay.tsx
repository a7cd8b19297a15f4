/*
 * Draws the radar as SVG from a frame of two numbers, the sweep's angle and the ring's growth. On
 * mount the overlay creates an artboard and has the controller initialize it; then each animation
 * frame advances it by the elapsed seconds and copies its frame into state, which redraws the
 * picture.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { createRadarArtboard, type RadarController, type RadarFrame } from './radar-animation';

const SIZE = 220;
/**
 * Radius 106 around centre 110: the 4 units left at each edge keep the outer circle's stroke
 * inside the view box.
 */
const R = SIZE / 2 - 4;
const C = SIZE / 2;

function sweepPath(): string {
  // A 60° wedge ending at the top; the group turns it.
  const a = (-60 * Math.PI) / 180;
  // Angles are measured from the top, clockwise, hence sine for x and cosine for y. At -60° the
  // wedge starts near (18.2, 57) and its arc runs clockwise to (110, 4).
  const x = C + R * Math.sin(a);
  const y = C - R * Math.cos(a);
  return `M ${C} ${C} L ${x} ${y} A ${R} ${R} 0 0 1 ${C} ${C - R} Z`;
}

/**
 * The ring fades as it grows: at 0.25 its radius is 26.5 and its opacity 0.75, at 1 it reaches the
 * outer circle and is invisible.
 */
function RadarDrawing({ frame }: { frame: RadarFrame }) {
  return (
    <Svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
      <Defs>
        <LinearGradient id="sweep" x1="0" y1="1" x2="1" y2="0">
          <Stop offset="0" stopColor="#4DD0E1" stopOpacity="0" />
          <Stop offset="1" stopColor="#4DD0E1" stopOpacity="0.85" />
        </LinearGradient>
      </Defs>
      <Circle
        cx={C}
        cy={C}
        r={R}
        fill="#00363D"
        fillOpacity={0.55}
        stroke="#B2EBF2"
        strokeWidth={2}
      />
      {[0.33, 0.66].map((f) => (
        <Circle key={f} cx={C} cy={C} r={R * f} fill="none" stroke="#B2EBF2" strokeOpacity={0.5} />
      ))}
      <Line x1={C - R} y1={C} x2={C + R} y2={C} stroke="#B2EBF2" strokeOpacity={0.4} />
      <Line x1={C} y1={C - R} x2={C} y2={C + R} stroke="#B2EBF2" strokeOpacity={0.4} />
      <Circle
        cx={C}
        cy={C}
        r={R * frame.ring}
        fill="none"
        stroke="#4DD0E1"
        strokeWidth={2}
        strokeOpacity={1 - frame.ring}
        testID="radar-ring"
      />
      <G rotation={frame.sweep} origin={`${C}, ${C}`}>
        <Path d={sweepPath()} fill="url(#sweep)" />
        <Line x1={C} y1={C} x2={C} y2={C - R} stroke="#E0F7FA" strokeWidth={2} />
      </G>
      <Circle cx={C} cy={C} r={4} fill="#E0F7FA" />
    </Svg>
  );
}

/** The veil over the map while loading; it takes every touch. Mounted only while loading. */
export function RadarOverlay({ controller }: { controller: RadarController }) {
  const [frame, setFrame] = useState<RadarFrame>({ sweep: 0, ring: 0 });

  useEffect(() => {
    const artboard = createRadarArtboard();
    controller.initialize(artboard);
    let last: number | undefined;
    let handle = 0;
    const tick = (now: number) => {
      // Timestamps come in milliseconds: 16 ms apart gives 0.016. The first tick has no
      // predecessor and advances by 0.
      const elapsed = last === undefined ? 0 : (now - last) / 1000;
      last = now;
      const goOn = controller.advance(artboard, elapsed);
      setFrame(artboard.frame);
      // Once advance returns false no further frame is requested, and the loop starts again only
      // with a new mount or controller.
      if (goOn) handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [controller]);

  return (
    <View style={styles.veil} testID="radar-overlay" pointerEvents="auto">
      <RadarDrawing frame={frame} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#75757575',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
