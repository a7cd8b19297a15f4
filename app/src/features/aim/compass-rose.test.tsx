/*
 * Renders the compass card and reads positions back from the SVG elements' props, turning the
 * tower dot's coordinates into a bearing again. That checks the drawing by where things land. The
 * remaining tests cover the screen reader label and the web-only data attribute.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { CompassRose, type Cardinals } from './compass-rose';

const LETTERS: Cardinals = { N: 'N', E: 'E', S: 'S', W: 'W' };
const ARABIC: Cardinals = { N: 'ش', E: 'ق', S: 'ج', W: 'غ' };

const rose = (bearing: number, cardinals = LETTERS) => (
  <CompassRose bearing={bearing} size={240} cardinals={cardinals} label="Tower at 57°" />
);

/** Where the tower's dot is, in degrees clockwise from north as seen from the card's centre. */
function dotBearing(): number {
  // These are viewBox units, centred on 100, so the rendered size of 240 plays no part.
  const { cx, cy } = screen.getByTestId('compass-rose-tower').props as { cx: number; cy: number };
  // Taking x before y measures the angle clockwise from north, and 100 - cy undoes SVG's downward
  // y axis. A dot at (193, 100) gives atan2(93, 0) = 90°.
  return ((Math.atan2(cx - 100, 100 - cy) * 180) / Math.PI + 360) % 360;
}

describe('CompassRose', () => {
  it.each([
    ['the given letters', LETTERS],
    ['letters of another language', ARABIC],
  ])(
    'writes the four points with %s, north at the top and east to the right',
    async (_, cardinals) => {
      await render(rose(0, cardinals));
      const written = (['N', 'E', 'S', 'W'] as const).map((key) => {
        const text = screen.getByTestId(`compass-rose-${key}`);
        const span = text.children[0];
        // The text's child may be an element holding the string in its content prop, or the string
        // itself.
        const content: unknown = typeof span === 'object' ? span.props.content : span;
        const { x, y } = text.props as { x: number[]; y: number[] };
        return { key, content, x: x[0]!, y: y[0]! };
      });
      expect(written.map((w) => w.content)).toEqual([
        cardinals.N,
        cardinals.E,
        cardinals.S,
        cardinals.W,
      ]);
      const [n, e, s, w] = written;
      expect(n!.y).toBeLessThan(s!.y);
      expect(e!.x).toBeGreaterThan(w!.x);
      expect(n!.x).toBeCloseTo(100, 6);
      expect(e!.x).toBeGreaterThan(100);
    },
  );

  // Bearings outside 0 to 360 are drawn as they come; 400° lands at 40° because sine and cosine
  // repeat every turn.
  it.each([
    [0, 0],
    [57.3, 57.3],
    [90, 90],
    [228, 228],
    [-45, 315],
    [400, 40],
  ])('marks a tower at %p° in the direction %p° from north', async (bearing, shown) => {
    await render(rose(bearing));
    expect(dotBearing()).toBeCloseTo(shown, 6);
  });

  it('moves the mark when the bearing changes', async () => {
    await render(rose(10));
    // The card is memoized with its own props comparison, so this fails if the bearing is left out
    // of it.
    await screen.rerender(rose(200));
    expect(dotBearing()).toBeCloseTo(200, 6);
  });

  it('is one image to a screen reader, named by its label', async () => {
    await render(rose(57));
    expect(screen.getByRole('image', { name: 'Tower at 57°' })).toBe(
      screen.getByTestId('compass-rose'),
    );
  });

  it('shows its bearing to the browser tests on web only', async () => {
    await render(rose(57.3));
    expect(screen.getByTestId('compass-rose').props.dataSet).toBeUndefined();
    jest.replaceProperty(Platform, 'OS', 'web');
    // The bearing changes along with the platform because equal props would skip the render and
    // leave the old output.
    await screen.rerender(rose(228));
    expect(screen.getByTestId('compass-rose').props.dataSet).toEqual({ bearing: '228' });
  });
});
