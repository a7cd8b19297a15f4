/*
 * Checks which pages the tower strip reports while it is swiped and while its list changes. No
 * real layout or scrolling happens here, so openStrip sends the layout event and its helpers send
 * scroll offsets.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TestProviders } from '@/test/render-app';

import { Tower } from '../data/tower';
import { TowerStrip } from './tower-strip';

const WIDTH = 412;
/**
 * Three cards make the valid pages 0 to 2.
 */
const TOWERS = [1, 2, 3].map(
  (id) => new Tower({ id: BigInt(id), name: `Tower ${id}`, latitude: 31, longitude: 45 }),
);

async function openStrip() {
  const onPageChange = jest.fn();
  const ui = (towers: readonly Tower[]) => (
    <TestProviders>
      <TowerStrip towers={towers} onPageChange={onPageChange} onCardTap={jest.fn()} />
    </TestProviders>
  );
  // The strip draws its pager only once it has a width, so the layout event below must come before
  // any swipe.
  const view = await render(ui(TOWERS));
  await fireEvent(screen.getByTestId('tower-strip'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 100 } },
  });
  // Page 2 stands at offset 2 * 412 = 824.
  const swipeTo = (page: number) =>
    fireEvent.scroll(screen.getByTestId('tower-strip-pager'), {
      nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } },
    });
  // Rerenders the same tree, so the strip keeps its refs and width and only the list changes.
  const show = (towers: readonly Tower[]) => view.rerender(ui(towers));
  return { onPageChange, swipeTo, show };
}

// nextTick and setImmediate stay real, so work queued through them still runs while the clock is
// faked.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('the tower strip', () => {
  it('reports each page the user swipes to', async () => {
    const { onPageChange, swipeTo } = await openStrip();
    await swipeTo(1);
    await swipeTo(2);
    await swipeTo(2);
    // Page 0 is missing because the strip starts there, and the repeated swipe to 2 adds no call.
    expect(onPageChange.mock.calls).toEqual([[1], [2]]);
  });

  // A browser brings an emptied pager back to its start and says so; a phone may keep the offset.
  it.each([
    ['the pager reports its way back to the start', true],
    ['the pager keeps its offset', false],
  ])('follows a list that emptied and came back: %s', async (_case, reportsClamp) => {
    // Emptying resets the strip's offset from 412 to 0, so the list that returns starts at page 0
    // and the swipe to 1 counts. If 412 were kept, the strip would already think itself on page 1
    // and report nothing.
    const { onPageChange, swipeTo, show } = await openStrip();
    await swipeTo(1);
    await show([]);
    if (reportsClamp) await swipeTo(0);
    await show([...TOWERS]);
    // Drops the report of the first swipe, so only the one after the list's return is compared.
    onPageChange.mockClear();
    await swipeTo(1);
    expect(onPageChange.mock.calls).toEqual([[1]]);
  });
});
