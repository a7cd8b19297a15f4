/*
 * Checks the remembered sound switch at two levels: the plain read and write functions against the
 * storage mock, then the hook that shows a value before the read is done. Failing and slow stores
 * are made by replacing a single storage call, so later calls in the same test go to the mock
 * store again. Storage is cleared before each test, since the hook tests leave values behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  readSoundSetting,
  SOUND_SETTING_KEY,
  useSoundSetting,
  writeSoundSetting,
} from './sound-setting';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Keeps the diagnostics out of the test output and records them, so the failure test can look
  // for the reason.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const failing = () => Promise.reject(new Error('storage is full'));

describe('the stored sound setting', () => {
  // Only the exact strings 'true' and 'false' count. Anything else, such as 'off', an empty string
  // or no entry, reads as the default, on.
  it.each<[string | null, boolean]>([
    [null, true],
    ['true', true],
    ['false', false],
    ['off', true],
    ['', true],
  ])('reads %p as %p', async (stored, expected) => {
    // The null row stores nothing, which stands for a first run.
    if (stored !== null) await AsyncStorage.setItem(SOUND_SETTING_KEY, stored);
    expect(await readSoundSetting()).toBe(expected);
  });

  it('reads back what was written', async () => {
    await writeSoundSetting(false);
    expect(await readSoundSetting()).toBe(false);
    await writeSoundSetting(true);
    expect(await readSoundSetting()).toBe(true);
  });

  it('keeps the default and says why when the store fails, and never throws', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(failing);
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(failing);
    await expect(readSoundSetting()).resolves.toBe(true);
    // Resolving although the store rejected is the point: the hook calls the write without
    // awaiting it, so a rejection would go unhandled.
    await expect(writeSoundSetting(false)).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('storage is full'));
  });
});

describe('useSoundSetting', () => {
  it('starts on, then shows the remembered value', async () => {
    await AsyncStorage.setItem(SOUND_SETTING_KEY, 'false');
    const { result } = await renderHook(() => useSoundSetting());
    await waitFor(() => expect(result.current[0]).toBe(false));
  });

  it('shows a change at once and remembers it for the next page', async () => {
    const first = await renderHook(() => useSoundSetting());
    await act(async () => first.result.current[1](false));
    expect(first.result.current[0]).toBe(false);
    // The change does not wait for its write, so the stored value has to be polled for.
    await waitFor(async () => expect(await AsyncStorage.getItem(SOUND_SETTING_KEY)).toBe('false'));
    await first.unmount();

    // A new hook instance has its own state, so it can only learn the value from the store.
    const second = await renderHook(() => useSoundSetting());
    await waitFor(() => expect(second.result.current[0]).toBe(false));
  });

  it('keeps a change made while the stored value is still being read', async () => {
    await AsyncStorage.setItem(SOUND_SETTING_KEY, 'true');
    // Filled in once the mocked read is called, which lets the test decide when the stored value
    // arrives.
    let answer: (value: string | null) => void = () => undefined;
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { result } = await renderHook(() => useSoundSetting());
    await act(async () => result.current[1](false));
    // The stored 'true' arrives after the user chose false. The hook has noted the change by then
    // and drops the late answer.
    await act(async () => answer('true'));
    expect(result.current[0]).toBe(false);
  });

  it('works from memory when the store fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(failing);
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(failing);
    const { result } = await renderHook(() => useSoundSetting());
    // An empty act gives the rejected read time to settle before the default is checked.
    await act(async () => undefined);
    expect(result.current[0]).toBe(true);
    await act(async () => result.current[1](false));
    expect(result.current[0]).toBe(false);
  });
});
