/*
 * Checks that bestForYou drops towers with an outage before it picks the best one covering the
 * user. The table gives it two towers east of the user, and the last test passes its own outage
 * lookup in place of the loaded field.
 */
import { Instant } from '@/lib/instant';
import type { Sector } from '@/lib/geo/sectors';

import { bestForYou } from './best-tower';
import { Tower } from './tower';

const user = { latitude: 0, longitude: 0 };
// A beam from the east, pointing west at the user, 20 km long.
const west: Sector = { name: 'W', azimuth: 270, beamwidth: 60, rangeKm: 20 };
const DOWN = { since: Instant.parse('2026-12-20T11:05:00Z'), title: 'Mast down' };

/**
 * On the equator 0.05 degrees is about 5.6 km and 0.1 about 11.1 km, so both lie inside the 20 km
 * beam and only the outage rules a tower out.
 */
const tower = (id: bigint, longitude: number, down = false) =>
  new Tower({ id, latitude: 0, longitude, sectors: [west], outage: down ? DOWN : undefined });

describe('bestForYou', () => {
  test.each<[string, Tower[], bigint | undefined]>([
    ['the nearest covering tower when none is down', [tower(1n, 0.05), tower(2n, 0.1)], 1n],
    [
      'the next covering tower when the nearest is down',
      [tower(1n, 0.05, true), tower(2n, 0.1)],
      2n,
    ],
    [
      'none when every covering tower is down',
      [tower(1n, 0.05, true), tower(2n, 0.1, true)],
      undefined,
    ],
    [
      'a tower down that is not the best changes nothing',
      [tower(1n, 0.05), tower(2n, 0.1, true)],
      1n,
    ],
  ])('%s', (_name, towers, best) => {
    expect(bestForYou(towers, user)?.id).toBe(best);
  });

  test('follows the outages as they stand now, not as the towers were loaded', () => {
    const towers = [tower(1n, 0.05, true), tower(2n, 0.1)];
    // Reverses the loaded state: tower 1 has no entry here, so it counts as up.
    const now = new Map([['2', DOWN]]);
    expect(bestForYou(towers, user, (t) => now.get(String(t.id)))?.id).toBe(1n);
  });
});
