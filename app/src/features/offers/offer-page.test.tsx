/**
 * @jest-environment ./jest/node-fetch-environment.js
 */
import { screen } from '@testing-library/react-native';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { renderApp } from '@/test/render-app';

import { OfferPage } from './offer-page';
import { rememberOffers } from './offers-store';
import { Offer } from './offer';

/**
 * The name must begin with "mock": Jest lifts `jest.mock` calls above the other code and lets
 * their factories use outer variables only with that prefix.
 */
const mockServer = { base: '', key: '' };
jest.mock('@/lib/config', () => ({
  config: {
    // A getter, because the port is known only once `beforeAll` has run. A plain value would be
    // copied while still empty.
    get apiBaseUrl() {
      return mockServer.base;
    },
    storageBaseUrl: 'https://s/',
  },
}));
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true }),
  // Reads the key on each call, so a test must set `mockServer.key` before it renders.
  useLocalSearchParams: () => ({ key: mockServer.key }),
}));

let server: Server;
let seen: IncomingMessage[];
let body: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request);
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, which is then read back from `server.address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockServer.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // `close` waits for open connections, so kept-alive ones are ended first; otherwise the hook
  // could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  // Offers remembered by one test would let the next show its page without a request.
  rememberOffers([]);
  // The entries cover the three ways an offer gets its address: a unique first id (`3`), no id
  // (`n1`, at index 1), and an id already taken (`n2`, at index 2).
  body = JSON.stringify({
    offers: [
      { id: 3, title: 'Three', price: 15000, image: 'o/3.png' },
      { title: 'Unnamed', price: 0 },
      { id: 3, title: 'Three again', price: 5 },
    ],
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('OfferPage', () => {
  test.each([
    ['its id', '3', 'Three', '15,000IQD'],
    ['its place, having no id', 'n1', 'Unnamed', '0IQD'],
    ['its place, sharing its id with an earlier offer', 'n2', 'Three again', '5IQD'],
  ])(
    'opened at its address, finds the offer by %s in a fresh load',
    async (_c, key, title, price) => {
      mockServer.key = key;
      await renderApp(<OfferPage />);
      expect(await screen.findByTestId('offer-price')).toHaveTextContent(price);
      expect(screen.getByTestId('offer-title')).toHaveTextContent(title);
      // Exactly one request proves that the page loaded the list itself, and only once.
      expect(seen.map((request) => request.url)).toEqual(['/api/v1/offers']);
    },
  );

  test('an offer the list no longer has shows a failure with Retry', async () => {
    mockServer.key = '99';
    await renderApp(<OfferPage />);
    expect(await screen.findByTestId('status-retry')).toBeTruthy();
    // The loader throws the screen's title, a colon and the key, and the status view shows that
    // text.
    expect(screen.getByTestId('status-message')).toHaveTextContent('Offers: 99');
  });

  test('opened from the list, it shows the offer without a load', async () => {
    rememberOffers([new Offer({ id: 5n, title: 'Shown', price: 1 })]);
    mockServer.key = '5';
    await renderApp(<OfferPage />);
    // `getByTestId` does not wait, so the offer must be there right after rendering, taken from
    // the remembered list.
    expect(screen.getByTestId('offer-price')).toHaveTextContent('1IQD');
    expect(seen).toHaveLength(0);
  });
});
