import type { ReactNode } from 'react';

/** A point in degrees; the screen hands in normalised values only. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export type MapType = 'normal' | 'satellite';

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** What the map view hands over once it is ready. */
export interface MapController {
  /** Moves the camera with the map's own animation. */
  animateCamera(camera: CameraPosition): void;
}

/** A PNG made for a marker: `width` × `height` physical pixels drawn at `scale` pixels per point. */
export interface MarkerImage {
  uri: string;
  width: number;
  height: number;
  scale: number;
}

export interface MapMarkerProps {
  id: string;
  position: LatLng;
  /** Without one, the map library draws its own default marker. */
  image?: MarkerImage;
  /** The image's point that sits on the position, as fractions of its width and height. */
  anchor: { x: number; y: number };
  /** A flat marker lies on the ground: its rotation is a compass bearing, whatever the camera does. */
  flat?: boolean;
  /** Degrees clockwise. */
  rotation?: number;
  title?: string;
  description?: string;
  /** Given, the marker is a button of that name for assistive technology and the keyboard. */
  accessibilityLabel?: string;
  onPress?: () => void;
  onInfoWindowPress?: () => void;
  testID?: string;
  /** Extra attributes on the marker's element, where the platform has one (the web). */
  dataset?: Record<string, string>;
  /** A short red mark on the marker; where markers are pictures only, it joins the description. */
  badge?: MarkerBadge;
}

export interface MarkerBadge {
  text: string;
  testID?: string;
  dataset?: Record<string, string>;
}

export interface MapPolylineProps {
  id: string;
  points: readonly LatLng[];
  color: string;
  width: number;
  testID?: string;
  dataset?: Record<string, string>;
}

/** A disc on the ground: `radius` in metres around `center`. */
export interface MapCircleProps {
  id: string;
  center: LatLng;
  radius: number;
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
  testID?: string;
  dataset?: Record<string, string>;
}

/** A filled shape on the ground, its outline closed from the last point back to the first. */
export interface MapPolygonProps {
  id: string;
  points: readonly LatLng[];
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
  testID?: string;
  dataset?: Record<string, string>;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  mapType: MapType;
  onMapReady: (controller: MapController) => void;
  testID?: string;
  children?: ReactNode;
}
