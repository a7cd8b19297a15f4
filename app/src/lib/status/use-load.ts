import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { loadResult, type LoadResult } from './load-result';

export interface Load<T> {
  result: LoadResult<T>;
  /** Starts the load again in the place of the current one (a retry). */
  reload: () => void;
}

/**
 * Runs `loader` on mount, whenever `deps` change and on `reload`. Each new load keeps the
 * earlier data and error, marked running, until it settles; a replaced load's outcome, and any
 * outcome after unmount, is dropped.
 */
export function useLoad<T>(loader: () => Promise<T>, deps: DependencyList): Load<T> {
  const [result, setResult] = useState<LoadResult<T>>(() => loadResult.running());
  const loaderRef = useRef(loader);
  // Only the newest load may write its outcome.
  const generation = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    loaderRef.current = loader;
  });

  const start = useCallback(() => {
    if (!mounted.current) return;
    const own = ++generation.current;
    const settle = (next: LoadResult<T>) => {
      if (mounted.current && own === generation.current) setResult(next);
    };
    setResult((previous) => loadResult.running(previous));
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(loaderRef.current());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (data) => settle(loadResult.succeeded(data)),
      (error: unknown) => settle(loadResult.failed(error)),
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new start makes any earlier load stale, so no cleanup is needed here.
  useEffect(() => {
    start();
    // The caller's deps decide when a new load starts, as with useEffect itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { result, reload: start };
}
