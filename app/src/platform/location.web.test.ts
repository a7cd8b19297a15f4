/*
 * Checks how the web build uses the position promise a page may leave in `__earlyPosition` before
 * the app loads. Each case sets that global, loads a new copy of the module, and then counts calls
 * to a fake geolocation to see whether the browser was asked. Only the first `getCurrentPosition`
 * may use the early answer; the next one goes to the browser.
 */
import type * as LocationWeb from './location.web';

const FIX = { latitude: 31.3099, longitude: 45.2803, accuracy: 12 };
const ASKED = { latitude: 30, longitude: 44, accuracy: 5 };

/**
 * Succeeds at once with coordinates other than `FIX`, so the result alone tells which source
 * answered.
 */
const ask = jest.fn((resolve: (answer: { coords: typeof ASKED }) => void) =>
  resolve({ coords: ASKED }),
);
const globals = globalThis as unknown as Record<string, unknown>;
const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => {
  ask.mockClear();
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation: { getCurrentPosition: ask } },
    configurable: true,
    writable: true,
  });
});

afterEach(() => {
  // Both globals outlive a module reload, so a leftover early answer would leak into the next
  // case.
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
  delete globals.__earlyPosition;
});

// The early position is taken once per page: each case starts with the module fresh.
function fresh(): typeof LocationWeb {
  // The module keeps the early outcome and whether it was taken in top-level variables; an
  // isolated registry gives each call its own pair.
  let module: typeof LocationWeb | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof LocationWeb>('./location.web');
  });
  return module!;
}

describe('getCurrentPosition on the web', () => {
  test('the start page’s fix is the first answer; the next asks the browser', async () => {
    globals.__earlyPosition = Promise.resolve({ coords: FIX });
    const { getCurrentPosition, earlyPosition } = fresh();
    // Reading the early position does not use it up: the `getCurrentPosition` after it still gets
    // the same fix.
    await expect(earlyPosition()).resolves.toEqual(FIX);
    await expect(getCurrentPosition()).resolves.toEqual(FIX);
    expect(ask).not.toHaveBeenCalled();
    await expect(getCurrentPosition()).resolves.toEqual(ASKED);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  test.each<[string, unknown]>([
    ['no early ask', undefined],
    ['a page that could not ask', Promise.resolve(null)],
    ['an ask that failed', Promise.reject(new Error('timeout'))],
    ['an ask that timed out', Promise.resolve({ error: { code: 3, message: 'Timeout expired' } })],
    ['a position without coordinates', Promise.resolve({ coords: { latitude: 'north' } })],
  ])('after %s the browser is asked at once', async (_, early) => {
    if (early !== undefined) globals.__earlyPosition = early;
    const { getCurrentPosition, earlyPosition } = fresh();
    // Failures of every kind here read as no position, not as a rejection, so the first request
    // falls through to the browser.
    await expect(earlyPosition()).resolves.toBeUndefined();
    await expect(getCurrentPosition()).resolves.toEqual(ASKED);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  // The start page's question was the user's one: asking again would put it a second time.
  test('after a refusal the first answer is that refusal; a later one asks the browser', async () => {
    globals.__earlyPosition = Promise.resolve({
      error: { code: 1, message: 'User denied Geolocation' },
    });
    const { getCurrentPosition, earlyPosition } = fresh();
    // `earlyPosition` hides the refusal as undefined; only `getCurrentPosition` throws it, and
    // only once.
    await expect(earlyPosition()).resolves.toBeUndefined();
    await expect(getCurrentPosition()).rejects.toThrow('User denied Geolocation');
    expect(ask).not.toHaveBeenCalled();
    await expect(getCurrentPosition()).resolves.toEqual(ASKED);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
