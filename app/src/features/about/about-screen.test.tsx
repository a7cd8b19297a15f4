/**
 * @jest-environment ./jest/node-fetch-environment.js
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { testCounter } from '@/test/test-counter';
import { TestProviders } from '@/test/render-app';
import type { AppLocale } from '@/lib/locale';
import { canOpenExternal, openExternal } from '@/platform/links';
import { push } from '@/platform/push';

import { AboutScreen } from './about-screen';

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The address is filled in once the server has its port.
 */
const mockServer = { base: '' };
jest.mock('@/lib/config', () => ({
  config: {
    // A getter, so that the address is looked up at each use; a plain value would keep the one
    // from before the server started.
    get apiBaseUrl() {
      return mockServer.base;
    },
    socialUrl: 'https://social.example/nuvara',
  },
}));
jest.mock('@/platform/links', () => ({
  canOpenExternal: jest.fn(),
  openExternal: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/platform/push', () => ({ push: { getToken: jest.fn() } }));

const canOpen = jest.mocked(canOpenExternal);
const open = jest.mocked(openExternal);
const getToken = jest.mocked(push.getToken);

// Every request waits until the test answers it, so a test decides when each load settles.
let server: Server;
/**
 * The test's open responses in order of arrival. Answered ones stay in the list, so request(2)
 * still means the second request of the test.
 */
let requests: ServerResponse[];
/**
 * Callbacks of request() calls that are waiting for the next arrival.
 */
let arrived: (() => void)[];

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(response);
    // splice(0) empties the list while waking, so each waiter is called once; one that needs a
    // later request adds itself again.
    arrived.splice(0).forEach((wake) => wake());
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockServer.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // A response left unanswered would keep its connection open and close() waiting, so the
  // connections are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests = [];
  arrived = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A reset also drops answers queued by an earlier test, not just the recorded calls.
  canOpen.mockReset();
  // Clears the recorded calls only; a reset would also remove the resolved promise this mock is
  // defined with.
  open.mockClear();
  getToken.mockReset();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Gives the test's request of that number, counted from 1, and waits for it if it has not arrived.
 * The wait runs inside act, so that state changes made meanwhile are applied. It loops because one
 * arrival may not be enough: request(2) can be woken by the first.
 */
async function request(number: number): Promise<ServerResponse> {
  while (requests.length < number) {
    await act(() => new Promise<void>((resolve) => arrived.push(resolve)));
  }
  return requests[number - 1]!;
}

/**
 * Ending the response is what lets the screen's load settle, so a test can check the screen before
 * calling this.
 */
function answer(response: ServerResponse, status: number, body: string) {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(body);
}

/**
 * Covers the gaps a reply may have: a null entry, a null name, a null phone and a branch with no
 * phones field.
 */
const BRANCHES = JSON.stringify({
  branches: [
    { name: 'Main office', phones: ['07800000100', '07700000100', '+9647500000100'] },
    null,
    { name: null, phones: ['07800000999', null] },
    { name: 'No phones' },
  ],
});

// The bell's counter loads on its own; it must not take the branches' place in the queue.
const counter = testCounter(0);

/** The screen under a parent that can re-render it or change the language. */
function Harness() {
  const [locale, setLocale] = useState<AppLocale>('en');
  // The count is never read. Changing it renders the harness again, and with it the screen, while
  // the language stays the same.
  const [, setTick] = useState(0);
  return (
    <TestProviders locale={locale} createCounter={counter.create}>
      <AboutScreen />
      <Pressable testID="re-render" onPress={() => setTick((tick) => tick + 1)} />
      <Pressable testID="to-arabic" onPress={() => setLocale('ar')} />
    </TestProviders>
  );
}

/**
 * Uses up the first request, so the next load a test causes is request(2).
 */
async function showLoaded() {
  await render(<Harness />);
  answer(await request(1), 200, BRANCHES);
  await screen.findByText('Main office');
}

/** Phone numbers as shown, without the direction marks around them. */
const shownNumbers = () =>
  screen.getAllByTestId('about-phone').map((row) =>
    within(row)
      .getByText(/\d/)
      .props.children.replace(/[\u2066\u2069]/g, ''),
  );

describe('AboutScreen', () => {
  test('names its icon buttons and each phone row, in English and then in Arabic', async () => {
    canOpen.mockResolvedValue(true);
    await showLoaded();
    expect(screen.getByRole('button', { name: 'Nuvara social page' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Call +9647500000100' }));
    expect(canOpen).toHaveBeenLastCalledWith('tel:+9647500000100');

    await fireEvent.press(screen.getByTestId('to-arabic'));
    // The new language loads the branches again.
    answer(await request(2), 200, BRANCHES);
    expect(screen.getByRole('button', { name: 'صفحة نوفارا على مواقع التواصل' })).toBeOnTheScreen();
    // The Arabic label wraps the number in the direction marks U+2066 and U+2069, which keep its
    // digits in left-to-right order; the English one has none.
    await fireEvent.press(
      screen.getByRole('button', { name: 'اتصل بالرقم \u2066' + '07800000999' + '\u2069' }),
    );
    // The marks belong to the label only and must not reach the address.
    expect(canOpen).toHaveBeenLastCalledWith('tel:07800000999');
  });

  test('shows the branches in order; null entries, null phones and missing lists show nothing', async () => {
    await showLoaded();
    // Four entries give three names: the null entry has no row, while a null name leaves an empty
    // text in its place.
    expect(screen.getAllByTestId('about-branch-name').map((name) => name.props.children)).toEqual([
      'Main office',
      '',
      'No phones',
    ]);
    // Three numbers from the first branch and one from the unnamed branch, whose null phone gets
    // no row.
    expect(shownNumbers()).toEqual(['07800000100', '07700000100', '+9647500000100', '07800000999']);
  });

  test('Retry keeps the earlier failure on show until the new load settles', async () => {
    await render(<Harness />);
    answer(await request(1), 422, '{"message":"Branches are resting"}');
    await screen.findByText('Branches are resting');

    await fireEvent.press(screen.getByText('Retry'));
    // Left unanswered for now, so the checks below see the screen in the middle of its second
    // load.
    const second = await request(2);
    expect(screen.getByText('Error try again')).toBeTruthy();
    expect(screen.getByText('Branches are resting')).toBeTruthy();
    // The old failure stays in place of a progress sign, so the screen does not flicker between
    // the two.
    expect(screen.queryByTestId('status-progress')).toBeNull();

    answer(second, 200, BRANCHES);
    await screen.findByText('Main office');
    expect(screen.queryByText('Branches are resting')).toBeNull();
  });

  test('a re-render starts no load; a change of language starts one and keeps the list meanwhile', async () => {
    await showLoaded();
    await fireEvent.press(screen.getByTestId('re-render'));
    await fireEvent.press(screen.getByTestId('re-render'));
    // Give a stray request time to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Still just the first load, after two re-renders.
    expect(requests).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('to-arabic'));
    const second = await request(2);
    // The title is already Arabic while the branches are still those of the first load.
    expect(screen.getByText('حول التطبيق')).toBeTruthy();
    expect(screen.getByText('Main office')).toBeTruthy();

    // A failed reload replaces the kept list with the failure, and its retry text follows the new
    // language.
    answer(second, 500, '{"message":"down"}');
    await screen.findByText('down');
    expect(screen.getByText('اعد المحاولة')).toBeTruthy();
  });

  test.each([
    ['opens the number exactly as sent', true, 'tel:+9647500000100'],
    ['says it cannot open the number', false, undefined],
  ])('a phone row %s', async (_case, answerCanOpen, opened) => {
    canOpen.mockResolvedValue(answerCanOpen);
    await showLoaded();
    // Rows count from zero across all branches, so this is the main office's third phone. Its plus
    // sign has to reach the address unchanged.
    await fireEvent.press(screen.getAllByTestId('about-phone')[2]!);

    expect(canOpen).toHaveBeenCalledWith('tel:+9647500000100');
    if (opened) {
      expect(open).toHaveBeenCalledWith(opened);
      expect(screen.queryByTestId('error-dialog')).toBeNull();
    } else {
      expect(open).not.toHaveBeenCalled();
      // The dialog comes only after the check has answered, so the test waits for it rather than
      // looking at once.
      expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(
        "Can't open tel:+9647500000100",
      );
    }
  });

  test('the social button opens the social page; a failing check shows nothing', async () => {
    // Answers are used up in order: the first press may open the page, the second finds the check
    // failing.
    canOpen.mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no launcher'));
    await showLoaded();
    await fireEvent.press(screen.getByTestId('about-social'));
    expect(open).toHaveBeenCalledWith('https://social.example/nuvara');

    await fireEvent.press(screen.getByTestId('about-social'));
    // The one call is from the first press; the failed check neither opens the page nor shows a
    // dialog.
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('error-dialog')).toBeNull();
  });

  test.each([
    ['the token', 'tok-123', 'tok-123'],
    ['an empty field without a token', null, ''],
  ])('a long press on the title shows %s', async (_case, token, shown) => {
    getToken.mockResolvedValue(token);
    await showLoaded();
    // A short press comes first, to show that it takes a long one to bring up the token.
    await fireEvent.press(screen.getByTestId('about-title'));
    expect(screen.queryByTestId('token-dialog')).toBeNull();

    await fireEvent(screen.getByTestId('about-title'), 'longPress');
    expect(await screen.findByText('please ignore')).toBeTruthy();
    expect(screen.getByTestId('token-field').props.value).toBe(shown);
  });

  test('a long press shows nothing when the token cannot be had', async () => {
    getToken.mockRejectedValue(new Error('push did not start'));
    await showLoaded();
    await fireEvent(screen.getByTestId('about-title'), 'longPress');
    // There is nothing on screen to wait for, so the rejection gets 50 ms to run its course before
    // the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('token-dialog')).toBeNull();
  });
});
