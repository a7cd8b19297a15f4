/*
 * Renders the switch and the card marks against a real `MyTower` store, backed by preferences in
 * memory and a fake push service. The store links them: a switch changes it, the push topics
 * follow, and the marks and switches show its value.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Instant } from '@/lib/instant';
import { MyTower } from '@/lib/my-tower';
import type { Preferences } from '@/lib/preferences';
import { FakePush } from '@/test/fake-push';
import { renderApp } from '@/test/render-app';

import { Tower } from '../data/tower';
import { MyTowerSwitch, TowerCardMarks } from './tower-marks';

/**
 * A key never set reads as null, so each store starts with no tower chosen.
 */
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

const tower = (id: number, outage?: Tower['outage']) =>
  new Tower({ id: BigInt(id), name: `Tower ${id}`, outage });

/**
 * `listen` is awaited before the store is handed out; the `all` topic is joined before any tower
 * is chosen. The fake push is returned too, for its record of topics.
 */
async function listening() {
  const push = new FakePush();
  const store = new MyTower({ preferences: memoryPreferences(), push });
  await store.listen();
  return { push, store };
}

describe('the sheet switch "This is my tower"', () => {
  it('makes one tower mine at a time, and the push topics follow', async () => {
    const { push, store } = await listening();
    // Both switches share one store, which is what lets turning one on turn the other off.
    await renderApp(
      <>
        <MyTowerSwitch tower={tower(3)} store={store} />
        <MyTowerSwitch tower={tower(5)} store={store} />
      </>,
    );
    expect(screen.getAllByText('This is my tower')).toHaveLength(2);
    const [three, five] = screen.getAllByTestId('my-tower-switch');
    // The async `act` lets the store's promises and the renders they cause finish before the
    // topics are read.
    await act(async () => fireEvent(three!, 'valueChange', true));
    expect(push.topics).toEqual(new Set(['all', 'tower-3']));
    await act(async () => fireEvent(five!, 'valueChange', true));
    expect(push.topics).toEqual(new Set(['all', 'tower-5']));
    // Queried again so that the values come from the latest render, not from the elements found
    // earlier.
    expect(screen.getAllByTestId('my-tower-switch').map((s) => s.props.value)).toEqual([
      false,
      true,
    ]);
    await act(async () => fireEvent(five!, 'valueChange', false));
    // The order matters as well as the end result: moving from tower 3 to 5 leaves the old topic
    // before joining the new one, and switching off leaves only `all`.
    expect(push.changes).toEqual(['+all', '+tower-3', '-tower-3', '+tower-5', '-tower-5']);
    expect(store.value.get()).toBeUndefined();
  });

  it('speaks Arabic', async () => {
    const { store } = await listening();
    await renderApp(<MyTowerSwitch tower={tower(3)} store={store} />, 'ar');
    expect(screen.getByText('هذا برجي')).toBeTruthy();
  });
});

describe('the marks on a tower card', () => {
  it('"My tower" only on my tower', async () => {
    const { store } = await listening();
    // The store holds the id as decimal text, which must match the bigint id 3 of the first card.
    await store.set('3');
    await renderApp(
      <>
        <TowerCardMarks tower={tower(3)} store={store} />
        <TowerCardMarks tower={tower(5)} store={store} />
      </>,
    );
    expect(screen.getAllByTestId('my-tower-label')).toHaveLength(1);
    expect(screen.getByText('My tower')).toBeTruthy();
  });

  it('a red badge on a tower with an outage, none on one without', async () => {
    const { store } = await listening();
    // In microseconds: the current time less 60,000,000, so the outage began one minute ago.
    const since = Instant.fromMicros(Date.now() * 1000 - 60_000_000);
    await renderApp(
      <>
        <TowerCardMarks tower={tower(3, { since, title: 'Power cut' })} store={store} />
        <TowerCardMarks tower={tower(5)} store={store} />
      </>,
    );
    expect(screen.getAllByTestId('outage-badge')).toHaveLength(1);
    expect(screen.getByText(/^Outage since \u2066\d\d:\d\d\u2069$/)).toBeTruthy();
  });
});
