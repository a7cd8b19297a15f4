/*
 * Checks the link figures with tables of rows, each holding a name, an input and the expected
 * result, where undefined means there is nothing to measure. Ping lists run from oldest to newest
 * with null for a lost ping, and byte marks carry running totals, not the bytes moved since the
 * mark before. The cases share no state, so rows can be added or reordered freely.
 */
import {
  jitter,
  lossPercent,
  median,
  medianLatency,
  oneDecimal,
  throughputMbps,
  type ByteMark,
  type PingSample,
} from './link-figures';

describe('the latency of the last five answered pings', () => {
  // The window is cut before lost pings are dropped. In the skipped-pings row the last five are
  // 12, null, 11, 500 and 13, so the median of the four answers is 12.5; dropping nulls first
  // would give 12.
  test.each<[string, PingSample[], number | undefined]>([
    ['nothing yet', [], undefined],
    ['only lost pings', [null, null], undefined],
    ['one ping', [42], 42],
    ['an odd count', [30, 10, 20], 20],
    ['an even count', [10, 40, 20, 30], 25],
    ['older pings left out', [900, 900, 900, 10, 11, 12, 13, 14], 12],
    ['lost pings skipped, not counted as slow', [10, null, 12, null, 11, 500, 13], 12.5],
    ['the last five all lost', [10, 11, null, null, null, null, null], undefined],
    ['one spike does not move it', [20, 21, 1500, 22, 23], 22],
  ])('%s', (_name, samples, expected) => {
    expect(medianLatency(samples)).toBe(expected);
  });

  test('the samples given are left in their order', () => {
    const values = [3, 1, 2];
    // The result is ignored on purpose: only the effect on the input matters, since an in-place
    // sort would leave 1, 2, 3 in the caller's array.
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('the loss over the last twenty pings', () => {
  // Losses come first, so they are the oldest pings and the first to leave the window when more
  // are appended.
  const twenty = (lost: number): PingSample[] =>
    Array.from({ length: 20 }, (_, i) => (i < lost ? null : 10));
  // The divisor is the number of pings in the window, not a fixed twenty: one lost of four gives
  // 25, not 5.
  test.each<[string, PingSample[], number | undefined]>([
    ['nothing yet', [], undefined],
    ['none lost', twenty(0), 0],
    ['one lost of twenty', twenty(1), 5],
    ['all lost', twenty(20), 100],
    ['fewer than twenty so far', [null, 10, 10, 10], 25],
    ['older losses leave the window', [null, null, null, ...twenty(0)], 0],
    ['a recent loss counts once', [...twenty(0), null], 5],
  ])('%s', (_name, samples, expected) => {
    expect(lossPercent(samples)).toBe(expected);
  });
});

describe('jitter, the mean difference of successive pings', () => {
  // In the ten-ping row the nine steps add up to 30, hence 30 / 9.
  test.each<[string, number[], number | undefined]>([
    ['no pings', [], undefined],
    ['one ping', [40], undefined],
    ['steady', [40, 40, 40], 0],
    ['up and down count alike', [10, 20, 10], 10],
    ['successive, not from the mean', [10, 20, 30, 40], 10],
    ['ten pings', [150, 152, 149, 151, 150, 160, 150, 151, 150, 150], 30 / 9],
  ])('%s', (_name, latencies, expected) => {
    const value = jitter(latencies);
    if (expected === undefined) expect(value).toBeUndefined();
    else expect(value).toBeCloseTo(expected, 9);
  });
});

describe('throughput with the first second left out', () => {
  // 1 Mbit/s is 125,000 bytes a second, 125 bytes a millisecond.
  const steady = (rate: number, until: number, every = 100): ByteMark[] =>
    Array.from({ length: until / every }, (_, i) => ({
      at: (i + 1) * every,
      bytes: rate * (i + 1) * every,
    }));

  // Rows with marks on both sides of the cut rely on interpolation. With shared moments, the last
  // total at 1500 ms counts: halfway from 100,000 to 200,000 is 150,000.
  test.each<[string, ByteMark[], number | undefined]>([
    ['nothing moved', [], undefined],
    ['no bytes', [{ at: 500, bytes: 0 }], undefined],
    ['a steady 8 Mbit/s', steady(1000, 8000), 8],
    [
      'a slow first second is left out',
      [
        { at: 1000, bytes: 10_000 },
        ...steady(1250, 8000)
          .slice(10)
          .map((m) => ({ ...m, bytes: 10_000 + (m.at - 1000) * 1250 })),
      ],
      10,
    ],
    [
      'the cut falls between marks',
      [
        { at: 500, bytes: 0 },
        { at: 1500, bytes: 100_000 },
        { at: 3000, bytes: 250_000 },
      ],
      // 50,000 bytes by 1 s, 200,000 in the 2 s after.
      0.8,
    ],
    [
      'a transfer done within the first second is measured whole',
      [
        { at: 400, bytes: 500_000 },
        { at: 800, bytes: 1_000_000 },
      ],
      10,
    ],
    [
      'streams that tell at the same moment',
      [
        { at: 500, bytes: 50_000 },
        { at: 500, bytes: 100_000 },
        { at: 1500, bytes: 150_000 },
        { at: 1500, bytes: 200_000 },
        { at: 2500, bytes: 250_000 },
        { at: 2500, bytes: 300_000 },
      ],
      // 150,000 bytes by 1 s, then 150,000 in 1.5 s.
      0.8,
    ],
    ['sparse marks: one after the cut', [{ at: 4000, bytes: 400_000 }], 0.8],
  ])('%s', (_name, marks, expected) => {
    const value = throughputMbps(marks, 0);
    if (expected === undefined) expect(value).toBeUndefined();
    else expect(value).toBeCloseTo(expected, 9);
  });

  test('marks are read from the test start, not from zero', () => {
    const start = 50_000;
    // Only the times shift; byte totals still begin at the test start.
    const marks = steady(1000, 8000).map((m) => ({ at: start + m.at, bytes: m.bytes }));
    expect(throughputMbps(marks, start)).toBeCloseTo(8, 9);
  });
});

describe('Mbit/s with one decimal', () => {
  // Rounding happens in tenths before the split, so 9.96 becomes 100 tenths and carries to 10.0.
  test.each<[number, string]>([
    [0, '0.0'],
    [0.04, '0.0'],
    [0.05, '0.1'],
    [1.6, '1.6'],
    [9.96, '10.0'],
    [12, '12.0'],
    [1234.56, '1,234.6'],
  ])('%d', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });
});
