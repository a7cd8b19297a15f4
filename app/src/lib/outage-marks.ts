import { useSyncExternalStore } from 'react';

import type { Outage } from './outage';
import { ValueStore } from './value-store';

/** The ongoing outages by tower id's decimal text; a tower not in it has none. */
export type OutageMarks = ReadonlyMap<string, Outage>;

/**
 * The towers' outage marks as last asked for while the app is open; undefined until then, when
 * each tower's own entry from its load holds. The towers themselves, and so the strip's cards and
 * the camera, stay as they were loaded.
 */
export const outageMarks = new ValueStore<OutageMarks | undefined>(undefined);

/** A tower's outage now: the latest marks', else the one it was loaded with. */
export function outageOf(
  tower: { readonly id?: bigint; readonly outage?: Outage },
  marks: OutageMarks | undefined,
): Outage | undefined {
  if (marks === undefined || tower.id === undefined) return tower.outage;
  return marks.get(String(tower.id));
}

/** The marks; rebuilds on each new answer. */
export function useOutageMarks(store: ValueStore<OutageMarks | undefined> = outageMarks) {
  return useSyncExternalStore(store.subscribe, store.get);
}

/** A tower's outage now; rebuilds when the marks change. */
export function useOutageOf(
  tower: { readonly id?: bigint; readonly outage?: Outage },
  store?: ValueStore<OutageMarks | undefined>,
): Outage | undefined {
  return outageOf(tower, useOutageMarks(store));
}
