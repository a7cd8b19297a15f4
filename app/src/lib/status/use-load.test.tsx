/*
 * Drives `useLoad` through loads that settle only when a test says so, and checks which outcome
 * reaches the result, the `refreshing` flag and the promise a refresh returns. `queuedLoader`
 * stands in for the repository: each call of its loader queues one promise from `controllable`,
 * and `call(n)` picks the n-th, counted from zero, to settle it. Settling out of order shows that
 * a replaced load cannot overwrite a newer one. The last group puts the hook behind a small screen
 * with the status view, so that the hook's states are checked as the user meets them.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MaterialStatusWidget } from './material-status-widget';
import { useLoad } from './use-load';

/** A promise settled by the test, so that loads finish in any chosen order. */
function controllable<T>() {
  // Assigned before use although the compiler cannot tell: a Promise runs its executor at once,
  // inside the constructor.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    promise,
    // Settling inside an awaited `act` lets the hook's handlers and the rerender finish, so a test
    // can check the result on the next line.
    resolve: (value: T) => act(async () => resolve(value)),
    reject: (error: unknown) => act(async () => reject(error)),
  };
}

/** A loader handing out one controllable promise per call. */
function queuedLoader<T>() {
  const calls: ReturnType<typeof controllable<T>>[] = [];
  const loader = jest.fn(() => {
    const next = controllable<T>();
    calls.push(next);
    return next.promise;
  });
  const call = (index: number) => {
    // Fails with a clear text when the hook has not started that load yet, instead of on a
    // property of undefined.
    const found = calls[index];
    if (!found) throw new Error('no load number ' + index);
    return found;
  };
  return { loader, call };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('useLoad', () => {
  it('keeps the earlier outcome, marked running, until the new load settles alone', async () => {
    const { loader, call } = queuedLoader<string>();
    const { result } = await renderHook(() => useLoad(loader, []));
    expect(result.current.result).toEqual({ state: 'running' });

    await call(0).reject('busy');
    expect(result.current.result).toEqual({ state: 'done', error: 'busy' });

    await act(async () => result.current.reload());
    expect(loader).toHaveBeenCalledTimes(2);
    expect(result.current.result).toEqual({ state: 'running', error: 'busy' });

    await call(1).resolve('towers');
    expect(result.current.result).toEqual({ state: 'done', data: 'towers' });

    await act(async () => result.current.reload());
    expect(result.current.result).toEqual({ state: 'running', data: 'towers' });
    // A reload runs without keeping data, so its failure replaces "towers", unlike the failure of
    // a refresh.
    await call(2).reject('gone');
    expect(result.current.result).toEqual({ state: 'done', error: 'gone' });
  });

  it('drops the outcome of a load replaced by a change of deps', async () => {
    const { loader, call } = queuedLoader<string>();
    const { result, rerender } = await renderHook(
      ({ dep }: { dep: unknown }) => useLoad(loader, [dep]),
      {
        initialProps: { dep: 1 },
      },
    );
    await rerender({ dep: 2 });
    expect(loader).toHaveBeenCalledTimes(2);

    // The first load holds generation 1 while the change of deps moved the counter to 2, so its
    // value is dropped and the result stays running.
    await call(0).resolve('stale');
    expect(result.current.result).toEqual({ state: 'running' });
    await call(1).resolve('fresh');
    expect(result.current.result).toEqual({ state: 'done', data: 'fresh' });
    await call(0).reject('late failure');
    expect(result.current.result).toEqual({ state: 'done', data: 'fresh' });
  });

  it('drops the outcome of a load replaced by a reload', async () => {
    const { loader, call } = queuedLoader<string>();
    const { result } = await renderHook(() => useLoad(loader, []));
    await act(async () => result.current.reload());

    // The newer load settles first; the older one's rejection then comes last and must still not
    // win.
    await call(1).resolve('fresh');
    await call(0).reject('late failure');
    expect(result.current.result).toEqual({ state: 'done', data: 'fresh' });
  });

  it('starts no new load when a rerender keeps the deps', async () => {
    const { loader } = queuedLoader<string>();
    const { rerender } = await renderHook(({ dep }: { dep: unknown }) => useLoad(loader, [dep]), {
      initialProps: { dep: 'a' },
    });
    await rerender({ dep: 'a' });
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('turns a loader that throws at once into a failure', async () => {
    const error = new Error('no repository');
    // The inline loader is a new function on each render; the empty deps keep that from starting
    // further loads.
    const { result } = await renderHook(() =>
      useLoad<string>(() => {
        throw error;
      }, []),
    );
    // Gives the rejection made from the caught throw a turn to reach the state before the check.
    await act(async () => {});
    expect(result.current.result).toEqual({ state: 'done', error });
  });

  it('refreshes with the data on show, keeps it beside a failure, and says how it ended', async () => {
    const { loader, call } = queuedLoader<string>();
    const { result } = await renderHook(() => useLoad(loader, []));
    await call(0).resolve('three offers');
    expect(result.current.refreshing).toBe(false);

    let outcome!: Promise<unknown>;
    await act(async () => {
      // Kept, not awaited: this promise settles only with load 1, which the test settles further
      // down, so awaiting it here would hang.
      outcome = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    expect(result.current.result).toEqual({ state: 'running', data: 'three offers' });
    await call(1).reject('No network');
    await expect(outcome).resolves.toEqual({ kind: 'failed', error: 'No network' });
    expect(result.current.refreshing).toBe(false);
    expect(result.current.result).toEqual({
      state: 'done',
      data: 'three offers',
      error: 'No network',
    });

    await act(async () => {
      outcome = result.current.refresh();
    });
    // Success builds a fresh result, so the error left by the failed refresh goes along with the
    // old data.
    await call(2).resolve('four offers');
    await expect(outcome).resolves.toEqual({ kind: 'succeeded' });
    expect(result.current.result).toEqual({ state: 'done', data: 'four offers' });
  });

  it('a refresh replaced by a retry ends as replaced; the retry’s failure shows alone', async () => {
    const { loader, call } = queuedLoader<string>();
    const { result } = await renderHook(() => useLoad(loader, []));
    await call(0).resolve('list');
    let outcome!: Promise<unknown>;
    await act(async () => {
      outcome = result.current.refresh();
    });
    // Load 2 takes over from the refresh, load 1, whose value then counts for nothing.
    await act(async () => result.current.reload());
    await call(1).resolve('stale');
    await expect(outcome).resolves.toEqual({ kind: 'replaced' });
    // A replaced load leaves the flag alone; only the newest load's end clears it, here the
    // retry's failure.
    expect(result.current.refreshing).toBe(true);
    await call(2).reject('gone');
    expect(result.current.result).toEqual({ state: 'done', error: 'gone' });
    expect(result.current.refreshing).toBe(false);
  });

  it('ignores an outcome after unmount', async () => {
    const { loader, call } = queuedLoader<string>();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result, unmount } = await renderHook(() => useLoad(loader, []));
    await unmount();
    await call(0).resolve('late');
    // With the hook unmounted, `reload` returns before it calls the loader, so the count stays at
    // 1.
    await act(async () => result.current.reload());
    expect(loader).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

function Screen({ loader }: { loader: () => Promise<string> }) {
  // The loader is itself the dep, so it must keep its identity between renders; a new function
  // each time would start a load on every render.
  const { result, reload } = useLoad(loader, [loader]);
  // Data is looked at before any error, so content stays on show during a later load that still
  // carries it.
  if (result.data !== undefined) return <Text testID="content">{result.data}</Text>;
  return <MaterialStatusWidget result={result} onRetry={reload} icon="sentiment-dissatisfied" />;
}

describe('a screen with useLoad and the status view', () => {
  it('keeps the failure on show while Retry runs, then gives way', async () => {
    const { loader, call } = queuedLoader<string>();
    await render(
      <PaperProvider>
        <Screen loader={loader} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('status-progress')).toBeOnTheScreen();

    await call(0).reject('The server is busy');
    await fireEvent.press(screen.getByTestId('status-retry'));
    expect(loader).toHaveBeenCalledTimes(2);
    // The status view goes by the error and not by the state: the running retry still carries the
    // old error, so the message stays and no progress appears.
    expect(screen.getByTestId('status-message')).toHaveTextContent('The server is busy');
    expect(screen.queryByTestId('status-progress')).toBeNull();

    await call(1).reject('Still busy');
    expect(screen.getByTestId('status-message')).toHaveTextContent('Still busy');

    await fireEvent.press(screen.getByTestId('status-retry'));
    await call(2).resolve('3 towers');
    expect(screen.getByTestId('content')).toHaveTextContent('3 towers');
    expect(screen.queryByTestId('status-view')).toBeNull();
  });
});
