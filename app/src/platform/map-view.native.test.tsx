import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ImageStyle } from 'react-native';

import { MapMarker, MapView } from './map-view.native';

/** The map's camera as the phone's map would report it. */
const mockCamera = { heading: 0 };
/**
 * Resolvers of the camera questions still unanswered, oldest first. The `mock` prefix lets the
 * hoisted `jest.mock` factory refer to variables outside it.
 */
const mockAsked: ((camera: { heading: number }) => void)[] = [];
let mockMap: Record<string, (...args: unknown[]) => void> = {};

// Apple's map in a test: a view that keeps its callbacks and answers camera questions on cue.
jest.mock('react-native-maps', () => {
  // The factory is hoisted above the imports, so it loads React and the views itself.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = forwardRef(function MapView(
    props: Record<string, (...args: unknown[]) => void> & { children?: never },
    ref,
  ) {
    mockMap = props;
    useImperativeHandle(ref, () => ({
      // Stays pending until a test takes the resolver from the queue, which makes overlapping
      // questions possible to stage.
      getCamera: () => new Promise((resolve) => mockAsked.push(resolve)),
      animateCamera: () => undefined,
    }));
    return <View testID="native-map">{props.children}</View>;
  });
  const Marker = (props: {
    testID?: string;
    rotation?: number;
    description?: string;
    children?: never;
  }) => (
    <View
      testID={props.testID}
      accessibilityLabel={`rotation ${props.rotation}`}
      accessibilityHint={props.description}
    >
      {props.children}
    </View>
  );
  return {
    __esModule: true,
    default: MapView,
    Marker,
    Polyline: View,
    Circle: View,
    PROVIDER_DEFAULT: undefined,
    PROVIDER_GOOGLE: 'google',
  };
});

const IMAGE = { uri: 'file:///direction-75.png', width: 75, height: 150, scale: 3 };

async function showUserMarker(rotation: number) {
  await render(
    <MapView
      initialCamera={{ target: { latitude: 31.3, longitude: 45.28 }, zoom: 16 }}
      mapType="normal"
      onMapReady={() => undefined}
    >
      <MapMarker
        id="user"
        position={{ latitude: 31.3, longitude: 45.28 }}
        image={IMAGE}
        anchor={{ x: 0.5, y: 1 }}
        flat
        rotation={rotation}
        testID="user-marker"
      />
    </MapView>,
  );
}

/**
 * Reads the marker's first child and merges its style array into one object; a null entry, as for
 * an unturned picture, drops out.
 */
function picture(): ImageStyle {
  const [image] = screen.getByTestId('user-marker').children;
  if (typeof image !== 'object') throw new Error('The marker holds no picture');
  return StyleSheet.flatten(image.props.style as ImageStyle) ?? {};
}
const turn = () => picture().transform?.[0] as { rotate: string } | undefined;

/** The map says its region moved; the camera then answers with its heading. */
async function mapTurnsTo(heading: number, event: 'onRegionChange' | 'onRegionChangeComplete') {
  mockCamera.heading = heading;
  await act(async () => mockMap[event]!({}, { isGesture: true }));
  // The answer needs its own `act`: the bearing is set in a promise callback, and the marker's
  // redraw must be done before the test looks.
  await act(async () => {
    while (mockAsked.length > 0) mockAsked.shift()!({ heading: mockCamera.heading });
  });
}

beforeEach(() => {
  mockAsked.length = 0;
  mockCamera.heading = 0;
});

describe("the user marker on Apple's map", () => {
  it('turns its picture about the bottom centre, where it stands on the map', async () => {
    await showUserMarker(90);
    expect(turn()).toEqual({ rotate: '90deg' });
    // The anchor { x: 0.5, y: 1 } becomes percentages of the picture's size.
    expect(picture().transformOrigin).toBe('50% 100%');
    // Layout size is pixels over scale: 75 / 3 = 25 and 150 / 3 = 50.
    expect(picture()).toMatchObject({ width: 25, height: 50 });
  });

  it('keeps its bearing on the ground while the map turns, not only when it stops', async () => {
    await showUserMarker(90);
    await mapTurnsTo(30, 'onRegionChange');
    expect(turn()).toEqual({ rotate: '60deg' });
    await mapTurnsTo(100, 'onRegionChange');
    // 90 - 100 = -10: the difference is passed on as it is, not wrapped to 350.
    expect(turn()).toEqual({ rotate: '-10deg' });
    await mapTurnsTo(90, 'onRegionChangeComplete');
    // Upright on the screen: the picture needs no turn.
    expect(turn()).toBeUndefined();
  });

  it('asks the camera one question at a time, and once more for the steps it missed', async () => {
    await showUserMarker(0);
    mockCamera.heading = 10;
    await act(async () => mockMap.onRegionChange!({}, { isGesture: true }));
    for (const heading of [20, 30, 40]) {
      mockCamera.heading = heading;
      await act(async () => mockMap.onRegionChange!({}, { isGesture: true }));
    }
    // The question asked at 10 is still out, so the events at 20, 30 and 40 only note that another
    // is due.
    expect(mockAsked).toHaveLength(1);
    await act(async () => mockAsked.shift()!({ heading: 10 }));
    expect(turn()).toEqual({ rotate: '-10deg' });
    // The first answer releases one follow-up for all three missed steps, and its answer brings
    // the final heading of 40.
    expect(mockAsked).toHaveLength(1);
    await act(async () => mockAsked.shift()!({ heading: 40 }));
    expect(turn()).toEqual({ rotate: '-40deg' });
    // No event came during the second question, so the chain stops here.
    expect(mockAsked).toHaveLength(0);
  });
});

describe('a tower marker with a badge', () => {
  it('says the badge first in its info window, where a phone map draws no badge', async () => {
    await render(
      <MapView
        initialCamera={{ target: { latitude: 31.3, longitude: 45.28 }, zoom: 16 }}
        mapType="normal"
        onMapReady={() => undefined}
      >
        {[undefined, { text: 'Outage since 14:05' }].map((badge, index) => (
          <MapMarker
            key={index}
            id={String(index)}
            position={{ latitude: 31.3, longitude: 45.28 }}
            image={IMAGE}
            anchor={{ x: 0.5, y: 1 }}
            description="Samawah"
            badge={badge}
            testID="tower-marker"
          />
        ))}
      </MapView>,
    );
    // The badge text goes on its own line above the description; without a badge the description
    // stays unchanged.
    expect(screen.getAllByTestId('tower-marker').map((m) => m.props.accessibilityHint)).toEqual([
      'Samawah',
      'Outage since 14:05\nSamawah',
    ]);
  });
});
