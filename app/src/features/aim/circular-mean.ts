import { normalizeDegrees } from '@/lib/geo/bearing';

export interface HeadingSample {
  readonly degrees: number;
  /** 1 when absent; a weight of 0 or less leaves the sample out. */
  readonly weight?: number;
}

/**
 * The mean direction of the samples in 0..360, averaged as unit vectors so that 359° and 1°
 * give 0°, not 180°. Undefined without samples, or when they cancel out (90° and 270° alike).
 */
export function circularMean(samples: readonly HeadingSample[]): number | undefined {
  let x = 0;
  let y = 0;
  let total = 0;
  for (const { degrees, weight = 1 } of samples) {
    if (!(weight > 0) || !Number.isFinite(degrees)) continue;
    const angle = (degrees * Math.PI) / 180;
    x += weight * Math.cos(angle);
    y += weight * Math.sin(angle);
    total += weight;
  }
  // A resultant this short against the weights is rounding noise; its direction means nothing.
  if (total === 0 || Math.hypot(x, y) <= total * 1e-9) return undefined;
  return normalizeDegrees((Math.atan2(y, x) * 180) / Math.PI);
}

export interface HeadingSmootherOptions {
  /** Samples older than this, counted back from the newest, are dropped. */
  readonly windowMs?: number;
  /** At most this many of the newest samples are kept. */
  readonly maxSamples?: number;
}

/** The circular mean of the latest headings, so the arrow neither shakes nor jumps at north. */
export class HeadingSmoother {
  private readonly windowMs: number;
  private readonly maxSamples: number;
  private samples: { readonly degrees: number; readonly atMs: number }[] = [];

  constructor({ windowMs = 500, maxSamples = 10 }: HeadingSmootherOptions = {}) {
    this.windowMs = windowMs;
    this.maxSamples = Math.max(1, maxSamples);
  }

  /**
   * Adds a heading taken at `atMs` and gives the smoothed heading in 0..360. An event without
   * a usable heading (NaN) adds nothing; undefined when the window then holds no heading.
   */
  push(degrees: number, atMs: number): number | undefined {
    if (Number.isFinite(degrees)) this.samples.push({ degrees, atMs });
    const oldest = atMs - this.windowMs;
    this.samples = this.samples.filter((sample) => sample.atMs >= oldest).slice(-this.maxSamples);
    const newest = this.samples.at(-1);
    if (newest === undefined) return undefined;
    // Readings that cancel out (a phone flipped over) give no direction: the newest stands.
    return circularMean(this.samples) ?? normalizeDegrees(newest.degrees);
  }

  /** Forgets the samples, as after the compass was lost for a while. */
  reset(): void {
    this.samples = [];
  }
}
