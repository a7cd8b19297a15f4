// Searching the loaded towers and building the cards and markers of the result, beside a
// minimal single-pass filter of the same towers. Run by bench.mjs under tsx with the app's
// tsconfig (TSX_TSCONFIG_PATH), so the app's "@/" imports resolve.
import { Tower } from '../app/src/features/towers/data/tower.ts';
import { towerCards } from '../app/src/features/towers/data/tower-card-data.ts';
import { random } from '../server/src/random.ts';
import { searchTowers } from '../app/src/features/towers/data/tower-search.ts';

const SIZES = [100, 1_000, 10_000];
const RUNS = Number(process.env.BENCH_TOWERS_RUNS ?? 41);
const GOAL = 1.5;

const PROVIDERS = ['Skyvale', 'Nuvara', 'Furat Net', 'Warka Link', 'Sawa Air'];
const SECTORS = ['N-2', 'N-20', 'S-2', 'S-7', 'E-3', 'E-30', 'W-5', 'NE-4', 'SW-12', 'شمال-2'];
const AFFILIATES = ['Nuvara@Samawah', 'Abu Ali@Askari', 'Karrar Net', '@Khidhir.Net', 'سما تك'];

function towersOf(count) {
  const rand = random(20240601 + count);
  return Array.from(
    { length: count },
    (_, i) =>
      new Tower({
        id: BigInt(i + 1),
        name: i % 2 === 0 ? `Al-Askari Tower ${i + 1}` : `برج العسكري ${i + 1}`,
        phones: Array.from(
          { length: i % 4 },
          (_, k) => `0770000${String(i * 4 + k).padStart(4, '0')}`,
        ),
        providers: PROVIDERS.filter((_, k) => k === 0 || (i + k) % 3 === 0),
        address: `Samawah, district ${i % 10}`,
        affiliate: AFFILIATES[(i * 3) % AFFILIATES.length],
        sectorName: SECTORS[(i * 7) % SECTORS.length],
        latitude: 31.31 + (rand() - 0.5) * 0.8,
        longitude: 45.28 + (rand() - 0.5) * 0.8,
        distance: Math.round(rand() * 50 * 1e6) / 1e6,
      }),
  );
}

// The least a search can do: one pass, the three partial rules inline, no order, no cards.
function minimalFilter(towers, text) {
  const query = text.toLowerCase();
  return towers.filter(
    (tower) =>
      (tower.affiliate !== undefined && tower.affiliate.toLowerCase().includes(query)) ||
      (tower.providers !== undefined &&
        tower.providers.some((name) => name.toLowerCase().includes(query))) ||
      (tower.sectorName !== undefined && tower.sectorName.toLowerCase().includes(query)),
  );
}

// What a search hands the screen: the ordered results, and for each its card and marker data.
function searchAndRefill(towers, text) {
  return towerCards(searchTowers(towers, text));
}

// A few searches of different reach: a few towers, about a third, every tower, none.
const QUERIES = ['n-2', 'nuvara', 'skyvale', 'khidhir.net', 'شمال', 'zz'];

let sink = 0;
function timeOf(work, towers) {
  const started = performance.now();
  for (const query of QUERIES) sink += work(towers, query).length;
  return performance.now() - started;
}

function median(work, towers) {
  // Long enough for the timer: repeat small lists within one sample.
  const repeat = Math.max(1, Math.round(20_000 / towers.length));
  const sample = () => {
    let total = 0;
    for (let i = 0; i < repeat; i++) total += timeOf(work, towers);
    return total / repeat;
  };
  for (let i = 0; i < 5; i++) sample(); // warm-up
  const times = Array.from({ length: RUNS }, sample).sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

// The first search after a load, which also lower-cases every tower's texts: a fresh list per
// run, one search each.
function coldMedian(work, size) {
  const lists = Array.from({ length: 5 + RUNS }, () => towersOf(size));
  const times = lists.map((towers) => {
    const started = performance.now();
    sink += work(towers, 'n-2').length;
    return performance.now() - started;
  });
  return times
    .slice(5)
    .sort((a, b) => a - b)
    .at(Math.floor(RUNS / 2));
}

console.log(
  `towers search and refill: ${QUERIES.length} searches (${QUERIES.join(', ')}), median over ${RUNS} runs`,
);
const rows = [];
for (const size of SIZES) {
  const towers = towersOf(size);
  // Alternate which runs first, so neither is favoured by the order.
  const filter = median(minimalFilter, towers);
  const ours = median(searchAndRefill, towers);
  const filterAgain = median(minimalFilter, towers);
  const base = Math.min(filter, filterAgain);
  const searchOnly = median(searchTowers, towers);
  const cold = coldMedian(searchAndRefill, size);
  const coldBase = coldMedian(minimalFilter, size);
  rows.push({ size, ours, base, searchOnly, cold, coldBase });
}
const ms = (n) => `${n.toFixed(3)} ms`;
let previous;
for (const { size, ours, base, searchOnly, cold, coldBase } of rows) {
  const ratio = ours / base;
  const growth =
    previous === undefined
      ? ''
      : `; ×${(ours / previous.ours).toFixed(1)} time for ×${size / previous.size} towers`;
  console.log(
    `  ${String(size).padStart(6)} towers: search + refill ${ms(ours)}, minimal filter ${ms(base)}, ` +
      `ratio ${ratio.toFixed(2)}x${growth} (search alone ${ms(searchOnly)})`,
  );
  console.log(
    `          first search after a load ("n-2"): ${ms(cold)}, minimal filter ${ms(coldBase)}, ` +
      `ratio ${(cold / coldBase).toFixed(2)}x`,
  );
  previous = { size, ours };
}
const last = rows.at(-1);
const lastRatio = last.ours / last.base;
console.log(
  `  at ${last.size} towers: ${lastRatio.toFixed(2)}x the minimal filter (goal at most ${GOAL}x)` +
    (lastRatio > GOAL ? ' — above its goal' : ''),
);
if (sink < 0) console.log(sink);
