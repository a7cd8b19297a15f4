/*
 * Runs each row's angles in order through the arrow's rotation step, feeding every result back in
 * as the previous rotation, and compares the whole unbounded sequence.
 */
import { nextArrowRotation } from './arrow-rotation';

describe('the arrow rotation', () => {
  test.each<[string, number[], number[]]>([
    ['starts at the first angle', [90], [90]],
    ['turns clockwise across north', [350, 358, 2, 10], [350, 358, 362, 370]],
    ['turns back across north', [10, 2, 358, 350], [10, 2, -2, -10]],
    ['keeps going round', [0, 120, 240, 0, 120], [0, 120, 240, 360, 480]],
    ['a half turn goes clockwise', [0, 180], [0, 180]],
  ])('%s', (_, angles, rotations) => {
    let previous: number | undefined;
    const result = angles.map((angle) => (previous = nextArrowRotation(previous, angle)));
    // Nine decimals absorb floating-point noise, since toEqual compares numbers exactly.
    expect(result.map((rotation) => Math.round(rotation * 1e9) / 1e9)).toEqual(rotations);
  });
});
