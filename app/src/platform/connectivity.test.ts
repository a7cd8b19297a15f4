/*
 * Checks the phone and browser answers to whether the device is offline, each against a table of
 * states. The phone's state comes from a mocked NetInfo fetch, the browser's from a replaced
 * `navigator`.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { isOffline } from './connectivity.native';
import { isOffline as isBrowserOffline } from './connectivity.web';

describe('isOffline on a phone', () => {
  // Only an explicit `false` in either field means offline; two nulls do not.
  test.each<[boolean | null, boolean | null, boolean]>([
    [true, true, false],
    [true, null, false],
    [null, null, false],
    [false, null, true],
    [false, false, true],
    [true, false, true],
  ])('isConnected=%s, isInternetReachable=%s gives %s', async (connected, reachable, expected) => {
    // Needs `fetch` to be a Jest mock already, since `jest.mocked` changes only its type.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
      type: 'unknown',
      isConnected: connected,
      isInternetReachable: reachable,
      details: null,
    } as NetInfoState);
    expect(await isOffline()).toBe(expected);
  });
});

describe('isOffline in a browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  test.each([
    [false, true],
    [true, false],
  ])('navigator.onLine=%s gives %s', async (onLine, expected) => {
    // `configurable` lets the next row redefine the property and `afterEach` restore it.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    expect(await isBrowserOffline()).toBe(expected);
  });
});
