/*
 * Tests when the banner for the user's own tower shows, what it says and how it follows changes.
 * `show` builds a fresh store and fresh marks for each test and returns them, so a test can change
 * either after rendering and watch the banner react. The clock is fixed and the preferences live
 * in memory, so no state passes from one test to the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Instant } from '@/lib/instant';
import { MyTower } from '@/lib/my-tower';
import { outageSinceText } from '@/lib/outage';
import type { OutageMarks } from '@/lib/outage-marks';
import { ValueStore } from '@/lib/value-store';
import type { Preferences } from '@/lib/preferences';
import { FakePush } from '@/test/fake-push';
import { renderApp } from '@/test/render-app';

import { MyTowerOutageBanner } from './my-tower-outage-banner';
import { Tower } from '../data/tower';

function memoryPreferences(): Preferences {
  const values = new Map<string, string>();
  return {
    getString: (key) => Promise.resolve(values.get(key) ?? null),
    setString: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
}

const since = Instant.parse('2026-12-20T11:05:00Z');
const NOW = Date.parse('2026-12-20T12:00:00Z');
/**
 * One tower is up, one is down with a title and one is down without. The ids are bigints, while
 * the chosen tower is a string such as '5'.
 */
const TOWERS = [
  new Tower({ id: 3n, name: 'Up' }),
  new Tower({ id: 5n, name: 'Down', outage: { since, title: 'Power cut at the mast' } }),
  new Tower({ id: 7n, name: 'Down too', outage: { since } }),
];

async function show(mine: string | undefined, locale: 'en' | 'ar' = 'en') {
  const store = new MyTower({
    preferences: memoryPreferences(),
    push: new FakePush(),
    refresh: { request: () => {} },
  });
  // Set before rendering, so the first render already knows the chosen tower.
  await store.set(mine);
  const onPress = jest.fn();
  // With no marks yet, the outage comes from the tower itself, as tower 5 shows below.
  const marks = new ValueStore<OutageMarks | undefined>(undefined);
  await renderApp(
    <MyTowerOutageBanner
      towers={TOWERS}
      onPress={onPress}
      store={store}
      marks={marks}
      now={() => NOW}
    />,
    locale,
  );
  return { store, onPress, marks };
}

describe('my tower’s outage banner', () => {
  test.each([
    ['no tower of mine', undefined],
    ['my tower up', '3'],
    ['my tower not among the towers', '9'],
  ])('none with %s', async (_name, mine) => {
    await show(mine);
    expect(screen.queryByTestId('my-tower-outage-banner')).toBeNull();
  });

  test('says since when and what, opens the notices, and goes when my tower changes', async () => {
    const { store, onPress } = await show('5');
    // Built with the banner's own formatter, so the expectation holds in whatever time zone the
    // tests run.
    const time = outageSinceText(since, NOW, 'en');
    const banner = screen.getByTestId('my-tower-outage-banner');
    expect(
      within(banner).getByText(`Your tower has an outage since ${time}: Power cut at the mast`),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Your tower has an outage/ })).toBe(banner);
    await fireEvent.press(banner);
    expect(onPress).toHaveBeenCalledTimes(1);

    // Tower 7 has no title. A string given to `getByText` must match the whole text, so a leftover
    // colon would fail here.
    await act(async () => store.set('7'));
    expect(
      within(screen.getByTestId('my-tower-outage-banner')).getByText(
        `Your tower has an outage since ${time}`,
      ),
    ).toBeOnTheScreen();
    await act(async () => store.set('3'));
    expect(screen.queryByTestId('my-tower-outage-banner')).toBeNull();
  });

  test('comes and goes with the outage marks asked for while the app is open', async () => {
    const { marks } = await show('3');
    expect(screen.queryByTestId('my-tower-outage-banner')).toBeNull();
    // Marks are keyed by the id as a string. Tower 3 has no outage of its own, so the mark alone
    // brings the banner.
    await act(async () => marks.set(new Map([['3', { since, title: 'Flooded cabinet' }]])));
    expect(
      within(screen.getByTestId('my-tower-outage-banner')).getByText(/: Flooded cabinet$/),
    ).toBeOnTheScreen();
    await act(async () => marks.set(new Map()));
    expect(screen.queryByTestId('my-tower-outage-banner')).toBeNull();
  });

  // Only the phrase and the time are translated; the outage's title appears as it came.
  test('speaks Arabic', async () => {
    await show('5', 'ar');
    expect(
      within(screen.getByTestId('my-tower-outage-banner')).getByText(
        `يوجد عطل في برجك منذ ${outageSinceText(since, NOW, 'ar')}: Power cut at the mast`,
      ),
    ).toBeOnTheScreen();
  });
});
