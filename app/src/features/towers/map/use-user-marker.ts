import { useCallback, useEffect, useRef, useState } from 'react';

import { resolveHeading } from '@/lib/compass/compass-reading';
import { declinationAt } from '@/lib/compass/declination';
import { normalizeLatLng } from '@/lib/geo/coordinates';
import type { LocationRepo } from '@/lib/location-repo';
import { showErrorDialog, useDialogs } from '@/lib/status';
import { useS } from '@/lib/strings';
import { useLatest } from '@/lib/use-latest';
import { ValueStore } from '@/lib/value-store';
import type { CompassHub } from '@/platform/compass';
import type { MarkerImage } from '@/platform/map-types';
import type { Position } from '@/platform/position';

import { markerPicture, type MakeMarkerImage } from './marker-picture';

export interface UserMarker {
  position: Position;
  image: MarkerImage;
}

function markerPosition(position: Position): Position {
  const { accuracy } = position;
  const at = normalizeLatLng(position);
  return accuracy === undefined ? at : { ...at, accuracy };
}

/**
 * Where the user is, and the user's marker turned by the compass. The heading goes to a store
 * of its own, so that a compass event redraws the marker alone.
 */
export function useUserMarker({
  locationRepo,
  makeImage,
  compass,
}: {
  locationRepo: LocationRepo;
  makeImage: MakeMarkerImage;
  compass: CompassHub;
}) {
  const dialogs = useDialogs();
  const s = useLatest(useS());
  const [userPosition, setPosition] = useState<Position | null>(null);
  const [userMarker, setUserMarker] = useState<UserMarker | null>(null);
  const [heading] = useState(() => new ValueStore(0));
  // Of the user's position: the compass's magnetic headings are turned by it to true north.
  const declination = useRef<number | undefined>(undefined);
  // Whether the map has located the user; only then does a later position move the marker.
  const located = useRef(false);
  const mounted = useRef(true);
  const leaveCompass = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      leaveCompass.current?.();
      leaveCompass.current = undefined;
    };
  }, []);

  const setUserPosition = useCallback((position: Position) => {
    located.current = true;
    declination.current = declinationAt(position, new Date());
    setPosition(position);
  }, []);

  const putUserMarker = useCallback(
    async (position: Position) => {
      let image: MarkerImage;
      try {
        image = await markerPicture(makeImage, 'direction.png');
      } catch {
        return;
      }
      setUserMarker({ position: markerPosition(position), image });
      if (leaveCompass.current || !mounted.current) return;
      leaveCompass.current = compass.subscribe({
        onReading: (reading) => {
          const resolved = resolveHeading(reading, declination.current);
          if (resolved && mounted.current) heading.set(resolved.degrees);
        },
        onError: () => showErrorDialog(dialogs, s.current.error_compass_not_found),
      });
    },
    [makeImage, compass, heading, dialogs, s],
  );

  // A position asked anew elsewhere (the aim page) moves the marker and its circle.
  useEffect(
    () =>
      locationRepo.position.subscribe(() => {
        const position = locationRepo.position.get();
        if (!position || !located.current) return;
        setUserPosition(position);
        setUserMarker((marker) => marker && { ...marker, position: markerPosition(position) });
      }),
    [locationRepo, setUserPosition],
  );

  return { userPosition, userMarker, heading, setUserPosition, putUserMarker };
}
