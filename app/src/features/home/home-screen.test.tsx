/*
 * Renders the home screen and checks which tabs exist, which page shows, what a foreground push
 * does, how high the chat button stands and what a screen reader is told; two tables cover the
 * pure helpers. The portal probe, the link opener, the push source and the towers map are mocked,
 * so a test decides when the probe answers, delivers messages through mockListeners and reports
 * tower counts by a press. The probe's answer must be set before rendering, because the screen
 * calls it on mount and chains on the promise. Tests that switch tabs lay out the bar first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { liveRefresh, type RefreshReason } from '@/lib/live-refresh';
import { renderApp } from '@/test/render-app';
import { openExternal } from '@/platform/links';
import type { ForegroundMessage } from '@/platform/push';

import { checkIfUserIsSkyvale } from './check-if-user-is-skyvale';
import { fabPaddingFor, HomeScreen, readNotification } from './home-screen';

jest.mock('./check-if-user-is-skyvale', () => ({ checkIfUserIsSkyvale: jest.fn() }));
jest.mock('@/platform/links', () => ({ openExternal: jest.fn(() => Promise.resolve()) }));

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix has to stay.
 */
const mockListeners: ((message: ForegroundMessage) => void)[] = [];
jest.mock('@/platform/push', () => ({
  push: {
    onForegroundMessage: (listener: (message: ForegroundMessage) => void) => {
      mockListeners.push(listener);
      // Unsubscribing does nothing here, so a listener stays in the array until beforeEach empties
      // it.
      return () => undefined;
    },
  },
}));

// A towers tab whose button reports a number of towers shown.
jest.mock('@/features/towers/map/towers-map-screen', () => {
  // The factory runs apart from this module's imports, so it fetches React Native itself.
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // No count is reported until a button is pressed; until then the screen keeps its initial
    // count of 0.
    TowersMapScreen: ({ onTowersCount }: { onTowersCount: (count: number) => void }) => (
      <>
        <Pressable testID="report-3" onPress={() => onTowersCount(3)}>
          <Text>3</Text>
        </Pressable>
        <Pressable testID="report-0" onPress={() => onTowersCount(0)}>
          <Text>0</Text>
        </Pressable>
      </>
    ),
  };
});

const probe = jest.mocked(checkIfUserIsSkyvale);

/**
 * A promise settled from outside, so a test can look at the screen before and after the answer.
 * The executor runs at once, so resolve is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The bar takes touches only once it has been laid out.
async function layOutBar() {
  // Climbs from the bar's content to the nearest ancestor with a layout handler. Finding none
  // throws here, rather than letting later tab presses go unanswered with no hint why.
  let element = screen.getByTestId('bottom-bar-content').parent;
  while (element && !element.props.onLayout) element = element.parent;
  if (!element) throw new Error('the bottom bar has no layout handler');
  await fireEvent(element, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 56 } },
  });
}

/**
 * Needs layOutBar first in the same render. A tab that is not on screen makes getByTestId throw.
 */
async function pressTab(id: string) {
  await fireEvent.press(screen.getByTestId(id));
}

/**
 * Filters a fixed list, so the result tells which tabs are present; its order comes from this
 * list, not from the screen.
 */
const tabIds = () =>
  ['tab-towers', 'tab-offers', 'tab-products', 'tab-account', 'tab-about'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

// The chat button's padding animates on timers: fake ones, run out inside act at each test's end.
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the push mock holds on to this same array.
  mockListeners.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await act(async () => {
    jest.runAllTimers();
  });
  // Comes after the run above: timers still pending on the fake clock would not fire once the real
  // ones are back.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeScreen', () => {
  it('adds Account before About once the portal answers, and not when it fails', async () => {
    const answer = deferred<boolean>();
    probe.mockReturnValue(answer.promise);
    await renderApp(<HomeScreen />);
    // The probe is still pending, so this is the screen's starting state, without Account.
    expect(tabIds()).toEqual(['tab-towers', 'tab-offers', 'tab-products', 'tab-about']);
    await act(async () => answer.resolve(true));
    expect(tabIds()).toEqual([
      'tab-towers',
      'tab-offers',
      'tab-products',
      'tab-account',
      'tab-about',
    ]);
    // Adding the tab renders the screen again, which must not send a second probe.
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('keeps four items when the portal does not answer', async () => {
    probe.mockResolvedValue(false);
    await renderApp(<HomeScreen />);
    // An empty act lets the already resolved probe reach the screen's state, so the tabs are read
    // after the answer and not before it.
    await act(async () => undefined);
    expect(tabIds()).toEqual(['tab-towers', 'tab-offers', 'tab-products', 'tab-about']);
  });

  // The screen remembers an index, not a page. About is index 3 of four items; once Account is
  // inserted before it, index 3 is Account and About moves to 4.
  it('shows the Account page at index 3 when the probe answers while About is shown', async () => {
    const answer = deferred<boolean>();
    probe.mockReturnValue(answer.promise);
    await renderApp(<HomeScreen />);
    await layOutBar();
    await pressTab('tab-about');
    expect(screen.getByTestId('about-screen')).toBeVisible();
    await act(async () => answer.resolve(true));
    expect(screen.getByTestId('account-screen')).toBeVisible();
    // The option lets the query find hidden elements: About was built by the visit, so it stays
    // mounted and is only hidden.
    expect(screen.getByTestId('about-screen', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('switches pages on a tap, keeps kept pages and rebuilds Account on each visit', async () => {
    probe.mockResolvedValue(true);
    await renderApp(<HomeScreen />);
    await act(async () => undefined);
    await layOutBar();
    await pressTab('tab-offers');
    expect(screen.getByTestId('offers-screen')).toBeVisible();
    expect(screen.getByTestId('page-towers', { includeHiddenElements: true })).not.toBeVisible();

    await pressTab('tab-account');
    // Kept to compare with the web view of the second visit.
    const firstPortal = screen.getByTestId('account-webview');
    await pressTab('tab-about');
    // Account is rendered only while it is the shown page, so leaving it removes the web view
    // altogether.
    expect(screen.queryByTestId('account-webview')).toBeNull();
    // Offers was built once and stays, hidden.
    expect(screen.getByTestId('offers-screen', { includeHiddenElements: true })).not.toBeVisible();
    await pressTab('tab-account');
    // Compared by identity: the second visit must have built a new web view.
    expect(screen.getByTestId('account-webview')).not.toBe(firstPortal);
  });

  it('opens the support chat link', async () => {
    probe.mockResolvedValue(false);
    await renderApp(<HomeScreen />);
    await fireEvent.press(screen.getByTestId('chat-button'));
    expect(openExternal).toHaveBeenCalledWith('https://api.whatsapp.com/send?phone=+9647700000000');
  });

  it('opens a dialog for a foreground message with a notification, and nothing otherwise', async () => {
    probe.mockResolvedValue(false);
    await renderApp(<HomeScreen />);
    // Without a "notification" key readNotification returns null, so no dialog opens.
    await act(async () => mockListeners.forEach((listener) => listener({ data: { other: 'x' } })));
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    await act(async () =>
      mockListeners.forEach((listener) =>
        listener({ data: { notification: { title: 'New offer', body: 'Half price' } } }),
      ),
    );
    expect(screen.getByTestId('message-dialog')).toBeVisible();
    expect(screen.getByText('New offer')).toBeVisible();
    expect(screen.getByText('Half price')).toBeVisible();
  });

  it('asks again for what changes by the minute when an outage push arrives in front', async () => {
    probe.mockResolvedValue(false);
    const reasons: RefreshReason[] = [];
    const unsubscribe = liveRefresh.subscribe((reason) => reasons.push(reason));
    // liveRefresh is shared beyond this test, so the subscription is removed even when an
    // expectation fails.
    try {
      await renderApp(<HomeScreen />);
      const deliver = (data: Record<string, unknown>) =>
        act(async () => mockListeners.forEach((listener) => listener({ data })));
      // Sent as JSON text, so this also takes the parsing path of readNotification; the dialog
      // test above sends a map.
      const shown = { notification: '{"title":"Mast down","body":"Crews are on the way."}' };
      // A notice opens a dialog but asks for no refresh; the next message does neither. Only the
      // kind "outage" adds a reason.
      await deliver({ ...shown, kind: 'notice' });
      await deliver({ other: 'x' });
      expect(reasons).toEqual([]);
      await deliver({ ...shown, kind: 'outage', notification_id: '7' });
      expect(reasons).toEqual(['outage-push']);
      // Shown as any other message.
      expect(screen.getByText('Mast down')).toBeVisible();
    } finally {
      unsubscribe();
    }
  });

  it('labels the items in Arabic', async () => {
    probe.mockResolvedValue(true);
    await renderApp(<HomeScreen />, 'ar');
    await act(async () => undefined);
    for (const [id, label] of [
      ['tab-towers', 'الابراج'],
      ['tab-offers', 'العروض'],
      ['tab-products', 'المنتجات'],
      ['tab-account', 'الحساب'],
      ['tab-about', 'حول التطبيق'],
    ] as [string, string][]) {
      // A pattern, not an exact string: the bar draws each label twice, so the item's text is
      // longer than the label.
      expect(screen.getByTestId(id)).toHaveTextContent(new RegExp(label));
    }
  });
});

describe('the chat button', () => {
  // The box's style is a nested list. It is flattened and merged with later entries winning, as
  // React Native does, which gives the padding at this moment of the animation.
  const padding = () => {
    const style = [screen.getByTestId('chat-button-box').props.style].flat(3);
    return Object.assign({}, ...style).paddingBottom as number;
  };
  const settle = async () => {
    await act(async () => {
      // Longer than the 500 ms animation, so the padding has reached its target.
      jest.advanceTimersByTime(600);
    });
  };

  it('stands 64 higher while the Towers tab shows towers, animated', async () => {
    probe.mockResolvedValue(false);
    await renderApp(<HomeScreen />);
    await layOutBar();
    expect(padding()).toBe(0);

    await fireEvent.press(screen.getByTestId('report-3'));
    await act(async () => {
      // Half of the 500 ms, so the padding must lie strictly between 0 and 64; a jump straight to
      // the end would fail here.
      jest.advanceTimersByTime(250);
    });
    expect(padding()).toBeGreaterThan(0);
    expect(padding()).toBeLessThan(64);
    await settle();
    expect(padding()).toBe(64);

    // The count is still 3, but the raise applies to index 0 only, so the button comes down.
    await pressTab('tab-offers');
    await settle();
    expect(padding()).toBe(0);

    // No new report is needed: the screen kept the count of 3 while another tab was shown.
    await pressTab('tab-towers');
    await settle();
    expect(padding()).toBe(64);

    await fireEvent.press(screen.getByTestId('report-0'));
    await settle();
    expect(padding()).toBe(0);
  });
});

// Each row holds the locale, the tab labels in page order and the chat button's name. Account has
// no label here because these tests answer the probe with false.
describe.each([
  ['English', 'en', ['Towers', 'Offers', 'Products', 'About Us'], 'Chat on WhatsApp'],
  ['Arabic', 'ar', ['الابراج', 'العروض', 'المنتجات', 'حول التطبيق'], 'الدردشة عبر واتساب'],
] as const)('HomeScreen read aloud in %s', (_language, locale, names, chat) => {
  it('names each tab once by its label, the shown one selected', async () => {
    probe.mockResolvedValue(false);
    await renderApp(<HomeScreen />, locale);
    await act(async () => undefined);
    await layOutBar();
    // The bar's items are tabs, but buttons on iOS, as VoiceOver reads them there.
    const role = Platform.OS === 'ios' ? 'button' : 'tab';
    const [first, ...others] = names;
    // getByRole throws on more than one match, so this also proves that the doubled label is
    // announced by a single element.
    expect(screen.getByRole(role, { name: first, selected: true })).toBeOnTheScreen();
    for (const name of others) {
      expect(screen.getByRole(role, { name, selected: false })).toBeOnTheScreen();
    }
    await fireEvent.press(screen.getByRole(role, { name: names[2] }));
    expect(screen.getByRole(role, { name: names[2], selected: true })).toBeOnTheScreen();
    expect(screen.getByRole(role, { name: first, selected: false })).toBeOnTheScreen();
  });

  it('names the chat button', async () => {
    probe.mockResolvedValue(false);
    await renderApp(<HomeScreen />, locale);
    // The mock is shared by the tests of this file, so earlier calls are dropped and the count of
    // one belongs to this press.
    jest.mocked(openExternal).mockClear();
    await fireEvent.press(screen.getByRole('button', { name: chat }));
    expect(openExternal).toHaveBeenCalledTimes(1);
  });
});

describe('readNotification', () => {
  // The key's presence decides between null and a result: a null entry still gives a result.
  // Missing fields become the text "null", and other values are turned into text, so 5 gives "5".
  it.each<[Record<string, unknown>, { title: string; body: string } | null]>([
    [{}, null],
    [{ notification: { title: 'T', body: 'B' } }, { title: 'T', body: 'B' }],
    [{ notification: '{"title":"T","body":"B"}' }, { title: 'T', body: 'B' }],
    [{ notification: { title: 'T' } }, { title: 'T', body: 'null' }],
    [{ notification: null }, { title: 'null', body: 'null' }],
    [{ notification: { title: 5, body: true } }, { title: '5', body: 'true' }],
  ])('%j gives %j', (data, expected) => {
    expect(readNotification(data)).toEqual(expected);
  });
});

describe('fabPaddingFor', () => {
  // Columns are tab index, tower count and padding. Index 0 with 3 towers gives 64; with no
  // towers, or on another tab, it gives 0.
  it.each([
    [0, 3, 64],
    [0, 0, 0],
    [1, 3, 0],
    [4, 0, 0],
  ])('tab %i with %i towers stands %i higher', (index, count, padding) => {
    expect(fabPaddingFor(index, count)).toBe(padding);
  });
});
