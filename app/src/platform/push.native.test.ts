/*
 * Checks the native push client against mocked Firebase modules, with the config flag on so that
 * its Firebase paths run. The subscription tests drive the handler given to `onMessage` by hand
 * and make each step fail in turn, expecting no error to reach the caller. The permission tests
 * record the order of the Android runtime request and the messaging request. Mocks are shared by
 * all tests, so the hook after each test puts their behaviour back.
 */
import { getApp } from '@react-native-firebase/app';
import { getMessaging, onMessage, requestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { push } from './push.native';

// Jest lifts these mocks above the imports. That matters here because push.native reads
// `pushEnabled` once, while it loads; setting it inside a test would come too late.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { pushEnabled: true } } },
}));
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ app: '[DEFAULT]' })),
  onMessage: jest.fn(),
  requestPermission: jest.fn(() => Promise.resolve(1)),
}));

/**
 * Builds a function that throws when called, not when built, so it can stand in for a mock's body
 * or for a release function.
 */
const failing = (message: string) => () => {
  throw new Error(message);
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // A case below makes `getApp` throw; without this the failure would carry over into the tests
  // after it. `onMessage` loses its behaviour as well as its calls, so each subscription test sets
  // its own.
  jest.mocked(getApp).mockImplementation(() => ({ name: '[DEFAULT]' }) as never);
  jest.mocked(onMessage).mockReset();
  jest.mocked(requestPermission).mockClear();
});

describe('onForegroundMessage', () => {
  it('hands each message data to the listener and releases the subscription', () => {
    const release = jest.fn();
    let deliver: (message: { data?: Record<string, unknown> }) => void = () => undefined;
    jest.mocked(onMessage).mockImplementation((_messaging, handler) => {
      deliver = handler as typeof deliver;
      return release;
    });
    const listener = jest.fn();
    const unsubscribe = push.onForegroundMessage(listener);
    deliver({ data: { notification: '{}' } });
    // A message without `data` must reach the listener as an empty object, so listeners can read
    // keys without checking for undefined first.
    deliver({});
    expect(listener.mock.calls).toEqual([[{ data: { notification: '{}' } }], [{ data: {} }]]);
    unsubscribe();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the Firebase app did not start',
      () => jest.mocked(getApp).mockImplementation(failing('No Firebase App')),
    ],
    [
      'the messaging client refuses',
      () => jest.mocked(onMessage).mockImplementation(failing('native module missing')),
    ],
  ])('gives a subscription that does nothing when %s', (_, breakIt) => {
    breakIt();
    // Starts as a function that throws, so the last expectation also fails if
    // `onForegroundMessage` never handed back a subscription.
    let unsubscribe: () => void = failing('not subscribed');
    expect(() => (unsubscribe = push.onForegroundMessage(jest.fn()))).not.toThrow();
    expect(() => unsubscribe()).not.toThrow();
  });

  it('keeps a failing release to itself', () => {
    // Here subscribing succeeds and only the release throws, which exercises the catch inside the
    // returned function and not the one around `onMessage`.
    jest.mocked(onMessage).mockReturnValue(failing('already gone'));
    const unsubscribe = push.onForegroundMessage(jest.fn());
    expect(() => unsubscribe()).not.toThrow();
  });
});

describe('requestPermission', () => {
  function onPlatform(os: string, version: number | string) {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version as never);
  }

  // 33 is the first version that gets the runtime prompt, so 32 and 33 pin the boundary. The iOS
  // row has a text version and must skip the prompt on the platform alone.
  it.each([
    ['android', 33, true],
    ['android', 35, true],
    ['android', 32, false],
    ['ios', '18.0', false],
  ])(
    'on %s %s asks for POST_NOTIFICATIONS: %s, before the messaging request',
    async (os, version, asks) => {
      onPlatform(os, version);
      const order: string[] = [];
      // The answer is "denied" on purpose: the messaging request must still follow, since the
      // client does not look at the result. The comma expression notes the call, then yields the
      // answer.
      const runtime = jest
        .spyOn(PermissionsAndroid, 'request')
        .mockImplementation(async () => (order.push('runtime'), 'denied'));
      jest.mocked(requestPermission).mockImplementation(async () => (order.push('messaging'), 0));

      await push.requestPermission();

      expect(order).toEqual(asks ? ['runtime', 'messaging'] : ['messaging']);
      if (asks) {
        expect(runtime).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      expect(requestPermission).toHaveBeenCalledWith(
        getMessaging(),
        expect.objectContaining({ alert: true, badge: true, sound: true, provisional: false }),
      );
    },
  );
});
