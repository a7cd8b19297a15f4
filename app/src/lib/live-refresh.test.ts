/*
 * Drives LiveRefresh through a hand-worked foreground source and a fake clock, so a minute away
 * passes without waiting. Each watched() call builds a fresh instance, subscribes a list that
 * collects the reasons, and only then starts watching. A test reports a change, moves the clock on
 * and compares the list. The last block calls request directly and needs no clock.
 */
import { FOREGROUND_REFRESH_MS, LiveRefresh, type RefreshReason } from './live-refresh';

/** The app's foreground reports, told by the test. */
function foregroundReports() {
  let listener: ((foreground: boolean) => void) | undefined;
  // Dropping the listener makes later reports reach nobody, and the mock counts the calls.
  const stop = jest.fn(() => {
    listener = undefined;
  });
  return {
    watch: (next: (foreground: boolean) => void) => {
      listener = next;
      return stop;
    },
    report: (foreground: boolean) => listener?.(foreground),
    stop,
  };
}

function watched(startsInFront = true) {
  const refresh = new LiveRefresh();
  const reasons: RefreshReason[] = [];
  refresh.subscribe((reason) => reasons.push(reason));
  const reports = foregroundReports();
  // Date.now is read here, after beforeEach has put the fake clock in place, so advancing the
  // timers also moves the time that absences are measured by.
  const stop = refresh.watchForeground(reports.watch, Date.now, () => startsInFront);
  return { refresh, reasons, reports, stop };
}

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2027, 0, 2, 9, 0) });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('LiveRefresh.watchForeground', () => {
  // Each step: a report, then the time that passes after it.
  test.each<[string, [boolean, number][], number]>([
    [
      'back after exactly a minute',
      [
        [false, FOREGROUND_REFRESH_MS],
        [true, 0],
      ],
      1,
    ],
    [
      'back a millisecond sooner',
      [
        [false, FOREGROUND_REFRESH_MS - 1],
        [true, 0],
      ],
      0,
    ],
    [
      'back after an hour',
      [
        [false, 3_600_000],
        [true, 0],
      ],
      1,
    ],
    // iOS says "inactive" and then "background": the time away counts from the first.
    [
      'two reports of leaving',
      [
        [false, 30_000],
        [false, 30_000],
        [true, 0],
      ],
      1,
    ],
    [
      'in front without having left',
      [
        [true, FOREGROUND_REFRESH_MS],
        [true, 0],
      ],
      0,
    ],
    [
      'two short absences do not add up',
      [
        [false, 40_000],
        [true, 1_000],
        [false, 40_000],
        [true, 0],
      ],
      0,
    ],
    [
      'two long ones ask twice',
      [
        [false, 60_000],
        [true, 0],
        [false, 90_000],
        [true, 0],
      ],
      2,
    ],
  ])('%s', (_name, steps, asked) => {
    const { reasons, reports } = watched();
    for (const [foreground, then] of steps) {
      reports.report(foreground);
      // The wait follows the report, so it counts towards the state just reported. In the two
      // short absences, each return measures 40,000 ms on its own and clears the start, so neither
      // reaches 60,000.
      jest.advanceTimersByTime(then);
    }
    // Checks the number of requests and their reason together; a count of 0 gives an empty list.
    expect(reasons).toEqual(Array<RefreshReason>(asked).fill('foreground'));
  });

  test.each([
    ['a minute', FOREGROUND_REFRESH_MS, ['foreground']],
    ['less', FOREGROUND_REFRESH_MS - 1, []],
  ])('started out of sight, shown after %s', (_name, away, asked) => {
    // Starting out of sight sets the departure time at once, so the first report of true already
    // ends an absence.
    const { reasons, reports } = watched(false);
    jest.advanceTimersByTime(away);
    reports.report(true);
    expect(reasons).toEqual(asked);
  });

  test('stops watching when told', () => {
    const { reports, stop } = watched();
    stop();
    expect(reports.stop).toHaveBeenCalledTimes(1);
  });
});

describe('LiveRefresh', () => {
  test('tells each listener why, until it unsubscribes', () => {
    const refresh = new LiveRefresh();
    const first: RefreshReason[] = [];
    const second: RefreshReason[] = [];
    const unsubscribe = refresh.subscribe((reason) => first.push(reason));
    refresh.subscribe((reason) => second.push(reason));
    refresh.request('outage-push');
    unsubscribe();
    // Sent after the first listener has left, so only the second list gains it.
    refresh.request('my-tower');
    expect(first).toEqual(['outage-push']);
    expect(second).toEqual(['outage-push', 'my-tower']);
  });
});
