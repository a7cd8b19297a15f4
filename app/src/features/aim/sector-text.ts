import { elevationAngle, type SectorStanding } from '@/lib/geo/sectors';
import type { SupportedLanguage } from '@/lib/strings';

import { aimTexts } from './aim-texts';

// Tenths from the rounded value, so 19.05 km is not written 19.0 by a float's error.
const tenths = (value: number) => (Math.round(value * 10) / 10).toFixed(1);
// A range as the provider gave it: whole kilometres without a decimal, else its tenths.
const rangeValue = (km: number) => String(Math.round(km * 10) / 10);

/** The aim page's one line on where the user stands against the tower's sectors. */
export function sectorText(standing: SectorStanding, language: SupportedLanguage): string {
  const texts = aimTexts(language);
  const distance = texts.kilometres(tenths(standing.distanceKm));
  const range = texts.kilometres(rangeValue(standing.sector.rangeKm));
  switch (standing.kind) {
    case 'inside':
      return texts.sectorInside(
        standing.sector.name,
        Math.round(standing.offAxis),
        distance,
        range,
      );
    case 'beyond':
      return texts.sectorBeyond(standing.sector.name, range, distance);
    case 'outside':
      return texts.sectorOutside(standing.sector.name, Math.round(standing.beyondEdge));
  }
}

/**
 * "Tilt up 0.4°" or "Tilt down 0.2°" towards the named sector's antenna, to a tenth of a degree;
 * none when that antenna's height is unknown or the user stands at the mast.
 */
export function tiltText(
  standing: SectorStanding,
  mountHeightM: number,
  language: SupportedLanguage,
): string | undefined {
  const height = standing.sector.heightM;
  const metres = standing.distanceKm * 1000;
  if (height === undefined || metres < 1) return undefined;
  const texts = aimTexts(language);
  const degrees = Math.round(elevationAngle(height, mountHeightM, metres) * 10) / 10;
  // A rounded zero reads as level, upwards.
  return degrees < 0 ? texts.tiltDown(tenths(-degrees)) : texts.tiltUp(tenths(degrees));
}
