/*
 * Checks the weighted mean of directions, then the smoother that applies it to a sliding window of
 * recent headings. Results are compared by the angle between them, because 359.999…° and 0° are
 * the same direction but far apart as numbers. The smoother is stateful, so the order and times of
 * the pushes matter in each test.
 */
import { signedDifference } from './guidance';
import { circularMean, HeadingSmoother, type HeadingSample } from './circular-mean';

/** The angle between two directions, whatever side of north they lie. */
const apart = (a: number, b: number) => Math.abs(signedDifference(a, b));

describe('the circular mean', () => {
  // Opposite directions subtract: 90° with weight 2 against 270° with weight 1 leaves a vector of
  // length 1 towards 90°.
  test.each<[string, HeadingSample[], number]>([
    ['359° and 1°', [{ degrees: 359 }, { degrees: 1 }], 0],
    ['350° and 20°', [{ degrees: 350 }, { degrees: 20 }], 5],
    ['one sample', [{ degrees: 123.4 }], 123.4],
    ['90° and 270°, weighted 2 to 1', [{ degrees: 90, weight: 2 }, { degrees: 270 }], 90],
    ['90° and 270°, weighted 1 to 3', [{ degrees: 90 }, { degrees: 270, weight: 3 }], 270],
    ['0° and 90°, weighted 1 to 1', [{ degrees: 0 }, { degrees: 90 }], 45],
    ['a weight of 0 leaves a sample out', [{ degrees: 10 }, { degrees: 200, weight: 0 }], 10],
    ['angles past a turn', [{ degrees: -10 }, { degrees: 370 }], 0],
    ['a NaN heading is left out', [{ degrees: Number.NaN }, { degrees: 30 }], 30],
  ])('%s', (_, samples, mean) => {
    const result = circularMean(samples);
    expect(result).toBeDefined();
    expect(apart(result ?? Number.NaN, mean)).toBeLessThan(1e-9);
    // The angle comparison would accept 360 or -1e-12 for north, so the half-open range is checked
    // separately.
    expect(result).toBeGreaterThanOrEqual(0);
    expect(result).toBeLessThan(360);
  });

  // The sines and cosines of these directions may not sum to exactly 0, so the mean has to treat a
  // tiny remainder as no direction.
  test.each<[string, HeadingSample[]]>([
    ['no samples', []],
    ['90° and 270° in equal weights', [{ degrees: 90 }, { degrees: 270 }]],
    ['three directions evenly round', [{ degrees: 0 }, { degrees: 120 }, { degrees: 240 }]],
    ['only weights of 0', [{ degrees: 10, weight: 0 }]],
  ])('%s has no mean', (_, samples) => {
    expect(circularMean(samples)).toBeUndefined();
  });
});

describe('the heading smoother', () => {
  test('crossing north moves the smoothed heading a little at a time and never south', () => {
    // At 100 ms apart, a 500 ms window would admit six samples because its old edge is included;
    // the limit of five is what cuts here.
    const smoother = new HeadingSmoother({ windowMs: 500, maxSamples: 5 });
    const headings = [340, 344, 348, 352, 356, 0, 4, 8, 12, 16, 20];
    let last: number | undefined;
    headings.forEach((heading, index) => {
      const smoothed = smoother.push(heading, index * 100) ?? Number.NaN;
      // With steps of 4°, the mean of five samples trails the newest by 8°.
      expect(apart(smoothed, heading)).toBeLessThan(10);
      // The mean moves 2° per push while the window fills and 4° once it is full; the extra 0.0001
      // allows for rounding.
      if (last !== undefined) expect(apart(smoothed, last)).toBeLessThanOrEqual(4.0001);
      last = smoothed;
    });
    expect(apart(last ?? Number.NaN, 12)).toBeLessThan(1e-9); // the mean of the last five
  });

  // A sample exactly windowMs old still counts: at 500 the oldest time allowed is 0, at 600 it is
  // 100, which drops the sample taken at 0.
  test.each<[string, { windowMs?: number; maxSamples?: number }, [number, number][], number]>([
    [
      'a stale sample drops out of the window',
      { windowMs: 500 },
      [
        [90, 0],
        [0, 600],
      ],
      0,
    ],
    [
      'within the window both count',
      { windowMs: 500 },
      [
        [90, 0],
        [0, 500],
      ],
      45,
    ],
    [
      'only the newest samples are kept',
      { maxSamples: 2 },
      [
        [180, 0],
        [10, 1],
        [20, 2],
      ],
      15,
    ],
    [
      'readings that cancel out give the newest',
      {},
      [
        [90, 0],
        [270, 1],
      ],
      270,
    ],
    [
      'a heading of NaN adds nothing',
      {},
      [
        [30, 0],
        [Number.NaN, 1],
      ],
      30,
    ],
  ])('%s', (_, options, pushes, expected) => {
    const smoother = new HeadingSmoother(options);
    let smoothed: number | undefined;
    // Only the value returned by the last push is checked.
    for (const [degrees, atMs] of pushes) smoothed = smoother.push(degrees, atMs);
    expect(apart(smoothed ?? Number.NaN, expected)).toBeLessThan(1e-9);
  });

  test('with no heading in the window there is no smoothed heading', () => {
    const smoother = new HeadingSmoother({ windowMs: 500 });
    expect(smoother.push(Number.NaN, 0)).toBeUndefined();
    smoother.push(40, 10);
    // A NaN push still moves the window on: the oldest time allowed becomes 500, so the heading
    // taken at 10 is dropped and nothing remains.
    expect(smoother.push(Number.NaN, 1000)).toBeUndefined();
  });

  test('reset forgets the earlier headings', () => {
    const smoother = new HeadingSmoother();
    smoother.push(180, 0);
    smoother.reset();
    expect(smoother.push(10, 1)).toBeCloseTo(10, 9);
    // The mean of 10 and 20 shows that samples gather again after a reset, without the earlier
    // 180.
    expect(smoother.push(20, 2)).toBeCloseTo(15, 9);
  });
});
