/*
 * Draws what lies on the towers map: a marker for each tower, the user's marker and a line through
 * given points. The tower markers are memoised, so they redraw when `towers`, `image` or `onTap`
 * changes identity. The compass heading comes through a store that the user's marker subscribes
 * to, which keeps its frequent turns away from the tower list.
 */
import { memo, useSyncExternalStore } from 'react';

import { colors } from '@/lib/theme';
import { MapMarker, MapPolyline, type LatLng, type MarkerImage } from '@/platform/map-view';

import type { Tower } from './tower';
import { towerCards, type TowerCardData } from './tower-card-data';
import type { ValueStore } from './value-store';

const BOTTOM_CENTRE = { x: 0.5, y: 1 };

/** One upright marker per shown tower; towers with the same id share one, the later winning. */
export const TowerMarkers = memo(function TowerMarkers({
  towers,
  image,
  onTap,
}: {
  towers: readonly Tower[];
  image: MarkerImage;
  onTap: (tower: Tower) => void;
}) {
  // Setting a key again replaces the card but keeps its first place: ids 1, 2, 1 draw the third
  // card, then the second. Comparing with undefined keeps a coordinate of 0 and makes the `!`
  // below sound.
  const byId = new Map<string, TowerCardData>();
  for (const card of towerCards(towers)) {
    if (card.latitude !== undefined && card.longitude !== undefined) byId.set(card.markerId, card);
  }
  return [...byId.values()].map((card) => (
    <MapMarker
      key={card.markerId}
      id={card.markerId}
      position={{ latitude: card.latitude!, longitude: card.longitude! }}
      image={image}
      anchor={BOTTOM_CENTRE}
      title={card.title}
      description={card.tower.address}
      onPress={() => onTap(card.tower)}
      onInfoWindowPress={() => onTap(card.tower)}
      testID="tower-marker"
      dataset={{ 'tower-id': card.markerId }}
    />
  ));
});

/** The user's marker: flat, anchored at its foot, turned by the compass. Only it follows the heading. */
export function UserMarker({
  position,
  image,
  heading,
}: {
  position: LatLng;
  image: MarkerImage;
  heading: ValueStore<number>;
}) {
  // Both functions are passed detached, so the store's `subscribe` and `get` must work without
  // `this`.
  const rotation = useSyncExternalStore(heading.subscribe, heading.get);
  return (
    <MapMarker
      id="user"
      position={position}
      image={image}
      anchor={BOTTOM_CENTRE}
      flat
      rotation={rotation}
      testID="user-marker"
    />
  );
}

export interface TowerLine {
  towerId: string;
  points: readonly LatLng[];
}

export function TowerLineView({ line }: { line: TowerLine }) {
  return (
    <MapPolyline
      id="asdf"
      points={line.points}
      color={colors.accent}
      width={3}
      testID="tower-line"
      dataset={{ 'tower-id': line.towerId }}
    />
  );
}
