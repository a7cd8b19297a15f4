/*
 * Checks which towers searchTowers finds and in what order: exact matches first, then partial
 * ones, each group in the order of the list. Fixed examples cover letter case, blanks, "@" and
 * Arabic text, and others guard the shortcuts the search takes, namely the joined text and the
 * keys kept per list. The closing property test compares it with the match methods of Tower itself
 * on random input.
 */
import * as fc from 'fast-check';

import { Tower } from './tower';
import { searchTowers } from './tower-search';

const tower = (id: number, sectorName: string, providers: string[], affiliate: string) =>
  new Tower({ id: BigInt(id), sectorName, providers, affiliate });

// In the server's order; the ids say where each stands.
const loaded = [
  tower(1, 'N-20', ['Skyvale'], 'Karrar Net'),
  tower(2, 'S-2', ['Skyvale', 'Nuvara'], 'Nuvara@Samawah'),
  tower(3, 'N-2', ['Wave B'], 'Sama Tech'),
  tower(4, 'E-3', ['Fiber A', 'Wave B'], '@Khidhir.Net'),
  tower(5, 'NE-4', ['Nuvara'], 'Sama'),
  tower(6, 'N-2', ['Furat Net'], 'Abu Ali@Askari'),
];

const ids = (towers: readonly Tower[]) => towers.map((each) => Number(each.id));

describe('searchTowers', () => {
  // With no exact match the loaded order stands: "-2" is inside N-20, S-2, N-2 and N-2, giving 1,
  // 2, 3, 6, while E-3 and NE-4 lack it.
  test.each<[string, number[]]>([
    ['n-2', [3, 6, 1]], // the two exact N-2 first, in loaded order, then N-20
    ['N-2', [3, 6, 1]],
    ['s-2', [2]],
    ['-2', [1, 2, 3, 6]],
    ['wave b', [3, 4]],
    ['wave a', []],
    ['nuvara', [2, 5]], // an exact provider of 5, and the provider (exact) of 2
    ['sama', [5, 2, 3]], // 5's affiliate is exact; "Nuvara@Samawah" and "Sama Tech" only contain it
    ['khidhir.net', [4]],
    ['@khidhir.net', [4]],
    ['abuali@askari', []], // exact without "@" would hold, but no partial rule takes it
    ['net', [1, 4, 6]],
    ['n-2 ', []],
    ['x', []],
  ])('%j gives %j', (text, expected) => {
    expect(ids(searchTowers(loaded, text))).toEqual(expected);
  });

  test('the empty text gives the loaded list itself', () => {
    // toBe asks for the same array, not an equal copy.
    expect(searchTowers(loaded, '')).toBe(loaded);
  });

  test('a blank is a search, not a clear', () => {
    // Towers 1, 3, 4 and 6 have a blank inside some text, such as "Karrar Net" or "Wave B"; 2 and
    // 5 have none.
    expect(ids(searchTowers(loaded, ' '))).toEqual([1, 3, 4, 6]);
  });

  test('Arabic names by exact and partial equality of the characters', () => {
    const arabic = [
      tower(1, 'الشمال 2', ['سما'], 'نور'),
      tower(2, 'الشمال', ['سما نت'], 'نور@المركز'),
    ];
    expect(ids(searchTowers(arabic, 'الشمال'))).toEqual([2, 1]);
    expect(ids(searchTowers(arabic, 'سما'))).toEqual([1, 2]);
    expect(ids(searchTowers(arabic, 'نور@'))).toEqual([2]);
  });

  test('the bare affiliate orders: its name without "@" is exact, with the "@" only partial', () => {
    const towers = [tower(1, 'khidhir.net-2', [], 'x'), tower(2, 'S-2', [], '@Khidhir.Net')];
    expect(ids(searchTowers(towers, 'khidhir.net'))).toEqual([2, 1]);
    const withAt = [tower(1, 'S-2', [], '@Khidhir.Net'), tower(2, '@khidhir.net', [], 'x')];
    expect(ids(searchTowers(withAt, '@khidhir.net'))).toEqual([2, 1]);
  });

  test('a query never matches across two texts of a tower', () => {
    const joinedTexts = [tower(1, 'n-2', ['skyvale'], 'karrar')];
    // The joined key is "karrar", "skyvale" and "n-2" with U+0000 between them, so this query
    // would be found in it. A query holding that character is therefore compared field by field.
    expect(ids(searchTowers(joinedTexts, 'karrar\u0000skyvale'))).toEqual([]);
    expect(ids(searchTowers(joinedTexts, 'karrar skyvale'))).toEqual([]);
    expect(ids(searchTowers(joinedTexts, 'skyvale\u0000n-2'))).toEqual([]);
  });

  test('each list is searched by its own towers', () => {
    // A slice is a new array and so gets keys of its own. Keys are paired with towers by index, so
    // keys from another list would point at the wrong towers.
    const first = loaded.slice(0, 3);
    expect(ids(searchTowers(first, 'n-2'))).toEqual([3, 1]);
    expect(ids(searchTowers(loaded, 'n-2'))).toEqual([3, 6, 1]);
    expect(ids(searchTowers(loaded.slice(3), 'n-2'))).toEqual([6]);
  });

  test('the list is left as it was', () => {
    const before = [...loaded];
    searchTowers(loaded, 'n-2');
    expect(loaded).toEqual(before);
  });
});

// The search is written for speed; it must give exactly what the six rules of Tower say.
test('the search agrees with the six match rules for any towers and text', () => {
  // A tiny alphabet and short texts make matches frequent. "İ" grows to two code units when
  // lower-cased, "س" has no case, and U+0000 is the separator of the joined key.
  const text = fc.string({
    unit: fc.constantFrom('a', 'A', 'b', '@', ' ', 'İ', 'س', '\u0000'),
    maxLength: 3,
  });
  // No key is required, so fields are also left out altogether, which must never match.
  const someTower = fc
    .record(
      {
        sectorName: text,
        providers: fc.array(text, { maxLength: 3 }),
        affiliate: text,
      },
      { requiredKeys: [] },
    )
    .map((fields) => new Tower(fields));
  fc.assert(
    fc.property(fc.array(someTower, { maxLength: 8 }), text, (towers, query) => {
      const found = towers.filter(
        (each) =>
          each.affiliateContains(query) ||
          each.providersContains(query) ||
          each.sectorNameContains(query),
      );
      const isExact = (each: Tower) =>
        each.sectorNameMatches(query) ||
        each.providersMatches(query) ||
        each.affiliateMatches(query);
      // The empty text needs its own branch: the partial rules reject a tower without any texts,
      // yet the search must return the full list.
      const expected =
        query === ''
          ? towers
          : [...found.filter(isExact), ...found.filter((each) => !isExact(each))];
      const result = searchTowers(towers, query);
      // Checked first, because the loop below runs over the result and would not notice missing
      // towers at its end.
      expect(result).toHaveLength(expected.length);
      // Random towers can have equal contents, so only identity shows that two of them were
      // swapped.
      result.forEach((each, index) => expect(each).toBe(expected[index]));
    }),
    { numRuns: 1000 },
  );
});
