/*
 * Checks the texts that `towerCardFace` derives from a tower, its state for the user and a
 * language. Each row names the fields it cares about, and two further checks cover marks that must
 * be absent.
 */
import { Instant } from '@/lib/instant';
import { arabicTable } from '@/lib/strings/messages-ar';
import { englishTable } from '@/lib/strings/messages-en';

import { Tower } from '../data/tower';
import { towerCardFace, type TowerCardState } from './tower-card-face';

// On the test's own clock: the outage started 25 minutes before it, the same day.
const NOW = Date.parse('2026-12-20T12:30:00Z');
/**
 * `Instant` takes microseconds, hence the factor of 1000 on the millisecond clock. The outage
 * starts at 12:05 UTC.
 */
const DOWN = { since: Instant.fromMicros((NOW - 25 * 60_000) * 1000), title: 'Mast down' };
const SINCE = new Date(NOW - 25 * 60_000);
/**
 * Built from local hours, as the badge shows local time, so the expected text holds in whatever
 * time zone the tests run. The escapes isolate the time within right-to-left text.
 */
const since = `\u2066${String(SINCE.getHours()).padStart(2, '0')}:${String(SINCE.getMinutes()).padStart(2, '0')}\u2069`;

const tower = new Tower({ id: 7n, name: 'Al-Askari Tower 1', distance: 1.006 });
const nameless = new Tower({ distance: 0.0505 });
const state = (given: Partial<TowerCardState>): TowerCardState => ({
  mine: undefined,
  outage: undefined,
  best: false,
  ...given,
});

describe('towerCardFace', () => {
  test.each<[string, Tower, Partial<TowerCardState>, 'en' | 'ar', object]>([
    [
      'a plain card: name and distance only',
      tower,
      { mine: '8' },
      'en',
      { id: '7', name: 'Al-Askari Tower 1', distanceLine: 'Distance: 1,006 M' },
    ],
    [
      'my tower, down, and best, in English',
      tower,
      { mine: '7', outage: DOWN, best: true },
      'en',
      { myTower: 'My tower', outageBadge: `Outage since ${since}`, chip: 'Best for you' },
    ],
    [
      'the same in Arabic',
      tower,
      { mine: '7', outage: DOWN, best: true },
      'ar',
      {
        distanceLine: 'المسافة: 1,006 متر',
        myTower: 'برجي',
        outageBadge: `عطل منذ ${since}`,
        chip: 'الأفضل لك',
      },
    ],
    // Without an id it is nobody's, and its outage cannot be told apart.
    [
      'a tower without an id',
      nameless,
      { mine: '', outage: DOWN, best: true },
      'en',
      {
        id: undefined,
        name: '',
        myTower: undefined,
        outageBadge: undefined,
        chip: 'Best for you',
      },
    ],
  ])('%s', (_, shown, given, language, expected) => {
    const table = language === 'ar' ? arabicTable : englishTable;
    const face = towerCardFace(shown, state(given), {
      language,
      // A fixed clock, so that the badge's wording does not depend on the day the tests run.
      now: () => NOW,
      distanceMeter: table.distance_meter,
    });
    expect(face).toMatchObject(expected);
    // `toMatchObject` ignores fields a row does not list, so a stray chip or label would pass
    // unnoticed. For the plain card, `mine` is 8 and the id is 7, so there must be no label.
    if (!given.best) expect(face.chip).toBeUndefined();
    if (given.mine !== shown.id?.toString()) expect(face.myTower).toBeUndefined();
  });
});
