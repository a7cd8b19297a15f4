import { diagnostic } from '@/lib/diagnostics';

/** The radar's one animation: a sweep turning once and a ring widening, over `duration` seconds. */
export interface RadarAnimation {
  name: 'loading';
  duration: number;
}

/** What the drawing shows at one moment. */
export interface RadarFrame {
  /** Degrees clockwise from the top. */
  sweep: number;
  /** The echo ring's radius as a fraction of the radar's, 0 to 1. */
  ring: number;
}

/** The artboard: the drawing's animations and the frame they last applied. */
export interface RadarArtboard {
  animations: readonly RadarAnimation[];
  frame: RadarFrame;
}

export const RADAR_DURATION = 2;

export function createRadarArtboard(): RadarArtboard {
  return {
    animations: [{ name: 'loading', duration: RADAR_DURATION }],
    frame: { sweep: 0, ring: 0 },
  };
}

/** Applies an animation fully at `time` seconds into it. */
export function applyAnimation(artboard: RadarArtboard, animation: RadarAnimation, time: number) {
  const progress = animation.duration > 0 ? time / animation.duration : 0;
  artboard.frame = { sweep: progress * 360, ring: progress };
}

/** The screen's side of the player: it picks the animation and sets its time on each frame. */
export class RadarController {
  radarAnimation: RadarAnimation | undefined;
  /** Seconds of play; never reset, so the sweep goes on where it stopped. */
  radarTime = 0;

  /** Whether the towers or the position are being fetched; the player stops once it is false. */
  loading = false;

  setLoading(value: boolean): void {
    this.loading = value;
  }

  initialize(artboard: RadarArtboard): void {
    this.radarAnimation = artboard.animations.find((animation) => animation.name === 'loading');
    diagnostic('animation duration = ' + this.radarAnimation?.duration);
  }

  /** Returns whether the player should go on calling. */
  advance(artboard: RadarArtboard, elapsed: number): boolean {
    this.radarTime += elapsed * 3;
    const animation = this.radarAnimation;
    if (animation && animation.duration > 0) {
      applyAnimation(artboard, animation, this.radarTime % animation.duration);
    }
    return this.loading;
  }
}
