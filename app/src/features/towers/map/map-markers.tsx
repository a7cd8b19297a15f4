import { memo, useState, useSyncExternalStore } from 'react';

import type { Outage } from '@/lib/outage';
import { outageOf, useOutageMarks } from '@/lib/outage-marks';
import { useLanguage } from '@/lib/strings';
import { colors } from '@/lib/theme';
import {
  MapCircle,
  MapMarker,
  MapPolyline,
  type LatLng,
  type MarkerImage,
} from '@/platform/map-view';
import type { Position } from '@/platform/position';

import type { Tower } from '../data/tower';
import { towerCards, type TowerCardData } from '../data/tower-card-data';
import { outageBadgeText } from '../strip/tower-card-face';
import type { ValueStore } from '@/lib/value-store';

const BOTTOM_CENTRE = { x: 0.5, y: 1 };

/** One upright marker per shown tower; towers with the same id share one, the later winning. */
export const TowerMarkers = memo(function TowerMarkers({
  towers,
  image,
  onTap,
}: {
  towers: readonly Tower[];
  /** Without one, the map's own marker. */
  image: MarkerImage | undefined;
  onTap: (tower: Tower) => void;
}) {
  const language = useLanguage();
  // Only the day matters to the badge's text: the time of the first showing will do.
  const [now] = useState(Date.now);
  // Marks asked for again redraw the markers' badges; the markers themselves stay.
  const marks = useOutageMarks();
  const byId = new Map<string, TowerCardData>();
  for (const card of towerCards(towers)) {
    if (card.latitude !== undefined && card.longitude !== undefined) byId.set(card.markerId, card);
  }
  const badgeText = (outage: Outage) => outageBadgeText(outage, now, language);
  return [...byId.values()].map((card) => {
    const outage = outageOf(card.tower, marks);
    return (
      <MapMarker
        key={card.markerId}
        id={card.markerId}
        position={{ latitude: card.latitude!, longitude: card.longitude! }}
        image={image}
        anchor={BOTTOM_CENTRE}
        title={card.title}
        description={card.tower.address}
        // The badge is drawn inside the marker; its name says it too.
        accessibilityLabel={
          outage === undefined ? card.title : card.title + ', ' + badgeText(outage)
        }
        onPress={() => onTap(card.tower)}
        onInfoWindowPress={() => onTap(card.tower)}
        testID="tower-marker"
        dataset={{ 'tower-id': card.markerId }}
        badge={
          outage === undefined
            ? undefined
            : {
                text: badgeText(outage),
                testID: 'outage-badge',
                dataset: { 'tower-id': card.markerId },
              }
        }
      />
    );
  });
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

/** How far off the user's position may be, as a translucent disc; nothing when unknown. */
export const AccuracyCircle = memo(function AccuracyCircle({ position }: { position: Position }) {
  if (position.accuracy === undefined) return null;
  return (
    <MapCircle
      id="accuracy"
      center={{ latitude: position.latitude, longitude: position.longitude }}
      radius={position.accuracy}
      fillColor={ACCURACY_FILL}
      strokeColor={ACCURACY_STROKE}
      strokeWidth={1}
      testID="accuracy-circle"
    />
  );
});

// The cyan of the app bars' dark shade, light enough that the map reads through it.
const ACCURACY_FILL = 'rgba(0, 151, 167, 0.15)';
const ACCURACY_STROKE = 'rgba(0, 151, 167, 0.6)';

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
