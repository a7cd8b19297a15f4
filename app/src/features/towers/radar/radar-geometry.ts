// The radar's drawing in numbers, shared by the phones' drawing and the browser's.
export const SIZE = 220;
export const R = SIZE / 2 - 4;
export const C = SIZE / 2;

export function sweepPath(): string {
  // A 60° wedge ending at the top; the group turns it.
  const a = (-60 * Math.PI) / 180;
  const x = C + R * Math.sin(a);
  const y = C - R * Math.cos(a);
  return `M ${C} ${C} L ${x} ${y} A ${R} ${R} 0 0 1 ${C} ${C - R} Z`;
}
