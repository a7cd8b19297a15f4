import { signedDifference } from './guidance';

/**
 * The next rotation of a turning arrow that shows `degrees`: the previous rotation moved the
 * shorter way round, so 358° → 2° becomes 358 → 362 and an animated arrow turns 4°, not 356°.
 * The result is unbounded; it equals `degrees` modulo 360.
 */
export function nextArrowRotation(previous: number | undefined, degrees: number): number {
  if (previous === undefined || !Number.isFinite(previous)) return degrees;
  return previous + signedDifference(degrees, previous);
}
