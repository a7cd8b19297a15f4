/*
 * Checks that the web subscription reacts to `languagechange` alone and ends when its returned
 * function is called. Events go through the borrowed methods on `window`, which are put back after
 * the run.
 */
import { onLocaleMaybeChanged } from './locale-changes.web';

// The test environment's window is not a browser's: lend it an event target.
const events = new EventTarget();
const methods = ['addEventListener', 'removeEventListener', 'dispatchEvent'] as const;

const saved = methods.map((name) => Object.getOwnPropertyDescriptor(window, name));

beforeAll(() => {
  // Bound to `events`, because a call through `window` would otherwise run with `window` as
  // `this`.
  for (const name of methods) Object.assign(window, { [name]: events[name].bind(events) });
});

afterAll(() => {
  methods.forEach((name, index) => {
    // No descriptor means `window` had no such property of its own, so restoring it means deleting
    // the loan.
    const descriptor = saved[index];
    if (descriptor) Object.defineProperty(window, name, descriptor);
    else delete (window as unknown as Partial<Record<string, unknown>>)[name];
  });
});

describe('onLocaleMaybeChanged on the web', () => {
  it("calls the listener on each change of the browser's languages until unsubscribed", () => {
    const listener = jest.fn();
    const unsubscribe = onLocaleMaybeChanged(listener);
    window.dispatchEvent(new Event('languagechange'));
    window.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    window.dispatchEvent(new Event('languagechange'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
