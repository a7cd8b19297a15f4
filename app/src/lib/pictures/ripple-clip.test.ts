/*
 * Covers the pure geometry behind the reveal, with plain numbers and no rendering. One page size
 * and its diagonal are shared by the `getClip` tests, which fix the centre for each anchor and tie
 * the radius to progress. The last table covers the step before it: turning an untyped parameter
 * into an anchor.
 */
import type { RippleAnchor } from './open-image-viewer';
import { getClip, readAnchor } from './ripple-clip';

const page = { width: 400, height: 800 };
const diagonal = Math.sqrt(400 ** 2 + 800 ** 2);

describe('getClip', () => {
  // y grows downwards, so "Left" is the bottom left corner and "LeftDown" the top left one.
  // "MiddleBottom" sits 56 above the edge: 800 − 56 = 744.
  test.each<[RippleAnchor, number, number, number]>([
    ['MiddleTop', 0.5, 200, 0],
    ['MiddleBottom', 0.5, 200, 744],
    ['Middle', 0.5, 200, 400],
    ['Left', 0.25, 0, 800],
    ['Right', 0.25, 400, 800],
    ['LeftDown', 1, 0, 0],
    ['RightDown', 0, 400, 0],
  ])('%s at %p on a 400 × 800 page is centred at (%p, %p)', (anchor, progress, cx, cy) => {
    const clip = getClip(page, anchor, progress);
    expect(clip.cx).toBe(cx);
    expect(clip.cy).toBe(cy);
    expect(clip.radius).toBeCloseTo(progress * diagonal, 9);
  });

  test('"MiddleTop" at 0.5 has a radius of about 447.2, half the diagonal', () => {
    expect(getClip(page, 'MiddleTop', 0.5).radius).toBeCloseTo(447.2, 1);
  });

  test.each<RippleAnchor>(['LeftDown', 'Right', 'MiddleBottom', 'MiddleTop'])(
    'from %s the circle at 1 covers every corner, and at 0 nothing',
    (anchor) => {
      const full = getClip(page, anchor, 1);
      for (const [x, y] of [
        [0, 0],
        [400, 0],
        [0, 800],
        [400, 800],
      ] as const) {
        // From a corner anchor the opposite corner lies exactly one diagonal away, so the 1e-9
        // absorbs rounding.
        expect(Math.hypot(x - full.cx, y - full.cy)).toBeLessThanOrEqual(full.radius + 1e-9);
      }
      expect(getClip(page, anchor, 0).radius).toBe(0);
    },
  );
});

describe('readAnchor', () => {
  // Matching is exact and case-sensitive, and an array is refused even when it holds a valid name.
  test.each<[unknown, RippleAnchor]>([
    ['MiddleTop', 'MiddleTop'],
    ['MiddleBottom', 'MiddleBottom'],
    ['middletop', 'Middle'],
    [undefined, 'Middle'],
    [['MiddleTop'], 'Middle'],
  ])('%p gives %p', (value, anchor) => {
    expect(readAnchor(value)).toBe(anchor);
  });
});
