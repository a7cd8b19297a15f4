import type { SupportedLanguage } from '@/lib/strings';

import { aimTexts } from './aim-texts';

/** Entered at or inside this many degrees either side of the bearing. */
export const ON_TARGET_ENTER_DEGREES = 3;
/** Left only beyond this many degrees, so a hand's wobble at the edge does not flicker. */
export const ON_TARGET_LEAVE_DEGREES = 5;

/**
 * How far to turn clockwise from `heading` to face `bearing`, the shorter way round, in
 * -180..180 (exactly opposite is 180: a right turn).
 */
export function signedDifference(bearing: number, heading: number): number {
  const clockwise = (((bearing - heading) % 360) + 360) % 360;
  return clockwise > 180 ? clockwise - 360 : clockwise;
}

export type Guidance =
  | { readonly kind: 'on-target' }
  | { readonly kind: 'turn'; readonly direction: 'right' | 'left'; readonly degrees: number };

export interface GuidanceStep {
  readonly guidance: Guidance;
  /** True only on the step that moved onto the target: the cue fires once per entry. */
  readonly entered: boolean;
}

/** The guidance after a new heading; `previous` is undefined before the first heading. */
export function nextGuidance(
  previous: Guidance | undefined,
  bearing: number,
  heading: number,
): GuidanceStep {
  const difference = signedDifference(bearing, heading);
  const off = Math.abs(difference);
  const wasOnTarget = previous?.kind === 'on-target';
  if (off <= ON_TARGET_ENTER_DEGREES || (wasOnTarget && off <= ON_TARGET_LEAVE_DEGREES)) {
    return { guidance: { kind: 'on-target' }, entered: !wasOnTarget };
  }
  return {
    guidance: {
      kind: 'turn',
      direction: difference > 0 ? 'right' : 'left',
      degrees: Math.round(off),
    },
    entered: false,
  };
}

export function guidanceText(guidance: Guidance, language: SupportedLanguage): string {
  const texts = aimTexts(language);
  if (guidance.kind === 'on-target') return texts.onTarget;
  return guidance.direction === 'right'
    ? texts.turnRight(guidance.degrees)
    : texts.turnLeft(guidance.degrees);
}
