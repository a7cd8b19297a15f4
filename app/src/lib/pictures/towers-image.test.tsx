import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TowersImage } from './towers-image';

// The tower and a picture without a text alternative are hidden from screen readers.
const hidden = { includeHiddenElements: true };
/**
 * A query gives null for a missing node, so absence can be asserted; `tower` uses a get, which
 * throws instead.
 */
const placeholder = () => screen.queryByTestId('pic-placeholder', hidden);
const tower = () => screen.getByTestId('pic-tower', hidden);
const picture = () => screen.queryByTestId('pic-picture', hidden);
/**
 * The style may be an array of parts, so it is flattened first. Only the two sides are returned,
 * which lets `toEqual` ignore the layout styles.
 */
const sizeOf = (node: { props: object }) => {
  const { style } = node.props as { style?: object };
  const { width, height } = StyleSheet.flatten(style) as {
    width?: number;
    height?: number;
  };
  return { width, height };
};

describe('TowersImage', () => {
  // Width and height given, then the box and the tower drawn in it.
  test.each<[string, number | undefined, number | undefined, number, number, number, number]>([
    ['only a height of 300', undefined, 300, 100, 300, 100, 100],
    ['neither width nor height', undefined, undefined, 100, 100, 100, 100],
    ['a tile', 180, 160, 180, 160, 100, 100],
    ['a square header', 412, 412, 412, 412, 100, 100],
    ['a box smaller than the tower', 60, 40, 60, 40, 60, 40],
  ])(
    'with %s the tower keeps its 100 × 100 in a box of the given size, else 100',
    async (_c, w, h, boxWidth, boxHeight, towerWidth, towerHeight) => {
      await render(<TowersImage url="https://s/a.png" width={w} height={h} testID="pic" />);
      expect(sizeOf(placeholder()!)).toEqual({ width: boxWidth, height: boxHeight });
      // Each side is the smaller of 100 and the box's side, taken separately: a 60 × 40 box gives
      // a 60 × 40 tower.
      expect(sizeOf(tower())).toEqual({ width: towerWidth, height: towerHeight });
      expect(picture()).toBeTruthy();
    },
  );

  test('the tower gives way once the picture is drawn', async () => {
    await render(<TowersImage url="https://s/a.png" height={300} testID="pic" />);
    await fireEvent(picture()!, 'load', { nativeEvent: {} });
    expect(placeholder()).toBeNull();
  });

  test('a failed download keeps the tower', async () => {
    await render(<TowersImage url="https://s/a.png" testID="pic" />);
    await fireEvent(picture()!, 'error', { nativeEvent: { error: 'gone' } });
    expect(placeholder()).toBeTruthy();
    // After an error the picture is unmounted, not just made transparent.
    expect(picture()).toBeNull();
  });

  test('an empty address shows the tower and loads nothing', async () => {
    await render(<TowersImage url="" testID="pic" />);
    expect(placeholder()).toBeTruthy();
    expect(picture()).toBeNull();
  });

  test('given another address, the view shows the tower again until that one is drawn', async () => {
    const { rerender } = await render(<TowersImage url="https://s/a.png" testID="pic" />);
    await fireEvent(picture()!, 'load', { nativeEvent: {} });
    await rerender(<TowersImage url="https://s/b.png" testID="pic" />);
    // The stored outcome still says "loaded", but for a.png; it does not match b.png, so the tower
    // returns without any reset.
    expect(placeholder()).toBeTruthy();
  });

  test('a picture with a text alternative is read by it; the tower standing in says nothing', async () => {
    await render(<TowersImage url="https://s/a.png" alt="Picture of Home 25" testID="pic" />);
    expect(screen.getByLabelText('Picture of Home 25')).toBe(picture());
    // This lookup skips hidden elements, so null means hidden from screen readers; the next line
    // shows that the tower is still mounted.
    expect(screen.queryByTestId('pic-tower')).toBeNull();
    expect(tower()).toBeTruthy();
    await fireEvent(picture()!, 'load', { nativeEvent: {} });
    expect(screen.getByLabelText('Picture of Home 25')).toBeOnTheScreen();
  });

  test('a picture without one only decorates and is hidden', async () => {
    await render(<TowersImage url="https://s/a.png" testID="pic" />);
    await fireEvent(picture()!, 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('pic-picture')).toBeNull();
    expect(picture()).toBeTruthy();
  });
});
