/*
 * Tests the web registration by swapping the globals it reads: the build flag, `navigator`,
 * `document` and, in one test, the window's event method. Each test picks a build mode and a page
 * state, calls the function and looks at the fake `register`. The hooks lend a fresh navigator
 * before each test and put the globals back afterwards, so no test depends on the one before.
 */
import { registerServiceWorker, serviceWorkerUrl } from './service-worker.web';

const PICTURES = 'https://cdn.example/storage/';

// The bundler's build flag; jest runs as a dev build.
const globals = globalThis as unknown as { __DEV__: boolean };
const dev = globals.__DEV__;
/**
 * Must return a promise, because the code under test chains `.catch` on the result.
 */
const register = jest.fn(() => Promise.resolve({}));

/**
 * Defines the property instead of assigning it, since a runtime's own `navigator` may have no
 * setter. `configurable` lets later calls and the clean-up define it again.
 */
function setNavigator(value: object | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

// The test environment has no page: lend it the one field the registration reads.
function setReadyState(readyState: DocumentReadyState) {
  Object.defineProperty(globalThis, 'document', {
    value: { readyState },
    configurable: true,
    writable: true,
  });
}

beforeEach(() => {
  register.mockClear();
  setNavigator({ serviceWorker: { register } });
});

afterEach(() => {
  globals.__DEV__ = dev;
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
  // Possible only because `setReadyState` defined the property as configurable.
  delete (globalThis as { document?: unknown }).document;
});

function asBuilt() {
  globals.__DEV__ = false;
}

describe('registerServiceWorker on the web', () => {
  it('registers nothing under the dev server or in tests', () => {
    setReadyState('complete');
    registerServiceWorker({ pictureBase: PICTURES });
    expect(register).not.toHaveBeenCalled();
  });

  it('registers the root worker once in a built app, with the picture address', () => {
    asBuilt();
    setReadyState('complete');
    registerServiceWorker({ pictureBase: PICTURES });
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(
      '/sw.js?pictures=https%3A%2F%2Fcdn.example%2Fstorage%2F',
      { scope: '/' },
    );
    // Parsing the address gives the original text back, which shows that the colon and slashes in
    // it survive the query string. The host is only there because `URL` cannot parse a bare path
    // without a base.
    expect(
      new URL(serviceWorkerUrl({ pictureBase: PICTURES }), 'http://h').searchParams.get('pictures'),
    ).toBe(PICTURES);
  });

  it('waits for the page to finish loading before it registers', () => {
    asBuilt();
    setReadyState('loading');
    // The test environment's window is not a browser's: lend it an event target.
    const events = new EventTarget();
    // Bound because an `EventTarget` method fails when called with another object as `this`, and
    // here it is called on `window`.
    Object.assign(window, { addEventListener: events.addEventListener.bind(events) });
    try {
      registerServiceWorker({ pictureBase: PICTURES });
      expect(register).not.toHaveBeenCalled();
      events.dispatchEvent(new Event('load'));
      // The second load event proves the listener is removed after its first run; without `once`
      // the count would be two.
      events.dispatchEvent(new Event('load'));
      expect(register).toHaveBeenCalledTimes(1);
    } finally {
      delete (window as { addEventListener?: unknown }).addEventListener;
    }
  });

  it('does nothing in a browser without service workers', () => {
    asBuilt();
    setReadyState('complete');
    setNavigator({});
    expect(() => registerServiceWorker({ pictureBase: PICTURES })).not.toThrow();
    expect(register).not.toHaveBeenCalled();
  });

  it('only notes a refused registration', async () => {
    asBuilt();
    setReadyState('complete');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Refuses only the next call, so the shared mock goes back to resolving for later tests.
    register.mockImplementationOnce(() => Promise.reject(new Error('insecure origin')));
    registerServiceWorker({ pictureBase: PICTURES });
    // The refusal is handled in promise callbacks after `registerServiceWorker` has returned. A
    // zero timeout runs after those, so the line is written by the time it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveBeenCalledWith('service worker not registered: Error: insecure origin');
    log.mockRestore();
  });
});
