import type { DatabaseSync } from 'node:sqlite';

import { number, text, type Row } from '../rows.ts';
import { boundingBox, haversineKm } from './geo.ts';

/** A tower's JSON around its distance, the one field that depends on the question. */
interface Fragment {
  head: Buffer;
  tail: Buffer;
}

/** Every tower's position, ordered by latitude. */
interface Positions {
  ids: Float64Array;
  lats: Float64Array;
  lngs: Float64Array;
}

const OPEN = Buffer.from('{"towers":[');
const CLOSE = Buffer.from(']}');
const COMMA = Buffer.from(',');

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

/**
 * Answers "which towers are near" with the JSON body itself. The positions and each tower's
 * JSON are read once and kept until the database changes; a question then costs a search in
 * the positions, the exact distances and copying the kept bytes.
 */
export class TowerStore {
  private readonly fragments = new Map<number, Fragment>();
  private positions: Positions = {
    ids: new Float64Array(0),
    lats: new Float64Array(0),
    lngs: new Float64Array(0),
  };
  private version = '';

  private readonly allPositions;
  private readonly towers;
  private readonly phones;
  private readonly providers;
  private readonly ownChanges;
  private readonly othersChanges;

  constructor(db: DatabaseSync) {
    this.allPositions = db.prepare(
      'SELECT id, latitude, longitude FROM towers ORDER BY latitude, id',
    );
    const ids = 'SELECT value FROM json_each(:ids)';
    this.towers = db.prepare(`
      SELECT t.id, t.name, t.address, t.affiliate, t.sector_name, t.latitude, t.longitude,
             t.featured, t.city_id, t.governorate_id,
             c.name AS city_name, g.name AS governorate_name
        FROM towers t
        JOIN cities c ON c.id = t.city_id
        JOIN governorates g ON g.id = t.governorate_id
       WHERE t.id IN (${ids})
    `);
    this.phones = db.prepare(`
      SELECT tower_id, phone FROM tower_phones
       WHERE tower_id IN (${ids}) ORDER BY tower_id, position
    `);
    this.providers = db.prepare(`
      SELECT tp.tower_id, p.name FROM tower_providers tp JOIN providers p ON p.id = tp.provider_id
       WHERE tp.tower_id IN (${ids}) ORDER BY tp.tower_id, tp.position
    `);
    this.ownChanges = db.prepare('SELECT total_changes() AS n');
    this.othersChanges = db.prepare('PRAGMA data_version');
  }

  /** The body of the answer: towers within `radiusKm`, nearest first, then by id. */
  nearBody(lat: number, lng: number, radiusKm: number): Buffer {
    this.reloadIfChanged();
    const box = boundingBox(lat, lng, radiusKm);
    const { ids, lats, lngs } = this.positions;
    const near: { id: number; distance: number }[] = [];
    for (let i = lowerBound(lats, box.south); i < lats.length && lats[i]! <= box.north; i++) {
      const towerLng = lngs[i]!;
      if (!box.longitudes.some(([west, east]) => towerLng >= west && towerLng <= east)) continue;
      const distance = haversineKm(lat, lng, lats[i]!, towerLng);
      if (distance <= radiusKm) near.push({ id: ids[i]!, distance });
    }
    near.sort((a, b) => a.distance - b.distance || a.id - b.id);

    this.writeMissing(near.map((entry) => entry.id));
    const parts: Buffer[] = [OPEN];
    near.forEach(({ id, distance }, i) => {
      const fragment = this.fragments.get(id)!;
      if (i > 0) parts.push(COMMA);
      // Millimetre precision is plenty and keeps the body short.
      const digits = Buffer.from(String(Math.round(distance * 1e6) / 1e6), 'latin1');
      parts.push(fragment.head, digits, fragment.tail);
    });
    parts.push(CLOSE);
    return Buffer.concat(parts);
  }

  private reloadIfChanged(): void {
    const own = number(this.ownChanges.get()!, 'n');
    const others = number(this.othersChanges.get()!, 'data_version');
    const version = `${own}:${others}`;
    if (version === this.version) return;
    this.fragments.clear();
    const rows = this.allPositions.all() as Row[];
    const positions: Positions = {
      ids: new Float64Array(rows.length),
      lats: new Float64Array(rows.length),
      lngs: new Float64Array(rows.length),
    };
    rows.forEach((row, i) => {
      positions.ids[i] = number(row, 'id');
      positions.lats[i] = number(row, 'latitude');
      positions.lngs[i] = number(row, 'longitude');
    });
    this.positions = positions;
    this.version = version;
  }

  private writeMissing(ids: number[]): void {
    const missing = ids.filter((id) => !this.fragments.has(id));
    if (missing.length === 0) return;
    const query = { ids: JSON.stringify(missing) };
    const listsOf = (rows: Row[], column: string) => {
      const lists = new Map<number, string[]>();
      for (const row of rows) {
        const id = number(row, 'tower_id');
        let list = lists.get(id);
        if (!list) lists.set(id, (list = []));
        list.push(text(row, column));
      }
      return lists;
    };
    const phones = listsOf(this.phones.all(query) as Row[], 'phone');
    const providers = listsOf(this.providers.all(query) as Row[], 'name');
    for (const row of this.towers.all(query) as Row[]) {
      const id = number(row, 'id');
      const cityId = number(row, 'city_id');
      const governorateId = number(row, 'governorate_id');
      const head = JSON.stringify({
        id,
        name: text(row, 'name'),
        phones: phones.get(id) ?? [],
        providers: providers.get(id) ?? [],
        address: text(row, 'address'),
        affiliate: text(row, 'affiliate'),
        sector_name: text(row, 'sector_name'),
        longitude: number(row, 'longitude'),
        latitude: number(row, 'latitude'),
      });
      const tail = JSON.stringify({
        featured: number(row, 'featured'),
        city_id: cityId,
        governorate_id: governorateId,
        governate: { id: governorateId, name: text(row, 'governorate_name') },
        city: { id: cityId, name: text(row, 'city_name') },
      });
      this.fragments.set(id, {
        head: Buffer.from(`${head.slice(0, -1)},"distance":`),
        tail: Buffer.from(`,${tail.slice(1)}`),
      });
    }
  }
}
