import { diagnostic } from '@/lib/diagnostics';
import type { Sector } from '@/lib/geo/sectors';
import { readOutageOf, type Outage } from '@/lib/outage';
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

function readSector(value: unknown, where: string): Sector {
  const item = readObject(value, where);
  const number = (key: string) => optional(item, key, (v, at) => readNumber(v, `${where}.${at}`));
  return {
    name: readString(item['name'], `${where}.name`),
    azimuth: readRanged(item, 'azimuth', where, (a) => a >= 0 && a < 360),
    beamwidth: readRanged(item, 'beamwidth', where, (w) => w > 0 && w <= 360),
    rangeKm: readRanged(item, 'range_km', where, (km) => km > 0),
    frequencyMhz: number('frequency_mhz'),
    heightM: number('height_m'),
    downtilt: number('downtilt'),
  };
}

/**
 * Sectors came after the towers' other keys: a reply whose sectors do not read drops them for
 * that tower alone, and still shows the tower.
 */
function readSectorsLeniently(json: JsonObject): readonly Sector[] | undefined {
  return leniently('sectors', () =>
    optional(json, 'sectors', (value, where) => readArrayOf(value, where, readSector)),
  );
}

/** Like sectors, an outage that does not read drops only itself. */
function readOutageLeniently(json: JsonObject): Outage | undefined {
  return leniently('outage', () => readOutageOf(json));
}

function leniently<T>(what: string, read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch (error) {
    diagnostic(`${what} not read: ` + String(error));
    return undefined;
  }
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
    optional(json, 'featured', readInt64);
    optional(json, 'city_id', readInt64);
    optional(json, 'governorate_id', readInt64);
    optional(json, 'governate', checkNamedPlace);
    optional(json, 'city', checkNamedPlace);
    return new Tower({
      id: optional(json, 'id', readInt64),
      name: optional(json, 'name', readString),
      phones: optional(json, 'phones', readStrings),
      providers: optional(json, 'providers', readStrings),
      address: optional(json, 'address', readString),
      affiliate: optional(json, 'affiliate', readString),
      sectorName: optional(json, 'sector_name', readString),
      longitude: optional(json, 'longitude', readNumber),
      latitude: optional(json, 'latitude', readNumber),
      distance: optional(json, 'distance', readNumber),
      sectors: readSectorsLeniently(json),
      outage: readOutageLeniently(json),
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
