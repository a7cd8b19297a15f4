/*
 * Draws a RadarFrame with plain SVG elements, taking the same prop and the same geometry as the
 * react-native-svg drawing. Colours, opacities and the order of shapes are written out in both, so
 * a change to one has to be made in the other too.
 */
import type { RadarFrame } from './radar-animation';
import { C, R, SIZE, sweepPath } from './radar-geometry';

/**
 * One frame of the radar, as the phones draw it, in the page's own SVG: the first screen then
 * needs no vector library.
 */
export function RadarDrawing({ frame }: { frame: RadarFrame }) {
  // The gradient's id belongs to the whole page here, so another element with the id "sweep" could
  // take its place. The rotate call names the centre (110, 110); without it the wedge would turn
  // about the top left corner.
  return (
    <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} data-testid="radar-drawing">
      <defs>
        <linearGradient id="sweep" x1="0" y1="1" x2="1" y2="0">
          <stop offset="0" stopColor="#4DD0E1" stopOpacity="0" />
          <stop offset="1" stopColor="#4DD0E1" stopOpacity="0.85" />
        </linearGradient>
      </defs>
      <circle
        cx={C}
        cy={C}
        r={R}
        fill="#00363D"
        fillOpacity={0.55}
        stroke="#B2EBF2"
        strokeWidth={2}
      />
      {[0.33, 0.66].map((f) => (
        <circle key={f} cx={C} cy={C} r={R * f} fill="none" stroke="#B2EBF2" strokeOpacity={0.5} />
      ))}
      <line x1={C - R} y1={C} x2={C + R} y2={C} stroke="#B2EBF2" strokeOpacity={0.4} />
      <line x1={C} y1={C - R} x2={C} y2={C + R} stroke="#B2EBF2" strokeOpacity={0.4} />
      <circle
        cx={C}
        cy={C}
        r={R * frame.ring}
        fill="none"
        stroke="#4DD0E1"
        strokeWidth={2}
        strokeOpacity={1 - frame.ring}
        data-testid="radar-ring"
      />
      <g transform={`rotate(${frame.sweep} ${C} ${C})`}>
        <path d={sweepPath()} fill="url(#sweep)" />
        <line x1={C} y1={C} x2={C} y2={C - R} stroke="#E0F7FA" strokeWidth={2} />
      </g>
      <circle cx={C} cy={C} r={4} fill="#E0F7FA" />
    </svg>
  );
}
