/*
 * Runs MyTower against preferences held in a map and, where topics matter, a FakePush that records
 * them. The tests follow a choice from set() to the stored text, to what ready() and value give,
 * to the push topics and to the refresh request. Each store gets its own map, so no choice leaks
 * from one test to another.
 */
import { FakePush } from '@/test/fake-push';

import { MY_TOWER_KEY, MyTower } from './my-tower';
import type { Preferences } from './preferences';

function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const preferences: Preferences = {
    // Only a missing key becomes null; a stored "" comes back as it is, which keeps a cleared
    // choice distinct from one never made.
    getString: (key) => Promise.resolve(values.get(key) ?? null),
    setString: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
  return { values, preferences };
}

describe('MyTower', () => {
  test('is remembered in the preferences, one tower at most', async () => {
    const { values, preferences } = memoryPreferences();
    const store = new MyTower({ preferences, push: new FakePush() });
    await expect(store.ready()).resolves.toBeUndefined();
    await store.set('3');
    await store.set('5');
    expect(values.get(MY_TOWER_KEY)).toBe('5');
    expect(store.value.get()).toBe('5');
    await expect(store.ready()).resolves.toBe('5');
    await store.set(undefined);
    // Clearing writes "" over the old id instead of removing the key, and ready() must then give
    // undefined.
    expect(values.get(MY_TOWER_KEY)).toBe('');
    await expect(store.ready()).resolves.toBeUndefined();

    const next = new MyTower({
      preferences: memoryPreferences({ [MY_TOWER_KEY]: '9' }).preferences,
    });
    await expect(next.ready()).resolves.toBe('9');
  });

  test('once push runs, hears "all" and my tower, and leaves the previous tower', async () => {
    const push = new FakePush();
    const store = new MyTower({
      preferences: memoryPreferences({ [MY_TOWER_KEY]: '3' }).preferences,
      push,
    });
    await store.listen();
    expect([...push.topics].sort()).toEqual(['all', 'tower-3']);
    await store.set('5');
    expect([...push.topics].sort()).toEqual(['all', 'tower-5']);
    await store.set(undefined);
    expect([...push.topics]).toEqual(['all']);
    // The topics alone would not show the order: the old tower is left before the new one is
    // joined.
    expect(push.changes).toEqual(['+all', '+tower-3', '-tower-3', '+tower-5', '-tower-5']);
  });

  test('a choice or a clear asks at once for the notices, and ready() gives it', async () => {
    const refresh = { request: jest.fn() };
    const store = new MyTower({
      preferences: memoryPreferences({ [MY_TOWER_KEY]: '3' }).preferences,
      refresh,
    });
    await expect(store.ready()).resolves.toBe('3');
    // The stored choice, read, is no new choice.
    expect(refresh.request).not.toHaveBeenCalled();
    const asked: (string | undefined)[] = [];
    // Reads the value at the moment of the request. Were the request sent before the value
    // changed, the list would be "3", "5" instead of "5", undefined.
    refresh.request.mockImplementation(() => asked.push(store.value.get()));
    await store.set('5');
    // The same again changes nothing.
    await store.set('5');
    // What the notices' request reads, once the choice is made.
    await expect(store.ready()).resolves.toBe('5');
    await store.set(undefined);
    await expect(store.ready()).resolves.toBeUndefined();
    // Three calls of set() give two requests, since the repeated "5" adds none.
    expect(refresh.request.mock.calls).toEqual([['my-tower'], ['my-tower']]);
    expect(asked).toEqual(['5', undefined]);
  });

  test('without push running, choosing a tower touches no topic', async () => {
    const push = new FakePush();
    const store = new MyTower({ preferences: memoryPreferences().preferences, push });
    await store.set('5');
    // listen() was not called here, so even "all" is not joined.
    expect(push.changes).toEqual([]);
  });
});
