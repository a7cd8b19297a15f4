// Browser tests count the cues through two numbers on the window, absent until the first cue:
//   window.__onTargetCues  every cue fired on this page
//   window.__onTargetTones those of them fired with sound on (whether or not audio could play)
// Read them as `window.__onTargetCues ?? 0`.
import { ON_TARGET_TONE } from './on-target-tone';
import type { OnTargetCueOptions } from './on-target-cue';

export type { OnTargetCueOptions } from './on-target-cue';

interface CueCounters {
  __onTargetCues?: number;
  __onTargetTones?: number;
}

type AudioContextClass = new () => AudioContext;

const VIBRATION_MS = 60;
// A tone that waits longer than this for the audio to wake up is dropped, not played late.
const LATE_TONE_MS = 300;

// One context for the page, made on the first cue with sound; null where there is none.
let context: AudioContext | null | undefined;

function audioContext(): AudioContext | null {
  if (context === undefined) {
    const scope = globalThis as { AudioContext?: AudioContextClass };
    const Context =
      scope.AudioContext ??
      (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
    try {
      context = Context ? new Context() : null;
    } catch {
      context = null;
    }
  }
  return context;
}

function count(key: keyof CueCounters) {
  const counters = globalThis as CueCounters;
  counters[key] = (counters[key] ?? 0) + 1;
}

function vibrate() {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(VIBRATION_MS);
  } catch {
    // Some browsers refuse before the first tap; the cue still counts.
  }
}

function schedule(audio: AudioContext) {
  const { beeps, fade, peak } = ON_TARGET_TONE;
  const at = audio.currentTime + 0.01;
  for (const beep of beeps) {
    const start = at + beep.start;
    const end = start + beep.duration;
    const oscillator = audio.createOscillator();
    oscillator.type = 'sine';
    oscillator.frequency.value = beep.frequency;
    const gain = audio.createGain();
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(peak, start + fade);
    gain.gain.setValueAtTime(peak, end - fade);
    gain.gain.linearRampToValueAtTime(0, end);
    oscillator.connect(gain);
    gain.connect(audio.destination);
    oscillator.start(start);
    oscillator.stop(end);
  }
}

function tone() {
  const audio = audioContext();
  if (audio === null) return;
  if (audio.state === 'running') {
    schedule(audio);
    return;
  }
  // Browsers start audio suspended until the page has been used; waking it may fail or wait.
  const asked = Date.now();
  Promise.resolve()
    .then(() => audio.resume())
    .then(() => {
      if (audio.state === 'running' && Date.now() - asked <= LATE_TONE_MS) schedule(audio);
    })
    .catch(() => undefined);
}

/** Makes and wakes the page's audio; from a tap, so that the browser lets it run. Never throws. */
export function prepareOnTargetCue(): void {
  try {
    const audio = audioContext();
    if (audio !== null && audio.state !== 'running') {
      Promise.resolve()
        .then(() => audio.resume())
        .catch(() => undefined);
    }
  } catch {
    // Without audio the cue still buzzes and counts.
  }
}

/** A short vibration where the browser has one and, with `sound`, the tone. Never throws. */
export function playOnTargetCue({ sound }: OnTargetCueOptions): void {
  try {
    count('__onTargetCues');
    if (sound) count('__onTargetTones');
    vibrate();
    if (sound) tone();
  } catch {
    // A cue is a nicety; nothing it does may break the page.
  }
}
