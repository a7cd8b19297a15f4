/*
 * Feeds raw JSON text through decodeJson, readObject and TowersResponse.fromJson and checks the
 * towers that come out, then tests Tower's match rules and its reading of sectors and outages. The
 * input is text because the spelling of a number matters: 1.0 is refused as an id, while 44.0 is a
 * good longitude. A wrong type in an ordinary field rejects the whole reply, whereas bad sectors
 * or a bad outage cost the tower just that one field.
 */
import { decodeJson, readObject } from '@/lib/json';

import { Tower, TowersResponse } from './tower';

const readBody = (text: string) => TowersResponse.fromJson(readObject(decodeJson(text), 'body'));
/**
 * Takes the inside of one tower object as text, so a row can write numbers that a JavaScript
 * literal could not carry, such as a 64-bit id or 44.0.
 */
const readTower = (fields: string) => readBody(`{"towers": [{${fields}}]}`).towers?.[0];

describe('reading a towers reply', () => {
  test('a full tower keeps every field, integers as integers and numbers as doubles', () => {
    const tower = readTower(
      `"id": 7, "name": "Al-Askari Tower 1", "phones": ["0770 000 1234", "+9647800001234"],
       "providers": ["Skyvale", "Nuvara"], "address": " by the school ", "affiliate": "Nuvara@Samawah",
       "sector_name": "N-2", "longitude": 44, "latitude": 31.3099, "distance": 1e-7,
       "featured": 1, "city_id": 2, "governorate_id": 1,
       "governate": {"id": 1, "name": "المثنى"}, "city": {"id": 2, "name": "الرميثة"}`,
    );
    // featured, the city and governorate ids and the two nested places are in the reply but not in
    // the expected tower: they are read and not kept. The blanks around the address stay.
    expect(tower).toEqual(
      new Tower({
        id: 7n,
        name: 'Al-Askari Tower 1',
        phones: ['0770 000 1234', '+9647800001234'],
        providers: ['Skyvale', 'Nuvara'],
        address: ' by the school ',
        affiliate: 'Nuvara@Samawah',
        sectorName: 'N-2',
        longitude: 44,
        latitude: 31.3099,
        distance: 1e-7,
      }),
    );
  });

  // toMatchObject looks only at the fields a row names, so the row with an empty expectation just
  // proves that the reply reads without an error. 9007199254740993 has no exact double and becomes
  // 2^53, which is fine for a distance; an id stays a bigint.
  test.each<[string, string, Partial<Record<keyof Tower, unknown>>]>([
    ['a whole real', '"longitude": 44.0, "latitude": 3e1', { longitude: 44, latitude: 30 }],
    ['a 64-bit id', '"id": 9223372036854775807', { id: 9223372036854775807n }],
    ['an integer past 2^53 as a double', '"distance": 9007199254740993', { distance: 2 ** 53 }],
    ['no phones: absent, not empty', '"name": "A"', { phones: undefined }],
    [
      'null fields are absent',
      '"name": null, "phones": null, "latitude": null',
      { name: undefined },
    ],
    ['an empty phone list', '"phones": []', { phones: [] }],
    ['null nested places', '"governate": null, "city": null', { id: undefined }],
    ['nested places with absent keys', '"governate": {}, "city": {"name": null}', {}],
    ['unknown keys are ignored', '"colour": [1, {}], "sector": 5', { sectorName: undefined }],
  ])('%s', (_name, fields, expected) => {
    expect(readTower(fields)).toMatchObject(expected);
  });

  test.each<[string, string, Tower[] | undefined]>([
    ['no "towers"', '{}', undefined],
    ['a null "towers"', '{"towers": null}', undefined],
    ['an empty list', '{"towers": []}', []],
    [
      'null elements are left out',
      '{"towers": [null, {"id": 1}, null, {"id": 2}]}',
      [new Tower({ id: 1n }), new Tower({ id: 2n })],
    ],
  ])('%s', (_name, body, towers) => {
    // A missing list and an empty one stay distinct: undefined for the first, [] for the second.
    expect(readBody(body).towers).toEqual(towers);
  });

  // One wrong value anywhere rejects the whole reply, so no partial list is ever shown.
  test.each([
    ['a number written as a string', '{"towers": [{"id": 1}, {"longitude": "44.0"}]}'],
    ['an id written as a string', '{"towers": [{"id": "1"}]}'],
    ['a real id', '{"towers": [{"id": 1.5}]}'],
    ['a whole real id', '{"towers": [{"id": 1.0}]}'],
    ['an id past 64 bits', '{"towers": [{"id": 9223372036854775808}]}'],
    ['a name that is a number', '{"towers": [{"name": 5}]}'],
    ['a phone that is a number', '{"towers": [{"phones": ["0770", 770]}]}'],
    ['a null phone', '{"towers": [{"phones": [null]}]}'],
    ['providers as one text', '{"towers": [{"providers": "Skyvale"}]}'],
    ['a sector name that is a list', '{"towers": [{"sector_name": ["N-2"]}]}'],
    ['a boolean distance', '{"towers": [{"distance": true}]}'],
    ['featured as a boolean', '{"towers": [{"featured": true}]}'],
    ['city_id as a string', '{"towers": [{"city_id": "2"}]}'],
    ['governorate_id as a real', '{"towers": [{"governorate_id": 1.5}]}'],
    ['governate as a string', '{"towers": [{"governate": "المثنى"}]}'],
    ['a governate name that is a number', '{"towers": [{"governate": {"id": 1, "name": 1}}]}'],
    ['a city id that is a string', '{"towers": [{"city": {"id": "2"}}]}'],
    ['a city that is a list', '{"towers": [{"city": []}]}'],
    ['an element that is a number', '{"towers": [{"id": 1}, 2]}'],
    ['an element that is a list', '{"towers": [[]]}'],
    ['"towers" as an object', '{"towers": {"0": {"id": 1}}}'],
    ['"towers" as a string', '{"towers": ""}'],
  ])('%s rejects the reply', (_name, body) => {
    // Fields that Tower does not keep, such as featured and city_id, are type-checked as well, so
    // a wrong value there also rejects the reply. The call sits in an arrow function so that
    // expect can catch what it throws.
    expect(() => readBody(body)).toThrow(Error);
  });

  test('toJson gives the kept fields back under their keys', () => {
    const body = readBody('{"towers": [{"id": 3, "sector_name": "S-2", "featured": 0}]}');
    // Absent fields are written as null rather than left out, and featured is gone although the
    // reply had it. The id is still a bigint, which JSON.stringify refuses by default.
    expect(body.toJson()).toEqual({
      towers: [
        {
          id: 3n,
          name: null,
          phones: null,
          providers: null,
          address: null,
          affiliate: null,
          sector_name: 'S-2',
          longitude: null,
          latitude: null,
          distance: null,
        },
      ],
    });
  });
});

describe('the six match rules', () => {
  // The affiliate starts with "@" and the sector N-20 contains N-2, so the exact and the partial
  // rules give different answers for the same query.
  const tower = new Tower({
    sectorName: 'N-20',
    providers: ['Fiber A', 'Wave B'],
    affiliate: '@Khidhir.Net',
  });
  const arabic = new Tower({
    sectorName: 'قطاع الشمال',
    providers: ['سما'],
    affiliate: 'نور@المركز',
  });
  // Has no texts at all, to show that an absent field fails even for the empty query, which any
  // present text would contain.
  const bare = new Tower({});

  // Limits the first column to real method names, so that the lookup by name below type-checks.
  type Rule =
    | 'sectorNameMatches'
    | 'sectorNameContains'
    | 'providersMatches'
    | 'providersContains'
    | 'affiliateMatches'
    | 'affiliateContains';

  test.each<[Rule, string, boolean, Tower]>([
    ['sectorNameMatches', 'n-20', true, tower],
    ['sectorNameMatches', 'N-2', false, tower],
    ['sectorNameContains', 'n-2', true, tower],
    ['sectorNameContains', '-20', true, tower],
    ['sectorNameContains', 'n-20 ', false, tower], // a trailing blank is kept
    ['sectorNameMatches', ' N-20', false, tower],
    ['providersMatches', 'wave b', true, tower],
    ['providersMatches', 'wave a', false, tower],
    ['providersContains', 'wave a', false, tower],
    ['providersContains', 'wave', true, tower],
    ['providersContains', 'a', true, tower],
    ['providersMatches', 'wave c', false, tower],
    ['providersContains', 'wave c', false, tower],
    ['providersContains', 'fiber a wave b', false, tower],
    ['affiliateMatches', 'khidhir.net', true, tower], // "@" left out of the affiliate
    ['affiliateMatches', '@khidhir.net', false, tower], // but not out of the query
    ['affiliateContains', '@khidhir', true, tower],
    ['affiliateContains', 'khidhir.net', true, tower],
    ['affiliateContains', 'net@', false, tower],
    ['sectorNameMatches', 'قطاع الشمال', true, arabic],
    ['sectorNameContains', 'الشمال', true, arabic],
    ['sectorNameContains', 'الشمال ', false, arabic],
    ['providersMatches', 'سما', true, arabic],
    ['affiliateMatches', 'نورالمركز', true, arabic],
    ['affiliateContains', 'نور@', true, arabic],
    ['affiliateContains', 'نورالمركز', false, arabic],
    ['sectorNameMatches', '', false, bare], // an absent field never matches
    ['sectorNameContains', '', false, bare],
    ['providersContains', '', false, bare],
    ['affiliateMatches', '', false, bare],
    ['providersContains', '', false, new Tower({ providers: [] })],
    ['affiliateMatches', '', true, new Tower({ affiliate: '@@' })],
  ])('%#: %s %j → %s', (rule, query, expected, subject) => {
    expect(subject[rule](query)).toBe(expected);
  });

  test('the two "@" cases of one affiliate: the bare name exact, with the "@" only partial', () => {
    // Gives the exact answer first, then the partial one.
    const kinds = (query: string) => [
      tower.affiliateMatches(query),
      tower.affiliateContains(query),
    ];
    expect(kinds('Khidhir.Net')).toEqual([true, true]);
    expect(kinds('@Khidhir.Net')).toEqual([false, true]);
  });
});

describe('reading sectors', () => {
  // What the code under test logged, one entry per console.log call; emptied before each test so
  // that counts do not carry over.
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // Replaces console.log, so the diagnostic lines are collected here instead of printed.
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
  });
  // Puts the real console.log back, or later tests would go on writing into this list.
  afterEach(() => jest.restoreAllMocks());

  // Kept as JSON text with the reply's own key names, ready to be pasted into larger bodies.
  const SECTOR =
    '{"name": "S-2A", "azimuth": 80, "beamwidth": 60, "range_km": 25, "frequency_mhz": 5800, "height_m": 30, "downtilt": 1.5}';

  test('sectors read in order, with their units', () => {
    // The second sector sits at the edges: an azimuth of 359.5 is just under the refused 360, and
    // a beam width of 360, a full circle, is allowed. It also leaves out the three optional
    // values.
    const tower = readTower(
      `"name": "A", "sectors": [${SECTOR}, {"name": "S-2B", "azimuth": 359.5, "beamwidth": 360, "range_km": 0.5}]`,
    );
    expect(tower?.sectors).toEqual([
      {
        name: 'S-2A',
        azimuth: 80,
        beamwidth: 60,
        rangeKm: 25,
        frequencyMhz: 5800,
        heightM: 30,
        downtilt: 1.5,
      },
      { name: 'S-2B', azimuth: 359.5, beamwidth: 360, rangeKm: 0.5 },
    ]);
    // Good sectors must not log anything; the diagnostic is for failures only.
    expect(lines).toEqual([]);
  });

  test('an answer without sectors reads as it always did', () => {
    const tower = readTower('"name": "A", "latitude": 31.3, "longitude": 45.2');
    expect(tower).toEqual(new Tower({ name: 'A', latitude: 31.3, longitude: 45.2 }));
    expect(tower?.sectors).toBeUndefined();
    expect(lines).toEqual([]);
  });

  // One bad element costs the tower its whole list: in the second row the valid sector before the
  // 7 is lost too. The accepted azimuth ends below 360, the beam width must be above 0, and a
  // range cannot be negative.
  test.each([
    ['not an array', '{"name": "S-2A"}'],
    ['an element not an object', `[${SECTOR}, 7]`],
    ['a name that is a number', '[{"name": 2, "azimuth": 80, "beamwidth": 60, "range_km": 25}]'],
    ['no azimuth', '[{"name": "S-2A", "beamwidth": 60, "range_km": 25}]'],
    ['an azimuth of 360', '[{"name": "S-2A", "azimuth": 360, "beamwidth": 60, "range_km": 25}]'],
    ['a beam width of 0', '[{"name": "S-2A", "azimuth": 80, "beamwidth": 0, "range_km": 25}]'],
    ['a negative range', '[{"name": "S-2A", "azimuth": 80, "beamwidth": 60, "range_km": -1}]'],
    [
      'a height written as text',
      '[{"name": "S-2A", "azimuth": 80, "beamwidth": 60, "range_km": 25, "height_m": "30"}]',
    ],
  ])(
    'sectors %s: that tower keeps showing without sectors, with a diagnostic line',
    (_case, value) => {
      // The faulty tower comes first and a good one follows, to show that the damage stays with
      // the first and reading goes on.
      const response = readBody(
        `{"towers": [{"id": 1, "name": "A", "sectors": ${value}}, {"id": 2, "sectors": [${SECTOR}]}]}`,
      );
      expect(response.towers).toHaveLength(2);
      expect(response.towers?.[0]).toEqual(new Tower({ id: 1n, name: 'A' }));
      expect(response.towers?.[1]?.sectors?.[0]?.name).toBe('S-2A');
      // One line for the one faulty tower, none for the good one.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^sectors not read: TypeError/);
    },
  );

  test('a wrong type elsewhere still fails the whole answer', () => {
    // The sectors are valid here, so the error can come only from the name; the lenient handling
    // does not reach other fields.
    expect(() => readTower(`"name": 3, "sectors": [${SECTOR}]`)).toThrow(TypeError);
  });
});

describe('reading an outage', () => {
  afterEach(() => jest.restoreAllMocks());

  test('since and title', () => {
    const tower = readTower(
      '"id": 3, "outage": {"since": "2025-03-10T11:05:00.000Z", "title": "Power cut"}',
    );
    // Date.parse gives milliseconds and the instant counts microseconds, hence the factor of 1000.
    expect(tower?.outage?.since.micros).toBe(Date.parse('2025-03-10T11:05:00Z') * 1000);
    expect(tower?.outage?.title).toBe('Power cut');
  });

  test.each([
    ['not an object', '"down"'],
    ['no since', '{"title": "t"}'],
    ['a since that is no date', '{"since": "yesterday"}'],
    ['a title that is a number', '{"since": "2025-03-10T11:05:00Z", "title": 5}'],
  ])('an outage %s drops only itself', (_case, value) => {
    // Keeps the test output quiet; this group does not check what is logged.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const tower = readTower(`"id": 3, "name": "A", "outage": ${value}`);
    // The id and name survive and the outage is simply absent, so bestForYou would treat this
    // tower as up by default.
    expect(tower).toEqual(new Tower({ id: 3n, name: 'A' }));
  });
});
