/*
 * Checks which notifications count as unread and how the provider keeps that number. countUnread
 * is tested as a pure table; the provider is then run with loads the tests control and a store
 * emptied before each test. Creating a provider starts its first load, so a stored moment has to
 * be in place before the provider is built, and results are read after settle has let the load and
 * the store finish. Later tests cover clearing, repeated loads that overlap, and disposal.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Instant } from '@/lib/instant';
import { LiveRefresh } from '@/lib/live-refresh';
import type { Preferences } from '@/lib/preferences';

import {
  countUnread,
  NotificationCountProvider,
  SEEN_KEY,
  type NotificationCountDeps,
} from './notification-count-provider';
import { TowerNotification } from './tower-notification';

const at = (text: string) => Instant.parse(text);
/**
 * Only updatedAt matters to the count, so nothing else is set. Without an argument the
 * notification has no time and is unread whatever moment is stored.
 */
const changed = (text?: string) =>
  new TowerNotification({ updatedAt: text === undefined ? undefined : at(text) });

/**
 * Written to the microsecond, so that neighbours ending in 455 and 457 can be told apart from it;
 * at millisecond precision all three would be equal.
 */
const SEEN = '2026-12-20T14:05:09.123456Z';

describe('countUnread', () => {
  // Columns are name, update times, stored moment and expected count. Only times strictly after
  // the moment are unread: in the mix, the 2027 one and the undated one count, while the equal and
  // the earlier one do not. In the zone row, 17:05 at +03:00 is 14:05 UTC, the same moment.
  test.each<[string, (string | undefined)[], string | undefined, number]>([
    [
      'nothing stored: all of them',
      [SEEN, '2020-01-01T00:00:00Z', undefined, SEEN, SEEN],
      undefined,
      5,
    ],
    ['changed at the stored moment: read', [SEEN], SEEN, 0],
    ['one microsecond after it: unread', ['2026-12-20T14:05:09.123457Z'], SEEN, 1],
    ['one microsecond before it: read', ['2026-12-20T14:05:09.123455Z'], SEEN, 0],
    ['the same moment in another zone: read', ['2026-12-20T17:05:09.123456+03:00'], SEEN, 0],
    ['without updatedAt: always unread', [undefined, undefined], SEEN, 2],
    ['an empty list', [], SEEN, 0],
    ['a mix', ['2027-01-01T00:00:00Z', SEEN, undefined, '2026-01-01T00:00:00Z'], SEEN, 2],
  ])('%s', (_name, times, seen, count) => {
    expect(countUnread(times.map(changed), seen === undefined ? undefined : at(seen))).toBe(count);
  });
});

/** A load the test settles by hand. */
function pendingLoad() {
  let resolve!: (list: readonly TowerNotification[] | undefined) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<readonly TowerNotification[] | undefined>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Repeated calls of this load share one promise; a test that needs separate answers makes
  // several pending loads.
  return { load: jest.fn(() => promise), resolve, reject };
}

/** Lets every queued continuation run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The listener is added after the constructor has started the load. It still hears the first
 * count, which arrives later. When deps name no preferences, the tests reach the provider's stored
 * moment through AsyncStorage.
 */
function counter(deps: NotificationCountDeps) {
  const provider = new NotificationCountProvider(deps);
  const listener = jest.fn();
  provider.addListener(listener);
  return { provider, listener };
}

const unreachable: Preferences = {
  getString: () => Promise.reject(new Error('no store')),
  setString: () => Promise.reject(new Error('no store')),
};

beforeEach(async () => {
  // A moment left by an earlier test would turn notifications read and change the counts.
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('NotificationCountProvider', () => {
  test('starts at 0 and loads once, at creation, without being asked', async () => {
    const { load, resolve } = pendingLoad();
    const { provider, listener } = counter({ load });
    // Read before the load has answered, so this is the starting value and not a result.
    expect(provider.state).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
    resolve([changed(SEEN), changed(), changed(SEEN), changed(SEEN), changed(SEEN)]);
    await settle();
    expect(provider.state).toBe(5);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('counts against the stored moment', async () => {
    await AsyncStorage.setItem(SEEN_KEY, at(SEEN).toIso8601String());
    const { provider } = counter({
      // The first equals the stored moment and is read; the one a microsecond later and the
      // undated one are unread, which makes 2.
      load: async () => [changed(SEEN), changed('2026-12-20T14:05:09.123457Z'), changed()],
    });
    await settle();
    expect(provider.state).toBe(2);
  });

  test('an empty list still notifies, with the same value', async () => {
    const { provider, listener } = counter({ load: async () => [] });
    await settle();
    expect(provider.state).toBe(0);
    // The value stays 0, yet the finished count is announced; the failures further down announce
    // nothing.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('every write of state notifies every listener, also an equal value', () => {
    // This load never settles, so the notifications counted below come from the writes alone.
    const { provider, listener } = counter({ load: () => new Promise(() => {}) });
    const other = jest.fn();
    const unsubscribe = provider.addListener(other);
    provider.state = 0;
    provider.state = 0;
    unsubscribe();
    provider.state = 4;
    // The two writes of 0 and the write of 4 make three; the other listener left before the last
    // one and heard two.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(other).toHaveBeenCalledTimes(2);
  });

  // The ways a first count can end without a result: no list, or a list but no readable store. In
  // each the state is not written, so listeners hear nothing.
  test.each<[string, NotificationCountDeps]>([
    ['a failed load', { load: () => Promise.reject('No network') }],
    ['a body without a list', { load: async () => undefined }],
    ['an unreachable store', { load: async () => [changed()], preferences: unreachable }],
  ])('%s ends the count quietly', async (_name, deps) => {
    const { provider, listener } = counter(deps);
    await settle();
    expect(provider.state).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  test('an unreadable stored "date" ends the count quietly', async () => {
    // February has no 30th, so the text has the form of a date but names no day. The undated
    // notification would otherwise count as 1, so the 0 below shows that counting stopped.
    await AsyncStorage.setItem(SEEN_KEY, '2026-02-30T10:00:00.000');
    const { provider, listener } = counter({ load: async () => [changed()] });
    await settle();
    expect(provider.state).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  test('clearCount stores the local present time and sets 0', async () => {
    // Months count from 0 in Date.UTC, so 11 is December.
    const now = Instant.now(() => Date.UTC(2026, 11, 20, 14, 5, 9, 123));
    const { provider, listener } = counter({
      load: async () => [changed(), changed()],
      now: () => now,
    });
    await settle();
    expect(provider.state).toBe(2);

    await provider.clearCount();
    expect(provider.state).toBe(0);
    // One call for the first count and one for the clear.
    expect(listener).toHaveBeenCalledTimes(2);
    const stored = await AsyncStorage.getItem(SEEN_KEY);
    expect(stored).toBe(now.toIso8601String());
    // No "Z" and no offset at the end: the moment is stored as local time, here with milliseconds.
    expect(stored).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // Reading works and finds nothing, so the first count succeeds; only the write fails. The clear
  // must then leave the count at 1, and its promise must still resolve, or the await would fail
  // the test.
  test('clearCount without a store keeps the count and stores nothing', async () => {
    const { provider, listener } = counter({
      load: async () => [changed()],
      preferences: { ...unreachable, getString: async () => null },
    });
    await settle();
    expect(provider.state).toBe(1);
    await provider.clearCount();
    expect(provider.state).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The clear lands while the first load is in flight. The count must use the moment stored by the
  // clear, so only the notification one microsecond later is unread. Compared with the empty store
  // of the start, all three would count.
  test('a clear before the first count ends makes the count compare with the new moment', async () => {
    const { load, resolve } = pendingLoad();
    const now = at('2026-12-20T14:05:09.123456Z');
    const { provider } = counter({ load, now: () => now });
    await provider.clearCount();
    resolve([
      changed(SEEN),
      changed('2026-12-20T14:05:09.123457Z'),
      changed('2020-01-01T00:00:00Z'),
    ]);
    await settle();
    expect(provider.state).toBe(1);
  });

  test('counts again each time the app asks again, the newest load deciding', async () => {
    const refresh = new LiveRefresh();
    const loads = [pendingLoad(), pendingLoad(), pendingLoad()];
    let next = 0;
    // Each call takes the next pending load, so the calls can be answered in an order of the
    // test's choosing.
    const load = jest.fn(() => loads[next++]!.load());
    const { provider } = counter({ load, refresh });
    loads[0]!.resolve([changed()]);
    await settle();
    expect(provider.state).toBe(1);

    // An outage came: two more loads overlap, and the older one answers last.
    refresh.request('foreground');
    refresh.request('outage-push');
    expect(load).toHaveBeenCalledTimes(3);
    loads[2]!.resolve([changed(), changed(), changed()]);
    await settle();
    // The older load answers after the newer one. Its 2 must be dropped, so the count stays at 3.
    loads[1]!.resolve([changed(), changed()]);
    await settle();
    expect(provider.state).toBe(3);
  });

  test('a load that fails on asking again keeps the count', async () => {
    const refresh = new LiveRefresh();
    // The first load gives two notifications and the second is refused; the failure must not reset
    // the count to 0.
    const load = jest
      .fn<Promise<readonly TowerNotification[] | undefined>, []>()
      .mockResolvedValueOnce([changed(), changed()])
      .mockRejectedValueOnce('No network');
    const { provider } = counter({ load, refresh });
    await settle();
    refresh.request('my-tower');
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(provider.state).toBe(2);
  });

  test('after dispose it no longer counts again', async () => {
    const refresh = new LiveRefresh();
    const load = jest.fn(async () => [changed()]);
    const { provider } = counter({ load, refresh });
    // The one load counted below is the one made at creation; the request after disposal adds
    // none.
    provider.dispose();
    refresh.request('foreground');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('after dispose the listeners are no longer called', async () => {
    const { load, resolve } = pendingLoad();
    const { provider, listener } = counter({ load });
    provider.dispose();
    // The load was already under way at disposal, so its answer still arrives and must reach no
    // listener.
    resolve([changed()]);
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });
});
