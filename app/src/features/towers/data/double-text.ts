/**
 * The decimal text of a double as the server expects coordinates: the shortest text that reads
 * back as the same double, a whole number with one decimal (44 → "44.0"), and an exponent for
 * magnitudes below 1e-6 or from 1e21 on (1e-7 → "1e-7").
 */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : text + '.0';
}
