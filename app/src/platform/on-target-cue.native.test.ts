/*
 * Tests the phone cue against fakes of haptics and audio, so what is checked is the calls made and
 * their order. Each test sets what the fake modules return or throw, loads a fresh copy of the
 * cue, fires it and waits for the promise chain behind the tone to run out. A fresh copy matters
 * because the cue keeps its player, or the failure to make one, in a module variable.
 */
import { createAudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

type Cue = typeof import('./on-target-cue.native');

jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success' },
  notificationAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

/**
 * Both methods write to one list, so a test can check that the seek comes before the play.
 */
function fakePlayer() {
  const calls: string[] = [];
  return {
    calls,
    seekTo: jest.fn((seconds: number) => {
      calls.push(`seek ${seconds}`);
      return Promise.resolve();
    }),
    play: jest.fn(() => {
      calls.push('play');
    }),
  };
}

/**
 * Without isolation, a player or a stored null from an earlier test would decide this one. The
 * callback runs synchronously, so the variable is set by the return.
 */
function loadCue(): Cue {
  let cue: Cue | undefined;
  jest.isolateModules(() => {
    cue = jest.requireActual<Cue>('./on-target-cue.native');
  });
  return cue!;
}

/**
 * A zero timeout fires after the queued promise callbacks, by which time seek, play and their
 * catches have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  jest.mocked(createAudioPlayer).mockReset();
  // The reset also drops the resolved promise, and the cue calls catch on whatever comes back.
  jest.mocked(Haptics.notificationAsync).mockReset().mockResolvedValue(undefined);
});

describe('the on-target cue on a phone', () => {
  it('buzzes a success and plays the tone from its start on every cue, with one player', async () => {
    const player = fakePlayer();
    jest.mocked(createAudioPlayer).mockReturnValue(player as never);
    const cue = loadCue();
    cue.playOnTargetCue({ sound: true });
    // Without this wait the two chains would interleave as seek, seek, play, play.
    await flush();
    cue.playOnTargetCue({ sound: true });
    await flush();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(2);
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(player.calls).toEqual(['seek 0', 'play', 'seek 0', 'play']);
  });

  it('with sound off only buzzes and makes no player', async () => {
    loadCue().playOnTargetCue({ sound: false });
    await flush();
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
    expect(createAudioPlayer).not.toHaveBeenCalled();
  });

  it('can make its player ahead of the first cue, and then makes no other', async () => {
    const player = fakePlayer();
    jest.mocked(createAudioPlayer).mockReturnValue(player as never);
    const cue = loadCue();
    cue.prepareOnTargetCue();
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
    cue.playOnTargetCue({ sound: true });
    await flush();
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(player.calls).toEqual(['seek 0', 'play']);
  });

  it('plays even when seeking back fails', async () => {
    const player = fakePlayer();
    // This replaces the recording version, so the play mock is checked instead of the call list.
    player.seekTo.mockRejectedValue(new Error('not loaded yet'));
    jest.mocked(createAudioPlayer).mockReturnValue(player as never);
    loadCue().playOnTargetCue({ sound: true });
    await flush();
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('never throws nor rejects when haptics, the player or playing fail', async () => {
    jest.mocked(Haptics.notificationAsync).mockRejectedValue(new Error('no engine'));
    jest.mocked(createAudioPlayer).mockImplementation(() => {
      throw new Error('no audio');
    });
    // A rejection inside the cue would not reach the toThrow checks, so it is listened for on the
    // process.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const cue = loadCue();
      expect(() => cue.playOnTargetCue({ sound: true })).not.toThrow();
      expect(() => cue.playOnTargetCue({ sound: true })).not.toThrow();
      // A player that failed to be made is not tried again on every cue.
      expect(createAudioPlayer).toHaveBeenCalledTimes(1);

      const player = fakePlayer();
      player.play.mockImplementation(() => {
        throw new Error('interrupted');
      });
      jest
        .mocked(createAudioPlayer)
        .mockReset()
        .mockReturnValue(player as never);
      // Here haptics throws at the call itself instead of returning a rejected promise, which
      // takes the cue's try block, not its catch handler.
      jest.mocked(Haptics.notificationAsync).mockImplementation(() => {
        throw new Error('not linked');
      });
      // The earlier copy has stored null for its player and would never reach play, so a new one
      // is loaded.
      expect(() => loadCue().playOnTargetCue({ sound: true })).not.toThrow();
      await flush();
      expect(player.play).toHaveBeenCalled();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('loads, and goes quiet, where the audio module itself fails to load', async () => {
    jest.doMock('expo-audio', () => {
      throw new TypeError("Cannot read properties of undefined (reading 'prototype')");
    });
    try {
      const cue = loadCue();
      expect(() => cue.playOnTargetCue({ sound: true })).not.toThrow();
      await flush();
      expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
    } finally {
      // The replaced factory would outlive this test. The new one hands out the imported mock, the
      // same function that afterEach resets.
      jest.doMock('expo-audio', () => ({ createAudioPlayer }));
    }
  });
});
