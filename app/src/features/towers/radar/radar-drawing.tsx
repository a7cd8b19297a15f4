/*
 * Turns one RadarFrame into a react-native-svg picture. It holds no state and no clock: whoever
 * renders it passes a new frame for each step. The fixed rings and cross lines come first, then
 * the parts the frame moves, and the centre dot last so that it lies on top.
 */
import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import type { RadarFrame } from './radar-animation';
import { C, R, SIZE, sweepPath } from './radar-geometry';

/** One frame of the radar: its rings, the expanding ring and the turning sweep. */
export function RadarDrawing({ frame }: { frame: RadarFrame }) {
  // With R = 106, a ring of 0.25 has radius 26.5 and opacity 0.75, so it fades out just as it
  // reaches the rim. Wedge and hand share one group turned about the centre.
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
