import { headingOf } from './location.native';
import { headingFromAlpha } from './location.web';

describe('the heading shown', () => {
  it.each([
    [{ trueHeading: 12, magHeading: 9 }, 12],
    [{ trueHeading: 0, magHeading: 359 }, 0],
    [{ trueHeading: -1, magHeading: 9 }, 9],
    [{ trueHeading: -1, magHeading: -1 }, null],
  ])('of %j is %s', (event, expected) => {
    expect(headingOf(event)).toBe(expected);
  });

  it.each([
    [0, 0],
    [360, 0],
    [270, 90],
    [90, 270],
    [359.5, 0.5],
  ])('from a browser alpha of %s is %s', (alpha, expected) => {
    expect(headingFromAlpha(alpha)).toBeCloseTo(expected);
  });
});
