import type { OutageJson, SectorJson, TowerKey } from '@nuvara/contract';
import { sql } from 'kysely';

import type { Store } from '../db.ts';
import { flag, groupBy, jsonId } from '../rows.ts';
import { instantMicros } from '../timestamps.ts';
import { boundingBox, haversineKm } from './geo.ts';
import { OnePerTurn } from './one-per-turn.ts';

/** Keys of the tower's JSON: one the contract does not name fails to compile. */
type TowerPart = Partial<Record<TowerKey, unknown>>;

/** A tower's JSON around its distance, the one field that depends on the question. */
interface Fragment {
  head: Buffer;
  tail: Buffer;
}

interface Near {
  id: bigint;
  distance: number;
}

/** Finds the towers within the radius of a point, nearest first, then by id. */
interface Search {
  near(lat: number, lng: number, radiusKm: number): Promise<Near[]> | Near[];
}

// Sorted here, not by the database: the order must follow the distances we send.
const byDistanceThenId = (a: Near, b: Near) =>
  a.distance - b.distance || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const OPEN = Buffer.from('{"towers":[');
const CLOSE = Buffer.from(']}');
const COMMA = Buffer.from(',');

// Ids per query when reading towers' JSON, well under either database's parameter limit.
const IDS_PER_QUERY = 1000;

/** The first index whose latitude is at least `lat`. */
function lowerBound(lats: Float64Array, lat: number): number {
  let low = 0;
  let high = lats.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (lats[mid]! < lat) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Every tower's position in memory, ordered by latitude: a search is a scan of a band. */
async function positionsInMemory(store: Store): Promise<Search> {
  const rows = await store.db
    .selectFrom('towers')
    .select(['id', 'latitude', 'longitude'])
    .orderBy('latitude')
    .orderBy('id')
    .execute();
  const ids = new BigInt64Array(rows.length);
  const lats = new Float64Array(rows.length);
  const lngs = new Float64Array(rows.length);
  rows.forEach((row, i) => {
    ids[i] = row.id;
    lats[i] = row.latitude;
    lngs[i] = row.longitude;
  });
  return {
    near(lat, lng, radiusKm) {
      const box = boundingBox(lat, lng, radiusKm);
      const near: Near[] = [];
      for (let i = lowerBound(lats, box.south); i < lats.length && lats[i]! <= box.north; i++) {
        const towerLng = lngs[i]!;
        if (!box.longitudes.some(([west, east]) => towerLng >= west && towerLng <= east)) continue;
        const distance = haversineKm(lat, lng, lats[i]!, towerLng);
        if (distance <= radiusKm) near.push({ id: ids[i]!, distance });
      }
      return near.sort(byDistanceThenId);
    },
  };
}

/**
 * PostGIS finds the towers through its index. It measures on a sphere of radius 6371008.7714 m
 * and ours is 6371008.8 m (both the mean earth radius, rounded differently): at most 0.1 m apart
 * over any radius. So it is asked a metre wider, and the distance sent and the cut at the radius
 * are ours, the same as with SQLite.
 */
function positionsInPostgis(store: Store): Search {
  return {
    async near(lat, lng, radiusKm) {
      const point = sql`ST_SetSRID(ST_MakePoint(${lng}::float8, ${lat}::float8), 4326)::geography`;
      const { rows } = await sql<{ id: bigint; latitude: number; longitude: number }>`
        SELECT id, latitude, longitude FROM towers
         WHERE ST_DWithin(geog, ${point}, ${radiusKm * 1000 + 1}::float8, false)
         ORDER BY geog <-> ${point}, id
      `.execute(store.db);
      const near: Near[] = [];
      for (const row of rows) {
        const distance = haversineKm(lat, lng, row.latitude, row.longitude);
        if (distance <= radiusKm) near.push({ id: row.id, distance });
      }
      return near.sort(byDistanceThenId);
    },
  };
}

/** An outage notice for one tower, its times in microseconds since the epoch. */
interface Outage {
  id: bigint;
  start: number;
  /** Absent while it is ongoing. */
  end: number | null;
  /** The JSON of the answer's "outage" entry. */
  json: Buffer;
}

/** Every outage notice by tower, read with the rest of the snapshot. */
async function outagesByTower(store: Store): Promise<Map<bigint, Outage[]>> {
  const rows = await store.db
    .selectFrom('notifications as n')
    .innerJoin('notification_towers as nt', 'nt.notification_id', 'n.id')
    .select(['n.id', 'n.title', 'n.created_at', 'n.starts_at', 'n.ends_at', 'nt.tower_id'])
    .where('n.kind', '=', 'outage')
    .execute();
  const byTower = new Map<bigint, Outage[]>();
  for (const row of rows) {
    const start = instantMicros(row.starts_at ?? row.created_at);
    // A time that cannot be read names no moment; such a notice shows no outage.
    if (start === null) continue;
    const end = row.ends_at === null ? null : instantMicros(row.ends_at);
    if (row.ends_at !== null && end === null) continue;
    const since = new Date(Math.floor(start / 1000)).toISOString();
    const entry = { since, title: row.title } satisfies OutageJson;
    const json = Buffer.from(`,"outage":${JSON.stringify(entry)}}`);
    let list = byTower.get(row.tower_id);
    if (!list) byTower.set(row.tower_id, (list = []));
    list.push({ id: row.id, start, end, json });
  }
  return byTower;
}

/** The newest outage going on at `nowMicros`, if any. */
function ongoing(outages: readonly Outage[] | undefined, nowMicros: number): Outage | undefined {
  let newest: Outage | undefined;
  for (const outage of outages ?? []) {
    if (outage.start > nowMicros || (outage.end !== null && outage.end <= nowMicros)) continue;
    if (
      !newest ||
      outage.start > newest.start ||
      (outage.start === newest.start && outage.id > newest.id)
    )
      newest = outage;
  }
  return newest;
}

/** What is kept until the data changes. */
interface Snapshot {
  mark: string;
  search: Search;
  fragments: Map<bigint, Fragment>;
  outages: Map<bigint, Outage[]>;
}

/**
 * Answers "which towers are near" with the JSON body itself. Each tower's JSON (and, on SQLite,
 * every position) is read once and kept until the data changes, by this instance or another; a
 * question then costs a search, the exact distances and copying the kept bytes.
 */
export class TowerStore {
  private readonly store: Store;
  private readonly turns = new OnePerTurn();
  private snapshot: Promise<Snapshot> | undefined;
  private readonly now: () => number;

  /** `now` gives the time in milliseconds: outages start and end by it, not by a write. */
  constructor(store: Store, now: () => number = Date.now) {
    this.store = store;
    this.now = now;
  }

  /** The body of the answer: towers within `radiusKm`, nearest first, then by id. */
  async nearBody(lat: number, lng: number, radiusKm: number): Promise<Buffer> {
    const snapshot = await this.current();
    const near = await this.turns.run(() => snapshot.search.near(lat, lng, radiusKm));
    await this.writeMissing(
      snapshot,
      near.map((entry) => entry.id),
    );
    const nowMicros = this.now() * 1000;
    return this.turns.run(() => {
      const parts: Buffer[] = [OPEN];
      near.forEach(({ id, distance }, i) => {
        const fragment = snapshot.fragments.get(id)!;
        if (i > 0) parts.push(COMMA);
        // Millimetre precision is plenty and keeps the body short.
        const digits = Buffer.from(String(Math.round(distance * 1e6) / 1e6), 'latin1');
        const outage = ongoing(snapshot.outages.get(id), nowMicros);
        // Without an outage the tower's bytes are those it always had.
        if (outage) parts.push(fragment.head, digits, fragment.tail.subarray(0, -1), outage.json);
        else parts.push(fragment.head, digits, fragment.tail);
      });
      parts.push(CLOSE);
      return Buffer.concat(parts);
    });
  }

  /**
   * The body of the outage marks alone: every tower with an outage going on, by id, with the
   * "outage" entry "/towers" gives it. Bounded by the ongoing outages, not by the towers.
   */
  async outagesBody(): Promise<Buffer> {
    const snapshot = await this.current();
    const nowMicros = this.now() * 1000;
    const marks: { id: bigint; json: Buffer }[] = [];
    for (const [id, outages] of snapshot.outages) {
      const outage = ongoing(outages, nowMicros);
      if (outage) marks.push({ id, json: outage.json });
    }
    marks.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const parts: Buffer[] = [OPEN];
    marks.forEach(({ id, json }, i) => {
      if (i > 0) parts.push(COMMA);
      // The kept entry begins with its comma and closes the tower's object.
      parts.push(Buffer.from(`{"id":${id}`, 'latin1'), json);
    });
    parts.push(CLOSE);
    return Buffer.concat(parts);
  }

  private async current(): Promise<Snapshot> {
    // The mark is read before the data, so data read after a change is never kept under the
    // mark from before it.
    const mark = await this.store.changeMark();
    const kept = this.snapshot;
    if (kept) {
      const snapshot = await kept.catch(() => undefined);
      if (snapshot?.mark === mark) return snapshot;
      if (this.snapshot !== kept) return this.current();
    }
    const next = (async (): Promise<Snapshot> => ({
      mark,
      search:
        this.store.dialect === 'sqlite'
          ? await positionsInMemory(this.store)
          : positionsInPostgis(this.store),
      fragments: new Map(),
      outages: await outagesByTower(this.store),
    }))();
    this.snapshot = next;
    return next;
  }

  private async writeMissing(snapshot: Snapshot, ids: bigint[]): Promise<void> {
    const missing = ids.filter((id) => !snapshot.fragments.has(id));
    for (let at = 0; at < missing.length; at += IDS_PER_QUERY) {
      const chunk = missing.slice(at, at + IDS_PER_QUERY);
      for (const [id, fragment] of await this.fragmentsOf(chunk)) {
        snapshot.fragments.set(id, fragment);
      }
    }
  }

  private async fragmentsOf(ids: bigint[]): Promise<Map<bigint, Fragment>> {
    const { db } = this.store;
    const towers = await db
      .selectFrom('towers as t')
      .innerJoin('cities as c', 'c.id', 't.city_id')
      .innerJoin('governorates as g', 'g.id', 't.governorate_id')
      .select([
        't.id',
        't.name',
        't.address',
        't.affiliate',
        't.sector_name',
        't.latitude',
        't.longitude',
        't.featured',
        't.city_id',
        't.governorate_id',
        'c.name as city_name',
        'g.name as governorate_name',
      ])
      .where('t.id', 'in', ids)
      .execute();
    const phones = groupBy(
      await db
        .selectFrom('tower_phones')
        .select(['tower_id', 'phone'])
        .where('tower_id', 'in', ids)
        .orderBy('tower_id')
        .orderBy('position')
        .execute(),
      (row) => row.tower_id,
    );
    const providers = groupBy(
      await db
        .selectFrom('tower_providers as tp')
        .innerJoin('providers as p', 'p.id', 'tp.provider_id')
        .select(['tp.tower_id', 'p.name'])
        .where('tp.tower_id', 'in', ids)
        .orderBy('tp.tower_id')
        .orderBy('tp.position')
        .execute(),
      (row) => row.tower_id,
    );
    const sectors = groupBy(
      await db
        .selectFrom('tower_sectors')
        .select([
          'tower_id',
          'name',
          'azimuth',
          'beamwidth',
          'range_km',
          'frequency_mhz',
          'height_m',
          'downtilt',
        ])
        .where('tower_id', 'in', ids)
        .orderBy('tower_id')
        .orderBy('position')
        .execute(),
      (row) => row.tower_id,
    );
    const fragments = new Map<bigint, Fragment>();
    for (const row of towers) {
      const towerSectors = sectors.get(row.id);
      const head = JSON.stringify({
        id: jsonId(row.id),
        name: row.name,
        phones: (phones.get(row.id) ?? []).map((phone) => phone.phone),
        providers: (providers.get(row.id) ?? []).map((provider) => provider.name),
        address: row.address,
        affiliate: row.affiliate,
        sector_name: row.sector_name,
        longitude: row.longitude,
        latitude: row.latitude,
      } satisfies TowerPart);
      const tail = JSON.stringify({
        featured: flag(row.featured) ? 1 : 0,
        city_id: jsonId(row.city_id),
        governorate_id: jsonId(row.governorate_id),
        governate: { id: jsonId(row.governorate_id), name: row.governorate_name },
        city: { id: jsonId(row.city_id), name: row.city_name },
        // A tower without sector data has no key at all, as before sectors were kept.
        ...(towerSectors && {
          sectors: towerSectors.map((sector): SectorJson => ({
            name: sector.name,
            azimuth: sector.azimuth,
            beamwidth: sector.beamwidth,
            range_km: sector.range_km,
            frequency_mhz: sector.frequency_mhz,
            height_m: sector.height_m,
            downtilt: sector.downtilt,
          })),
        }),
      } satisfies TowerPart);
      fragments.set(row.id, {
        head: Buffer.from(`${head.slice(0, -1)},"distance":`),
        tail: Buffer.from(`,${tail.slice(1)}`),
      });
    }
    return fragments;
  }
}
