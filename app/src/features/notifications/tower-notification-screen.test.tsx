/*
 * Drives the notifications screen through loads that answer at once or when the test says so, and
 * checks what it shows while waiting, with cards, with nothing and after a failure. The screen
 * shares its counter with the bells rendered beside it, so opening it, pulling it or asking it
 * again must clear their badges and store the seen moment in AsyncStorage. Ages are built from the
 * real clock, except where outages are sorted against a fixed one. The last group renders a card
 * alone and sends it layout sizes by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Instant } from '@/lib/instant';
import { LiveRefresh } from '@/lib/live-refresh';
import { renderApp } from '@/test/render-app';

import { NotificationCardWidget } from './notification-card-widget';
import { NotificationIcon } from './notification-icon';
import { SEEN_KEY } from './notification-count-provider';
import { testCounter } from '@/test/test-counter';
import { TowerNotification } from './tower-notification';
import { TowerNotificationScreen } from './tower-notification-screen';

/**
 * Undefined stands for an answer without a list, which the screen shows differently from an empty
 * one.
 */
type List = readonly TowerNotification[] | undefined;

/**
 * A load that the test ends by hand, so the state between the call and the answer can be looked
 * at. Repeated calls share one promise, so a test that needs two answers makes two of these.
 */
function pendingLoad() {
  // The executor of a Promise runs at once, so both are assigned before they are returned; the
  // compiler cannot see that, hence the "!".
  let resolve!: (list: List) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<List>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { load: jest.fn(() => promise), resolve, reject };
}

/**
 * The zero timer fires after the promise callbacks already queued, and act applies the renders
 * they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const ago = (seconds: number) => Instant.now(() => Date.now() - seconds * 1000);

/**
 * Tests pick these by position: the first has everything, the second no picture, the third only an
 * id. Their ages are set when the module loads; the 30-second one reads "a moment ago" until it is
 * 45 seconds old.
 */
const NOTIFICATIONS = [
  new TowerNotification({
    id: 1n,
    title: 'New tower',
    body: 'Al-Zahraa is covered',
    image: 'https://cdn.example/storage/n1.png?v=2',
    updatedAt: ago(5 * 24 * 3600),
  }),
  new TowerNotification({ id: 2n, title: 'No picture', body: 'Text only', updatedAt: ago(30) }),
  new TowerNotification({ id: 3n }),
];

// Opening the screen writes the seen moment, so a value left by one test would spoil the checks of
// the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns without settling the load, so a test can still see the spinner; those that want the
 * answer settle or resolve first.
 */
async function showScreen(load: () => Promise<List>, locale: 'en' | 'ar' = 'en', unread = 0) {
  const counter = testCounter(unread);
  const view = await renderApp(<TowerNotificationScreen load={load} />, locale, {
    createCounter: counter.create,
  });
  return { view, counter };
}

describe('TowerNotificationScreen', () => {
  test('shows the title, a spinner while loading, then one card per notification in order', async () => {
    const { load, resolve } = pendingLoad();
    await showScreen(load);
    expect(screen.getByTestId('notifications-screen')).toHaveTextContent(/Notifications/);
    expect(screen.getByTestId('notifications-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-bell')).toBeNull();

    // Resolving inside act lets the callback and its render finish before the cards are read.
    await act(async () => resolve(NOTIFICATIONS));
    const cards = screen.getAllByTestId('notification-card');
    expect(cards).toHaveLength(3);
    expect(screen.queryByTestId('notifications-progress')).toBeNull();
    expect(within(cards[0]!).getByTestId('notification-title')).toHaveTextContent('New tower');
    expect(within(cards[0]!).getByTestId('time-ago-text')).toHaveTextContent('5 days ago');
    expect(within(cards[1]!).getByTestId('time-ago-text')).toHaveTextContent('a moment ago');
    // Rendering again with the answer must not start another load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Each row names the part expected and its text, null where that part stays blank. A rejected
  // string is shown as it is, while an Error is shown in its string form, with the class name in
  // front.
  test.each<[string, () => Promise<List>, string, string | null]>([
    ['an empty list', async () => [], 'notifications-empty', 'No new notifications'],
    ['no list', async () => undefined, 'notifications-none', null],
    ['a display text', () => Promise.reject('Server down'), 'notifications-error', 'Server down'],
    [
      'another error',
      () => Promise.reject(new TypeError('"title": expected a string, got number')),
      'notifications-error',
      'TypeError: "title": expected a string, got number',
    ],
  ])('after %s', async (_name, load, testID, text) => {
    await showScreen(load);
    await settle();
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    expect(screen.queryByTestId('notifications-progress')).toBeNull();
    expect(screen.queryByTestId('notification-card')).toBeNull();
    if (text === null) {
      expect(screen.getByTestId(testID)).toHaveTextContent('', { exact: true });
    } else {
      expect(screen.getByTestId(`${testID}-text`)).toHaveTextContent(text, { exact: true });
      // The icon is hidden from accessibility, as the text beside it says the same. It is found
      // only when hidden elements are included, and the plain query after it must miss it.
      expect(
        screen.getByTestId(`${testID}-icon`, { includeHiddenElements: true }),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId(`${testID}-icon`)).toBeNull();
    }
  });

  // Only the words around the title are translated. toBe compares the nodes, so the label must sit
  // on the picture itself.
  test.each([
    ['English', 'en', 'Picture of New tower'],
    ['Arabic', 'ar', 'صورة New tower'],
  ] as const)('names a picture after its notification in %s', async (_language, locale, name) => {
    await showScreen(async () => [NOTIFICATIONS[0]!, NOTIFICATIONS[1]!], locale);
    await settle();
    expect(screen.getByLabelText(name)).toBe(screen.getByTestId('notification-picture'));
  });

  test('speaks Arabic', async () => {
    await showScreen(async () => [NOTIFICATIONS[0]!, NOTIFICATIONS[1]!], 'ar');
    await settle();
    expect(screen.getByTestId('notifications-screen')).toHaveTextContent(/الاشعارات/);
    // Taken from the children to compare whole strings in the order of the cards.
    const ages = screen.getAllByTestId('time-ago-text').map((node) => node.props.children);
    expect(ages).toEqual(['منذ 5 ايام', 'قبل ثواني']);
  });

  test('clears every bell at once, before the list arrives, and when the load fails', async () => {
    const counter = testCounter(3);
    const { load, reject } = pendingLoad();
    // The bells are mounted before the screen, which opens on a press, so the badges are first
    // seen and then seen to go.
    function BellsThenScreen() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <NotificationIcon />
          <NotificationIcon />
          <Pressable testID="open" onPress={() => setOpen(true)} />
          {open ? <TowerNotificationScreen load={load} /> : null}
        </>
      );
    }
    await renderApp(<BellsThenScreen />, 'en', { createCounter: counter.create });
    await settle();
    expect(screen.getAllByTestId('notification-badge')).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('open'));
    await settle();
    // The load is still pending, as the spinner below shows, so the clearing cannot have waited
    // for its answer.
    expect(screen.queryAllByTestId('notification-badge')).toEqual([]);
    expect(screen.getByTestId('notifications-progress')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(SEEN_KEY)).not.toBeNull();

    // The failure must not bring the badges back.
    await act(async () => reject('Server down'));
    expect(screen.getByTestId('notifications-error-text')).toHaveTextContent('Server down');
    expect(screen.queryAllByTestId('notification-badge')).toEqual([]);
    expect(counter.made).toHaveLength(1);
  });
});

describe('outages and pull to refresh', () => {
  const NOW = Date.UTC(2026, 11, 20, 12);
  // A moment so many hours from NOW: 3,600,000 ms to the hour, then times 1000 for microseconds.
  const at = (hours: number) => Instant.fromMicros((NOW + hours * 3_600_000) * 1000, true);
  // Seen from NOW, the first is no outage, the second ended two hours ago, the third began three
  // hours ago and has no end, and the fourth begins in eight hours. Only the third is going on.
  const LIST = [
    new TowerNotification({ id: 1n, title: 'Weekend offer', updatedAt: at(-1) }),
    new TowerNotification({
      id: 2n,
      title: 'Ended',
      kind: 'outage',
      startsAt: at(-5),
      endsAt: at(-2),
    }),
    new TowerNotification({ id: 3n, title: 'Mast down', kind: 'outage', startsAt: at(-3) }),
    new TowerNotification({ id: 4n, title: 'Works tonight', kind: 'outage', startsAt: at(8) }),
  ];
  const titles = () =>
    screen.getAllByTestId('notification-title').map((node) => node.props.children as string);
  // The refresh control is a prop of the list, so a pull is played by calling its onRefresh. It is
  // read anew at each use because refreshing changes between renders.
  const refreshControl = () =>
    (
      screen.getByTestId('notifications-list').props as {
        refreshControl: { props: { refreshing: boolean; onRefresh: () => void } };
      }
    ).refreshControl.props;

  test.each([
    ['en', 'Outage'],
    ['ar', 'عطل'],
  ] as const)('in %s an ongoing outage comes first with its tag "%s"', async (locale, tag) => {
    await renderApp(<TowerNotificationScreen load={async () => LIST} now={() => NOW} />, locale, {
      createCounter: testCounter(0).create,
    });
    await settle();
    // Only the ongoing outage moves up; the others keep the order they came in, and the ended and
    // the coming one carry no tag.
    expect(titles()).toEqual(['Mast down', 'Weekend offer', 'Ended', 'Works tonight']);
    const tags = screen.getAllByTestId('notification-outage-tag');
    expect(tags).toHaveLength(1);
    expect(
      within(screen.getAllByTestId('notification-card')[0]!).getByTestId('notification-outage-tag'),
    ).toHaveTextContent(tag, { exact: true });
  });

  test('a pull loads again and marks all as seen again; a failure keeps the list', async () => {
    // Three answers in turn: the opening gets an empty list, the first pull one notification, the
    // second pull a failure.
    const load = jest
      .fn<Promise<List>, []>()
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce(LIST.slice(0, 1))
      .mockRejectedValueOnce('No network');
    const counter = testCounter(0);
    await renderApp(<TowerNotificationScreen load={load} now={() => NOW} />, 'en', {
      createCounter: counter.create,
    });
    await settle();
    // The empty list is a list too, and can be pulled.
    expect(screen.getByTestId('notifications-empty-text')).toHaveTextContent(
      'No new notifications',
    );
    // The opening has stored its moment already. With that removed, a value found after the pull
    // can only come from the pull.
    await AsyncStorage.removeItem(SEEN_KEY);

    await act(async () => refreshControl().onRefresh());
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(titles()).toEqual(['Weekend offer']);
    expect(await AsyncStorage.getItem(SEEN_KEY)).not.toBeNull();
    expect(refreshControl().refreshing).toBe(false);

    await act(async () => refreshControl().onRefresh());
    await settle();
    expect(titles()).toEqual(['Weekend offer']);
    // With a list on show the failure comes up in a dialog, and the error state that would replace
    // the list stays away.
    expect(screen.getByTestId('error-dialog')).toHaveTextContent(/No network/);
    expect(screen.queryByTestId('notifications-error')).toBeNull();
  });
});

describe('TowerNotificationScreen asked again', () => {
  test('loads the list again, keeping the one shown until the new one is in, and clears', async () => {
    // An instance of its own, handed to the screen, lets the test decide when the screen is asked
    // again.
    const refresh = new LiveRefresh();
    const first = pendingLoad();
    const second = pendingLoad();
    // Two separate promises, so the first can be answered while the second stays open.
    const load = jest.fn().mockImplementationOnce(first.load).mockImplementationOnce(second.load);
    const counter = testCounter(0);
    function BellAndScreen() {
      return (
        <>
          <NotificationIcon />
          <TowerNotificationScreen load={load} refresh={refresh} clearOnOpen={false} />
        </>
      );
    }
    await renderApp(<BellAndScreen />, 'en', { createCounter: counter.create });
    // Two cards now and three later, so the number of cards tells which list is on show.
    await act(async () => first.resolve(NOTIFICATIONS.slice(1)));
    expect(screen.getAllByTestId('notification-card')).toHaveLength(2);
    // Opened with the bells cleared already: nothing stored by the opening.
    expect(await AsyncStorage.getItem(SEEN_KEY)).toBeNull();

    // Counted on the bell meanwhile; the page, asked again, shows and so clears them.
    await act(async () => {
      // Writing state notifies the listeners, so the bell gets its 4 without a load.
      counter.made[0]!.state = 4;
    });
    await act(async () => refresh.request('outage-push'));
    // The second load has begun but not answered: the old cards stay and no spinner takes their
    // place.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('notification-card')).toHaveLength(2);
    expect(screen.queryByTestId('notifications-progress')).toBeNull();
    await settle();
    // clearOnOpen={false} holds back only the clearing at the opening; being asked again still
    // clears and stores.
    expect(screen.queryAllByTestId('notification-badge')).toEqual([]);
    expect(await AsyncStorage.getItem(SEEN_KEY)).not.toBeNull();

    await act(async () => second.resolve(NOTIFICATIONS));
    const cards = screen.getAllByTestId('notification-card');
    expect(cards).toHaveLength(3);
    expect(within(cards[0]!).getByTestId('notification-title')).toHaveTextContent('New tower');
  });
});

describe('NotificationCardWidget', () => {
  async function showCard(notification: TowerNotification) {
    await renderApp(<NotificationCardWidget notification={notification} />, 'en', {
      createCounter: testCounter(0).create,
    });
  }

  test('shows the picture from its address unchanged, then title, body and age', async () => {
    await showCard(NOTIFICATIONS[0]!);
    const picture = screen.getByTestId('notification-picture');
    // The source is held as an array, and objectContaining leaves room for further fields. The
    // query "?v=2" must survive.
    expect(picture.props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.example/storage/n1.png?v=2' }),
    ]);
    expect(screen.getByTestId('notification-title')).toHaveTextContent('New tower');
    expect(screen.getByTestId('notification-body')).toHaveTextContent('Al-Zahraa is covered');
  });

  test('without picture, texts or time the card shows none of them and does not fail', async () => {
    await showCard(NOTIFICATIONS[2]!);
    // Finding the card first makes sure that the missing parts below do not come from a card that
    // failed to render.
    expect(screen.getByTestId('notification-card')).toBeOnTheScreen();
    for (const id of [
      'notification-picture',
      'notification-title',
      'notification-body',
      'time-ago',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  // The columns are card width, block height, scale and box height. The scale is the width over
  // 380: 190 / 380 = 0.5 and 100 × 0.5 = 50; 570 / 380 = 1.5 and 120 × 1.5 = 180.
  test.each([
    [190, 100, 0.5, 50],
    [380, 100, 1, 100],
    [570, 120, 1.5, 180],
  ])(
    'a card %i wide scales the 380-wide text block, and its box, by the same factor',
    async (width, height, scale, boxHeight) => {
      await showCard(NOTIFICATIONS[1]!);
      const box = screen.getByTestId('notification-text-box');
      const block = screen.getByTestId('notification-text-block');
      // The test renderer lays nothing out, so sizes come from these events alone: the box reports
      // its width, the block its height before scaling.
      await fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } } });
      await fireEvent(block, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 380, height } },
      });
      // A style may be a nested array with empty entries; merged from left to right, the later
      // value wins, as in React Native.
      const flat = (node: typeof box) =>
        Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
      expect(flat(block)).toMatchObject({ width: 380, transform: [{ scale }] });
      // A transform does not change the room a view takes in the layout, so the box needs the
      // scaled height set on it.
      expect(flat(box).height).toBeCloseTo(boxHeight);
    },
  );
});
