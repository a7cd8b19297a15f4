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
  // Within the exact and the partial group the loaded order is kept. For "sama", 5 leads because
  // its whole affiliate equals the text, then 2 and 3 follow as they were loaded.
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

  // Checked by identity, not by content: clearing the search must hand back the same array.
  test('the empty text gives the loaded list itself', () => {
    expect(searchTowers(loaded, '')).toBe(loaded);
  });

  // The text is not trimmed. These four towers have a blank inside a provider or affiliate, such
  // as "Wave B" or "Karrar Net".
  test('a blank is a search, not a clear', () => {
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

  test('the list is left as it was', () => {
    const before = [...loaded];
    searchTowers(loaded, 'n-2');
    expect(loaded).toEqual(before);
  });
});
