/*
 * Renders the real panel, with its real meter and speed test, over a fake link whose pings and
 * streams run on jest's timers. A test changes the shared `state` to make the link fail, moves the
 * clock with `wait`, then reads the figures by their test ids. Time passes only through `wait`, so
 * the amounts waited have to cover the pings or the speed test that a check depends on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SupportedLanguage } from '@/lib/strings';
import type { SpeedLink } from '@/platform/speed-link';
import { renderApp } from '@/test/render-app';

import { AimTracker } from './aim-tracker';
import { LinkPanel } from './link-panel';
import type { SpeedRecord } from './speed-history';

/** A link whose pings answer after `ms` (null: fail at once); the test flips it as it goes. */
function fakeLink() {
  const state = { ms: 20 as number | null, pings: 0 };
  const link: SpeedLink = {
    ping: (_url, _timeout) => {
      state.pings++;
      // Read when the ping is sent, so a change of `state.ms` leaves a ping already under way with
      // its old answer.
      const ms = state.ms;
      return new Promise((resolve) => setTimeout(() => resolve(ms), ms ?? 0));
    },
    // Each stream moves 50 kB every 100 ms until it is stopped.
    download: (_url, onBytes, signal) =>
      new Promise((resolve) => {
        const timer = setInterval(() => onBytes(50_000), 100);
        // The stream has no end of its own: only an abort settles the promise, and it resolves
        // rather than rejects.
        signal.addEventListener('abort', () => {
          clearInterval(timer);
          resolve();
        });
      }),
    upload: (_url, body, onBytes, signal) =>
      new Promise((resolve) => {
        // An abort within the first second drops the timer, so the body is never reported as sent.
        // Otherwise the whole body is reported in one go after 1000 ms.
        const stop = () => {
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(() => {
          signal.removeEventListener('abort', stop);
          onBytes(body.byteLength);
          resolve();
        }, 1000);
        signal.addEventListener('abort', stop, { once: true });
      }),
  };
  return { link, state };
}

async function show(language: SupportedLanguage, { history = [] as SpeedRecord[] } = {}) {
  const { link, state } = fakeLink();
  const onResult = jest.fn();
  const tracker = new AimTracker(134);
  await renderApp(
    <LinkPanel
      towerName="Samawah North"
      bearing={134}
      tracker={tracker}
      language={language}
      history={history}
      onResult={onResult}
      deps={{ speedLink: link }}
    />,
    language,
  );
  // Timers that fire here update React state, so the clock moves inside `act` and the screen is up
  // to date when it returns.
  const wait = async (ms: number) => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  };
  return { state, onResult, wait };
}

// `nextTick` and `setImmediate` stay real, so work queued through them still runs while the clock
// stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

test('the meter shows the latency and the loss, and says when the server stops answering', async () => {
  const { state, wait } = await show('en');
  await wait(3000);
  expect(screen.getByTestId('link-latency')).toHaveTextContent('20 ms');
  expect(screen.getByTestId('link-loss')).toHaveTextContent('0 %');
  expect(screen.queryByTestId('link-status')).toBeNull();
  expect(screen.getByTestId('speed-test-button')).toBeEnabled();

  state.ms = null;
  // About six pings fail in this time; three in a row are enough to change the status.
  await wait(3000);
  expect(screen.getByTestId('link-status')).toHaveTextContent(
    'No answer from the server: check the link, or whether you are offline.',
  );
  expect(screen.getByTestId('link-latency')).toHaveTextContent('—');
  expect(screen.getByTestId('link-loss')).not.toHaveTextContent('0 %');
  expect(screen.getByTestId('speed-test-button')).toBeDisabled();
});

test.each<[SupportedLanguage, string]>([
  ['en', 'No answer from the server: check the link, or whether you are offline.'],
  ['ar', 'لا رد من الخادم: تحقّق من الاتصال أو إن كنت غير متصل بالإنترنت.'],
])('without an answer (%s) it says so and the test does not start', async (language, text) => {
  const { state, onResult, wait } = await show(language);
  // The first ping may have left during the render with its 20 ms answer. The losses near 500,
  // 1000 and 1500 ms then make three in a row before the 2000 ms are over.
  state.ms = null;
  await wait(2000);
  expect(screen.getByTestId('link-status')).toHaveTextContent(text);
  expect(screen.getByTestId('speed-test-button')).toBeDisabled();
  // Counted before the press, so that only pings of the next second are compared; a third one is
  // allowed for in case one falls on the edge.
  const asked = state.pings;
  await fireEvent.press(screen.getByTestId('speed-test-button'));
  await wait(1000);
  expect(screen.queryByTestId('speed-progress')).toBeNull();
  // Only the meter's own pings, two a second.
  expect(state.pings - asked).toBeLessThanOrEqual(3);
  expect(onResult).not.toHaveBeenCalled();
});

test('a finished test is handed on with the tower and the aim of the moment', async () => {
  const { onResult, wait } = await show('en');
  // The button stays disabled until a first ping has come back.
  await wait(1000);
  await fireEvent.press(screen.getByTestId('speed-test-button'));
  await wait(1000);
  expect(screen.getByTestId('speed-progress')).toBeTruthy();
  await wait(20_000);
  expect(onResult).toHaveBeenCalledTimes(1);
  const record = onResult.mock.calls[0]![0] as SpeedRecord;
  expect(record).toMatchObject({ tower: 'Samawah North', bearing: 134, latency: 20, loss: 0 });
  // Four streams of 50 kB every 100 ms: 16 Mbit/s.
  expect(record.down).toBeCloseTo(16, 1);
  expect(screen.getByTestId('speed-down')).toHaveTextContent('16.0 Mbit/s');
  expect(screen.getByTestId('speed-latency')).toHaveTextContent('20 ms');
  // The fake answers each ping after the same 20 ms, so there is no variation to report.
  expect(screen.getByTestId('speed-jitter')).toHaveTextContent('0.0 ms');
});
