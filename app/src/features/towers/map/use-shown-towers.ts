import { PixelRatio } from 'react-native';
import { useCallback, useMemo, useRef, useState } from 'react';

import { diagnostic } from '@/lib/diagnostics';
import { normalizeLatLng, type LatLng } from '@/lib/geo/coordinates';
import { useLatest } from '@/lib/use-latest';
import type { CameraPosition, MapController, MarkerImage } from '@/platform/map-types';

import type { TowerLine } from './map-markers';
import { markerPicture, type MakeMarkerImage } from './marker-picture';
import type { Tower } from '../data/tower';

export interface TowerMarkersState {
  towers: readonly Tower[];
  /** Undefined when the picture could not be made: the map draws its own marker. */
  image: MarkerImage | undefined;
}

/**
 * What the map shows of the towers: their markers and cards, the line from the user to the
 * chosen one, and the camera.
 */
export function useShownTowers({
  makeImage,
  onTowersCount,
  userPosition,
}: {
  makeImage: MakeMarkerImage;
  onTowersCount: (count: number) => void;
  userPosition: LatLng | null;
}) {
  const mapController = useRef<MapController | null>(null);
  // The map may come after the towers: it then opens where the camera was sent.
  const pendingCamera = useRef<CameraPosition | undefined>(undefined);
  const told = useLatest(onTowersCount);
  const [shownTowers, setShownTowers] = useState<readonly Tower[]>([]);
  const [towerMarkers, setTowerMarkers] = useState<TowerMarkersState | null>(null);
  // The tower the line goes to; the line itself is drawn from where the user is now.
  const [lineTower, setLineTower] = useState<Tower | null>(null);

  const attachMap = useCallback((controller: MapController) => {
    mapController.current = controller;
    const camera = pendingCamera.current;
    pendingCamera.current = undefined;
    if (camera) controller.animateCamera(camera);
  }, []);
  const hasMap = useCallback(() => mapController.current !== null, []);

  const animateToPoint = useCallback((latitude: number, longitude: number) => {
    diagnostic([latitude, longitude]);
    const camera = {
      target: normalizeLatLng({ latitude, longitude }),
      zoom: 16,
      bearing: 0,
      tilt: 0,
    };
    if (mapController.current) mapController.current.animateCamera(camera);
    else pendingCamera.current = camera;
  }, []);

  const animateToTower = useCallback(
    (tower: Tower) => {
      const { latitude, longitude } = tower;
      if (latitude === undefined || longitude === undefined) return;
      setLineTower(tower);
      animateToPoint(latitude, longitude);
    },
    [animateToPoint],
  );

  const refillMarkers = useCallback(
    async (towers: readonly Tower[]) => {
      let image: MarkerImage | undefined;
      try {
        image = await markerPicture(makeImage, 'tower.png');
      } catch {
        // The cards and the count do not wait on a picture: the map's own marker stands in.
        image = undefined;
      }
      diagnostic('pixel ratio ' + PixelRatio.get());
      setTowerMarkers({ towers, image });
      diagnostic('towers length = ' + towers.length);
      setShownTowers(towers);
      told.current(towers.length);
      if (towers.length > 0) animateToTower(towers[0]!);
    },
    [makeImage, animateToTower, told],
  );

  const onPageChange = useCallback(
    (page: number) => {
      const tower = shownTowers[page];
      if (tower) animateToTower(tower);
    },
    [shownTowers, animateToTower],
  );

  // A position asked anew moves the line's start with the user marker.
  const towerLine = useMemo<TowerLine | null>(() => {
    if (!lineTower || !userPosition) return null;
    const { latitude, longitude } = lineTower;
    if (latitude === undefined || longitude === undefined) return null;
    return {
      towerId: lineTower.id === undefined ? '' : String(lineTower.id),
      points: [normalizeLatLng(userPosition), normalizeLatLng({ latitude, longitude })],
    };
  }, [lineTower, userPosition]);

  return {
    shownTowers,
    towerMarkers,
    towerLine,
    attachMap,
    hasMap,
    animateToPoint,
    animateToTower,
    refillMarkers,
    onPageChange,
  };
}
