import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { unansweredMeansOffline } from './connectivity.native';
import { unansweredMeansOffline as inBrowser } from './connectivity.web';

describe('an unanswered request on a phone', () => {
  // Only a reachable internet leaves the fault with the server; Wi-Fi without its uplink is
  // connected with reachability unknown or false.
  test.each<[boolean | null, boolean | null | undefined, boolean]>([
    [true, true, false],
    [true, null, true],
    [true, undefined, true],
    [null, null, true],
    [true, false, true],
    [false, null, true],
    [false, false, true],
    [false, true, true],
  ])(
    'isConnected=%s, isInternetReachable=%s: taken for offline %s',
    async (connected, reachable, expected) => {
      jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
        type: 'wifi',
        isConnected: connected,
        isInternetReachable: reachable,
        details: null,
      } as unknown as NetInfoState);
      expect(await unansweredMeansOffline()).toBe(expected);
    },
  );

  test('is taken for offline when the state cannot be read', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no native module'));
    expect(await unansweredMeansOffline()).toBe(true);
  });
});

describe('an unanswered request in a browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  // Behind a Wi-Fi router whose uplink is down the browser still says it is online.
  test.each([true, false])('is taken for offline with navigator.onLine=%s', async (onLine) => {
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    expect(await inBrowser()).toBe(true);
  });
});
