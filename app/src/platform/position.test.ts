import { positionOf } from './position';

describe('positionOf', () => {
  test.each<[number | null | undefined, number | undefined]>([
    [200, 200],
    [4.5, 4.5],
    // Services that know nothing give null, 0 or a negative value; none of them is a radius.
    [null, undefined],
    [undefined, undefined],
    [0, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('an accuracy of %p keeps %p', (accuracy, kept) => {
    const position = positionOf({ latitude: 31.3, longitude: 45.28, accuracy });
    expect(position).toEqual(
      kept === undefined
        ? { latitude: 31.3, longitude: 45.28 }
        : { latitude: 31.3, longitude: 45.28, accuracy: kept },
    );
    expect('accuracy' in position).toBe(kept !== undefined);
  });
});
