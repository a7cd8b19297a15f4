/*
 * Checks which tower the aim page shows and which towers have a usable place. The choice weighs
 * the page's id, the tower it was opened for and the map's list, so each row sets one combination
 * of the three.
 */
import { Tower } from '@/features/towers';

import { canAim, pickAimTower } from './open-aim-page';

const a = new Tower({ id: 1n, name: 'A', latitude: 31.3, longitude: 45.2 });
/**
 * This id is 2^53 + 1, which a plain number cannot hold: it would round to the even neighbour
 * below. A bigint and its string keep it exact.
 */
const b = new Tower({ id: 9007199254740993n, name: 'B', latitude: 31.4, longitude: 45.3 });
const nameless = new Tower({ name: 'C', latitude: 31.5, longitude: 45.4 });

describe('the tower of the aim page', () => {
  it.each<[string, string | undefined, Tower | undefined, readonly Tower[] | undefined, unknown]>([
    ['the tower it was opened for', '1', a, undefined, a],
    ['a tower without an id, opened for', undefined, nameless, undefined, nameless],
    [
      'after a reload, from the map by its exact 64-bit id',
      '9007199254740993',
      undefined,
      [a, b],
      b,
    ],
    ['another than the one opened before', '9007199254740993', a, [a, b], b],
    ['while the map has not loaded', '1', undefined, undefined, 'loading'],
    ['an id no longer in the list', '7', undefined, [a, b], undefined],
    ['no id and nothing opened', undefined, undefined, [a], undefined],
  ])('is %s', (_, id, target, known, expected) => {
    expect(pickAimTower(id, target, known)).toBe(expected);
  });

  it.each([
    [a, true],
    [new Tower({ latitude: 31 }), false],
    [new Tower({ latitude: Number.NaN, longitude: 45 }), false],
    [new Tower({ latitude: 0, longitude: 0 }), true],
  ])('can be aimed at (%#)', (tower, expected) => {
    // Zero is a valid coordinate, so the check must test for undefined and NaN, not for
    // truthiness.
    expect(canAim(tower)).toBe(expected);
  });
});
