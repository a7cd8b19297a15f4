// The tower as "/api/v1/towers" sends it and the app reads it, and as the staff console edits it.
// Each table is written in the order the server writes the keys.
import {
  field,
  listOf,
  objectOf,
  optionalField,
  type JsonObjectOf,
  type JsonValue,
} from './json-type.ts';

/** A town or governorate named beside a tower. */
export const placeFields = {
  id: field('integer'),
  name: field('string'),
} as const;

/** One sector antenna of a tower. */
export const sectorFields = {
  name: field('string'),
  /** Degrees true, clockwise from north, 0 ≤ a < 360. */
  azimuth: field('number'),
  /** Degrees, 0 < w ≤ 360. */
  beamwidth: field('number'),
  range_km: field('number'),
  frequency_mhz: field('number'),
  /** Metres above ground. */
  height_m: field('number'),
  /** Degrees, down positive. */
  downtilt: field('number'),
} as const;

/** The outage the provider reports on a tower now. */
export const outageFields = {
  since: field('instant'),
  /** The outage notice's title. */
  title: field('string'),
} as const;

export const towerFields = {
  /** May need all 64 bits: readers keep its digits exact. */
  id: field('integer'),
  name: field('string'),
  phones: field(listOf('string')),
  providers: field(listOf('string')),
  address: field('string'),
  /** May hold "@" characters. */
  affiliate: field('string'),
  sector_name: field('string'),
  longitude: field('number'),
  latitude: field('number'),
  /** Kilometres from the position asked about, to the millimetre. */
  distance: field('number'),
  /** 1 or 0. */
  featured: field('integer'),
  city_id: field('integer'),
  governorate_id: field('integer'),
  /** The governorate, spelled so since the first server. */
  governate: field(objectOf(placeFields)),
  city: field(objectOf(placeFields)),
  /** Left out for a tower without sector data. */
  sectors: optionalField(listOf(objectOf(sectorFields))),
  /** Left out while none goes on. */
  outage: optionalField(objectOf(outageFields)),
} as const;

/** The body of "/api/v1/towers": the towers near the position asked about, nearest first. */
export const towersBody = objectOf({ towers: field(listOf(objectOf(towerFields))) });

/** One tower with an outage going on, as "/api/v1/towers/outages" lists it. */
export const outageMarkFields = {
  id: towerFields.id,
  outage: field(objectOf(outageFields)),
} as const;

/** The body of "/api/v1/towers/outages": every tower with an outage going on, by id. */
export const outageMarksBody = objectOf({ towers: field(listOf(objectOf(outageMarkFields))) });

/** A tower record as the staff console reads and writes it under "/admin/api/towers". */
export const staffTowerFields = {
  id: field('integer'),
  name: field('string'),
  address: field('string'),
  affiliate: field('string'),
  sector_name: field('string'),
  latitude: field('number'),
  longitude: field('number'),
  featured: field('boolean'),
  city_id: field('integer'),
  governorate_id: field('integer'),
  phones: field(listOf('string')),
  provider_ids: field(listOf('integer')),
  sectors: field(listOf(objectOf(sectorFields))),
} as const;

export type TowerKey = keyof typeof towerFields;
export type SectorKey = keyof typeof sectorFields;
export type OutageKey = keyof typeof outageFields;
export type StaffTowerKey = keyof typeof staffTowerFields;

export type TowerJson = JsonObjectOf<typeof towerFields>;
export type SectorJson = JsonObjectOf<typeof sectorFields>;
export type OutageJson = JsonObjectOf<typeof outageFields>;
export type TowersBody = JsonValue<typeof towersBody>;
export type OutageMarksBody = JsonValue<typeof outageMarksBody>;
export type StaffTowerJson = JsonObjectOf<typeof staffTowerFields>;
