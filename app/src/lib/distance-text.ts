/**
 * Whole metres in a distance of `km` kilometres, truncated towards zero. Plain km × 1000 lands
 * just below the integer for many exact values (1.001 × 1000 = 1000.9999999999999), which
 * truncation would turn into a metre less; a product within a few units of the last place of
 * an integer is taken as that integer.
 */
export function wholeMetres(km: number): number {
  const metres = km * 1000;
  const nearest = Math.round(metres);
  if (Math.abs(metres - nearest) <= Math.abs(metres) * 4 * Number.EPSILON) return nearest;
  return Math.trunc(metres);
}

/** An integer with its digits grouped in threes by ","; Western digits in every language. */
export function groupDigits(value: number): string {
  const magnitude = Math.abs(value);
  // Past 2^53 digits are no longer exact and String() may give an exponent; left as written.
  if (!Number.isSafeInteger(magnitude)) return String(value);
  let rest = magnitude;
  let grouped = '';
  while (rest >= 1000) {
    const group = rest % 1000;
    grouped = (group < 10 ? ',00' : group < 100 ? ',0' : ',') + group + grouped;
    rest = Math.floor(rest / 1000);
  }
  grouped = rest + grouped;
  return value < 0 ? '-' + grouped : grouped;
}

/** The card's distance value: 0.0505 km → "50", 12.3456 km → "12,345"; absent without one. */
export function distanceText(km: number | undefined): string | undefined {
  if (km === undefined || !Number.isFinite(km)) return undefined;
  return groupDigits(wholeMetres(km));
}
