import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Image, Platform, StyleSheet } from 'react-native';
import RNMapView, {
  Circle,
  Marker,
  Polygon,
  Polyline,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
} from 'react-native-maps';

import { config } from '@/lib/config';

import type {
  MapCircleProps,
  MapMarkerProps,
  MapPolygonProps,
  MapPolylineProps,
  MapViewProps,
  MarkerImage,
} from './map-types';

export type * from './map-types';

// Google on Android; on iOS the platform's map unless the build carries a Google key.
const google = Platform.OS === 'android' || config.googleMapsIosKey !== '';
const provider = google ? PROVIDER_GOOGLE : PROVIDER_DEFAULT;

/** The camera's bearing, for markers that must keep a compass bearing on the ground. */
class BearingStore {
  private value = 0;
  private listeners = new Set<() => void>();
  get = () => this.value;
  set(value: number) {
    if (value === this.value) return;
    this.value = value;
    for (const listener of this.listeners) listener();
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const BearingContext = createContext<BearingStore>(new BearingStore());

// Apple's map knows no zoom: the camera height that shows about as much ground.
function altitudeFor(zoom: number, latitude: number): number {
  const metresPerPoint = (156543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
  return Math.max(100, metresPerPoint * 700);
}

export function MapView({ initialCamera, mapType, onMapReady, testID, children }: MapViewProps) {
  const ref = useRef<RNMapView>(null);
  const [bearing] = useState(() => new BearingStore());

  const onReady = useCallback(() => {
    onMapReady({
      animateCamera({ target, zoom, bearing: heading = 0, tilt = 0 }) {
        ref.current?.animateCamera({
          center: target,
          zoom,
          altitude: altitudeFor(zoom, target.latitude),
          heading,
          pitch: tilt,
        });
      },
    });
  }, [onMapReady]);

  // Asked on every step of a gesture, so flat markers turn with the map as it turns. One
  // question at a time: the changes that come while it is out ask once more after it.
  const asking = useRef({ out: false, again: false });
  const followBearing = useCallback(() => {
    const state = asking.current;
    if (state.out) {
      state.again = true;
      return;
    }
    const ask = () => {
      const map = ref.current;
      if (!map) {
        state.out = false;
        return;
      }
      state.out = true;
      state.again = false;
      map
        .getCamera()
        .then((camera) => bearing.set(camera.heading ?? 0))
        .catch(() => undefined)
        .finally(() => {
          if (state.again) ask();
          else state.out = false;
        });
    };
    ask();
  }, [bearing]);

  return (
    <BearingContext.Provider value={bearing}>
      <RNMapView
        ref={ref}
        testID={testID}
        style={StyleSheet.absoluteFill}
        provider={provider}
        initialCamera={{
          center: initialCamera.target,
          zoom: initialCamera.zoom,
          altitude: altitudeFor(initialCamera.zoom, initialCamera.target.latitude),
          heading: initialCamera.bearing ?? 0,
          pitch: initialCamera.tilt ?? 0,
        }}
        mapType={mapType === 'satellite' ? 'satellite' : 'standard'}
        showsCompass
        toolbarEnabled
        showsUserLocation={false}
        showsMyLocationButton={false}
        showsBuildings
        showsTraffic={false}
        showsIndoors={false}
        zoomControlEnabled
        onMapReady={onReady}
        onRegionChange={followBearing}
        onRegionChangeComplete={followBearing}
      >
        {children}
      </RNMapView>
    </BearingContext.Provider>
  );
}

/** A marker with its own picture, or the map's default pin when it has none. */
export function MapMarker(props: MapMarkerProps) {
  return props.image ? (
    <PictureMarker {...props} image={props.image} />
  ) : (
    <DefaultMarker {...props} />
  );
}

function DefaultMarker({
  id,
  position,
  title,
  description,
  accessibilityLabel,
  badge,
  onPress,
  onInfoWindowPress,
  testID,
}: MapMarkerProps) {
  return (
    <Marker
      identifier={id}
      testID={testID}
      coordinate={position}
      title={title}
      description={badge ? [badge.text, description].filter(Boolean).join('\n') : description}
      onPress={onPress}
      onCalloutPress={onInfoWindowPress}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel === undefined ? undefined : 'button'}
      draggable={false}
      opacity={1}
      zIndex={0}
    />
  );
}

function PictureMarker({
  id,
  position,
  image,
  anchor,
  flat,
  rotation = 0,
  title,
  description,
  accessibilityLabel,
  badge,
  onPress,
  onInfoWindowPress,
  testID,
}: MapMarkerProps & { image: MarkerImage }) {
  const bearingStore = useContext(BearingContext);
  const bearing = useSyncExternalStore(bearingStore.subscribe, flat ? bearingStore.get : zero);
  // Android redraws a marker's view on every frame while it tracks changes, which makes the
  // pictures flicker or vanish: track only until the picture has loaded, again for a new one.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const tracking = loadedUri !== image.uri;
  const width = image.width / image.scale;
  const height = image.height / image.scale;
  // "flat" is ignored by some versions, so a flat marker is drawn upright and turned against the
  // camera's bearing: it points at the same bearing on the ground either way.
  const screenRotation = flat ? rotation - bearing : rotation;
  // Apple's map turns no marker: the picture turns itself.
  const turnsPicture = !google && screenRotation !== 0;
  // About the anchor, as Google turns its markers and as the web does: the foot stays put.
  const pictureStyle = useMemo(
    () => [
      { width, height },
      turnsPicture
        ? {
            transform: [{ rotate: `${screenRotation}deg` }],
            transformOrigin: `${anchor.x * 100}% ${anchor.y * 100}%`,
          }
        : null,
    ],
    [width, height, turnsPicture, screenRotation, anchor.x, anchor.y],
  );

  return (
    <Marker
      identifier={id}
      testID={testID}
      coordinate={position}
      anchor={anchor}
      centerOffset={{ x: (0.5 - anchor.x) * width, y: (0.5 - anchor.y) * height }}
      calloutAnchor={{ x: 0.5, y: 0 }}
      flat={false}
      rotation={google ? screenRotation : 0}
      tracksViewChanges={tracking}
      title={title}
      description={badge ? [badge.text, description].filter(Boolean).join('\n') : description}
      onPress={onPress}
      onCalloutPress={onInfoWindowPress}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel === undefined ? undefined : 'button'}
      draggable={false}
      opacity={1}
      zIndex={0}
    >
      <Image
        source={{ uri: image.uri, width: image.width, height: image.height, scale: image.scale }}
        style={pictureStyle}
        onLoad={() => setLoadedUri(image.uri)}
        fadeDuration={0}
      />
    </Marker>
  );
}

const zero = () => 0;

export function MapPolyline({ id, points, color, width, testID }: MapPolylineProps) {
  return (
    <Polyline
      key={id}
      testID={testID}
      coordinates={[...points]}
      strokeColor={color}
      strokeWidth={width}
      lineCap="butt"
      lineJoin="miter"
      geodesic={false}
      tappable={false}
      zIndex={0}
    />
  );
}

export function MapCircle({
  id,
  center,
  radius,
  fillColor,
  strokeColor,
  strokeWidth,
  testID,
}: MapCircleProps) {
  return (
    <Circle
      key={id}
      testID={testID}
      center={center}
      radius={radius}
      fillColor={fillColor}
      strokeColor={strokeColor}
      strokeWidth={strokeWidth}
      // Beneath the markers, so the user's arrow stays on top of its own circle.
      zIndex={-1}
    />
  );
}

export function MapPolygon({
  id,
  points,
  fillColor,
  strokeColor,
  strokeWidth,
  testID,
}: MapPolygonProps) {
  return (
    <Polygon
      key={id}
      testID={testID}
      coordinates={[...points]}
      fillColor={fillColor}
      strokeColor={strokeColor}
      strokeWidth={strokeWidth}
      geodesic={false}
      tappable={false}
      // Beneath the markers and the line to the tower.
      zIndex={-2}
    />
  );
}
