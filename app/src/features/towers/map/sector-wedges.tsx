import { memo } from 'react';

import type { LatLng } from '@/lib/geo/coordinates';
import { sectorStanding, wedgeOutline } from '@/lib/geo/sectors';
import { MapPolygon } from '@/platform/map-view';

import type { Tower } from '../data/tower';

// The cyan of the app bar, faint for a wedge, stronger for the one the user stands in.
const WEDGE = { fill: 'rgba(0, 188, 212, 0.12)', stroke: 'rgba(0, 151, 167, 0.5)', width: 1 };
const COVERING = { fill: 'rgba(0, 188, 212, 0.35)', stroke: 'rgba(0, 151, 167, 0.95)', width: 2 };

/** A tower's sector wedges from its mast out to each range; nothing for a tower without sectors. */
export const SectorWedges = memo(function SectorWedges({
  tower,
  user,
}: {
  tower: Tower;
  user: LatLng | undefined;
}) {
  if (tower.latitude === undefined || tower.longitude === undefined || !tower.sectors) return null;
  const mast = { latitude: tower.latitude, longitude: tower.longitude };
  const standing = user ? sectorStanding(mast, user, tower.sectors) : undefined;
  const covering = standing?.kind === 'inside' ? standing.sector : undefined;
  return tower.sectors.map((sector, index) => {
    const look = sector === covering ? COVERING : WEDGE;
    return (
      <MapPolygon
        key={`${String(tower.id)}-${index}`}
        id={`sector-${String(tower.id)}-${index}`}
        points={wedgeOutline(mast, sector)}
        fillColor={look.fill}
        strokeColor={look.stroke}
        strokeWidth={look.width}
        testID="sector-wedge"
        dataset={{
          'sector-name': sector.name,
          'covers-user': String(sector === covering),
          'tower-id': String(tower.id),
        }}
      />
    );
  });
});
