/*
 * Checks that what the start page works out before the app runs agrees with what the app itself
 * would do. The first group compares towersAddress with the address a real TowersRepo and
 * HttpClient pass to a stubbed fetch. The others feed towers bodies as text to startCards and
 * compare the cards' texts, order and marks, in one case with towerCardFace called directly.
 */
import { normalizeLatLng } from '@/lib/geo/coordinates';
import { HttpClient } from '@/lib/http';
import { API_PATH } from '@/lib/http/request-address';
import { englishTable } from '@/lib/strings/messages-en';

import { startCards, towersAddress } from './start-page-cards';
import type { OfflineTowersRepo } from '../data/offline-towers-repo';
import { TowersResponse } from '../data/tower';
import { TowersRepo } from '../data/towers-repo';
import { towerCardFace } from '../strip/tower-card-face';

// The repository's own log lines are not what these cases look at.
jest.mock('@/lib/diagnostics');

/**
 * Ends in a slash because API_PATH is joined to it by plain concatenation.
 */
const BASE = 'http://localhost:8787/';

describe('the start page’s towers request', () => {
  const savedFetch = globalThis.fetch;
  // appAddress replaces the global fetch, so it is put back after each case.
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
    // Only saveTowers is stubbed, and it stores nothing; the cast hides the rest of the
    // repository's type.
    const offline = { saveTowers: async () => {} } as unknown as OfflineTowersRepo;
    const repo = new TowersRepo(new HttpClient({ baseUrl: base + API_PATH }), offline);
    await repo.getTowersAnswer(normalizeLatLng(position));
    // The first argument of the first call is the address. The mock is typed as taking no
    // arguments, hence the cast.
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
    // A whole degree keeps its decimal, 31 becoming 31.0, while 45.2803 is written as it is.
    expect(towersAddress(BASE, { latitude: 31, longitude: 45.2803 })).toBe(
      'http://localhost:8787/api/v1/towers?lat=31.0&lng=45.2803',
    );
  });
});

describe('the start page’s cards', () => {
  // Four entries make three cards: the null is dropped, and the entries around it keep their
  // order. The last two lack a distance, or an id and a name.
  const body = JSON.stringify({
    towers: [
      { id: 7, name: 'Al-Askari Tower 1', distance: 1.006 },
      null,
      { id: 8, name: 'برج القشلة 2' },
      { distance: 12.3456 },
    ],
  });

  // The distance is cut, not rounded: 12.3456 reads 12,345 where rounding would give 12,346. A
  // missing distance leaves the line undefined, and a missing name becomes an empty string.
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
    // Written as raw text because a JavaScript number cannot hold this id: JSON.parse would turn
    // it into 9007199254740992.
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

describe('the start page’s cards with their marks', () => {
  // Two towers east of the user, beaming west at them; the nearer one is down.
  const user = { latitude: 0, longitude: 0 };
  // Azimuth 270 points due west, straight at the user. On the equator 0.05° and 0.1° of longitude
  // are about 5.6 and 11.1 km, both within the 20 km range.
  const west = [{ name: 'W', azimuth: 270, beamwidth: 60, range_km: 20 }];
  const since = '2026-12-20T11:05:00Z';
  // With outage undefined, JSON.stringify leaves the key out, so the first tower then has no
  // outage at all.
  const body = (outage: object | undefined) =>
    JSON.stringify({
      towers: [
        { id: 1, name: 'One', latitude: 0, longitude: 0.05, sectors: west, outage },
        { id: 2, name: 'Two', latitude: 0, longitude: 0.1, sectors: west },
        { id: 3, name: 'Three', latitude: 0, longitude: 0.2 },
      ],
    });
  const marks = (cards: ReturnType<typeof startCards>) =>
    cards.map(({ myTower, outageBadge, chip }) => [myTower, outageBadge, chip]);

  test('are the app’s: my tower, its outage, and "Best for you" on the best covering tower', () => {
    // A fixed clock, 55 minutes after the outage began, keeps the badge's text the same on every
    // run.
    const now = () => Date.parse('2026-12-20T12:00:00Z');
    const cards = startCards(body({ since, title: 'Mast down' }), 'en', { user, mine: '1', now });
    expect(marks(cards)).toEqual([
      ['My tower', expect.stringMatching(/^Outage since /), undefined],
      [undefined, undefined, 'Best for you'],
      [undefined, undefined, undefined],
    ]);
    // Made from the same model as the app's card.
    const towers = TowersResponse.fromJson(JSON.parse(body({ since }))).towers!;
    // This body has no outage title, yet the faces are equal: the title does not show on the card.
    expect(cards[0]).toEqual(
      towerCardFace(
        towers[0]!,
        { mine: '1', outage: towers[0]!.outage, best: false },
        { language: 'en', now, distanceMeter: englishTable.distance_meter },
      ),
    );
  });

  test('without an outage the nearest covering tower is the best; without a position none is', () => {
    // Being my tower does not make a tower the best: tower 2 is marked as mine while the nearer
    // tower 1 gets the chip.
    expect(marks(startCards(body(undefined), 'ar', { user, mine: '2' }))).toEqual([
      [undefined, undefined, 'الأفضل لك'],
      ['برجي', undefined, undefined],
      [undefined, undefined, undefined],
    ]);
    // Without a user position startScreen never looks for a best tower, so no chip can appear.
    expect(startCards(body(undefined), 'en').map((card) => card.chip)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
