export type LoadState = 'running' | 'done';

/** One asynchronous load as a screen sees it. */
export interface LoadResult<T> {
  readonly state: LoadState;
  readonly data?: T;
  /** Any value; as a rule the display text a repository failed with. */
  readonly error?: unknown;
}

/** True when the result carries an error; null and undefined count as none. */
export function hasError(result: LoadResult<unknown>): boolean {
  return result.error !== undefined && result.error !== null;
}

/** Makers of the three kinds of result. */
export const loadResult = {
  /** A load starting in the place of `previous`: its data and error stay until it settles. */
  running<T>(previous?: LoadResult<T>): LoadResult<T> {
    if (previous === undefined) return { state: 'running' };
    // Same object when nothing changes, so that React skips the update.
    if (previous.state === 'running') return previous;
    return { ...previous, state: 'running' };
  },
  succeeded<T>(data: T): LoadResult<T> {
    return { state: 'done', data };
  },
  failed<T = never>(error: unknown): LoadResult<T> {
    return { state: 'done', error };
  },
};
