/*
 * Tests the compass hub first with a hand-driven stream, whose callbacks the test calls itself,
 * then with the real browser and phone watchers. Fake timers move the clock across the hub's
 * silence limit. Motion access is played by the `safari` object, which is reset before each test,
 * while events reach the browser watcher through one event target lent to `window` for the whole
 * run.
 */
import { CompassHub, type WatchHeading } from './compass';
import type { HeadingReading } from './heading-reading';

/**
 * Each entry in `calls` is one stream opened, so its length tells how often the hub started one.
 * Without an `askAccess` the hub opens the stream inside `subscribe`, so `calls[0]` is there as
 * soon as that returns.
 */
function fakeStream() {
  const calls: { onReading: (r: HeadingReading) => void; onError: (e: unknown) => void }[] = [];
  const watch: WatchHeading = (onReading, onError) => calls.push({ onReading, onError });
  return { calls, watch };
}

describe('the compass hub', () => {
  it('starts one stream for every listener and fans each reading out', () => {
    const { calls, watch } = fakeStream();
    const hub = new CompassHub(watch);
    const a = jest.fn();
    const b = jest.fn();
    hub.subscribe({ onReading: a, onError: jest.fn() });
    hub.subscribe({ onReading: b, onError: jest.fn() });
    expect(calls).toHaveLength(1);
    calls[0]!.onReading({ magneticHeading: 10 });
    expect(a).toHaveBeenCalledWith({ magneticHeading: 10 });
    expect(b).toHaveBeenCalledWith({ magneticHeading: 10 });
  });

  it('gives a late listener the last reading, or the failure, at once', () => {
    const { calls, watch } = fakeStream();
    const hub = new CompassHub(watch);
    hub.subscribe({ onReading: jest.fn(), onError: jest.fn() });
    calls[0]!.onReading({ trueHeading: 5 });
    const late = jest.fn();
    hub.subscribe({ onReading: late, onError: jest.fn() });
    expect(late).toHaveBeenCalledWith({ trueHeading: 5 });

    // A failure takes precedence over a remembered reading: the listener below hears the error
    // although heading 5 came earlier.
    calls[0]!.onError(new Error('no compass'));
    const failed = jest.fn();
    hub.subscribe({ onReading: jest.fn(), onError: failed });
    expect(failed).toHaveBeenCalledTimes(1);
    expect(hub.hasFailed()).toBe(true);
  });

  it('stops telling a listener that left, and never restarts the stream', () => {
    const { calls, watch } = fakeStream();
    const hub = new CompassHub(watch);
    const gone = jest.fn();
    const leave = hub.subscribe({ onReading: gone, onError: jest.fn() });
    leave();
    calls[0]!.onReading({ magneticHeading: 1 });
    // Leaving removes only the listener; access stays `granted`, so this new subscription does not
    // ask or open a stream again.
    hub.subscribe({ onReading: jest.fn(), onError: jest.fn() });
    expect(gone).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);
  });
});

type Web = typeof import('./location.web');
type Native = typeof import('./location.native');

jest.mock('expo-location', () => ({
  // A phone without a magnetometer: the stream opens and never says a thing.
  watchHeadingAsync: jest.fn(() => Promise.resolve({ remove: () => undefined })),
}));

// The test environment's window is not a browser's: lend it an event target.
const events = new EventTarget();
const windowMethods = ['addEventListener', 'dispatchEvent'] as const;
/**
 * Undefined for a method `window` does not own itself; the clean-up then deletes the lent one
 * instead of restoring it.
 */
const saved = windowMethods.map((name) => Object.getOwnPropertyDescriptor(window, name));

/** Safari's motion access: refused outside a tap until the user has answered once. */
const safari = {
  tapping: false,
  answer: 'granted' as 'granted' | 'denied',
  decided: false,
  requestPermission: jest.fn((): Promise<'granted' | 'denied'> => {
    // Once a request has got through, `decided` lets later ones answer without a tap. Before that,
    // a request outside a tap rejects, which the hub turns into `needs-tap`.
    if (!safari.tapping && !safari.decided) {
      return Promise.reject(new Error('Requesting device orientation access requires a gesture'));
    }
    safari.decided = true;
    return Promise.resolve(safari.answer);
  }),
};

beforeAll(() => {
  // The methods are bound because they would otherwise run with `window` as `this`, which is not
  // the event target.
  for (const name of windowMethods) Object.assign(window, { [name]: events[name].bind(events) });
});
afterAll(() => {
  windowMethods.forEach((name, index) => {
    const descriptor = saved[index];
    if (descriptor) Object.defineProperty(window, name, descriptor);
    else delete (window as unknown as Partial<Record<string, unknown>>)[name];
  });
});

beforeEach(() => {
  // Must come before a test builds its hub, or the silence timer would run on the real clock.
  jest.useFakeTimers();
  Object.assign(safari, { tapping: false, answer: 'granted', decided: false });
  // Clears the call count but keeps the implementation.
  safari.requestPermission.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { DeviceOrientationEvent?: unknown }).DeviceOrientationEvent;
});

/**
 * Both versions are loaded by explicit path, so one test environment can run the two whatever
 * `./location` resolves to there.
 */
const web = () => jest.requireActual<Web>('./location.web');
const native = () => jest.requireActual<Native>('./location.native');

function listen(hub: CompassHub) {
  const listener = { onReading: jest.fn(), onError: jest.fn() };
  hub.subscribe(listener);
  return listener;
}

/**
 * The heading is assigned afterwards, as the `Event` constructor ignores fields it does not know.
 */
const safariEvent = (degrees: number) =>
  Object.assign(new Event('deviceorientation'), { webkitCompassHeading: degrees });

describe('a compass that says nothing', () => {
  it.each([
    ['the phone', () => native().watchHeading],
    ['the browser', () => web().watchHeading],
  ])('on %s is a missing compass 3 s after the stream starts', (_where, watch) => {
    // No `askAccess` is passed, so the stream and its count of 3000 ms start at the first
    // subscription: nothing at 2999, the error at 3000.
    const hub = new CompassHub({ watch: watch() });
    const listener = listen(hub);
    jest.advanceTimersByTime(2999);
    expect(listener.onError).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(listener.onError).toHaveBeenCalledTimes(1);
    expect(hub.hasFailed()).toBe(true);
    // The limit is a single timeout, so continued silence brings no second error.
    jest.advanceTimersByTime(60_000);
    expect(listener.onError).toHaveBeenCalledTimes(1);
  });

  // Only a defined heading counts as speech, and 0 is one. Readings with just an accuracy, or
  // empty ones, still reach the listeners but leave the timer free to report a failure.
  it.each<[string, HeadingReading[], number]>([
    ['a heading', [{ magneticHeading: 10 }], 0],
    ['a true heading alone', [{ trueHeading: 0 }], 0],
    ['readings without a heading', [{ accuracyLevel: 3 }, {}], 1],
  ])('is not one once it gave %s', (_case, readings, errors) => {
    const { calls, watch } = fakeStream();
    const listener = listen(new CompassHub(watch));
    // The readings arrive at 2000 ms, inside the limit; the clock then runs well past it.
    jest.advanceTimersByTime(2000);
    for (const reading of readings) calls[0]!.onReading(reading);
    jest.advanceTimersByTime(10_000);
    expect(listener.onError).toHaveBeenCalledTimes(errors);
  });

  it('is reported once when the stream has already failed', () => {
    const { calls, watch } = fakeStream();
    const listener = listen(new CompassHub(watch));
    // An error counts as speech too; without that the timer would report the same dead stream a
    // second time.
    calls[0]!.onError(new Error('no compass'));
    jest.advanceTimersByTime(10_000);
    expect(listener.onError).toHaveBeenCalledTimes(1);
  });
});

describe("Safari's motion access", () => {
  // The global is put in place before the hub exists, because the first subscription asks for
  // access immediately.
  const hubOnSafari = () => {
    Object.assign(globalThis, { DeviceOrientationEvent: safari });
    const { watchHeading, askMotionAccess } = web();
    return new CompassHub({ watch: watchHeading, askAccess: askMotionAccess });
  };

  it('waits for the tap before it listens or counts the silence', async () => {
    const hub = hubOnSafari();
    const accessSeen: string[] = [];
    hub.subscribeAccess(() => accessSeen.push(hub.getAccess()));
    const listener = listen(hub);
    // The ask made by subscribing was rejected, so no stream was opened and no timer set: even a
    // minute brings no error.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(hub.getAccess()).toBe('needs-tap');
    expect(listener.onError).not.toHaveBeenCalled();
    window.dispatchEvent(safariEvent(30));
    expect(listener.onReading).not.toHaveBeenCalled();

    safari.tapping = true;
    hub.requestAccess();
    // Asked within the tap itself, before anything is awaited.
    expect(safari.requestPermission).toHaveBeenCalledTimes(2);
    // The tap may end before the answer is delivered, as the request was already accepted during
    // it.
    safari.tapping = false;
    // Moving by 0 ms lets the pending promise callbacks run without bringing the silence limit
    // closer.
    await jest.advanceTimersByTimeAsync(0);
    expect(hub.getAccess()).toBe('granted');
    // The access listener joined before the first subscription, so it sees that first `asking`; it
    // is told of changes only, never of the initial `unasked`.
    expect(accessSeen).toEqual(['asking', 'needs-tap', 'asking', 'granted']);

    window.dispatchEvent(safariEvent(30));
    expect(listener.onReading).toHaveBeenLastCalledWith({ magneticHeading: 30 });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(listener.onError).not.toHaveBeenCalled();
  });

  it('after the grant, counts the silence from then', async () => {
    const hub = hubOnSafari();
    const listener = listen(hub);
    // Already longer than the limit, so a count begun at the subscription would have failed by
    // now.
    await jest.advanceTimersByTimeAsync(5000);
    safari.tapping = true;
    hub.requestAccess();
    // The grant settles before the clock moves, so the timer set by it still has 1 ms left after
    // this step.
    await jest.advanceTimersByTimeAsync(2999);
    expect(listener.onError).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(listener.onError).toHaveBeenCalledTimes(1);
  });

  it('needs no tap once the user has answered yes', async () => {
    safari.decided = true;
    const hub = hubOnSafari();
    const listener = listen(hub);
    await jest.advanceTimersByTimeAsync(0);
    expect(hub.getAccess()).toBe('granted');
    window.dispatchEvent(safariEvent(200));
    expect(listener.onReading).toHaveBeenLastCalledWith({ magneticHeading: 200 });
  });

  it('refused by the user is one failure, with nothing more to tap', async () => {
    const hub = hubOnSafari();
    const listener = listen(hub);
    // Lets the first rejection arrive. Until it does the state is `asking`, and `requestAccess`
    // would do nothing.
    await jest.advanceTimersByTimeAsync(0);
    safari.answer = 'denied';
    safari.tapping = true;
    hub.requestAccess();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(hub.getAccess()).toBe('denied');
    expect(listener.onError).toHaveBeenCalledTimes(1);
    // Ignored in the `denied` state, so the count stays at two: the ask on subscribing and the one
    // from the tap.
    hub.requestAccess();
    expect(safari.requestPermission).toHaveBeenCalledTimes(2);
  });

  // In the first row `requestPermission` exists, yet absolute orientation alone must be enough to
  // skip asking. In the last row the global stays unset.
  it.each([
    ['a browser with absolute orientation', { ondeviceorientationabsolute: null }, safari],
    ['a browser without motion access', {}, {}],
    ['a browser without orientation events', {}, undefined],
  ])('is not asked for on %s', (_case, windowExtra, orientation) => {
    Object.assign(window, windowExtra);
    if (orientation) Object.assign(globalThis, { DeviceOrientationEvent: orientation });
    expect(web().askMotionAccess()).toBeUndefined();
    // Removed here because `afterEach` only takes away `DeviceOrientationEvent`.
    delete (window as { ondeviceorientationabsolute?: unknown }).ondeviceorientationabsolute;
  });
});
