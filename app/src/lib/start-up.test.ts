/*
 * Tests the push start-up and the token lookup against a mocked push client. The module under test
 * remembers its start in a module-level promise, so the order of the tests matters: once the start
 * has succeeded, the failure case needs a fresh copy of the module.
 */
import { push } from '@/platform/push';

import { getPlayerId, startPushInBackground } from './start-up';

// Jest lifts this call above the imports, so `start-up` receives the mock as well.
jest.mock('@/platform/push', () => ({
  push: {
    start: jest.fn(),
    requestPermission: jest.fn(),
    getToken: jest.fn(),
    subscribeToTopic: jest.fn(() => Promise.resolve()),
    unsubscribeFromTopic: jest.fn(() => Promise.resolve()),
  },
}));

const mocked = jest.mocked(push);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('getPlayerId', () => {
  it.each([
    ['the token', 'tok-123', 'tok-123'],
    ['"" when the service gives none', null, ''],
  ])('gives %s', async (_, token, expected) => {
    mocked.getToken.mockResolvedValue(token);
    await expect(getPlayerId()).resolves.toBe(expected);
  });

  it('fails with the push service error', async () => {
    const failure = new Error('not started');
    mocked.getToken.mockRejectedValue(failure);
    // `toBe` demands the very same error object: it must arrive unwrapped.
    await expect(getPlayerId()).rejects.toBe(failure);
  });
});

describe('startPushInBackground', () => {
  it('starts once, then asks for permission without waiting for the answer', async () => {
    mocked.start.mockResolvedValue(undefined);
    // This promise never settles. If the start waited for the answer, the test would time out.
    mocked.requestPermission.mockReturnValue(new Promise(() => undefined));
    await startPushInBackground();
    // The second call gets the stored promise back, so the counts below stay at 1.
    await startPushInBackground();
    expect(mocked.start).toHaveBeenCalledTimes(1);
    expect(mocked.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('startPushInBackground when the client fails to start', () => {
  it('ends quietly and does not ask for permission', async () => {
    // Clears the module registry, so that `start-up` is evaluated again with nothing started. The
    // mock is rebuilt too, which is why it is fetched anew and prepared before the module is
    // loaded.
    jest.resetModules();
    const isolated = jest.requireMock<{ push: typeof mocked }>('@/platform/push').push;
    isolated.start.mockReset().mockRejectedValue(new Error('no Firebase'));
    isolated.requestPermission.mockReset();
    const { startPushInBackground: start } =
      jest.requireActual<typeof import('./start-up')>('./start-up');
    await expect(start()).resolves.toBeUndefined();
    expect(isolated.requestPermission).not.toHaveBeenCalled();
  });
});
