/*
 * Renders the bell and small readers of the unread count inside the test providers, with a counter
 * handed in by testCounter, and checks the badge, the label, how long a counter lives and what a
 * press does. Each test starts from an empty AsyncStorage, and pending promises are given time to
 * settle before a count is read. The last group runs two routes through the router's test
 * renderer: a press goes from the bell to the pushed notifications screen, whose opening clears
 * the one counter that both bells read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import { renderApp, TestProviders } from '@/test/render-app';

import { NotificationIcon } from './notification-icon';
import { SEEN_KEY } from './notification-count-provider';
import { useNotificationCount } from './notification-count-scope';
import { testCounter } from '@/test/test-counter';
import { TowerNotificationScreen } from './tower-notification-screen';

/** Lets the counter's load and store settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// The seen moment under SEEN_KEY would otherwise carry over from one test into the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('NotificationIcon', () => {
  // Zero unread must leave the badge out altogether instead of showing "0", and 120 must appear in
  // full, not capped.
  test.each([
    [0, null],
    [3, '3'],
    [120, '120'],
  ])('with %i unread shows %j', async (unread, badge) => {
    await renderApp(<NotificationIcon />, 'en', { createCounter: testCounter(unread).create });
    await settle();
    expect(screen.getByTestId('notification-bell')).toBeOnTheScreen();
    if (badge === null) expect(screen.queryByTestId('notification-badge')).toBeNull();
    else expect(screen.getByTestId('notification-badge')).toHaveTextContent(badge, { exact: true });
  });

  test.each([
    ['en', 'Notifications'],
    ['ar', 'الاشعارات'],
  ] as const)('is labelled in %s', async (locale, label) => {
    await renderApp(<NotificationIcon />, locale, { createCounter: testCounter(0).create });
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });
});

describe('the counter scope', () => {
  function Count({ id }: { id: string }) {
    return <Text testID={id}>{useNotificationCount()}</Text>;
  }

  // Making a counter starts its first count, so a tree without a reader must not make one.
  test('makes the counter on the first read, once for all readers', async () => {
    const { create, made } = testCounter(4);
    const view = await renderApp(<View testID="no-reader" />, 'en', { createCounter: create });
    await settle();
    expect(made).toHaveLength(0);

    // Two readers arrive in one render: the first to call the getter makes the counter, the second
    // gets the same one from the scope's ref.
    await view.rerender(
      <TestProviders locale="en" createCounter={create}>
        <Count id="first" />
        <Count id="second" />
      </TestProviders>,
    );
    await settle();
    expect(made).toHaveLength(1);
    expect(screen.getByTestId('first')).toHaveTextContent('4');
    expect(screen.getByTestId('second')).toHaveTextContent('4');
  });

  // The scope disposes of its counter when it unmounts, so the second render must show 7 and not a
  // 2 left over, with each create having run once.
  test('each scope has its own counter', async () => {
    const first = testCounter(2);
    const view = await renderApp(<Count id="count" />, 'en', { createCounter: first.create });
    await settle();
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    await view.unmount();

    const second = testCounter(7);
    await renderApp(<Count id="count" />, 'en', { createCounter: second.create });
    await settle();
    expect(screen.getByTestId('count')).toHaveTextContent('7');
    expect([first.made.length, second.made.length]).toEqual([1, 1]);
  });
});

describe('pressing the bell', () => {
  // The router's test renderer runs on fake timers.
  const advance = () => act(() => jest.advanceTimersByTimeAsync(1000));
  // The settle used by the other groups waits on a real setTimeout and would hang under fake
  // timers.
  afterEach(() => jest.useRealTimers());

  test('pushes the notifications page over the tab, which keeps its bells, all cleared', async () => {
    const counter = testCounter(3);
    // The providers wrap the Stack, so the tab and the page pushed over it sit under one scope.
    const layout = () => (
      <TestProviders locale="en" createCounter={counter.create}>
        <Stack screenOptions={{ headerShown: false }} />
      </TestProviders>
    );
    const router = await renderRouter(
      {
        _layout: layout,
        index: () => (
          <View testID="tab">
            <NotificationIcon />
            <NotificationIcon />
          </View>
        ),
        notifications: () => <TowerNotificationScreen load={async () => []} />,
      },
      { initialUrl: '/' },
    );
    await advance();
    expect(screen.getAllByTestId('notification-badge')).toHaveLength(2);

    // Only the first bell is pressed, yet both badges must go.
    await fireEvent.press(screen.getAllByTestId('notification-bell')[0]!);
    await advance();
    expect(router.getPathname()).toBe('/notifications');
    expect(screen.getByTestId('notifications-empty')).toBeOnTheScreen();
    // The tab is still mounted but hidden beneath the pushed page, and queries skip hidden
    // elements by default. Without this option the missing badges below would prove nothing.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('tab', hidden)).toBeTruthy();
    expect(screen.getAllByTestId('notification-bell', hidden)).toHaveLength(2);
    expect(screen.queryAllByTestId('notification-badge', hidden)).toEqual([]);
    // The moment is stored with milliseconds and no zone suffix, in the form
    // 2026-12-20T14:05:09.123.
    expect(await AsyncStorage.getItem(SEEN_KEY)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(counter.made).toHaveLength(1);
  });
});
