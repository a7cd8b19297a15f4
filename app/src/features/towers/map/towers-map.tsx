import type { LatLng } from '@/lib/geo/coordinates';
import { MapView, type MapController, type MapType } from '@/platform/map-view';

import {
  AccuracyCircle,
  TowerLineView,
  TowerMarkers,
  UserMarker,
  type TowerLine,
} from './map-markers';
import { SectorWedges } from './sector-wedges';
import type { Tower } from '../data/tower';
import type { TowerMarkersState } from './use-shown-towers';
import type { UserMarker as UserMarkerState } from './use-user-marker';
import type { ValueStore } from '@/lib/value-store';

const INITIAL_CAMERA = {
  target: { latitude: 33.33, longitude: 44.33 },
  zoom: 0,
  bearing: 0,
  tilt: 0,
};

export interface TowersMapProps {
  mapType: MapType;
  onMapReady: (controller: MapController) => void;
  userMarker: UserMarkerState | null;
  heading: ValueStore<number>;
  towerMarkers: TowerMarkersState | null;
  onMarkerTap: (tower: Tower) => void;
  /** The tower whose sector wedges are drawn. */
  chosen: Tower | undefined;
  located: LatLng | undefined;
  towerLine: TowerLine | null;
}

/**
 * The map with the user's marker, the towers' markers, the chosen tower's wedges and the line:
 * the one part of the towers tab that needs the map library, loaded beside the rest of the tab
 * rather than before it.
 */
export function TowersMap({
  mapType,
  onMapReady,
  userMarker,
  heading,
  towerMarkers,
  onMarkerTap,
  chosen,
  located,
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
      {chosen ? <SectorWedges tower={chosen} user={located} /> : null}
      {towerLine ? <TowerLineView line={towerLine} /> : null}
    </MapView>
  );
}

export default TowersMap;
