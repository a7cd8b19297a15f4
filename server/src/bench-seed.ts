// Many towers for load measurements; never part of the normal seed.
import type { DatabaseSync } from 'node:sqlite';

import { transaction } from './db.ts';
import { random } from './random.ts';

export interface BenchTowersOptions {
  /**
   * Ids run from 1 to this number; 0 leaves the database with no towers.
   */
  count: number;
  lat: number;
  lng: number;
  /** Towers are spread evenly over a disc of this radius, in km. */
  radiusKm: number;
}

/**
 * The provider links below take an index modulo 5, so this list must keep at least five names.
 */
const PROVIDERS = ['Skyvale', 'Nuvara', 'Furat Net', 'Warka Link', 'Sawa Air'];
const SECTORS = ['N-2', 'N-20', 'S-2', 'S-7', 'E-3', 'E-30', 'W-5', 'NE-4', 'SW-12'];
const AFFILIATES = ['Nuvara@Samawah', 'Abu Ali@Askari', 'Karrar Net', 'Sama Tech'];
const DISTRICTS = [
  ['Al-Askari', 'العسكري'],
  ['Al-Jumhuri', 'الجمهوري'],
  ['Al-Wahda', 'الوحدة'],
  ['Al-Furat', 'الفرات'],
] as const;

/** Replaces the towers of a seeded database with `count` generated ones; the rest stays. */
export function seedBenchTowers(db: DatabaseSync, options: BenchTowersOptions): void {
  const rand = random(7);
  // All towers belong to the city with the lowest id, wherever their coordinates fall.
  const city = db.prepare('SELECT id, governorate_id FROM cities ORDER BY id LIMIT 1').get();
  if (!city) throw new Error('seed the database before adding bench towers');
  // A provider that is there already is kept, so its id is read back by name rather than taken
  // from the insert.
  const providerIds = PROVIDERS.map((name) => {
    db.prepare('INSERT OR IGNORE INTO providers (name) VALUES (?)').run(name);
    return Number(db.prepare('SELECT id FROM providers WHERE name = ?').get(name)?.['id']);
  });
  transaction(db, () => {
    // Phones and provider links go first, since they refer to the towers.
    db.exec('DELETE FROM tower_phones; DELETE FROM tower_providers; DELETE FROM towers;');
    const tower = db.prepare(
      `INSERT INTO towers (id, name, address, affiliate, sector_name, latitude, longitude, featured, city_id, governorate_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const phone = db.prepare(
      'INSERT INTO tower_phones (tower_id, position, phone) VALUES (?, ?, ?)',
    );
    const provider = db.prepare(
      'INSERT INTO tower_providers (tower_id, provider_id, position) VALUES (?, ?, ?)',
    );
    const kmPerDegree = 111.195;
    for (let id = 1; id <= options.count; id++) {
      const angle = rand() * Math.PI * 2;
      // The square root spreads towers evenly by area: a draw of 0.25 gives half the radius, and
      // that inner disc is a quarter of the whole. Without it they would crowd the centre.
      const km = Math.sqrt(rand()) * options.radiusKm;
      const lat = options.lat + (km / kmPerDegree) * Math.sin(angle);
      // A degree of longitude shrinks with the cosine of the latitude. At 60° it is half as long,
      // about 55.6 km, so 10 km east is about 0.18 degrees.
      const lng =
        options.lng +
        (km / (kmPerDegree * Math.cos((options.lat * Math.PI) / 180))) * Math.cos(angle);
      const [en, ar] = DISTRICTS[id % DISTRICTS.length]!;
      const arabic = id % 2 === 0;
      tower.run(
        id,
        arabic ? `برج ${ar} ${id}` : `${en} Tower ${id}`,
        arabic ? `حي ${ar}، قرب السوق` : `${en} district, main street`,
        AFFILIATES[id % AFFILIATES.length]!,
        SECTORS[(id * 7) % SECTORS.length]!,
        Math.round(lat * 1e6) / 1e6,
        Math.round(lng * 1e6) / 1e6,
        id % 7 === 0 ? 1 : 0,
        city['id'] ?? 1,
        city['governorate_id'] ?? 1,
      );
      // Gives 0 to 3 phones of 11 digits; id 7 gets three, starting 0770, 0771 and 0772.
      for (let k = 0; k < id % 4; k++)
        phone.run(id, k, `07${70 + k}000${String(Math.floor(rand() * 1e4)).padStart(4, '0')}`);
      // Gives 1 to 3 neighbouring providers, wrapping at the end of the list, so none repeats for
      // a tower: id 5 gets indexes 0, 1 and 2.
      for (let k = 0; k < 1 + (id % 3); k++) provider.run(id, providerIds[(id + k) % 5]!, k);
    }
  });
}
