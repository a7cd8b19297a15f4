/*
 * Runs SpeedTest from start to end against a simulated link, with no network and no real waiting.
 * fakeLink supplies the deps: its transfers and pings run on timers, and its clock is Date.now, so
 * Jest's fake timers move bytes, deadlines and measured times together. The tests start a run,
 * advance the fake clock past the point of interest, and only then await the result. They check
 * the figures, the order of views, the limits on time and bytes, and that cancelling or breaking
 * leaves no stream open.
 */
import { DIRECTION_MAX_BYTES, SpeedTest, type SpeedTestDeps, type SpeedView } from './speed-test';

const STEP_MS = 50;

/**
 * A link of the given rates in Mbit/s, shared by its streams, at half speed in its first second
 * the way TCP's slow start is; pings answer after the given times (null: lost).
 */
function fakeLink(downMbps: number, upMbps: number, pings: (number | null)[]) {
  let open = 0;
  // Slow start is the direction's, not each body's: the connections stay open.
  const firstAt: { down?: number; up?: number } = {};
  // Counts bodies ever started and, unlike open, doesn't fall, so a test can tell that nothing new
  // began after a cancel.
  let opened = 0;
  const transfer = (
    mbps: number,
    limit: number,
    onBytes: (n: number) => void,
    signal: AbortSignal,
  ) =>
    new Promise<void>((resolve, reject) => {
      // A body asked for after the stop resolves quietly and isn't counted as opened.
      if (signal.aborted) return resolve();
      open++;
      opened++;
      // ??= keeps the start of the direction's first body, so the later upload bodies don't go
      // through the slow second again.
      const began = (firstAt[mbps === downMbps ? 'down' : 'up'] ??= Date.now());
      let moved = 0;
      let ended = false;
      let forget = () => {};
      const end = () => {
        // Guards the count: without it, a second call for the same body would lower open twice.
        if (ended) return;
        ended = true;
        open--;
        clearInterval(timer);
        forget();
      };
      const timer = setInterval(() => {
        if (signal.aborted) {
          end();
          return resolve();
        }
        // Looked at on each step, so a break set by a test shows up within 50 ms of fake time.
        if (fail.now) {
          end();
          return reject(new Error('link broke'));
        }
        const slow = Date.now() - began <= 1000 ? 0.5 : 1;
        // Each of the open streams gets its share of the link.
        const bytes = Math.min(limit - moved, ((mbps * 125 * STEP_MS) / Math.max(open, 1)) * slow);
        moved += bytes;
        onBytes(bytes);
        if (moved >= limit) {
          end();
          resolve();
        }
      }, STEP_MS);
      // Runs inside abort() itself rather than on the next step, so open() is already 0 when
      // cancel() returns.
      const aborted = () => {
        end();
        resolve();
      };
      signal.addEventListener('abort', aborted, { once: true });
      forget = () => signal.removeEventListener('abort', aborted);
    });
  const fail = { now: false };
  let pinged = 0;
  const deps: SpeedTestDeps = {
    ping: (_timeout, signal) =>
      new Promise((resolve) => {
        // The list repeats when it runs out, so [40] answers every ping after 40 ms. A null entry
        // takes 2000 ms and then resolves as lost.
        const answer = pings[pinged++ % pings.length] ?? null;
        const aborted = () => {
          clearTimeout(timer);
          resolve(null);
        };
        const timer = setTimeout(() => {
          signal.removeEventListener('abort', aborted);
          resolve(answer);
        }, answer ?? 2000);
        signal.addEventListener('abort', aborted, { once: true });
      }),
    download: (bytes, onBytes, signal) => transfer(downMbps, bytes, onBytes, signal),
    upload: (body, onBytes, signal) => transfer(upMbps, body.byteLength, onBytes, signal),
    now: () => Date.now(),
  };
  return { deps, fail, open: () => open, opened: () => opened };
}

function record(test: SpeedTest): SpeedView[] {
  const views: SpeedView[] = [];
  test.view.subscribe(() => views.push(test.view.get()));
  return views;
}

// The fake timers replace Date too, which keeps the rates computed from now() in step with the
// simulated transfers.
beforeEach(() => jest.useFakeTimers({ now: 5_000_000 }));
afterEach(() => jest.useRealTimers());

test.each([
  [1.6, 0.75],
  [10, 5],
  [200, 50],
])(
  'on a %d / %d Mbit/s link it reads the link, the slow first second left out',
  async (down, up) => {
    const link = fakeLink(down, up, [40, 42, 38, 41, null, 40, 60, 40, 39, 40]);
    const test = new SpeedTest(link.deps);
    const views = record(test);
    const running = test.start();
    // The async variant lets promise callbacks run between timers; each ping is requested only
    // after the previous one resolves. Here the pings take 380 + 2000 ms and the directions at
    // most 8 s each, well under 30 s.
    await jest.advanceTimersByTimeAsync(30_000);
    const result = await running;

    expect(result).toBeDefined();
    // Within 5 %: the fake link's steps of 50 ms blur each body's end a little.
    expect(Math.abs(result!.down / down - 1)).toBeLessThan(0.05);
    expect(Math.abs(result!.up / up - 1)).toBeLessThan(0.05);
    expect(result!.latency).toBe(40);
    // Mean step between neighbouring answers, 52 / 8 = 6.5 ms. The lost ping is skipped, so 41 is
    // compared with the 40 after it.
    expect(result!.jitter).toBeCloseTo((2 + 4 + 3 + 1 + 20 + 20 + 1 + 1) / 8, 9);
    expect(result!.loss).toBe(10);
    expect(link.open()).toBe(0);

    const phases = views.map((v) => v.phase).filter((p, i, all) => p !== all[i - 1]);
    expect(phases).toEqual(['latency', 'down', 'up', 'done']);
    const progress = views.map((v) => v.progress);
    // Equal to its own sorted copy, so the bar doesn't jump back, even where one phase hands over
    // to the next.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress[progress.length - 1]).toBe(1);
    expect(views.at(-1)).toMatchObject({ down: result!.down, up: result!.up });
    expect(views.find((v) => v.phase === 'done')).toMatchObject({ result });
  },
);

test('a fast link stops at 25 MB a direction', async () => {
  const link = fakeLink(1000, 1000, [5]);
  const moved: number[] = [];
  const deps: SpeedTestDeps = {
    ...link.deps,
    // Only the download is wrapped, so the sum below covers a single direction.
    download: (bytes, onBytes, signal) =>
      link.deps.download(bytes, (n) => (moved.push(n), onBytes(n)), signal),
  };
  const test = new SpeedTest(deps);
  const running = test.start();
  await jest.advanceTimersByTimeAsync(30_000);
  expect(await running).toBeDefined();
  expect(moved.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(DIRECTION_MAX_BYTES);
});

test('each direction ends after about eight seconds', async () => {
  const link = fakeLink(1.6, 0.75, [150]);
  const test = new SpeedTest(link.deps);
  const running = test.start();
  // Ten pings of 150 ms, the 8 s download and a small margin. At 1.6 Mbit/s about 1.6 MB at most
  // can move in that time, so the deadline ends the direction, not the byte limit.
  await jest.advanceTimersByTimeAsync(1500 + 8000 + 100);
  expect(test.view.get().phase).toBe('up');
  await jest.advanceTimersByTimeAsync(8000);
  expect(test.view.get().phase).toBe('done');
  await running;
  expect(link.open()).toBe(0);
});

test('Cancel stops every stream at once and keeps nothing', async () => {
  const link = fakeLink(10, 5, [40]);
  const test = new SpeedTest(link.deps);
  const running = test.start();
  await jest.advanceTimersByTimeAsync(400 + 3000);
  expect(test.view.get().phase).toBe('down');
  expect(link.open()).toBe(4);
  test.cancel();
  expect(link.open()).toBe(0);
  expect(await running).toBeUndefined();
  const opened = link.opened();
  await jest.advanceTimersByTimeAsync(20_000);
  // Another 20 s would be enough for the upload to begin if the run had gone on.
  expect(link.opened()).toBe(opened);
  expect(test.view.get()).toEqual({ phase: 'cancelled', progress: 0 });
});

test('Cancel during the pings ends the ping in flight', async () => {
  const link = fakeLink(10, 5, [1500]);
  const test = new SpeedTest(link.deps);
  const running = test.start();
  await jest.advanceTimersByTimeAsync(100);
  test.cancel();
  // Awaited without moving the clock: the 1500 ms ping has to settle through the abort signal, or
  // this would hang.
  expect(await running).toBeUndefined();
  expect(link.opened()).toBe(0);
});

test('without an answer to any ping it does not start', async () => {
  const link = fakeLink(10, 5, [null]);
  const test = new SpeedTest(link.deps);
  const running = test.start();
  // Ten lost pings at 2000 ms take 20 s.
  await jest.advanceTimersByTimeAsync(25_000);
  expect(await running).toBeUndefined();
  expect(link.opened()).toBe(0);
  expect(test.view.get()).toMatchObject({ phase: 'failed', failure: 'no-answer' });
});

test('a stream that breaks ends the others and the test', async () => {
  const link = fakeLink(10, 5, [40]);
  const test = new SpeedTest(link.deps);
  const running = test.start();
  await jest.advanceTimersByTimeAsync(400 + 2000);
  link.fail.now = true;
  await jest.advanceTimersByTimeAsync(100);
  expect(await running).toBeUndefined();
  expect(link.open()).toBe(0);
  expect(test.view.get()).toMatchObject({ phase: 'failed', failure: 'broken' });
});
