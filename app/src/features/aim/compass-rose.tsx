import { memo } from 'react';
import { Platform, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { colors } from '@/lib/theme';

export interface Cardinals {
  readonly N: string;
  readonly E: string;
  readonly S: string;
  readonly W: string;
}

export interface CompassRoseProps {
  /** Degrees clockwise from north to the tower. */
  bearing: number;
  size: number;
  /** The letters of the four points, in the page's language. */
  cardinals: Cardinals;
  /** What a screen reader says. */
  label?: string;
}

const C = 100;
const RING = 86;
const CARD = '#F5FDFE';
const TOWER_COLOR = '#E65100';
const NORTH_COLOR = '#C62828';
// SVG text falls back to a serif face; the rest of the app is set in the system sans.
const FONT = Platform.select({
  ios: 'Helvetica',
  android: 'sans-serif',
  default: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
});

/** A point `radius` from the centre in the direction `degrees` clockwise from north. */
function at(degrees: number, radius: number) {
  const a = (degrees * Math.PI) / 180;
  return { x: C + radius * Math.sin(a), y: C - radius * Math.cos(a) };
}

const LONG_TICK = 16;
const TICK_INNER = RING - 3 - LONG_TICK;

// Sixteen points: the four cardinal ones longest, the four between them shorter, the rest short.
const TICKS = Array.from({ length: 16 }, (_, i) => {
  const degrees = i * 22.5;
  const length = i % 4 === 0 ? LONG_TICK : i % 2 === 0 ? 11 : 7;
  const outer = at(degrees, RING - 3);
  const inner = at(degrees, RING - 3 - length);
  return { degrees, outer, inner, width: i % 4 === 0 ? 3 : i % 2 === 0 ? 2 : 1.5 };
});

const LETTERS: { key: keyof Cardinals; degrees: number }[] = [
  { key: 'N', degrees: 0 },
  { key: 'E', degrees: 90 },
  { key: 'S', degrees: 180 },
  { key: 'W', degrees: 270 },
];

function Ticks() {
  return (
    <G>
      {TICKS.map(({ degrees, outer, inner, width }) => (
        <Line
          key={degrees}
          x1={outer.x}
          y1={outer.y}
          x2={inner.x}
          y2={inner.y}
          stroke={colors.primaryDark}
          strokeWidth={width}
          strokeLinecap="round"
        />
      ))}
    </G>
  );
}

function Letters({ cardinals }: { cardinals: Cardinals }) {
  // Longer words than one letter get a smaller type so they stay inside the ticks.
  const longest = Math.max(...LETTERS.map(({ key }) => cardinals[key].length));
  const fontSize = longest <= 2 ? 17 : longest <= 4 ? 13 : 10;
  return (
    <G>
      {LETTERS.map(({ key, degrees }) => {
        // A patch of card behind each word hides the tower line where it passes under it.
        const width = cardinals[key].length * fontSize * 0.62 + 8;
        const height = fontSize + 6;
        // Each word sits just inside the longest ticks, however wide it is.
        const reach = degrees % 180 === 0 ? height / 2 : width / 2;
        const p = at(degrees, TICK_INNER - 3 - reach);
        return (
          <G key={key}>
            <Rect
              x={p.x - width / 2}
              y={p.y - height / 2}
              width={width}
              height={height}
              rx={height / 2}
              fill={CARD}
            />
            <SvgText
              testID={`compass-rose-${key}`}
              x={p.x}
              y={p.y + fontSize * 0.36}
              fontSize={fontSize}
              fontFamily={FONT}
              fontWeight="bold"
              textAnchor="middle"
              fill={key === 'N' ? NORTH_COLOR : colors.primaryDark}
            >
              {cardinals[key]}
            </SvgText>
          </G>
        );
      })}
    </G>
  );
}

function TowerMark({ bearing }: { bearing: number }) {
  const start = at(bearing, 9);
  const tip = at(bearing, RING - 1);
  const base = at(bearing, RING - 14);
  const left = at(bearing - 8, RING - 17);
  const right = at(bearing + 8, RING - 17);
  const dot = at(bearing, RING + 7);
  return (
    <G>
      <Line
        x1={start.x}
        y1={start.y}
        x2={base.x}
        y2={base.y}
        stroke={TOWER_COLOR}
        strokeWidth={3}
        strokeDasharray="6 4"
        strokeLinecap="round"
      />
      <Path
        d={`M${tip.x} ${tip.y} L${right.x} ${right.y} L${left.x} ${left.y} Z`}
        fill={TOWER_COLOR}
      />
      <Circle
        testID="compass-rose-tower"
        cx={dot.x}
        cy={dot.y}
        r={6}
        fill={TOWER_COLOR}
        stroke="#FFFFFF"
        strokeWidth={2}
      />
    </G>
  );
}

const sameProps = (a: CompassRoseProps, b: CompassRoseProps) =>
  a.bearing === b.bearing &&
  a.size === b.size &&
  a.label === b.label &&
  LETTERS.every(({ key }) => a.cardinals[key] === b.cardinals[key]);

/** A north-up compass card with the tower's bearing marked by a dashed line, a pointer and a dot. */
export const CompassRose = memo(function CompassRose({
  bearing,
  size,
  cardinals,
  label,
}: CompassRoseProps) {
  const web = Platform.OS === 'web' ? { dataSet: { bearing: String(bearing) } } : {};
  return (
    <View
      testID="compass-rose"
      accessible={label !== undefined}
      accessibilityRole="image"
      accessibilityLabel={label}
      style={{ width: size, height: size }}
      {...web}
    >
      <Svg width={size} height={size} viewBox="0 0 200 200">
        <Circle cx={C} cy={C} r={RING} fill={CARD} stroke={colors.primaryDark} strokeWidth={3} />
        <Circle
          cx={C}
          cy={C}
          r={RING - 46}
          fill="none"
          stroke={colors.primaryLight}
          strokeWidth={1.5}
        />
        <Ticks />
        <TowerMark bearing={bearing} />
        <Letters cardinals={cardinals} />
        <Circle cx={C} cy={C} r={5} fill={colors.primaryDark} />
      </Svg>
    </View>
  );
}, sameProps);
