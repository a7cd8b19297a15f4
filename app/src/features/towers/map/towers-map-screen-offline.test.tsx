/**
 * @jest-environment ./jest/node-fetch-environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClient, type ApiClient, type ApiResponse } from '@/lib/http';
import { LocationRepo } from '@/lib/location-repo';
import { CompassHub } from '@/platform/compass';
import type { MarkerImage } from '@/platform/map-types';
import { renderApp } from '@/test/render-app';
import { testCounter } from '@/test/test-counter';

import { OfflineTowersRepo, TOWERS_AT_KEY, TOWERS_KEY } from '../data/offline-towers-repo';
import { TowersBloc } from '../data/towers-bloc';
import { TowersMapScreen } from './towers-map-screen';
import { TowersRepo } from '../data/towers-repo';

jest.mock('@/lib/diagnostics', () => ({ diagnostic: jest.fn() }));

// The phone's side of a link that is down: the connection is dropped before any answer, and
// the client asks the phone's own connectivity module what that means.
const dropping = createServer();
dropping.on('connection', (socket) => socket.destroy());
let origin = '';

// Port 0 asks the system for any free port, so the address is known only once the server listens;
// that is why the origin is filled in here and not where it is declared.
beforeAll(async () => {
  await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(dropping.address() as AddressInfo).port}`;
});
// Closing calls back only when no connection is left open; the server destroys its sockets as they
// arrive, so nothing holds this up.
afterAll(() => new Promise((resolve) => dropping.close(resolve)));

/**
 * Kept as raw text, so the real repository has to parse it. The second tower has no phones, which
 * a stored tower may lack.
 */
const STORED =
  '{"towers":[{"id":1,"name":"Al-Askari Tower 1","latitude":31.31,"longitude":45.29,' +
  '"distance":0.5,"phones":["07700000001"]},{"id":2,"name":"برج الوحدة 1","latitude":31.32,' +
  '"longitude":45.3,"distance":1.2}]}';

beforeEach(async () => {
  // The screen's own clocks are the test's; the request's time-out then never runs out, however
  // slowly the dropped connection is reported.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // The storage outlives a test, so it is emptied before the copy is written anew.
  await AsyncStorage.clear();
  await AsyncStorage.setItem(TOWERS_KEY, STORED);
  // Close to midday in UTC, so the day is still 12 December in nearly all time zones; the tests
  // match the day and leave the hour out.
  await AsyncStorage.setItem(TOWERS_AT_KEY, '2026-12-12T11:05:00.000Z');
});
afterEach(() => jest.useRealTimers());

/**
 * The answer stays in force until the next call replaces it. The cast is needed because a wifi
 * state without details does not fit the library's type.
 */
function reachability(isConnected: boolean, isInternetReachable: boolean | null) {
  jest.mocked(NetInfo.fetch).mockResolvedValue({
    type: 'wifi',
    isConnected,
    isInternetReachable,
    details: null,
  } as unknown as NetInfoState);
}

/**
 * Opens the screen over the real client, repositories and bloc, so the failure travels the whole
 * way from the socket to the banner or the dialog. The client is wrapped only to learn when its
 * request has ended.
 */
async function openMap() {
  const client = new HttpClient({ baseUrl: `${origin}/api/v1/` });
  let request: Promise<unknown> = Promise.resolve();
  const watched: ApiClient = {
    get: (path, query, options): Promise<ApiResponse> => {
      const sent = client.get(path, query, options);
      // The screen still gets the promise that rejects; this second one swallows the error, so
      // waiting for it cannot fail the test.
      request = sent.catch(() => undefined);
      return sent;
    },
  };
  const towersBloc = new TowersBloc(new TowersRepo(watched, new OfflineTowersRepo()));
  const markerImage = async (name: string, width: number, scale: number): Promise<MarkerImage> => ({
    uri: name,
    width,
    height: width,
    scale,
  });
  await renderApp(
    <TowersMapScreen
      onTowersCount={() => {}}
      deps={{
        towersBloc,
        locationRepo: new LocationRepo(async () => ({ latitude: 31.3099, longitude: 45.2803 })),
        markerImage,
        compass: new CompassHub(() => {}, { waitMs: Infinity }),
      }}
    />,
    'en',
    { createCounter: testCounter(0).create },
  );
  // Lets the position arrive first, since the towers are asked for only after it; until then the
  // watched request is still the resolved one it started as.
  await act(async () => {});
  // The dropped connection comes on the machine's time; the rest settles on promises alone.
  await act(async () => {
    await request;
  });
  // What follows the failure takes several promise steps, and each empty act lets React take in
  // what has settled so far.
  for (let i = 0; i < 5; i++) await act(async () => {});
  // The strip lays its cards out once it knows its width.
  await fireEvent(screen.getByTestId('tower-strip'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 100 } },
  });
}

describe('the towers map on a phone whose link is down', () => {
  // A dropped request counts as offline unless the phone knows the internet is reachable: unknown
  // (null) is treated like false.
  test.each<[string, boolean, boolean | null]>([
    ['reachability unknown', true, null],
    ['the internet unreachable', true, false],
    ['no network', false, false],
  ])('%s: the stored towers under the offline notice, and their sheet', async (_, up, reach) => {
    reachability(up, reach);
    await openMap();

    expect(screen.getByTestId('offline-banner')).toHaveTextContent(
      /Offline — towers as of 12 Dec 2026/,
    );
    expect(screen.getAllByTestId('tower-card')).toHaveLength(2);
    expect(screen.queryByTestId('error-dialog')).toBeNull();

    // The first stored tower has coordinates, so its sheet can offer to aim at it even with the
    // link down.
    await fireEvent.press(screen.getAllByTestId('tower-card')[0]!);
    expect(screen.getByTestId('tower-sheet')).toHaveTextContent(/Al-Askari Tower 1/);
    expect(screen.getByTestId('aim-button')).toBeTruthy();
  });

  test('with the internet known to be reachable, the dropped connection is the server’s fault', async () => {
    reachability(true, true);
    await openMap();

    expect(screen.getByTestId('error-dialog-message')).toHaveTextContent(
      /^TypeError: fetch failed/,
    );
    // The stored copy is there in this test too, so finding no card proves it was held back and
    // not merely missing.
    expect(screen.queryByTestId('tower-card')).toBeNull();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});
