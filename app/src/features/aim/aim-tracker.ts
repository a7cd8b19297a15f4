import { ValueStore } from '@/lib/value-store';

import { nextArrowRotation } from './arrow-rotation';
import { HeadingSmoother } from './circular-mean';
import { resolveHeading, type CompassReading } from '@/lib/compass/compass-reading';
import type { NorthMode } from '@/lib/compass/declination';
import { nextGuidance, signedDifference, type Guidance } from './guidance';

/** What the live part of the aim page shows; it changes with every compass event. */
export interface AimLive {
  readonly compass: 'waiting' | 'live' | 'none';
  /** The smoothed true heading, degrees. */
  readonly heading?: number;
  readonly north?: NorthMode;
  /** The arrow's turn, clockwise, unwrapped so that it never spins the long way at north. */
  readonly rotation: number;
  readonly guidance?: Guidance;
  readonly accuracyLevel?: number;
}

/**
 * Follows the compass against one bearing: smooths the heading, turns the arrow, keeps the
 * guidance with its hysteresis, and calls `onEnter` each time the target is entered.
 */
export class AimTracker {
  readonly live = new ValueStore<AimLive>({ compass: 'waiting', rotation: 0 });
  private readonly smoother = new HeadingSmoother();
  private onEnter: () => void = () => undefined;

  constructor(
    private bearing: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** What to do each time the target is entered. */
  whenEntered(onEnter: () => void): void {
    this.onEnter = onEnter;
  }

  /** A reading from the compass; `declination` turns a magnetic heading to true north. */
  push(reading: CompassReading, declination: number | undefined): void {
    const resolved = resolveHeading(reading, declination);
    const previous = this.live.get();
    const accuracyLevel = reading.accuracyLevel ?? previous.accuracyLevel;
    if (!resolved) {
      if (accuracyLevel !== previous.accuracyLevel) this.live.set({ ...previous, accuracyLevel });
      return;
    }
    const heading = this.smoother.push(resolved.degrees, this.now());
    if (heading === undefined) return;
    this.show(heading, resolved.north, accuracyLevel);
  }

  /** The position moved: the same heading against a new bearing. */
  setBearing(bearing: number): void {
    this.bearing = bearing;
    const { heading, north, accuracyLevel } = this.live.get();
    if (heading !== undefined && north !== undefined) this.show(heading, north, accuracyLevel);
  }

  failed(): void {
    this.live.set({ compass: 'none', rotation: 0 });
  }

  private show(heading: number, north: NorthMode, accuracyLevel: number | undefined): void {
    const previous = this.live.get();
    const step = nextGuidance(previous.guidance, this.bearing, heading);
    this.live.set({
      compass: 'live',
      heading,
      north,
      rotation: nextArrowRotation(
        previous.compass === 'live' ? previous.rotation : undefined,
        signedDifference(this.bearing, heading),
      ),
      guidance: step.guidance,
      ...(accuracyLevel === undefined ? {} : { accuracyLevel }),
    });
    if (step.entered) this.onEnter();
  }
}
