import { keysOf, sectorFields, towerFields, type TowerKey } from '@nuvara/contract';

import { diagnostic } from '@/lib/diagnostics';
import type { Sector } from '@/lib/geo/sectors';
import { readOutage, type Outage } from '@/lib/outage';
import type { TowerFields } from '@/lib/tower-fields';
import {
  optional,
  readArrayOf,
  readInt64,
  readNumber,
  readObject,
  readString,
  type JsonObject,
} from '@/lib/json';

export type { TowerFields };

// Read for their types only: a reply whose "city" is a number is as broken as one whose name is.
function checkNamedPlace(value: unknown, where: string): void {
  const place = readObject(value, where);
  optional(place, 'id', (id, key) => readInt64(id, `${where}.${key}`));
  optional(place, 'name', (name, key) => readString(name, `${where}.${key}`));
}

function readStrings(value: unknown, where: string): string[] {
  return readArrayOf(value, where, readString);
}

function readRanged(
  item: JsonObject,
  key: string,
  where: string,
  fits: (value: number) => boolean,
): number {
  const value = readNumber(item[key], `${where}.${key}`);
  if (!fits(value)) throw new TypeError(`${where}.${key} is out of range: ${value}`);
  return value;
}

const towerKey = keysOf(towerFields);
const sectorKey = keysOf(sectorFields);

function readSector(value: unknown, where: string): Sector {
  const item = readObject(value, where);
  const number = (key: string) => optional(item, key, (v, at) => readNumber(v, `${where}.${at}`));
  return {
    name: readString(item[sectorKey.name], `${where}.${sectorKey.name}`),
    azimuth: readRanged(item, sectorKey.azimuth, where, (a) => a >= 0 && a < 360),
    beamwidth: readRanged(item, sectorKey.beamwidth, where, (w) => w > 0 && w <= 360),
    rangeKm: readRanged(item, sectorKey.range_km, where, (km) => km > 0),
    frequencyMhz: number(sectorKey.frequency_mhz),
    heightM: number(sectorKey.height_m),
    downtilt: number(sectorKey.downtilt),
  };
}

/**
 * Sectors and outages came after the towers' other keys: one that does not read drops only
 * itself, and the tower still shows.
 */
function leniently<T>(what: string, read: (value: unknown, where: string) => T) {
  return (value: unknown, where: string): T | undefined => {
    try {
      return read(value, where);
    } catch (error) {
      diagnostic(`${what} not read: ` + String(error));
      return undefined;
    }
  };
}

/**
 * How each key of the contract's tower is read; the last five only for their types. A key the
 * contract adds or renames fails to compile here, and the property tests hold each reader to the
 * key's JSON type.
 */
export const TOWER_READERS = {
  id: readInt64,
  name: readString,
  phones: readStrings,
  providers: readStrings,
  address: readString,
  affiliate: readString,
  sector_name: readString,
  longitude: readNumber,
  latitude: readNumber,
  distance: readNumber,
  featured: readInt64,
  city_id: readInt64,
  governorate_id: readInt64,
  governate: checkNamedPlace,
  city: checkNamedPlace,
  sectors: leniently(towerKey.sectors, (value, where) => readArrayOf(value, where, readSector)),
  outage: leniently(towerKey.outage, readOutage),
} satisfies { readonly [K in TowerKey]: (value: unknown, where: string) => unknown };

type TowerValues = {
  readonly [K in TowerKey]: ReturnType<(typeof TOWER_READERS)[K]> | undefined;
};

const TOWER_KEYS = Object.keys(TOWER_READERS) as TowerKey[];

/** Every key of the tower read by its reader, absent or null ones as undefined. */
function readTowerValues(json: JsonObject): TowerValues {
  const values: Partial<Record<TowerKey, unknown>> = {};
  for (const key of TOWER_KEYS) {
    const reader: (value: unknown, where: string) => unknown = TOWER_READERS[key];
    values[key] = optional(json, key, reader);
  }
  // Each value came from the reader of its own key.
  return values as TowerValues;
}

const lower = (text: string) => text.toLowerCase();

/** One broadcast tower of the provider; every field may be absent. */
export class Tower implements TowerFields {
  readonly id?: bigint;
  readonly name?: string;
  readonly phones?: readonly string[];
  readonly providers?: readonly string[];
  readonly address?: string;
  readonly affiliate?: string;
  readonly sectorName?: string;
  readonly longitude?: number;
  readonly latitude?: number;
  readonly distance?: number;
  readonly sectors?: readonly Sector[];
  readonly outage?: Outage;

  constructor(fields: TowerFields = {}) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError (a RangeError for an integer past 64 bits) on a value of the wrong kind. */
  static fromJson(json: JsonObject): Tower {
    const read = readTowerValues(json);
    return new Tower({
      id: read.id,
      name: read.name,
      phones: read.phones,
      providers: read.providers,
      address: read.address,
      affiliate: read.affiliate,
      sectorName: read.sector_name,
      longitude: read.longitude,
      latitude: read.latitude,
      distance: read.distance,
      sectors: read.sectors,
      outage: read.outage,
    });
  }

  /** The kept fields under their JSON keys, absent ones as null; the id stays a bigint. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      phones: this.phones ?? null,
      providers: this.providers ?? null,
      address: this.address ?? null,
      affiliate: this.affiliate ?? null,
      sector_name: this.sectorName ?? null,
      longitude: this.longitude ?? null,
      latitude: this.latitude ?? null,
      distance: this.distance ?? null,
    };
  }

  // The six match rules. Letter case is ignored by lower-casing both sides; nothing is trimmed.
  // searchTowers applies the same rules to a whole list at once.

  sectorNameMatches(query: string): boolean {
    return this.sectorName !== undefined && lower(this.sectorName) === lower(query);
  }

  sectorNameContains(query: string): boolean {
    return this.sectorName !== undefined && lower(this.sectorName).includes(lower(query));
  }

  providersMatches(query: string): boolean {
    const wanted = lower(query);
    return this.providers !== undefined && this.providers.some((name) => lower(name) === wanted);
  }

  providersContains(query: string): boolean {
    const wanted = lower(query);
    return (
      this.providers !== undefined && this.providers.some((name) => lower(name).includes(wanted))
    );
  }

  /** The affiliate without its "@" characters equals the query. */
  affiliateMatches(query: string): boolean {
    return (
      this.affiliate !== undefined && lower(this.affiliate.replaceAll('@', '')) === lower(query)
    );
  }

  /** The "@" characters stay in the affiliate. */
  affiliateContains(query: string): boolean {
    return this.affiliate !== undefined && lower(this.affiliate).includes(lower(query));
  }
}

/** The body of "/towers". */
export class TowersResponse {
  /** Absent when the body has no "towers"; null elements are left out. */
  constructor(readonly towers?: readonly Tower[]) {}

  static fromJson(json: JsonObject): TowersResponse {
    const list = optional(json, 'towers', (value, where) =>
      readArrayOf(value, where, (item, at) =>
        item === null ? undefined : Tower.fromJson(readObject(item, at)),
      ),
    );
    return new TowersResponse(list?.filter((tower) => tower !== undefined));
  }

  toJson(): JsonObject {
    return { towers: this.towers?.map((tower) => tower.toJson()) ?? null };
  }
}
