import 'leaflet/dist/leaflet.css';

import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { MapContainer, TileLayer, useMap, ZoomControl } from 'react-leaflet';

import { config } from '@/lib/config';
import { colors } from '@/lib/theme-colors';

import type {
  CameraPosition,
  MapCircleProps,
  MapController,
  MapMarkerProps,
  MapPolygonProps,
  MapPolylineProps,
  MapViewProps,
} from './map-types';

export type * from './map-types';

/** The camera's state on the container, for tests and tools that read the page. */
function writeCamera(map: L.Map) {
  const container = map.getContainer();
  const center = map.getCenter();
  container.setAttribute('data-center-lat', String(center.lat));
  container.setAttribute('data-center-lng', String(center.lng));
  container.setAttribute('data-zoom', String(map.getZoom()));
}

const FLY_SECONDS = 1.5;

function hasSize(map: L.Map): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

function Ready({
  onMapReady,
  testID,
}: {
  onMapReady: (controller: MapController) => void;
  testID?: string;
}) {
  const map = useMap();
  const ready = useRef(onMapReady);
  useLayoutEffect(() => {
    ready.current = onMapReady;
  });

  useEffect(() => {
    const container = map.getContainer();
    if (testID) container.setAttribute('data-testid', testID);
    writeCamera(map);
    const onMoveEnd = () => writeCamera(map);
    map.on('moveend zoomend', onMoveEnd);

    // A map laid out while its tab was hidden has no size; measure again when it shows.
    // Keeping the centre where it was, as a phone's map does when its view changes size.
    const observer = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    observer.observe(container);

    const controller: MapController = {
      animateCamera({ target, zoom }: CameraPosition) {
        const to = L.latLng(target.latitude, target.longitude);
        // Leaflet's own pace takes many seconds from the whole world down to a street.
        if (hasSize(map)) map.flyTo(to, zoom, { duration: FLY_SECONDS });
        else map.setView(to, zoom, { animate: false });
      },
    };
    ready.current(controller);
    return () => {
      observer.disconnect();
      map.off('moveend zoomend', onMoveEnd);
    };
  }, [map, testID]);
  return null;
}

function MapTypeAttribute({ mapType }: { mapType: string }) {
  const map = useMap();
  useEffect(() => {
    map.getContainer().setAttribute('data-map-type', mapType);
  }, [map, mapType]);
  return null;
}

export function MapView({ initialCamera, mapType, onMapReady, testID, children }: MapViewProps) {
  const tiles = mapType === 'satellite' ? config.satelliteTiles : config.normalTiles;
  return (
    <View style={StyleSheet.absoluteFill}>
      <MapContainer
        center={[initialCamera.target.latitude, initialCamera.target.longitude]}
        zoom={initialCamera.zoom}
        style={styles.container}
        worldCopyJump
        attributionControl
        zoomControl={false}
      >
        {/* The app's own buttons take the top left. */}
        <ZoomControl position="topright" />
        <TileLayer key={mapType} url={tiles.url} attribution={tiles.attribution} />
        <Ready onMapReady={onMapReady} testID={testID} />
        <MapTypeAttribute mapType={mapType} />
        {children}
      </MapContainer>
    </View>
  );
}

// Leaflet makes a keyboard marker a focusable picture; a named one is a button that Enter presses.
function setButton(element: Element | undefined, label: string | undefined) {
  if (!element) return;
  if (label !== undefined) {
    element.setAttribute('role', 'button');
    element.setAttribute('aria-label', label);
    element.setAttribute('tabindex', '0');
  } else {
    element.removeAttribute('role');
    element.removeAttribute('aria-label');
    element.setAttribute('tabindex', '-1');
  }
}

function setAttributes(
  element: Element | undefined,
  testID: string | undefined,
  dataset: Record<string, string> | undefined,
) {
  if (!element) return;
  if (testID) element.setAttribute('data-testid', testID);
  for (const [key, value] of Object.entries(dataset ?? {})) {
    element.setAttribute(`data-${key}`, value);
  }
}

// Leaflet's own pin. Its stylesheet's path to the pictures does not survive bundling, so they
// are taken from the package as assets.
let defaultIcon: L.Icon | undefined;
function leafletDefaultIcon(): L.Icon {
  defaultIcon ??= L.icon({
    ...L.Icon.Default.prototype.options,
    iconUrl: Asset.fromModule(require('leaflet/dist/images/marker-icon.png') as number).uri,
    iconRetinaUrl: Asset.fromModule(require('leaflet/dist/images/marker-icon-2x.png') as number)
      .uri,
    shadowUrl: Asset.fromModule(require('leaflet/dist/images/marker-shadow.png') as number).uri,
  });
  return defaultIcon;
}

const BADGE_STYLE =
  'position:absolute;bottom:100%;left:50%;transform:translateX(-50%);white-space:nowrap;' +
  `background:${colors.outage};color:#fff;font:700 11px/16px sans-serif;padding:0 6px;` +
  'border-radius:8px;' +
  'pointer-events:none;';

function badgeElement(badge: NonNullable<MapMarkerProps['badge']>): HTMLElement {
  const element = document.createElement('span');
  element.textContent = badge.text;
  element.style.cssText = BADGE_STYLE;
  setAttributes(element, badge.testID, badge.dataset);
  return element;
}

function markerIcon(props: MapMarkerProps): L.Icon | L.DivIcon {
  const icon = plainMarkerIcon(props);
  if (!props.badge) return icon;
  // The badge rides above the picture, inside the marker's own element.
  const options = icon.options;
  const [width, height] = (options.iconSize as [number, number] | undefined) ?? [25, 41];
  const root = document.createElement('div');
  root.style.cssText = `position:relative;width:${width}px;height:${height}px;`;
  const html = icon instanceof L.DivIcon ? icon.options.html : undefined;
  if (html instanceof HTMLElement) {
    root.appendChild(html);
  } else {
    const img = document.createElement('img');
    img.src = (options as L.IconOptions).iconUrl;
    img.alt = '';
    img.style.cssText = `width:${width}px;height:${height}px;display:block;`;
    root.appendChild(img);
  }
  root.appendChild(badgeElement(props.badge));
  return L.divIcon({
    html: root,
    className: 'towers-marker',
    iconSize: [width, height],
    iconAnchor: options.iconAnchor,
    popupAnchor: options.popupAnchor,
  });
}

function plainMarkerIcon({ image, anchor }: MapMarkerProps): L.Icon | L.DivIcon {
  if (!image) return leafletDefaultIcon();
  const width = image.width / image.scale;
  const height = image.height / image.scale;
  const img = document.createElement('img');
  img.src = image.uri;
  img.alt = '';
  img.draggable = false;
  img.style.cssText = `width:${width}px;height:${height}px;display:block;transform-origin:${anchor.x * 100}% ${anchor.y * 100}%;`;
  return L.divIcon({
    html: img,
    className: 'towers-marker',
    iconSize: [width, height],
    iconAnchor: [anchor.x * width, anchor.y * height],
    popupAnchor: [0, -anchor.y * height],
  });
}

function popupContent(
  title: string | undefined,
  description: string | undefined,
  onTap: () => void,
) {
  const root = document.createElement('div');
  root.style.cursor = 'pointer';
  const heading = document.createElement('strong');
  heading.textContent = title ?? '';
  root.appendChild(heading);
  if (description) {
    const line = document.createElement('div');
    line.textContent = description;
    root.appendChild(line);
  }
  root.addEventListener('click', onTap);
  return root;
}

/** A marker drawn as a DOM element, so it shows even when no tile arrives. */
export function MapMarker(props: MapMarkerProps) {
  const map = useMap();
  const latest = useRef(props);
  // The latest handlers, for Leaflet's listeners that are bound once.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const markerRef = useRef<L.Marker | null>(null);
  const { position, image, anchor, rotation = 0, title, description, testID, dataset } = props;
  const { accessibilityLabel } = props;
  const datasetKey = JSON.stringify(dataset ?? {});
  const badgeKey = JSON.stringify(props.badge ?? null);

  useEffect(() => {
    const marker = L.marker([latest.current.position.latitude, latest.current.position.longitude], {
      icon: markerIcon(latest.current),
      keyboard: latest.current.accessibilityLabel !== undefined,
    });
    marker.on('click', () => latest.current.onPress?.());
    marker.addTo(map);
    markerRef.current = marker;
    return () => {
      marker.remove();
      markerRef.current = null;
    };
  }, [map]);

  useEffect(() => {
    markerRef.current?.setLatLng([position.latitude, position.longitude]);
  }, [position.latitude, position.longitude]);

  useEffect(() => {
    const marker = markerRef.current;
    if (!marker) return;
    marker.setIcon(markerIcon(latest.current));
    setAttributes(marker.getElement(), testID, JSON.parse(datasetKey) as Record<string, string>);
    setButton(marker.getElement(), accessibilityLabel);
    // Leaflet has no key for a marker's click; Enter and Space press it, as any button.
    const element = marker.getElement();
    if (element) {
      element.onkeydown =
        accessibilityLabel === undefined
          ? null
          : (event) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              latest.current.onPress?.();
            };
    }
  }, [
    accessibilityLabel,
    image?.uri,
    image?.width,
    image?.height,
    image?.scale,
    anchor.x,
    anchor.y,
    testID,
    datasetKey,
    badgeKey,
  ]);

  // Turning touches only the picture's style: no new icon, no new element.
  useEffect(() => {
    const element = markerRef.current?.getElement();
    const picture = element?.firstElementChild as HTMLElement | null | undefined;
    if (picture) picture.style.transform = `rotate(${rotation}deg)`;
    element?.setAttribute('data-rotation', String(rotation));
  }, [
    rotation,
    image?.uri,
    image?.width,
    image?.height,
    anchor.x,
    anchor.y,
    testID,
    datasetKey,
    badgeKey,
  ]);

  useEffect(() => {
    const marker = markerRef.current;
    if (!marker || title === undefined) return;
    marker.bindPopup(
      popupContent(title, description, () => latest.current.onInfoWindowPress?.()),
      { autoPan: false, closeButton: false },
    );
    return () => {
      marker.unbindPopup();
    };
  }, [title, description]);

  return null;
}

export function MapPolyline({ points, color, width, testID, dataset }: MapPolylineProps) {
  const map = useMap();
  const lineRef = useRef<L.Polyline | null>(null);
  const latLngs = points.map((point) => L.latLng(point.latitude, point.longitude));
  const pointsKey = JSON.stringify(points);
  const datasetKey = JSON.stringify(dataset ?? {});

  useEffect(() => {
    const line = L.polyline([], { interactive: false, lineCap: 'butt', lineJoin: 'miter' });
    line.addTo(map);
    lineRef.current = line;
    return () => {
      line.remove();
      lineRef.current = null;
    };
  }, [map]);

  useEffect(() => {
    lineRef.current?.setLatLngs(latLngs);
    // latLngs is rebuilt each render; its text form says when it changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pointsKey]);

  useEffect(() => {
    lineRef.current?.setStyle({ color, weight: width, opacity: 1 });
  }, [color, width]);

  useEffect(() => {
    setAttributes(
      lineRef.current?.getElement(),
      testID,
      JSON.parse(datasetKey) as Record<string, string>,
    );
  }, [testID, datasetKey, pointsKey]);

  return null;
}

export function MapCircle({
  center,
  radius,
  fillColor,
  strokeColor,
  strokeWidth,
  testID,
  dataset,
}: MapCircleProps) {
  const map = useMap();
  const circleRef = useRef<L.Circle | null>(null);
  const datasetKey = JSON.stringify(dataset ?? {});

  useEffect(() => {
    const circle = L.circle([0, 0], { radius: 1, interactive: false });
    circle.addTo(map);
    circleRef.current = circle;
    return () => {
      circle.remove();
      circleRef.current = null;
    };
  }, [map]);

  useEffect(() => {
    circleRef.current?.setLatLng([center.latitude, center.longitude]);
  }, [center.latitude, center.longitude]);

  useEffect(() => {
    circleRef.current?.setRadius(radius);
  }, [radius]);

  useEffect(() => {
    circleRef.current?.setStyle({
      color: strokeColor,
      weight: strokeWidth,
      opacity: 1,
      fillColor,
      fillOpacity: 1,
    });
  }, [fillColor, strokeColor, strokeWidth]);

  useEffect(() => {
    const element = circleRef.current?.getElement();
    setAttributes(element, testID, JSON.parse(datasetKey) as Record<string, string>);
    element?.setAttribute('data-radius', String(radius));
  }, [testID, datasetKey, radius]);

  return null;
}

export function MapPolygon({
  points,
  fillColor,
  strokeColor,
  strokeWidth,
  testID,
  dataset,
}: MapPolygonProps) {
  const map = useMap();
  const shapeRef = useRef<L.Polygon | null>(null);
  const pointsKey = JSON.stringify(points);
  const datasetKey = JSON.stringify(dataset ?? {});

  useEffect(() => {
    const shape = L.polygon([], { interactive: false });
    shape.addTo(map);
    // Beneath the line to the tower, drawn later on the same pane.
    shape.bringToBack();
    shapeRef.current = shape;
    return () => {
      shape.remove();
      shapeRef.current = null;
    };
  }, [map]);

  useEffect(() => {
    const latLngs = (JSON.parse(pointsKey) as LatLngPoint[]).map((p) =>
      L.latLng(p.latitude, p.longitude),
    );
    shapeRef.current?.setLatLngs(latLngs);
  }, [pointsKey]);

  useEffect(() => {
    shapeRef.current?.setStyle({
      color: strokeColor,
      weight: strokeWidth,
      opacity: 1,
      fillColor,
      fillOpacity: 1,
    });
  }, [fillColor, strokeColor, strokeWidth]);

  useEffect(() => {
    setAttributes(
      shapeRef.current?.getElement(),
      testID,
      JSON.parse(datasetKey) as Record<string, string>,
    );
  }, [testID, datasetKey, pointsKey]);

  return null;
}

type LatLngPoint = MapPolygonProps['points'][number];

// Leaflet's container takes a DOM style, not a native one.
const styles = { container: { width: '100%', height: '100%' } } as const;
