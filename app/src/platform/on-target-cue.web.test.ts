/*
 * Tests the browser cue against a fake audio context that records the oscillators, their times and
 * their gain changes instead of sounding them. Each test arranges the global navigator and
 * AudioContext, loads a fresh copy of the cue, fires it, and reads the recorded graph or the two
 * counters on the global object. The expected frequencies, lengths and peak come from the shared
 * tone table, so a change of tone needs no change here.
 */
import { ON_TARGET_TONE } from './on-target-tone';

type Cue = typeof import('./on-target-cue.web');

/**
 * One scheduled gain change: a set jumps to the value at that time, a ramp reaches it in a
 * straight line by then.
 */
interface Ramp {
  kind: 'set' | 'ramp';
  value: number;
  at: number;
}

// Records what the cue asks of the audio graph.
class FakeAudioContext {
  /**
   * Subclasses made inside the tests land in this same list, as the constructor names the base
   * class.
   */
  static made: FakeAudioContext[] = [];
  state: AudioContextState = 'running';
  /**
   * Not zero, so a beep scheduled from 0 instead of from the context's clock would fail the start
   * check.
   */
  currentTime = 5;
  destination = { name: 'speaker' };
  oscillators: { frequency: number; start?: number; stop?: number; gain: Ramp[] }[] = [];
  resumes = 0;
  /**
   * A field, so that a subclass can swap in a failing wake-up. The arrow keeps hold of its own
   * instance, whose state it changes.
   */
  resumeResult: () => Promise<void> = () => {
    this.state = 'running';
    return Promise.resolve();
  };

  constructor() {
    FakeAudioContext.made.push(this);
  }

  resume() {
    this.resumes++;
    return this.resumeResult();
  }

  createOscillator() {
    // The cue gets the node returned below, while the test reads this record, which the node's
    // setter and methods fill in.
    const record: FakeAudioContext['oscillators'][number] = { frequency: 0, gain: [] };
    this.oscillators.push(record);
    return {
      type: 'square',
      frequency: {
        set value(v: number) {
          record.frequency = v;
        },
      },
      connect: (gain: { ramps: Ramp[] }) => {
        // The array itself is shared, not copied, so gain changes show up in the record whether
        // they are scheduled before or after connecting.
        record.gain = gain.ramps;
      },
      start: (at: number) => (record.start = at),
      stop: (at: number) => (record.stop = at),
    };
  }

  createGain() {
    const ramps: Ramp[] = [];
    return {
      ramps,
      gain: {
        setValueAtTime: (value: number, at: number) => ramps.push({ kind: 'set', value, at }),
        linearRampToValueAtTime: (value: number, at: number) =>
          ramps.push({ kind: 'ramp', value, at }),
      },
      connect: jest.fn(),
    };
  }
}

const scope = globalThis as {
  AudioContext?: unknown;
  __onTargetCues?: number;
  __onTargetTones?: number;
};
/**
 * The whole descriptor is kept, not just the value, since navigator may be defined by a getter.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * A fresh copy starts with no audio context of its own, so contexts counted in one test do not
 * depend on another.
 */
function loadCue(): Cue {
  let cue: Cue | undefined;
  jest.isolateModules(() => {
    cue = jest.requireActual<Cue>('./on-target-cue.web');
  });
  return cue!;
}

function setNavigator(value: object | undefined) {
  // Plain assignment can fail on a navigator that has just a getter. It stays configurable so that
  // it can be redefined and put back later.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  FakeAudioContext.made = [];
  scope.AudioContext = FakeAudioContext;
  // The counters sit on the global object, so loading a fresh copy of the cue does not clear them.
  delete scope.__onTargetCues;
  delete scope.__onTargetTones;
});

afterEach(() => {
  delete scope.AudioContext;
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
});

describe('the on-target cue in a browser', () => {
  it('vibrates briefly and plays each beep of the tone with a fade at both ends', () => {
    const vibrate = jest.fn(() => true);
    setNavigator({ vibrate });
    loadCue().playOnTargetCue({ sound: true });

    // The Vibration API counts in milliseconds.
    expect(vibrate).toHaveBeenCalledWith(60);
    const [audio] = FakeAudioContext.made;
    expect(audio!.oscillators.map((o) => o.frequency)).toEqual(
      ON_TARGET_TONE.beeps.map((b) => b.frequency),
    );
    audio!.oscillators.forEach((o, i) => {
      const beep = ON_TARGET_TONE.beeps[i]!;
      expect(o.start).toBeGreaterThanOrEqual(audio!.currentTime);
      // Times are sums of fractions, so they are compared to six decimals, not exactly.
      expect(o.stop! - o.start!).toBeCloseTo(beep.duration, 6);
      // Silent at the start and at the stop, the peak in between.
      expect(o.gain[0]).toEqual({ kind: 'set', value: 0, at: o.start });
      expect(o.gain.at(-1)).toEqual({ kind: 'ramp', value: 0, at: o.stop });
      expect(Math.max(...o.gain.map((r) => r.value))).toBe(ON_TARGET_TONE.peak);
    });
    // Taking the difference cancels the clock and any lead before the first beep. It equals the
    // second beep's own offset when the first one's is 0.
    const second = audio!.oscillators[1]!.start! - audio!.oscillators[0]!.start!;
    expect(second).toBeCloseTo(ON_TARGET_TONE.beeps[1]!.start, 6);
  });

  it('with sound off only vibrates, and makes no audio at all', () => {
    const vibrate = jest.fn(() => true);
    setNavigator({ vibrate });
    loadCue().playOnTargetCue({ sound: false });
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(FakeAudioContext.made).toHaveLength(0);
  });

  it('makes one audio context for the page and reuses it', () => {
    setNavigator({});
    const cue = loadCue();
    cue.playOnTargetCue({ sound: true });
    cue.playOnTargetCue({ sound: false });
    cue.playOnTargetCue({ sound: true });
    expect(FakeAudioContext.made).toHaveLength(1);
    // Three cues but two with sound, so two full sets of beeps.
    expect(FakeAudioContext.made[0]!.oscillators).toHaveLength(2 * ON_TARGET_TONE.beeps.length);
  });

  it('counts every cue and those with sound for the browser tests', () => {
    setNavigator({});
    const cue = loadCue();
    expect(scope.__onTargetCues).toBeUndefined();
    cue.playOnTargetCue({ sound: true });
    cue.playOnTargetCue({ sound: false });
    cue.playOnTargetCue({ sound: true });
    expect(scope.__onTargetCues).toBe(3);
    expect(scope.__onTargetTones).toBe(2);
  });

  it('wakes suspended audio and plays once it runs', async () => {
    setNavigator({});
    scope.AudioContext = class extends FakeAudioContext {
      /**
       * Subclass fields are set after the base constructor has run, so this overrides the running
       * state.
       */
      state: AudioContextState = 'suspended';
    };
    loadCue().playOnTargetCue({ sound: true });
    const [audio] = FakeAudioContext.made;
    // Waking is answered by a promise, so right after the call nothing is scheduled yet.
    expect(audio!.oscillators).toHaveLength(0);
    await flush();
    expect(audio!.resumes).toBe(1);
    expect(audio!.oscillators).toHaveLength(ON_TARGET_TONE.beeps.length);
  });

  it('stays quiet without failing when suspended audio cannot be woken', async () => {
    setNavigator({});
    scope.AudioContext = class extends FakeAudioContext {
      state: AudioContextState = 'suspended';
      /**
       * Stands for a browser that refuses to start audio. The state stays suspended, and no beep
       * may be queued.
       */
      resumeResult = () => Promise.reject(new Error('not allowed'));
    };
    expect(() => loadCue().playOnTargetCue({ sound: true })).not.toThrow();
    await flush();
    expect(FakeAudioContext.made[0]!.oscillators).toHaveLength(0);
  });

  it('prepares one context ahead of the cues and wakes it, without a cue being counted', async () => {
    setNavigator({});
    scope.AudioContext = class extends FakeAudioContext {
      state: AudioContextState = 'suspended';
    };
    const cue = loadCue();
    cue.prepareOnTargetCue();
    cue.prepareOnTargetCue();
    await flush();
    const [audio] = FakeAudioContext.made;
    expect(FakeAudioContext.made).toHaveLength(1);
    // At least one, which leaves open whether the second prepare asks again.
    expect(audio!.resumes).toBeGreaterThanOrEqual(1);
    expect(audio!.state).toBe('running');
    expect(scope.__onTargetCues).toBeUndefined();
    cue.playOnTargetCue({ sound: true });
    expect(FakeAudioContext.made).toHaveLength(1);
    // No flush is needed here: the context already runs, so the beeps are expected within the call
    // itself.
    expect(audio!.oscillators).toHaveLength(ON_TARGET_TONE.beeps.length);
  });

  it('prepares nothing, quietly, where the browser has no audio', () => {
    delete scope.AudioContext;
    expect(() => loadCue().prepareOnTargetCue()).not.toThrow();
  });

  it.each<[string, () => void]>([
    ['no navigator and no audio', () => setNavigator(undefined)],
    [
      'a vibrate that throws',
      () =>
        setNavigator({
          vibrate: () => {
            throw new Error('blocked');
          },
        }),
    ],
    [
      'an audio context that cannot be made',
      () => {
        setNavigator({});
        // Unlike the rows above, the constructor exists and fails when called, so checking for its
        // presence would not be enough.
        scope.AudioContext = class {
          constructor() {
            throw new Error('too many contexts');
          }
        };
      },
    ],
  ])('does not throw with %s, and still counts the cue', (_, arrange) => {
    // This has to come before arrange, as the last row installs its own failing class, which would
    // otherwise be deleted.
    delete scope.AudioContext;
    arrange();
    const cue = loadCue();
    expect(() => cue.playOnTargetCue({ sound: true })).not.toThrow();
    expect(() => cue.playOnTargetCue({ sound: true })).not.toThrow();
    // Both cues count, though neither could make a sound.
    expect(scope.__onTargetCues).toBe(2);
  });
});
