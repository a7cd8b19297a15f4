import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { loadResult, type LoadResult } from './load-result';

/** How a refresh ended: its failure, or none; `replaced` when a later load took its place. */
export type RefreshOutcome =
  | { readonly kind: 'succeeded' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'replaced' };

export interface Load<T> {
  result: LoadResult<T>;
  /** Starts the load again in the place of the current one (a retry). */
  reload: () => void;
  /**
   * Starts the load again while what is shown stays: a failure keeps the earlier data beside its
   * error, so a list does not give way to a failure page. Settles when the load does.
   */
  refresh: () => Promise<RefreshOutcome>;
  /** True from a refresh until the newest load settles. */
  refreshing: boolean;
}

/**
 * Runs `loader` on mount, whenever `deps` change, on `reload` and on `refresh`. Each new load
 * keeps the earlier data and error, marked running, until it settles; a replaced load's outcome,
 * and any outcome after unmount, is dropped.
 */
export function useLoad<T>(loader: () => Promise<T>, deps: DependencyList): Load<T> {
  const [result, setResult] = useState<LoadResult<T>>(() => loadResult.running());
  const [refreshing, setRefreshing] = useState(false);
  const loaderRef = useRef(loader);
  // Only the newest load may write its outcome.
  const generation = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    loaderRef.current = loader;
  });

  const run = useCallback((keepData: boolean): Promise<RefreshOutcome> => {
    if (!mounted.current) return Promise.resolve({ kind: 'replaced' });
    const own = ++generation.current;
    const current = () => mounted.current && own === generation.current;
    setResult((previous) => loadResult.running(previous));
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(loaderRef.current());
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(
      (data): RefreshOutcome => {
        if (!current()) return { kind: 'replaced' };
        setResult(loadResult.succeeded(data));
        setRefreshing(false);
        return { kind: 'succeeded' };
      },
      (error: unknown): RefreshOutcome => {
        if (!current()) return { kind: 'replaced' };
        setResult((previous) =>
          keepData && previous.data !== undefined
            ? { state: 'done', data: previous.data, error }
            : loadResult.failed(error),
        );
        setRefreshing(false);
        return { kind: 'failed', error };
      },
    );
  }, []);

  const reload = useCallback(() => void run(false), [run]);
  const refresh = useCallback(() => {
    if (mounted.current) setRefreshing(true);
    return run(true);
  }, [run]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new start makes any earlier load stale, so no cleanup is needed here.
  useEffect(() => {
    reload();
    // The caller's deps decide when a new load starts, as with useEffect itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { result, reload, refresh, refreshing };
}
