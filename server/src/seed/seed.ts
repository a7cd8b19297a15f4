// Demo data of a fictional provider. Everything here is invented; phone numbers use an
// all-zero block and web and mail addresses the reserved ".example" domain.
import { sql, type Insertable, type Kysely } from 'kysely';

import type { Database, Dialect, Store } from '../db.ts';
import { random } from '../random.ts';
import { timestamp, type Zone } from '../timestamps.ts';
import { ensurePictures, type PictureSpec } from './pictures.ts';

/**
 * One town drives both its row in cities (cityId, city) and the towers placed around lat/lng. The
 * en and ar names go into the tower addresses, and the districts are reused in turn when count
 * exceeds their number.
 */
interface Town {
  cityId: number;
  city: string;
  en: string;
  ar: string;
  lat: number;
  lng: number;
  /** How far from the centre towers may stand, in km. */
  spreadKm: number;
  districts: readonly (readonly [en: string, ar: string])[];
  count: number;
}

const GOVERNORATE = { id: 1, name: 'المثنى' };

// Samawah, then the two nearer towns; Salman lies ~115 km out in the desert, beyond the
// default radius of every other town.
const TOWNS: readonly Town[] = [
  {
    cityId: 1,
    city: 'السماوة',
    en: 'Samawah',
    ar: 'السماوة',
    lat: 31.3099,
    lng: 45.2803,
    spreadKm: 6,
    count: 20,
    districts: [
      ['Al-Askari', 'العسكري'],
      ['Al-Jumhuri', 'الجمهوري'],
      ['Al-Sharqi', 'الشرقي'],
      ['Al-Gharbi', 'الغربي'],
      ['Al-Hussein', 'الحسين'],
      ['Al-Iskan', 'الإسكان'],
      ['Al-Muallimin', 'المعلمين'],
      ['Al-Qashla', 'القشلة'],
      ['Al-Rasheed', 'الرشيد'],
      ['Al-Nahda', 'النهضة'],
    ],
  },
  {
    cityId: 2,
    city: 'الرميثة',
    en: 'Rumaitha',
    ar: 'الرميثة',
    lat: 31.5235,
    lng: 45.2019,
    spreadKm: 4,
    count: 12,
    districts: [
      ['Al-Wahda', 'الوحدة'],
      ['Al-Shuhada', 'الشهداء'],
      ['Al-Zahraa', 'الزهراء'],
      ['Al-Souq', 'السوق'],
      ['Al-Thawra', 'الثورة'],
    ],
  },
  {
    cityId: 3,
    city: 'الخضر',
    en: 'Khidhir',
    ar: 'الخضر',
    lat: 31.1987,
    lng: 45.5493,
    spreadKm: 4,
    count: 10,
    districts: [
      ['Al-Markaz', 'المركز'],
      ['Al-Asri', 'العصري'],
      ['Al-Furat', 'الفرات'],
      ['Al-Sadr', 'الصدر'],
    ],
  },
  {
    cityId: 4,
    city: 'السلمان',
    en: 'Salman',
    ar: 'السلمان',
    lat: 30.5011,
    lng: 44.5411,
    spreadKm: 3,
    count: 2,
    districts: [['Al-Badiya', 'البادية']],
  },
];

/**
 * The order matters twice: seed() uses the index plus one as the provider id, and seedTowers()
 * treats the first entry as the one it has already added by name.
 */
const PROVIDERS = ['Skyvale', 'Nuvara', 'Furat Net', 'Warka Link', 'Sawa Air'] as const;

// N-2 and N-20 are kept for the three towers nearest the centre of Samawah (see
// seedTowers); every other tower takes one of these.
const SECTORS = ['S-2', 'S-7', 'E-3', 'E-30', 'W-5', 'NE-4', 'SW-12', 'N-1'] as const;

// Nearest first. The search "n-2" then finds exactly two towers, N-2 exactly and N-20 partly,
// and N-20 stands nearer, so the exact-first order shows against the server's order.
const NEAR_SAMAWAH_SECTORS = ['N-20', 'N-2', 'S-2'] as const;

/**
 * seedTowers() picks with (id * 3) % 8. As 3 and 8 share no factor, eight towers in a row get
 * eight different entries; a length divisible by 3 would leave some unused.
 */
const AFFILIATES = [
  'Nuvara@Samawah',
  'Abu Ali@Askari',
  'Karrar Net',
  'Hussein@@Rumaitha',
  '@Khidhir.Net',
  'Sama Tech',
  'Al-Noor@Center',
  'Warka Services',
] as const;

export interface SeedSector {
  name: string;
  azimuth: number;
  beamwidth: number;
  rangeKm: number;
  frequencyMhz: number;
  heightM: number;
  downtilt: number;
}

/**
 * A tower before it is split into tables: seed() writes the plain fields to towers, turns the 0 or
 * 1 in featured into a boolean, and stores phones, providers and sectors in their own tables with
 * the array index as position.
 */
export interface SeedTower {
  id: number;
  name: string;
  address: string;
  affiliate: string;
  sectorName: string;
  latitude: number;
  longitude: number;
  featured: number;
  cityId: number;
  phones: string[];
  providers: string[];
  sectors: SeedSector[];
}

/**
 * Takes exactly two values from the shared generator, whichever format is asked for. Operator 0770
 * with tail 1234 gives 07700001234, or +9647700001234 once the leading zero is replaced by the
 * country code. The padding keeps a small tail such as 7 at four digits.
 */
function phoneNumber(rand: () => number, international: boolean): string {
  const operator = ['0770', '0780', '0750'][Math.floor(rand() * 3)]!;
  const tail = String(Math.floor(rand() * 10000)).padStart(4, '0');
  const local = `${operator}000${tail}`;
  return international ? `+964${local.slice(1)}` : local;
}

/**
 * One letter per sector of a tower, so three is the most that sectorsOf() may generate without
 * running past the end.
 */
const SECTOR_LETTERS = ['A', 'B', 'C'];
const BEAMWIDTHS = [60, 90, 120, 65] as const;
const RANGES_KM = [8, 12, 15, 10.5] as const;
const FREQUENCIES_MHZ = [5180, 5500, 5800] as const;
const HEIGHTS_M = [24, 30, 36, 42.5] as const;
const DOWNTILTS = [1, 1.5, 2, 3] as const;

/**
 * Two or three sectors spread around the mast, from the tower's id alone so that the towers'
 * other random values stay as they were; every eleventh tower is an older one without any.
 */
function sectorsOf(id: number, sectorName: string): SeedSector[] {
  if (id % 11 === 0) return [];
  // Even ids get two sectors and odd ids three.
  const count = 2 + (id % 2);
  const start = (id * 37) % 120;
  // Tower 1 has three sectors starting at 37 degrees, so they point to 37, 157 and 277; tower 2
  // has two, at 74 and 254. The other values step through their lists by id and k, so neighbouring
  // sectors differ while the result stays the same on each call.
  return Array.from({ length: count }, (_, k) => ({
    name: sectorName + SECTOR_LETTERS[k],
    azimuth: (start + (k * 360) / count) % 360,
    beamwidth: BEAMWIDTHS[(id + k) % BEAMWIDTHS.length]!,
    rangeKm: RANGES_KM[(id + 2 * k) % RANGES_KM.length]!,
    frequencyMhz: FREQUENCIES_MHZ[(id + k) % FREQUENCIES_MHZ.length]!,
    heightM: HEIGHTS_M[(id * 3 + k) % HEIGHTS_M.length]!,
    downtilt: DOWNTILTS[(id + k) % DOWNTILTS.length]!,
  }));
}

/**
 * The two towers in the desert by Salman, laid out by hand so that one place stands in a beam,
 * one in line with it but too far, and one outside both; the second tower has no sector data.
 */
const SALMAN_SECTORS: Readonly<Record<number, readonly SeedSector[]>> = {
  43: [
    {
      name: 'NE-4A',
      azimuth: 90,
      beamwidth: 60,
      rangeKm: 6,
      frequencyMhz: 5800,
      heightM: 30,
      downtilt: 1.5,
    },
    {
      name: 'NE-4B',
      azimuth: 270,
      beamwidth: 90,
      rangeKm: 10,
      frequencyMhz: 5500,
      heightM: 40,
      downtilt: 2,
    },
  ],
  44: [],
};

/**
 * Works in three passes whose order matters: place and describe the towers, rename the three
 * nearest the centre of Samawah, then derive the antenna sectors from the final names. One
 * generator with a fixed starting number serves the first pass, so adding, removing or reordering
 * a draw changes the towers that follow.
 */
export function seedTowers(): SeedTower[] {
  const rand = random(20240601);
  const towers: SeedTower[] = [];
  const fromCentreKm = new Map<SeedTower, number>();
  // Ids run on across the towns: 1 to 20, 21 to 32, 33 to 42, then 43 and 44. SALMAN_SECTORS is
  // keyed by the last two, so a new count or town order before Salman means changing its keys too.
  let id = 0;
  for (const town of TOWNS) {
    for (let n = 0; n < town.count; n++) {
      id++;
      // Districts repeat in turn and the number goes up after each full round. In Samawah, with
      // ten districts, n = 13 gives the fourth district, Al-Gharbi, with number 2, which keeps
      // names within a town distinct.
      const [districtEn, districtAr] = town.districts[n % town.districts.length]!;
      const number = Math.floor(n / town.districts.length) + 1;
      const angle = rand() * Math.PI * 2;
      // The square root spreads towers evenly over the circle's area; a plain random radius would
      // crowd them at the centre. A draw of 0.25 gives half the radius, 3 km in Samawah, and that
      // inner circle holds a quarter of the area.
      const km = Math.sqrt(rand()) * town.spreadKm;
      // Dividing by 111.32 turns kilometres into degrees of latitude. A degree of longitude is
      // shorter by the cosine of the latitude, about 95 km at Samawah, so without that factor the
      // circle would be squeezed from east to west.
      const latitude = town.lat + (km / 111.32) * Math.sin(angle);
      const longitude =
        town.lng + (km / (111.32 * Math.cos((town.lat * Math.PI) / 180))) * Math.cos(angle);
      // Even ids are named and addressed in Arabic. Odd ids are in English, except that those
      // divisible by 5, such as 5 and 15, carry both languages in the name.
      const arabic = id % 2 === 0;
      const name = arabic
        ? `برج ${districtAr} ${number}`
        : id % 5 === 0
          ? `${districtEn} ${number} – برج ${districtAr}`
          : `${districtEn} Tower ${number}`;
      const address = arabic
        ? `${town.ar} - حي ${districtAr}، قرب ${['الجامع', 'المدرسة', 'خزان الماء', 'السوق'][n % 4]}`
        : `${town.en}, ${districtEn} district, ${['main street', 'near the water tower', 'behind the market', 'by the school'][n % 4]}`;
      // Each phone takes two draws, so this count also decides where the generator stands for the
      // next tower. A third phone, when there is one, is written in international form.
      const phoneCount = id % 4; // 0 to 3
      const phones = Array.from({ length: phoneCount }, (_, k) => phoneNumber(rand, k === 2));
      const providerCount = 1 + (id % 3);
      // Skyvale comes first, the id picks from the others, and the slice sets the upper limit.
      // Tower 1 gets Skyvale and Warka Link, tower 2 Skyvale and Furat Net; tower 3 has a limit of
      // one and keeps Skyvale alone.
      const providers = [
        'Skyvale',
        ...PROVIDERS.slice(1).filter((_, k) => (id + k) % 3 === 0),
      ].slice(0, providerCount);
      if (id % 6 === 0) providers.reverse();
      // Six decimals place a tower to about 0.1 m. The sector name is provisional, since the
      // nearest towers are renamed below, and that is why sectors stays empty for now. Eight
      // consecutive ids get eight different names, because 7 and 8 share no factor.
      towers.push({
        id,
        name,
        address,
        affiliate: AFFILIATES[(id * 3) % AFFILIATES.length]!,
        sectorName: SECTORS[(id * 7) % SECTORS.length]!,
        latitude: Math.round(latitude * 1e6) / 1e6,
        longitude: Math.round(longitude * 1e6) / 1e6,
        featured: id % 7 === 0 ? 1 : 0,
        cityId: town.cityId,
        phones,
        providers,
        sectors: [],
      });
      // The key is the tower object just pushed, so a rename through this map also changes the
      // entry in towers. The distance is the exact one from before the coordinates were rounded.
      if (town === TOWNS[0]) fromCentreKm.set(towers.at(-1)!, km);
    }
  }
  // Sorted by ascending distance, so index 0 takes N-20, index 1 N-2 and index 2 S-2. The first
  // town therefore needs at least three towers.
  const nearest = [...fromCentreKm].sort(([, a], [, b]) => a - b);
  NEAR_SAMAWAH_SECTORS.forEach((sector, i) => {
    nearest[i]![0].sectorName = sector;
  });
  // Generated sector names start with the tower's sector name, so this has to follow the renaming.
  // The hand-made entries are copied, which keeps the shared constant out of the result. Their
  // names fit tower 43 because (43 * 7) % 8 is 5, which is NE-4 in SECTORS; reordering that list
  // would break the match.
  for (const tower of towers) {
    tower.sectors = [...(SALMAN_SECTORS[tower.id] ?? sectorsOf(tower.id, tower.sectorName))];
  }
  return towers;
}

/**
 * List order becomes both id and position. The image path is stored with the offer and also tells
 * pictureSpecs() which file is needed, so changing it here keeps the two in step.
 */
const OFFERS = [
  {
    title: 'باقة المنزل 25 ميغا',
    description:
      'إنترنت لاسلكي ثابت بسرعة 25 ميغابت في الثانية لكل البيت، بدون حد للاستهلاك. التركيب خلال 48 ساعة في السماوة والرميثة والخضر.',
    price: 35000,
    image: 'offers/home-25.png',
  },
  {
    title: 'Gaming 50 Mbps',
    description:
      'Low-latency 50 Mbps line with priority routing to game servers. Monthly subscription, unlimited data.',
    price: 62500,
    image: 'offers/gaming-50.png',
  },
  {
    title: 'Free installation week',
    description:
      'Subscribe to any package this week and the antenna, mounting and installation are on us.',
    price: 0,
    image: 'offers/free-installation.png',
  },
  {
    title: 'اشتراك الطلاب 10 ميغا',
    description:
      'باقة مخفضة للطلاب بسرعة 10 ميغابت، تكفي للمحاضرات عبر الإنترنت والبحث. يلزم إبراز هوية الطالب.',
    price: 15000,
    image: 'offers/student-10.png',
  },
  {
    title: 'Night booster add-on',
    description: 'Double speed from midnight to 8 in the morning, added to your current package.',
    price: 2500.5,
    image: 'offers/night-booster.png',
  },
  {
    title: 'Business 100 Mbps',
    description:
      'Dedicated 100 Mbps for shops and offices with a fixed address and next-day support visits.',
    price: 150000,
    image: 'offers/business-100.png',
  },
] as const;

/**
 * Here media is a number of extra pictures, not a list: 3 leads to three files and three
 * product_media rows, and 0 to none. It is independent of noPicture, which concerns the featured
 * image.
 */
interface SeedProduct {
  title: string;
  description: string;
  price: number;
  currency: string;
  highlighted: boolean;
  media: number;
  /** Stored with an empty featured image: the app shows its placeholder. */
  noPicture?: true;
}

/**
 * Positions in these lists determine category ids, product ids and picture file names. Inserting
 * an entry in the middle shifts those after it, so their pictures get other names. The last
 * category has no products, which gives the app an empty one to show.
 */
const CATEGORIES: readonly {
  title: string;
  createdAt: string;
  updatedAt: string;
  products: readonly SeedProduct[];
}[] = [
  {
    title: 'Routers',
    createdAt: '2024-01-15T09:30:00.000000Z',
    updatedAt: '2024-06-02T12:00:00.000000Z',
    products: [
      {
        title: 'Skyvale AX1800 dual-band router',
        description:
          'Wi-Fi 6 router for homes up to 150 m². Setup guide: https://help.nuvara.example/routers/ax1800. Questions? Write to sales@nuvara.example.',
        price: 65000,
        currency: 'IQD',
        highlighted: true,
        media: 3,
      },
      {
        title: 'راوتر منزلي اقتصادي',
        description:
          'راوتر بسيط بسرعة 300 ميغابت، مناسب للشقق. للتفاصيل زوروا www.nuvara.example/ar/routers أو راسلونا على support@nuvara.example.',
        price: 28000,
        currency: 'IQD',
        highlighted: false,
        media: 1,
      },
      {
        title: 'Mesh kit (3 units) for large houses and two-storey homes',
        description:
          'Three mesh points that cover the whole house without dead corners. Manual: https://docs.skyvale.example/mesh/kit-3.pdf',
        price: 189000,
        currency: 'IQD',
        highlighted: true,
        media: 2,
      },
      {
        title: 'Travel 4G router',
        description: 'Pocket router with a 10-hour battery. Imported model, priced in dollars.',
        price: 85,
        currency: 'USD',
        highlighted: false,
        media: 0,
      },
    ],
  },
  {
    title: 'الهوائيات',
    createdAt: '2024-01-15T09:35:00.000000Z',
    updatedAt: '2024-03-20T08:15:00.000000Z',
    products: [
      {
        title: 'هوائي خارجي 5 غيغا',
        description:
          'هوائي اتجاهي لمسافة حتى 15 كم من البرج. دليل التوجيه: https://help.nuvara.example/antenna-aiming. للطلب: orders@nuvara.example.',
        price: 95000,
        currency: 'IQD',
        highlighted: true,
        media: 2,
      },
      {
        title: 'Compact dish 60 cm',
        description:
          'A 60 cm grid dish for weak-signal areas outside the towns. See www.skyvale.example/dishes for mounting options.',
        price: 120000,
        currency: 'IQD',
        highlighted: false,
        media: 1,
      },
      {
        title: 'Roof mast 3 m',
        description: 'Galvanised steel mast with wall brackets.',
        price: 45000,
        currency: 'IQD',
        highlighted: false,
        media: 0,
      },
    ],
  },
  {
    title: 'Cables & accessories',
    createdAt: '2024-02-01T10:00:00.000000Z',
    updatedAt: '2024-02-01T10:00:00.000000Z',
    products: [
      {
        title: 'Outdoor CAT6 cable, 30 m',
        description: 'UV-resistant cable with both ends crimped. Bulk orders: sales@nuvara.example',
        price: 15000,
        currency: 'IQD',
        highlighted: false,
        media: 1,
      },
      {
        title: 'PoE adapter 24 V',
        description: 'Replacement power adapter for Skyvale antennas.',
        price: 7500,
        currency: 'IQD',
        highlighted: false,
        media: 0,
        noPicture: true,
      },
    ],
  },
  {
    title: 'Smart home',
    createdAt: '2024-05-10T11:00:00.000000Z',
    updatedAt: '2024-05-10T11:00:00.000000Z',
    products: [],
  },
];

interface SeedNotification {
  title: string;
  body: string;
  picture: boolean;
  /** Seconds before the seeding moment; null for a notification without a change time. */
  agoSeconds: number | null;
  /** Seconds between creation and the last change. */
  editedSeconds: number;
  /** Microseconds written after the whole second. */
  micros: number;
  /** How "updated_at" is written: in UTC, with the provider's offset, or without a zone. */
  zone: Zone;
}

/**
 * Seconds, the unit of agoSeconds and editedSeconds; seed() multiplies by 1000 when it works with
 * dates.
 */
const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Ages rather than dates, so the list looks equally recent whenever the database is seeded. The
 * entries cover seconds to years, all three zone forms, a missing picture and a missing change
 * time; the index plus one is both the id and the number in the picture's file name.
 */
const NOTIFICATIONS: readonly SeedNotification[] = [
  {
    title: 'صيانة مجدولة',
    body: 'صيانة لبرج الحي العسكري الليلة من الساعة 2 إلى 4 فجراً.',
    picture: true,
    agoSeconds: 20,
    editedSeconds: 0,
    micros: 123456,
    zone: 'utc',
  },
  {
    title: 'New tower in Rumaitha',
    body: 'Al-Zahraa district is now covered by a new Skyvale sector.',
    picture: true,
    agoSeconds: 5 * MINUTE,
    editedSeconds: 0,
    micros: 500001,
    zone: 'offset',
  },
  {
    title: 'Service restored',
    body: 'The outage in Khidhir is over. Thank you for your patience.',
    picture: false,
    agoSeconds: 3 * HOUR,
    editedSeconds: 10 * DAY,
    micros: 999999,
    zone: 'local',
  },
  {
    title: 'عرض نهاية الأسبوع',
    body: 'ضاعف سرعتك مجاناً يومي الجمعة والسبت.',
    picture: true,
    agoSeconds: 26 * HOUR,
    editedSeconds: 0,
    micros: 654321,
    zone: 'utc',
  },
  {
    title:
      'Network upgrade across Samawah, Rumaitha and Khidhir: new sectors, faster antennas and longer branch hours all month',
    body: 'Expect short interruptions at night while the crews work; each sector is back within the hour.',
    picture: true,
    agoSeconds: 2 * DAY + 5 * HOUR,
    editedSeconds: DAY,
    micros: 10,
    zone: 'utc',
  },
  {
    title: 'Ramadan hours',
    body: 'Our branches open from 10 in the morning to 4 in the afternoon.',
    picture: true,
    agoSeconds: 4 * DAY,
    editedSeconds: HOUR,
    micros: 250000,
    zone: 'utc',
  },
  {
    title: 'تحديث التطبيق',
    body: 'أضفنا البحث عن الأبراج حسب اسم القطاع.',
    picture: true,
    agoSeconds: 21 * DAY,
    editedSeconds: 0,
    micros: 1,
    zone: 'offset',
  },
  {
    title: 'Price update',
    body: 'Business packages now include a fixed address at no extra cost.',
    picture: true,
    agoSeconds: 65 * DAY,
    editedSeconds: 0,
    micros: 42,
    zone: 'utc',
  },
  {
    title: 'مرحباً بكم في نوفارا',
    body: 'شكراً لاختياركم خدمة سكاي فيل عبر نوفارا.',
    picture: true,
    agoSeconds: 420 * DAY,
    editedSeconds: 0,
    micros: 777777,
    zone: 'utc',
  },
  {
    title: 'Welcome to the new network',
    body: 'The first Skyvale sectors in Samawah are live.',
    picture: true,
    agoSeconds: 3 * 365 * DAY,
    editedSeconds: 0,
    micros: 300000,
    zone: 'utc',
  },
  {
    title: 'Survey: how is your signal?',
    body: 'Tell your branch how the connection works for you.',
    picture: true,
    agoSeconds: null,
    editedSeconds: 0,
    micros: 0,
    zone: 'utc',
  },
];

/**
 * A null name is stored as it is, and the order of the phones is kept as their position.
 */
const BRANCHES: readonly { name: string | null; phones: readonly string[] }[] = [
  { name: 'السماوة - المكتب الرئيسي', phones: ['07800000100', '07700000100', '+9647500000100'] },
  { name: 'Rumaitha branch', phones: ['07800000200', '07700000200'] },
  { name: 'فرع الخضر', phones: ['07800000300'] },
  { name: null, phones: ['07800000999'] },
];

/**
 * Both indexes are zero-based and the slug is one-based: the third product of the first category
 * is c1-p3. pictureSpecs() and seed() share this function so that the stored paths and the files
 * on disk agree.
 */
const productSlug = (categoryIndex: number, productIndex: number) =>
  `c${categoryIndex + 1}-p${productIndex + 1}`;

/** Every picture the seed data refers to. */
export function pictureSpecs(): PictureSpec[] {
  // The paths built in this function have to match those seed() writes to the database, as nothing
  // else links a row to its file.
  const specs: PictureSpec[] = OFFERS.map((offer) => ({
    path: offer.image,
    style: 'offer',
    width: 720,
    height: 405,
    seed: offer.image,
  }));
  CATEGORIES.forEach((category, c) =>
    category.products.forEach((product, p) => {
      const slug = productSlug(c, p);
      // Leaving out the featured picture here goes with the empty featured_image that seed()
      // stores for the same product; the media loop below still runs.
      if (!product.noPicture)
        specs.push({
          path: `products/${slug}.png`,
          style: 'product',
          width: 480,
          height: 480,
          seed: slug,
        });
      // File names count from 1 while the stored position counts from 0, so media-1 belongs to
      // position 0.
      for (let m = 1; m <= product.media; m++) {
        specs.push({
          path: `products/${slug}-media-${m}.png`,
          style: 'media',
          width: 360,
          height: 320,
          seed: `${slug}-${m}`,
        });
      }
    }),
  );
  NOTIFICATIONS.forEach((notification, n) => {
    // Skipped entries still use up their number: the third notification has no picture, so n3.png
    // is absent and the fourth uses n4.png, in line with the ids.
    if (notification.picture) {
      specs.push({
        path: `notifications/n${n + 1}.png`,
        style: 'notification',
        width: 720,
        height: 360,
        seed: `n${n + 1}`,
      });
    }
  });
  return specs;
}

/** Whether the demo data was ever put in: the mark, not the rows, since staff may remove every
 * tower and the next start must not seed again. */
async function wasSeeded(db: Kysely<Database>): Promise<boolean> {
  // Accepts the plain connection as well as a transaction, which lets seed() ask once before
  // locking and once after.
  const row = await db.selectFrom('seed_mark').select('id').executeTakeFirst();
  return row !== undefined;
}

// Rows per INSERT: many at once is far quicker, and stays under either database's limit of
// parameters in one statement.
const ROWS_PER_INSERT = 500;

/** Inserts rows in batches. */
export async function insertAll<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  rows: readonly Insertable<Database[T]>[],
): Promise<void> {
  // 1200 rows go out as 500, 500 and 200, and an empty list sends no statement at all. The batches
  // are atomic together only when db is a transaction, as it is in seed().
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    await db
      .insertInto(table)
      .values(rows.slice(at, at + ROWS_PER_INSERT) as Insertable<Database[T]>[] as never)
      .execute();
  }
}

/** Ids the seed gave itself are skipped by the ids PostgreSQL hands out later. */
export async function catchUpIds(
  db: Kysely<Database>,
  dialect: Dialect,
  tables: readonly (keyof Database)[],
): Promise<void> {
  // The sequence functions used below belong to PostgreSQL, so the other dialect has to leave
  // here.
  if (dialect !== 'postgres') return;
  for (const table of tables) {
    // After setval the next id is one higher: 44 seeded towers make the next one 45. An empty
    // table has a null maximum, which GREATEST ignores in favour of 1, the lowest value such a
    // sequence accepts by default. The table name is passed as text to the lookup function but as
    // a quoted identifier in the subquery.
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), GREATEST((SELECT max(id) FROM ${sql.table(table)}), 1))`.execute(
      db,
    );
  }
}

// Instances starting together on one empty PostgreSQL database seed it once.
const SEED_LOCK = 7_042_025;

/** Fills an empty database; dates of notifications are relative to `now`. */
export async function seed(store: Store, now: Date = new Date()): Promise<boolean> {
  // A quick way out for an ordinary restart, with no transaction and no waiting for the lock.
  // False means that this call inserted nothing.
  if (await wasSeeded(store.db)) return false;
  // The mark and the rows are committed together. If an insert fails, both are rolled back, so the
  // next start tries again instead of finding a half-filled database marked as done.
  return store.db.transaction().execute(async (db) => {
    if (store.dialect === 'postgres') {
      // Another instance's seeding, waited for here, may take longer than one statement may.
      await sql`SET LOCAL statement_timeout = 0`.execute(db);
      // The lock is tied to the transaction and is released by commit or rollback, so there is no
      // unlock step to forget. It has to come before the second check.
      await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(db);
    }
    // Two instances can both pass the first check. The one that waited for the lock gets here
    // after the other has committed, sees its mark and stops; without this check it would insert
    // the same ids again.
    if (await wasSeeded(db)) return false;
    await db.insertInto('seed_mark').values({ id: 1, seeded_at: now.toISOString() }).execute();
    // From here on, rows that others refer to go in first: the governorate before the cities, and
    // cities and providers before the towers and their links.
    await db
      .insertInto('governorates')
      .values({ id: GOVERNORATE.id, name: GOVERNORATE.name })
      .execute();
    await insertAll(
      db,
      'cities',
      TOWNS.map((town) => ({ id: town.cityId, governorate_id: GOVERNORATE.id, name: town.city })),
    );
    await insertAll(
      db,
      'providers',
      PROVIDERS.map((name, i) => ({ id: i + 1, name })),
    );
    // Repeats the numbering of the insert above, index plus one, because towers name their
    // providers and tower_providers needs ids. The two have to change together.
    const providerIds = new Map(PROVIDERS.map((name, i) => [name as string, i + 1]));

    const towers = seedTowers();
    await insertAll(
      db,
      'towers',
      towers.map((t) => ({
        id: t.id,
        name: t.name,
        address: t.address,
        affiliate: t.affiliate,
        sector_name: t.sectorName,
        latitude: t.latitude,
        longitude: t.longitude,
        featured: t.featured === 1,
        city_id: t.cityId,
        governorate_id: GOVERNORATE.id,
      })),
    );
    // A tower with an empty list adds no rows. The position keeps the order of the array, since a
    // table has none of its own; providers and sectors below are handled the same way.
    await insertAll(
      db,
      'tower_phones',
      towers.flatMap((t) => t.phones.map((phone, i) => ({ tower_id: t.id, position: i, phone }))),
    );
    await insertAll(
      db,
      'tower_providers',
      towers.flatMap((t) =>
        t.providers.map((provider, i) => ({
          tower_id: t.id,
          provider_id: providerIds.get(provider)!,
          position: i,
        })),
      ),
    );
    await insertAll(
      db,
      'tower_sectors',
      towers.flatMap((t) =>
        t.sectors.map((sector, i) => ({
          tower_id: t.id,
          position: i,
          name: sector.name,
          azimuth: sector.azimuth,
          beamwidth: sector.beamwidth,
          range_km: sector.rangeKm,
          frequency_mhz: sector.frequencyMhz,
          height_m: sector.heightM,
          downtilt: sector.downtilt,
        })),
      ),
    );

    await insertAll(
      db,
      'offers',
      OFFERS.map((o, i) => ({
        id: i + 1,
        title: o.title,
        description: o.description,
        price: o.price,
        image: o.image,
        position: i,
      })),
    );

    // Runs on across categories while position restarts in each: the first antenna follows four
    // routers, so it has id 5 and position 0.
    let productId = 0;
    // Products and media are collected in one walk but inserted after the categories they belong
    // to, and media after products.
    const products: Insertable<Database['products']>[] = [];
    const media: Insertable<Database['product_media']>[] = [];
    CATEGORIES.forEach((category, c) => {
      category.products.forEach((p, i) => {
        productId++;
        const slug = productSlug(c, i);
        products.push({
          id: productId,
          category_id: c + 1,
          title: p.title,
          description: p.description,
          price: p.price,
          currency: p.currency,
          featured_image: p.noPicture ? '' : `products/${slug}.png`,
          highlighted: p.highlighted === true,
          position: i,
        });
        for (let m = 1; m <= p.media; m++)
          media.push({
            product_id: productId,
            position: m - 1,
            path: `products/${slug}-media-${m}.png`,
          });
      });
    });
    await insertAll(
      db,
      'categories',
      CATEGORIES.map((category, c) => ({
        id: c + 1,
        title: category.title,
        position: c,
        created_at: category.createdAt,
        updated_at: category.updatedAt,
      })),
    );
    await insertAll(db, 'products', products);
    await insertAll(db, 'product_media', media);

    await insertAll(
      db,
      'notifications',
      NOTIFICATIONS.map((n, i) => {
        // One without a change time was created a week before the seeding moment.
        const updated = new Date(now.getTime() - (n.agoSeconds ?? 7 * DAY) * 1000);
        const created = new Date(updated.getTime() - n.editedSeconds * 1000);
        // The creation time is written in UTC with zero microseconds; the varied microseconds and
        // zone forms go into updated_at alone.
        return {
          id: i + 1,
          title: n.title,
          body: n.body,
          image: n.picture ? `notifications/n${i + 1}.png` : null,
          created_at: timestamp(created, 0, 'utc'),
          updated_at: n.agoSeconds === null ? null : timestamp(updated, n.micros, n.zone),
        };
      }),
    );

    await insertAll(
      db,
      'branches',
      BRANCHES.map((b, i) => ({ id: i + 1, name: b.name, position: i })),
    );
    await insertAll(
      db,
      'branch_phones',
      BRANCHES.flatMap((b, i) =>
        b.phones.map((phone, k) => ({ branch_id: i + 1, position: k, phone })),
      ),
    );
    // Comes after the inserts because it reads the highest id in each table. The tables listed are
    // those whose ids were set by hand above, so a new one of that kind belongs here, or
    // PostgreSQL would hand out ids already taken.
    await catchUpIds(db, store.dialect, [
      'governorates',
      'cities',
      'providers',
      'towers',
      'offers',
      'categories',
      'products',
      'notifications',
      'branches',
    ]);
    return true;
  });
}

/** Seeds an empty database and draws any missing picture. */
export async function prepareData(
  store: Store,
  storageDir: string,
  now?: Date,
): Promise<{ seeded: boolean; pictures: string[] }> {
  // An omitted now reaches seed() as undefined and so becomes the current time. If seeding throws,
  // no pictures are drawn.
  const seeded = await seed(store, now);
  // Runs whether or not rows were inserted, so a picture deleted from storage comes back at the
  // next start even though the database was seeded long ago.
  const pictures = ensurePictures(storageDir, pictureSpecs());
  return { seeded, pictures };
}
