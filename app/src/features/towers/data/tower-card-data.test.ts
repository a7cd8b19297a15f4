/*
 * Runs towerCards over three towers that between them lack an id, a name, a distance and a
 * coordinate, and compares the complete cards.
 */
import { Tower } from './tower';
import { towerCards } from './tower-card-data';

describe('towerCards', () => {
  test('one card per tower, in order, with the marker identity, title, distance and place', () => {
    const towers = [
      new Tower({ id: 12n, name: 'N-2 tower', distance: 12.3456, latitude: 31.3, longitude: 185 }),
      new Tower({ distance: 0.0505, latitude: 95, longitude: 45 }),
      new Tower({ id: 9223372036854775807n, latitude: 31.3 }),
    ];
    // Distances come in kilometres and are cut, not rounded, to whole metres: 12.3456 gives
    // 12,345. Longitude 185 wraps to -175, latitude 95 stops at 90, and the last tower loses its
    // latitude because its longitude is unknown.
    expect(towerCards(towers)).toEqual([
      {
        tower: towers[0],
        markerId: '12',
        title: 'N-2 tower',
        distance: '12,345',
        latitude: 31.3,
        longitude: -175,
      },
      {
        tower: towers[1],
        markerId: '#1',
        title: '',
        distance: '50',
        latitude: 90,
        longitude: 45,
      },
      {
        tower: towers[2],
        markerId: '9223372036854775807',
        title: '',
        distance: undefined,
        latitude: undefined,
        longitude: undefined,
      },
    ]);
  });
});
