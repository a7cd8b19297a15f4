/*
 * Renders the arrow and checks its turn, its size, its accessible name and how often its outline
 * is drawn. A wrapped SVG Path counts the draws, so the tests can tell a mere turn from a new
 * drawing.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AimArrow } from './aim-arrow';

// Counts how often the arrow's outline is drawn, to see that turning leaves the drawing alone.
const mockDrawn = jest.fn();
// Jest hoists this call above the imports, so the factory loads what it needs itself, and it may
// refer to mockDrawn only because of the "mock" prefix. The variable is read when a Path renders,
// by which time it has been set.
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    __esModule: true,
    Path: (props: object) => {
      mockDrawn();
      return createElement(actual.Path, props);
    },
  };
});

beforeEach(() => mockDrawn.mockClear());

/**
 * The label stays the same at any rotation, so between two calls only the rotation or the colour
 * differs.
 */
const arrow = (rotation: number, color = '#0097A7') => (
  <AimArrow rotation={rotation} size={160} color={color} label="Turn 12° right" />
);

describe('AimArrow', () => {
  it.each([0, 12.5, -30, 359, 725])('is turned %p° clockwise', async (rotation) => {
    await render(arrow(rotation));
    expect(screen.getByTestId('aim-arrow-turn')).toHaveStyle({
      transform: [{ rotate: `${rotation}deg` }],
    });
  });

  it('is one image to a screen reader, named by its label, at the given size', async () => {
    await render(arrow(0));
    expect(screen.getByRole('image', { name: 'Turn 12° right' })).toBe(
      screen.getByTestId('aim-arrow'),
    );
    expect(screen.getByTestId('aim-arrow')).toHaveStyle({ width: 160, height: 160 });
  });

  it('turns without drawing its outline again; a new colour draws it again', async () => {
    await render(arrow(0));
    // Taken as a baseline instead of assuming 1, since the number of calls in a first render is
    // React's affair.
    const drawnOnce = mockDrawn.mock.calls.length;
    expect(drawnOnce).toBeGreaterThan(0);
    // The step from 10 to 370 also shows that the angle is passed on unwrapped, not reduced to 10.
    for (const rotation of [5, 10, 370]) await screen.rerender(arrow(rotation));
    expect(mockDrawn).toHaveBeenCalledTimes(drawnOnce);
    expect(screen.getByTestId('aim-arrow-turn')).toHaveStyle({ transform: [{ rotate: '370deg' }] });
    await screen.rerender(arrow(370, '#E65100'));
    // The new colour gets past the memo on the drawing and costs as much as the first render did,
    // which doubles the count.
    expect(mockDrawn).toHaveBeenCalledTimes(2 * drawnOnce);
  });

  it('shows its rotation to the browser tests on web only', async () => {
    await render(arrow(42));
    expect(screen.getByTestId('aim-arrow').props.dataSet).toBeUndefined();
    jest.replaceProperty(Platform, 'OS', 'web');
    // The rotation has to differ from 42 here: with equal props the memoized arrow would not
    // render again and would not see the changed platform.
    await screen.rerender(arrow(-17.5));
    expect(screen.getByTestId('aim-arrow').props.dataSet).toEqual({ rotation: '-17.5' });
  });
});
