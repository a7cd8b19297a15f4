import { normalizeLatLng } from '@/lib/geo/coordinates';
import { HttpClient } from '@/lib/http';
import { API_PATH } from '@/lib/http/request-address';

import { startCards, towersAddress } from './start-page-cards';
import type { OfflineTowersRepo } from '../data/offline-towers-repo';
import { TowersRepo } from '../data/towers-repo';

// The repository's own log lines are not what these cases look at.
jest.mock('@/lib/diagnostics');

const BASE = 'http://localhost:8787/';

describe('the start page’s towers request', () => {
  const savedFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = savedFetch;
  });

  /** The address the app itself asks first for a fix, through its own repository and client. */
  async function appAddress(base: string, position: { latitude: number; longitude: number }) {
    const fetch = jest.fn(
      async () =>
        new Response('{"towers":[]}', { headers: { 'content-type': 'application/json' } }),
    );
    globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
    const offline = { saveTowers: async () => {} } as unknown as OfflineTowersRepo;
    const repo = new TowersRepo(new HttpClient({ baseUrl: base + API_PATH }), offline);
    await repo.getTowersAnswer(normalizeLatLng(position));
    return String((fetch.mock.calls[0] as unknown[])[0]);
  }

  // The app takes the page's answer only for exactly the address it would ask itself.
  test.each([
    ['a fix in Samawah', BASE, { latitude: 31.3099, longitude: 45.2803 }],
    ['whole degrees', BASE, { latitude: 31, longitude: 45 }],
    ['a longitude past the antimeridian', BASE, { latitude: 12.5, longitude: 190.25 }],
    ['a latitude past the pole', BASE, { latitude: 95, longitude: -0 }],
    ['a server under a path', 'https://isp.example/nuvara/', { latitude: -33.1, longitude: 1e-7 }],
  ])('is the app’s own first request for %s', async (_, base, position) => {
    const address = towersAddress(base, position);
    expect(address).toBe(await appAddress(base, position));
  });

  test('names the position the way the server reads it', () => {
    expect(towersAddress(BASE, { latitude: 31, longitude: 45.2803 })).toBe(
      'http://localhost:8787/api/v1/towers?lat=31.0&lng=45.2803',
    );
  });
});

describe('the start page’s cards', () => {
  const body = JSON.stringify({
    towers: [
      { id: 7, name: 'Al-Askari Tower 1', distance: 1.006 },
      null,
      { id: 8, name: 'برج القشلة 2' },
      { distance: 12.3456 },
    ],
  });

  test.each([
    [
      'en',
      [
        { id: '7', name: 'Al-Askari Tower 1', distanceLine: 'Distance: 1,006 M' },
        { id: '8', name: 'برج القشلة 2', distanceLine: undefined },
        { id: undefined, name: '', distanceLine: 'Distance: 12,345 M' },
      ],
    ],
    [
      'ar',
      [
        { id: '7', name: 'Al-Askari Tower 1', distanceLine: 'المسافة: 1,006 متر' },
        { id: '8', name: 'برج القشلة 2', distanceLine: undefined },
        { id: undefined, name: '', distanceLine: 'المسافة: 12,345 متر' },
      ],
    ],
  ] as const)('are the strip’s, in its order, with its texts in %s', (language, cards) => {
    expect(startCards(body, language)).toEqual(cards);
  });

  test('keep an id past 2^53 whole', () => {
    expect(startCards('{"towers":[{"id":9007199254740993,"name":"N-2"}]}', 'en')[0]?.id).toBe(
      '9007199254740993',
    );
  });

  // The app shows its own error for these; the page draws nothing rather than guess.
  test.each([
    ['not JSON', '<html>'],
    ['towers that are no list', '{"towers":{}}'],
    ['a name that is a number', '{"towers":[{"name":5}]}'],
    ['no towers at all', '{}'],
  ])('are none for %s', (_, text) => {
    expect(startCards(text, 'en')).toEqual([]);
  });
});
