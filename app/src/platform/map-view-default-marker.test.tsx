import { render, screen } from '@testing-library/react-native';

import type { MarkerImage } from './map-types';
import { MapMarker } from './map-view.native';

const PICTURE: MarkerImage = { uri: 'file:///tower-75.png', width: 75, height: 75, scale: 3 };

// The native map library draws its default pin for a marker that brings no view of its own.
describe('a native map marker', () => {
  it.each<[string, MarkerImage | undefined, number]>([
    ['its picture', PICTURE, 1],
    ['the default pin without one', undefined, 0],
  ])('draws %s', async (_case, image, pictures) => {
    await render(
      <MapMarker
        id="7"
        position={{ latitude: 31.3, longitude: 45.28 }}
        image={image}
        anchor={{ x: 0.5, y: 1 }}
        title="Tower 7"
        testID="marker"
      />,
    );
    expect(screen.getByTestId('marker').children).toHaveLength(pictures);
  });
});
