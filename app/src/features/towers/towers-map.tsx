import type { Position } from '@/platform/position';
import { MapView, type MapController, type MapType, type MarkerImage } from '@/platform/map-view';

import {
  AccuracyCircle,
  TowerLineView,
  TowerMarkers,
  UserMarker,
  type TowerLine,
} from './map-markers';
import type { Tower } from './tower';
import type { ValueStore } from './value-store';

const INITIAL_CAMERA = {
  target: { latitude: 33.33, longitude: 44.33 },
  zoom: 0,
  bearing: 0,
  tilt: 0,
};

export interface TowersMapProps {
  mapType: MapType;
  onMapReady: (controller: MapController) => void;
  userMarker: { position: Position; image: MarkerImage } | null;
  heading: ValueStore<number>;
  towerMarkers: { towers: readonly Tower[]; image: MarkerImage } | null;
  onMarkerTap: (tower: Tower) => void;
  towerLine: TowerLine | null;
}

/**
 * The map with the user's marker, the towers' markers and the line: the one part of the towers
 * tab that needs the map library, loaded beside the rest of the tab rather than before it.
 */
export function TowersMap({
  mapType,
  onMapReady,
  userMarker,
  heading,
  towerMarkers,
  onMarkerTap,
  towerLine,
}: TowersMapProps) {
  return (
    <MapView
      initialCamera={INITIAL_CAMERA}
      mapType={mapType}
      onMapReady={onMapReady}
      testID="towers-map"
    >
      {userMarker ? <AccuracyCircle position={userMarker.position} /> : null}
      {userMarker ? (
        <UserMarker position={userMarker.position} image={userMarker.image} heading={heading} />
      ) : null}
      {towerMarkers ? (
        <TowerMarkers towers={towerMarkers.towers} image={towerMarkers.image} onTap={onMarkerTap} />
      ) : null}
      {towerLine ? <TowerLineView line={towerLine} /> : null}
    </MapView>
  );
}

export default TowersMap;
