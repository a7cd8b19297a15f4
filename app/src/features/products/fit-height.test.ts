/*
 * Checks the fit chosen from a picture's width and height, including equal sides, unknown sizes
 * and a zero height.
 */
import { fitHeightInSquare } from './fit-height';

describe('fitHeightInSquare', () => {
  test.each<[number | undefined, number | undefined, string]>([
    [800, 400, 'cover'],
    [480, 480, 'cover'],
    [400, 800, 'contain'],
    [undefined, undefined, 'cover'],
    [100, 0, 'cover'],
  ])('a %p × %p picture is shown with %p', (width, height, fit) => {
    expect(fitHeightInSquare(width, height)).toBe(fit);
  });
});
