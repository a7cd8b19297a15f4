/**
 * @jest-environment ./jest/node-fetch-environment.js
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import type { RefreshControlProps } from 'react-native';

import { testCounter } from '@/test/test-counter';
import { TestProviders } from '@/test/render-app';
import type { AppLocale } from '@/lib/locale';
import { HttpClient } from '@/lib/http';
import { localServer } from '@/test/local-server';

import { OffersBloc } from './offers-bloc';
import { OffersScreen } from './offers-screen';
import { rememberedOffer } from './offers-store';

/**
 * The name has to begin with "mock": Jest moves the `jest.mock` call below above the imports, and
 * its factory may use only outer variables with that prefix.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Reads `mockRouter` when a component renders, not when the factory runs, so the constant is set
  // by then. Handing out the same object each time also keeps the screen's `renderItem` callback,
  // which depends on the router, unchanged between renders.
  useRouter: () => mockRouter,
}));

const server = localServer();
/**
 * Open responses in order of arrival; load 1 is at index 0.
 */
let requests: ServerResponse[];
/**
 * Wake-up calls of tests that wait in `request` for the next arrival.
 */
let arrived: (() => void)[];

beforeEach(() => {
  requests = [];
  arrived = [];
  // Every request waits until the test answers it, so a test decides when each load settles.
  server.handler = (_request, response) => {
    requests.push(response);
    // `splice(0)` empties the list before anyone wakes, so each waiter is called once and has to
    // register again if it needs a further request.
    arrived.splice(0).forEach((wake) => wake());
  };
  // Tests compare the whole list of `push` calls, so calls left from an earlier test would break
  // them.
  mockRouter.push.mockClear();
});

/**
 * Counts from 1 and returns at once when that request has already come. Otherwise it sleeps until
 * the next arrival and checks again: `request(3)` with one request in hand sleeps through two
 * arrivals. If the request never comes, the test ends by timeout.
 */
async function request(number: number): Promise<ServerResponse> {
  while (requests.length < number) {
    await act(() => new Promise<void>((resolve) => arrived.push(resolve)));
  }
  return requests[number - 1]!;
}

function answer(response: ServerResponse, status: number, body: string) {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(body);
}

/**
 * One offer for each price case: whole, zero, with a fraction, and absent. The third has no id, so
 * its key comes from its index: "n2".
 */
const OFFERS = JSON.stringify({
  offers: [
    { id: 7, title: 'Student 10', description: 'd', price: 15000, image: 'offers/s.png' },
    { id: 8, title: 'Free week', price: 0, image: 'offers/f.png' },
    { title: 'Night booster', price: 2500.5, image: 'offers/n.png' },
    { id: 9, title: 'No price at all' },
  ],
});

// The bell's counter loads on its own; it must not take the offers' place in the queue.
const counter = testCounter(0);

/** Notes each load it starts, so that a test can wait for one to settle, however it ends. */
class WatchedBloc extends OffersBloc {
  /**
   * In order of the calls to `getOffers`, so load 1 is at index 0.
   */
  readonly loads: Promise<unknown>[] = [];

  override getOffers() {
    const load = super.getOffers();
    // The stored copy swallows a failure so that waiting on it never throws; the screen still gets
    // the original promise and sees the error.
    this.loads.push(load.catch(() => undefined));
    return load;
  }
}

/** Waits until load `number` has settled and what follows from it has run. */
async function settled(bloc: WatchedBloc, number: number) {
  // A load that has not started yet is undefined here and counts as settled, so wait for its
  // request first.
  await act(async () => {
    await bloc.loads[number - 1];
    // The screen's own steps after the load come next in line; let them run.
    await new Promise((resolve) => setImmediate(resolve));
  });
}

async function show(locale: AppLocale = 'en'): Promise<WatchedBloc> {
  const bloc = new WatchedBloc(
    new HttpClient({ baseUrl: `${server.origin}/api/v1/` }),
    'https://s/',
  );
  await render(
    <TestProviders locale={locale} createCounter={counter.create}>
      <OffersScreen bloc={bloc} />
    </TestProviders>,
  );
  return bloc;
}

/** The list's pull to refresh, as the scroll view holds it. */
const refreshControl = () =>
  (screen.getByTestId('offers-list').props as { refreshControl: { props: RefreshControlProps } })
    .refreshControl.props as Required<Pick<RefreshControlProps, 'refreshing' | 'onRefresh'>>;

/**
 * Gives null when the card has no price line. A title that matches no card makes `within` throw,
 * so a misspelt title can't pass for a missing price.
 */
const priceOf = (title: string) => {
  const card = screen.getAllByTestId('offer-card').find((node) => within(node).queryByText(title));
  return within(card!).queryByTestId('offer-card-price')?.props.children ?? null;
};

describe('OffersScreen', () => {
  test('shows the spinner until the list comes, then one card per offer in order', async () => {
    await show();
    // The request is now held open, so the spinner is checked while the load is surely still
    // running.
    await request(1);
    expect(screen.getByTestId('status-progress')).toBeTruthy();
    answer(requests[0]!, 200, OFFERS);
    await screen.findByText('Student 10');

    expect(screen.queryByTestId('status-view')).toBeNull();
    expect(screen.getAllByTestId('offer-card-title').map((title) => title.props.children)).toEqual([
      'Student 10',
      'Free week',
      'Night booster',
      'No price at all',
    ]);
    expect(priceOf('Student 10')).toBe('15,000 IQD');
    // A price of 0 shows no price line, just like an absent one.
    expect(priceOf('Free week')).toBeNull();
    expect(priceOf('Night booster')).toBe('2,500.5 IQD');
    expect(priceOf('No price at all')).toBeNull();
    expect(screen.getByTestId('notification-bell')).toBeTruthy();
  });

  test('in Arabic the price line reads the Arabic words, with the same digits', async () => {
    await show('ar');
    answer(await request(1), 200, OFFERS);
    await screen.findByText('Night booster');
    expect(priceOf('Night booster')).toBe('2,500.5 دينار عراقي');
  });

  test('an empty list shows an empty page with neither message nor Retry', async () => {
    await show();
    // An empty array is still a list: the screen shows the status widget only when `offers` is
    // undefined.
    answer(await request(1), 200, '{"offers":[]}');
    await screen.findByTestId('offers-list');
    expect(screen.queryByTestId('offer-card')).toBeNull();
    expect(screen.queryByTestId('status-view')).toBeNull();
  });

  test('a reply without "offers" keeps the spinner', async () => {
    await show();
    answer(await request(1), 200, '{"data":[]}');
    // Nothing new appears that could be waited for, so a pause gives the reply time to be handled;
    // without it the spinner might merely be the one from before the reply.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('status-progress')).toBeTruthy();
    expect(screen.queryByTestId('status-retry')).toBeNull();
  });

  test('Retry keeps the failure on show until the new load settles, then shows the cards', async () => {
    await show();
    answer(await request(1), 503, '{"message":"Offers are resting"}');
    await screen.findByText('Offers are resting');
    expect(screen.getByText('Error try again')).toBeTruthy();

    await fireEvent.press(screen.getByText('Retry'));
    // Left unanswered for now, so the checks below see the screen in the middle of the reload.
    const second = await request(2);
    expect(screen.getByText('Offers are resting')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByTestId('status-progress')).toBeNull();

    answer(second, 200, OFFERS);
    await screen.findByText('Student 10');
    expect(screen.queryByText('Offers are resting')).toBeNull();
    // One load on first show and one for Retry; nothing else asked the server.
    expect(requests).toHaveLength(2);
  });

  test('pull to refresh loads the list again; a failure keeps the list and opens the dialog', async () => {
    await show();
    answer(await request(1), 200, OFFERS);
    await screen.findByText('Student 10');
    expect(refreshControl().refreshing).toBe(false);

    // Calls the control's handler directly in place of a pull gesture; `act` lets the state
    // changes land before the test goes on.
    await act(async () => refreshControl().onRefresh());
    const second = await request(2);
    // The cards stay while the list loads again, under the control's spinner.
    expect(screen.getByText('Student 10')).toBeTruthy();
    expect(refreshControl().refreshing).toBe(true);
    expect(screen.queryByTestId('status-view')).toBeNull();
    // A different title tells the new list from the old one.
    answer(second, 200, JSON.stringify({ offers: [{ id: 10, title: 'Summer 20' }] }));
    await screen.findByText('Summer 20');
    expect(screen.queryByText('Student 10')).toBeNull();
    expect(refreshControl().refreshing).toBe(false);

    await act(async () => refreshControl().onRefresh());
    answer(await request(3), 503, '{"message":"Offers are resting"}');
    expect(await screen.findByTestId('error-dialog')).toHaveTextContent(/Offers are resting/);
    expect(screen.getByText('Summer 20')).toBeTruthy();
    expect(screen.queryByTestId('status-view')).toBeNull();
    expect(refreshControl().refreshing).toBe(false);
  });

  test('only the latest load counts: an earlier one settling later is dropped', async () => {
    await show();
    answer(await request(1), 500, '{"message":"first"}');
    await screen.findByText('first');
    await fireEvent.press(screen.getByText('Retry'));
    const second = await request(2);
    // Retry is still on show during the second load, so another press starts a third while the
    // second is open.
    await fireEvent.press(screen.getByText('Retry'));
    const third = await request(3);

    // Answered in reverse order: the latest load settles first, then the one it replaced.
    answer(third, 200, OFFERS);
    await screen.findByText('Student 10');
    answer(second, 500, '{"message":"stale"}');
    // Gives the late reply time to arrive; checked at once, the missing text would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('stale')).toBeNull();
    expect(screen.getByText('Student 10')).toBeTruthy();
  });

  test('a tap on a card opens its page, named by id or by place when it has none', async () => {
    await show();
    answer(await request(1), 200, OFFERS);
    await screen.findByText('Student 10');
    await fireEvent.press(screen.getAllByTestId('offer-card')[0]!);
    await fireEvent.press(screen.getAllByTestId('offer-card')[2]!);
    // The first card has id 7; the third has none and is named by its index, counted from 0.
    expect(mockRouter.push.mock.calls).toEqual([['/offers/7'], ['/offers/n2']]);
    // The store is module state and outlives a test, so it is read only after this test's own list
    // has shown.
    expect(rememberedOffer('n2')?.title).toBe('Night booster');
    expect(rememberedOffer('7')?.imageUrl).toBe('https://s/offers/s.png');
  });

  test('a load that lost to a later one does not replace the list its pages open from', async () => {
    const bloc = await show();
    answer(await request(1), 500, '{"message":"first"}');
    await screen.findByText('first');
    await fireEvent.press(screen.getByText('Retry'));
    const second = await request(2);
    await fireEvent.press(screen.getByText('Retry'));
    const third = await request(3);

    answer(third, 200, OFFERS);
    await screen.findByText('Student 10');
    // This late reply succeeds and reuses id 7, so if it were remembered, key "7" would give
    // "Stale seven" and "n2" would find nothing in a list of one.
    answer(second, 200, JSON.stringify({ offers: [{ id: 7, title: 'Stale seven' }] }));
    // Waits for the second load itself, not for a fixed time, so the checks run after its result
    // has been dealt with.
    await settled(bloc, 2);

    expect(screen.queryByText('Stale seven')).toBeNull();
    expect(rememberedOffer('7')?.title).toBe('Student 10');
    expect(rememberedOffer('n2')?.title).toBe('Night booster');
  });

  test('two offers with the same id each open their own page', async () => {
    await show();
    // The first twin takes the key "7"; the second finds that id already held and gets "n1" from
    // its index.
    const twins = [
      { id: 7, title: 'First seven', price: 1000 },
      { id: 7, title: 'Second seven', price: 2000 },
    ];
    answer(await request(1), 200, JSON.stringify({ offers: twins }));
    await screen.findByText('Second seven');
    await fireEvent.press(screen.getAllByTestId('offer-card')[1]!);
    await fireEvent.press(screen.getAllByTestId('offer-card')[0]!);
    // The second card was pressed first, hence the order of the names.
    const [second, first] = mockRouter.push.mock.calls.map(([path]) => String(path));
    expect(second).not.toBe(first);
    // Undoes `offerPath`: drops the prefix, then decodes the key, giving what the store looks up.
    const keyOf = (path: string) => decodeURIComponent(path.replace('/offers/', ''));
    expect(rememberedOffer(keyOf(second!))?.title).toBe('Second seven');
    expect(rememberedOffer(keyOf(first!))?.title).toBe('First seven');
  });
});
