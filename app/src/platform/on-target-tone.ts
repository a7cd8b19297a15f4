/** One beep of the on-target tone; times in seconds from the start of the tone. */
export interface ToneBeep {
  readonly frequency: number;
  readonly start: number;
  readonly duration: number;
}

/**
 * The on-target tone: a low and a higher beep, rising like a "found it". The phone plays it from
 * a WAV file made from this shape (app/scripts/make-tone.ts), the browser synthesises it live, so
 * both sound the same.
 */
const BEEPS: readonly ToneBeep[] = [
  { frequency: 880, start: 0, duration: 0.08 },
  { frequency: 1320, start: 0.1, duration: 0.08 },
];

export const ON_TARGET_TONE = {
  beeps: BEEPS,
  /** Linear fade at each end of a beep; a hard edge would click. */
  fade: 0.012,
  /** Peak level, 0 to 1; well short of full scale so it never clips and never startles. */
  peak: 0.5,
  /** Seconds, end of the last beep. */
  length: Math.max(...BEEPS.map((beep) => beep.start + beep.duration)),
} as const;

/** The level of a beep `t` seconds after it began: a ramp up, a flat top, a ramp down. */
export function beepEnvelope(t: number, duration: number, fade: number, peak: number): number {
  if (t <= 0 || t >= duration) return 0;
  return peak * Math.min(1, t / fade, (duration - t) / fade);
}

/** The tone sampled at `sampleRate`, each sample between -1 and 1. */
export function toneSamples(sampleRate: number): Float32Array {
  const { beeps, fade, peak, length } = ON_TARGET_TONE;
  const samples = new Float32Array(Math.round(length * sampleRate));
  for (let i = 0; i < samples.length; i++) {
    const time = i / sampleRate;
    let value = 0;
    for (const beep of beeps) {
      const t = time - beep.start;
      const level = beepEnvelope(t, beep.duration, fade, peak);
      if (level > 0) value += level * Math.sin(2 * Math.PI * beep.frequency * t);
    }
    samples[i] = value;
  }
  return samples;
}
