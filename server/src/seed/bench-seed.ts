// Many towers for load measurements; never part of the normal seed.
import type { Insertable } from 'kysely';

import type { Database, Store } from '../db.ts';
import { random } from '../random.ts';
import { catchUpIds, insertAll } from './seed.ts';

const PROVIDERS = ['Skyvale', 'Nuvara', 'Furat Net', 'Warka Link', 'Sawa Air'];
const SECTORS = ['N-2', 'N-20', 'S-2', 'S-7', 'E-3', 'E-30', 'W-5', 'NE-4', 'SW-12'];
const AFFILIATES = ['Nuvara@Samawah', 'Abu Ali@Askari', 'Karrar Net', 'Sama Tech'];
const DISTRICTS = [
  ['Al-Askari', 'العسكري'],
  ['Al-Jumhuri', 'الجمهوري'],
  ['Al-Wahda', 'الوحدة'],
  ['Al-Furat', 'الفرات'],
] as const;

/** A rough outline of Iraq's borders, [longitude, latitude]. */
const IRAQ: readonly [number, number][] = [
  [42.36, 37.11],
  [44.79, 37.15],
  [45.42, 35.98],
  [46.08, 35.68],
  [45.65, 34.55],
  [46.15, 33.05],
  [47.43, 32.4],
  [47.85, 31.7],
  [47.68, 30.99],
  [48.55, 29.95],
  [47.97, 29.98],
  [47.3, 30.06],
  [46.55, 29.1],
  [44.72, 29.18],
  [42.08, 31.1],
  [40.4, 31.95],
  [39.2, 32.16],
  [38.79, 33.38],
  [41.0, 34.42],
  [41.38, 35.62],
];

/**
 * Casts a ray east from the point and flips the answer at each edge it crosses, so an odd number
 * of crossings means inside. An edge counts only when its ends lie on different sides of the
 * latitude, which also keeps a level edge from reaching the division by zero.
 */
function insideIraq(lng: number, lat: number): boolean {
  let inside = false;
  for (let i = 0, j = IRAQ.length - 1; i < IRAQ.length; j = i++) {
    const [xi, yi] = IRAQ[i]!;
    const [xj, yj] = IRAQ[j]!;
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Evenly by area over the outline of Iraq. */
function pointInIraq(rand: () => number): [lat: number, lng: number] {
  const rad = Math.PI / 180;
  // This box must enclose the whole outline, since a part of the outline beyond it would never
  // receive a tower.
  const [south, north, west, east] = [29.0, 37.2, 38.7, 48.6];
  for (;;) {
    // The area between two latitudes grows with the difference of their sines, so the sine is
    // drawn evenly and turned back into degrees. Drawing the latitude itself would crowd the
    // north. Points outside the outline are thrown away and drawn again.
    const sinLat = Math.sin(south * rad) + rand() * (Math.sin(north * rad) - Math.sin(south * rad));
    const lat = Math.asin(sinLat) / rad;
    const lng = west + rand() * (east - west);
    if (insideIraq(lng, lat)) return [lat, lng];
  }
}

/** Replaces the towers of a seeded database with `count` generated ones over Iraq; the rest
 * stays. */
export async function seedBenchTowers(store: Store, count: number): Promise<void> {
  const rand = random(7);
  const city = await store.db
    .selectFrom('cities')
    .select(['id', 'governorate_id'])
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  // Thrown before the transaction opens, so a database without cities loses nothing.
  if (!city) throw new Error('seed the database before adding bench towers');
  await store.db.transaction().execute(async (db) => {
    const known = await db.selectFrom('providers').select(['id', 'name']).execute();
    // Filled in the order of PROVIDERS, reusing a provider already stored under the same name and
    // inserting only the absent ones.
    const providerIds: bigint[] = [];
    for (const name of PROVIDERS) {
      const id =
        known.find((provider) => provider.name === name)?.id ??
        (
          await db
            .insertInto('providers')
            .values({ name })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      providerIds.push(id);
    }
    // Rows that refer to a tower go before the towers. All of it shares one transaction with the
    // inserts, so a failure later on brings the old towers back.
    await db.deleteFrom('tower_sectors').execute();
    await db.deleteFrom('tower_phones').execute();
    await db.deleteFrom('tower_providers').execute();
    await db.deleteFrom('towers').execute();
    const towers: Insertable<Database['towers']>[] = [];
    const phones: Insertable<Database['tower_phones']>[] = [];
    const providers: Insertable<Database['tower_providers']>[] = [];
    for (let id = 1; id <= count; id++) {
      const [lat, lng] = pointInIraq(rand);
      const [en, ar] = DISTRICTS[id % DISTRICTS.length]!;
      const arabic = id % 2 === 0;
      towers.push({
        id,
        name: arabic ? `برج ${ar} ${id}` : `${en} Tower ${id}`,
        address: arabic ? `حي ${ar}، قرب السوق` : `${en} district, main street`,
        affiliate: AFFILIATES[id % AFFILIATES.length]!,
        sector_name: SECTORS[(id * 7) % SECTORS.length]!,
        latitude: Math.round(lat * 1e6) / 1e6,
        longitude: Math.round(lng * 1e6) / 1e6,
        featured: id % 7 === 0,
        city_id: city.id,
        governorate_id: city.governorate_id,
      });
      // Towers get 0 to 3 phones: id 6 has two, starting 0770000 and 0771000, each ending in four
      // drawn digits.
      for (let k = 0; k < id % 4; k++)
        phones.push({
          tower_id: id,
          position: k,
          phone: `07${70 + k}000${String(Math.floor(rand() * 1e4)).padStart(4, '0')}`,
        });
      // One to three neighbouring providers, so none repeats within a tower: id 5 takes indexes 0,
      // 1 and 2. The 5 has to match the length of PROVIDERS.
      for (let k = 0; k < 1 + (id % 3); k++)
        providers.push({ tower_id: id, provider_id: providerIds[(id + k) % 5]!, position: k });
    }
    await insertAll(db, 'towers', towers);
    await insertAll(db, 'tower_phones', phones);
    await insertAll(db, 'tower_providers', providers);
    await catchUpIds(db, store.dialect, ['towers', 'providers']);
  });
}
