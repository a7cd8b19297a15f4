// Decoding a large towers body: decodeJson beside JSON.parse of the same text.
// Run by bench.mjs under tsx (node --import tsx), since it imports the app's TypeScript.
import { decodeJson } from '../app/src/lib/json/decode-json.ts';
// Seeded, so every run decodes the same text.
import { random } from '../server/src/random.ts';

/**
 * The number of rows in the body. The modulus rules in towersBody make the mix of names, phones
 * and providers the same at any count.
 */
const TOWERS = 10_000;
const RUNS = Number(process.env.BENCH_JSON_RUNS ?? 25);

const DISTRICTS = [
  ['Al-Askari', 'العسكري'],
  ['Al-Jumhuri', 'الجمهوري'],
  ['Al-Sharqi', 'الشرقي'],
  ['Al-Hussein', 'الحسين'],
  ['Al-Wahda', 'الوحدة'],
  ['Al-Furat', 'الفرات'],
];
const CITIES = [
  { id: 1, name: 'السماوة' },
  { id: 2, name: 'الرميثة' },
  { id: 3, name: 'الخضر' },
];
const PROVIDERS = ['Skyvale', 'Nuvara', 'Furat Net', 'Warka Link', 'Sawa Air'];
const SECTORS = ['N-2', 'N-20', 'S-2', 'S-7', 'E-3', 'E-30', 'W-5', 'NE-4', 'SW-12'];
const AFFILIATES = ['Nuvara@Samawah', 'Abu Ali@Askari', 'Karrar Net', 'Sama Tech'];

/**
 * Picks most fields from the id by modulus and the rest from rand, so the order of the rand calls
 * is part of the result: moving a field that draws changes the text after it. Tower 1 gets the
 * second district and second city, an English name and one phone.
 */
function towersBody() {
  const rand = random(20240601);
  // The spread is the full width, not the half: for centre 45.28 and spread 0.4, a draw of 0 gives
  // 45.08 and a draw of 0.5 gives 45.28.
  const coordinate = (centre, spread) => Math.round((centre + (rand() - 0.5) * spread) * 1e6) / 1e6;
  const towers = [];
  for (let id = 1; id <= TOWERS; id++) {
    const [en, ar] = DISTRICTS[id % DISTRICTS.length];
    const city = CITIES[id % CITIES.length];
    const arabic = id % 2 === 0;
    // Two draws of 0.5 make the phone 07800005000. Tower 1 lists Skyvale (k = 0) and Furat Net (1
    // + 2 = 3).
    towers.push({
      id,
      name: arabic ? `برج ${ar} ${id}` : `${en} Tower ${id}`,
      phones: Array.from(
        { length: id % 4 },
        () =>
          `07${70 + Math.floor(rand() * 20)}000${String(Math.floor(rand() * 1e4)).padStart(4, '0')}`,
      ),
      providers: PROVIDERS.filter((_, k) => k === 0 || (id + k) % 3 === 0),
      address: arabic ? `${city.name} - حي ${ar}` : `${en} district`,
      affiliate: AFFILIATES[(id * 3) % AFFILIATES.length],
      sector_name: SECTORS[(id * 7) % SECTORS.length],
      longitude: coordinate(45.28, 0.4),
      latitude: coordinate(31.31, 0.4),
      distance: Math.round(rand() * 40 * 1e6) / 1e6,
      featured: id % 7 === 0 ? 1 : 0,
      city_id: city.id,
      governorate_id: 1,
      governate: { id: 1, name: 'المثنى' },
      city,
    });
  }
  return JSON.stringify({ towers });
}

/**
 * Times a synchronous function and takes the sorted middle: 25 runs give index 12, and an even
 * count gives the upper of the two middle values.
 */
function median(work) {
  for (let i = 0; i < 3; i++) work(); // warm-up
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  // Without the comparator, sort would compare the times as text and put 10 before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Built once, outside the timed functions, so generating the text is not measured.
 */
const body = towersBody();
// One whole real written as such sends the body down the exact-number path.
const blurred = body.replace('"featured":0', '"featured":2500.0');
/**
 * Counted in UTF-8 bytes, because an Arabic letter is one unit of string length but two bytes.
 */
const mb = (Buffer.byteLength(body) / 1e6).toFixed(1);

const parsed = median(() => JSON.parse(body));
const decoded = median(() => decodeJson(body));
/**
 * This text is five characters longer than the plain body, so a gap to the run above comes from
 * the path, not the size.
 */
const lossless = median(() => decodeJson(blurred));
const ratio = decoded / parsed;
const ms = (n) => `${n.toFixed(1)} ms`;
console.log(`towers body: ${TOWERS} towers, ${mb} MB, median over ${RUNS} runs`);
console.log(`  JSON.parse:                     ${ms(parsed)}`);
console.log(
  `  decodeJson:                     ${ms(decoded)} (${ratio.toFixed(2)}x JSON.parse; goal at most 2.5x)`,
);
console.log(
  `  decodeJson, exact-number path:  ${ms(lossless)} (${(lossless / parsed).toFixed(1)}x)`,
);
// A missed goal is printed but does not change the exit code.
if (ratio > 2.5) console.log('  decodeJson is above its goal of 2.5x JSON.parse');
