import type { AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import type { OnTargetCueOptions } from './on-target-cue';

export type { OnTargetCueOptions } from './on-target-cue';

const ignore = () => undefined;

// One player for the run, made on the first cue with sound; null once making it has failed.
let player: AudioPlayer | null | undefined;

function tonePlayer(): AudioPlayer | null {
  if (player === undefined) {
    try {
      // Required here, not imported: the audio module is only loaded once a tone is wanted, and
      // a runtime without it (a test, a build without the native side) just goes quiet.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
      player = createAudioPlayer(require('../../assets/sounds/on-target.wav') as number);
    } catch {
      player = null;
    }
  }
  return player;
}

/** A success buzz and, with `sound`, the on-target tone from its start. Never throws. */
export function playOnTargetCue({ sound }: OnTargetCueOptions): void {
  try {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(ignore);
  } catch {
    // No haptics engine: the tone alone has to do.
  }
  if (!sound) return;
  const tone = tonePlayer();
  if (tone === null) return;
  // A finished player stays at its end; seeking back makes each cue play the whole tone.
  Promise.resolve()
    .then(() => tone.seekTo(0))
    .catch(ignore)
    .then(() => tone.play())
    .catch(ignore);
}

/** Makes the player now, so that the first tone does not wait for its file. Never throws. */
export function prepareOnTargetCue(): void {
  tonePlayer();
}
