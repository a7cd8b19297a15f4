/*
 * Runs a LinkMeter on jest's fake clock with pings answered by hand, so each test decides when an
 * answer lands. The meter's `now` and its timers read the same fake clock, which makes the wait
 * worked out after an answer exact to the millisecond. The tests end with a pause, so no timer is
 * left pending.
 */
import { LinkMeter, type LinkMeterDeps } from './link-meter';

/** A ping that the test answers by hand, in the order asked. */
function manualLink() {
  const asked: { timeout: number; answer: (ms: number | null) => void }[] = [];
  const deps: LinkMeterDeps = {
    ping: (timeout) => new Promise((answer) => asked.push({ timeout, answer })),
    now: () => Date.now(),
  };
  return { deps, asked };
}

/**
 * Lets the meter's awaits run on without moving the clock: a few microtask turns carry an answer
 * from the ping to the view.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

test('pings every 500 ms, never two at once, and records each answer', async () => {
  const link = manualLink();
  const meter = new LinkMeter(link.deps);
  meter.resume();
  await settle();
  expect(link.asked).toHaveLength(1);
  expect(link.asked[0]!.timeout).toBe(2000);

  // A slow answer holds the next ping back until it comes.
  await jest.advanceTimersByTimeAsync(1200);
  expect(link.asked).toHaveLength(1);
  link.asked[0]!.answer(1200);
  // The answer took 1200 ms, more than the 500 ms spacing, so the wait is cut to 0, yet it still
  // goes through a timer.
  await jest.advanceTimersByTimeAsync(0);
  expect(link.asked).toHaveLength(2);

  // A quick one waits out the rest of its 500 ms.
  await jest.advanceTimersByTimeAsync(30);
  link.asked[1]!.answer(30);
  // 30 of the 500 ms are gone, so the timer is set for 470: nothing at 469, the third ping one
  // later.
  await jest.advanceTimersByTimeAsync(469);
  expect(link.asked).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(1);
  expect(link.asked).toHaveLength(3);
  expect(meter.view.get()).toEqual({ status: 'live', samples: [1200, 30] });
  meter.pause();
});

test('keeps the last thirty, and says when the server stops answering and comes back', async () => {
  const link = manualLink();
  const meter = new LinkMeter(link.deps);
  meter.resume();
  for (let i = 0; i < 32; i++) {
    await settle();
    link.asked[i]!.answer(i);
    await jest.advanceTimersByTimeAsync(500);
  }
  // Answers 0 to 31 came in; 0 and 1 fell off the front.
  expect(meter.view.get().samples).toEqual(Array.from({ length: 30 }, (_, i) => i + 2));

  const statuses: string[] = [];
  for (const answer of [null, null, null, null, 40]) {
    await settle();
    link.asked[link.asked.length - 1]!.answer(answer);
    await settle();
    statuses.push(meter.view.get().status);
    await jest.advanceTimersByTimeAsync(500);
  }
  expect(statuses).toEqual(['live', 'live', 'no-answer', 'no-answer', 'live']);
  meter.pause();
});

test('a pause stops the pings and drops the answer of the one in flight', async () => {
  const link = manualLink();
  const meter = new LinkMeter(link.deps);
  meter.resume();
  await settle();
  meter.pause();
  // The pause has already moved the run number on, so this answer is neither recorded nor followed
  // by a new timer.
  link.asked[0]!.answer(20);
  await jest.advanceTimersByTimeAsync(5000);
  expect(link.asked).toHaveLength(1);
  expect(meter.view.get().samples).toEqual([]);

  meter.resume();
  await settle();
  expect(link.asked).toHaveLength(2);
  meter.pause();
});
