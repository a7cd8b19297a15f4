/*
 * Checks the speed history at two levels: the plain functions that parse and extend a list, then
 * the hook that joins them to storage. Parsing is expected to be forgiving, dropping what it
 * cannot use instead of throwing. The hook's test controls when the stored text arrives, to cover
 * a record added before that.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { preferences } from '@/lib/preferences';

import {
  parseSpeedHistory,
  SPEED_HISTORY_KEY,
  useSpeedHistory,
  withRecord,
  type SpeedRecord,
} from './speed-history';

const record = (at: number, extra: Partial<SpeedRecord> = {}): SpeedRecord => ({
  at,
  tower: 'Tower A',
  bearing: 134.4,
  heading: 130,
  down: 10.04,
  up: 4.96,
  latency: 41,
  jitter: 2.5,
  loss: 0,
  ...extra,
});

test('a stored history reads back as it was written', () => {
  const history = [record(3), record(2, { heading: undefined }), record(1)];
  // JSON leaves out a key whose value is undefined, so the expected records are stripped of theirs
  // too.
  expect(parseSpeedHistory(JSON.stringify(history))).toEqual(
    history.map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined))),
  );
});

test.each<[string, string | null, number]>([
  ['nothing stored', null, 0],
  ['not JSON', '{', 0],
  ['not a list', '{"at": 1}', 0],
  ['a record missing a figure', JSON.stringify([{ ...record(1), down: undefined }]), 0],
  ['a figure of the wrong type', JSON.stringify([{ ...record(1), up: '5' }]), 0],
  ['a heading of the wrong type', JSON.stringify([{ ...record(1), heading: 'N' }]), 0],
  ['one bad record among good', JSON.stringify([record(2), 7, record(1)]), 2],
  ['more than ten', JSON.stringify(Array.from({ length: 14 }, (_, i) => record(i))), 10],
])('%s', (_name, text, count) => {
  // A bad record costs only itself: the list with a 7 in it keeps its other two.
  expect(parseSpeedHistory(text)).toHaveLength(count);
});

test('the newest comes first and only ten are kept', () => {
  let history: SpeedRecord[] = [];
  for (let i = 1; i <= 12; i++) history = withRecord(history, record(i));
  // Twelve were added at the front, so 1 and 2 dropped off the end.
  expect(history.map((r) => r.at)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
});

describe('the history as the aim page keeps it', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('keeps the stored history when a test ends before it has been read', async () => {
    // Stored as 1 then 2, which is not newest first, so the result also shows that the stored
    // order is kept and not sorted again.
    await AsyncStorage.setItem(SPEED_HISTORY_KEY, JSON.stringify([record(1), record(2)]));
    let release: () => void = () => undefined;
    // Bound before the spy is in place; calling `preferences.getString` inside the mock would call
    // the mock again.
    const read = preferences.getString.bind(preferences);
    jest.spyOn(preferences, 'getString').mockImplementation((key) => {
      // Read at once, as storage does, but answered only when released.
      const answer = read(key);
      return new Promise((resolve) => {
        release = () => resolve(answer);
      });
    });
    const { result } = await renderHook(() => useSpeedHistory());
    // Added while the read is still held back, when the hook cannot know about records 1 and 2.
    await act(async () => result.current[1](record(3)));
    await act(async () => release());

    await waitFor(() => expect(result.current[0].map((r) => r.at)).toEqual([3, 1, 2]));
    // Storage is checked as well as the hook's value: writing the new record alone would have
    // wiped the two older ones.
    await waitFor(async () =>
      expect(
        parseSpeedHistory(await AsyncStorage.getItem(SPEED_HISTORY_KEY)).map((r) => r.at),
      ).toEqual([3, 1, 2]),
    );
  });
});
