import { keysOf, outageMarkFields } from '@nuvara/contract';

import { optional, readArrayOf, readInt64, readObject, type JsonObject } from '@/lib/json';
import { readOutage, type Outage } from '@/lib/outage';
import type { OutageMarks } from '@/lib/outage-marks';

const markKey = keysOf(outageMarkFields);

/**
 * The body of "/towers/outages": the towers with an outage going on, each with its id and the
 * "outage" entry "/towers" gives it. An entry without an id or an outage names nothing; any value
 * of the wrong type fails the whole reply, so old marks are never mixed with half of new ones.
 */
export function readOutageMarks(json: JsonObject): OutageMarks {
  const marks = new Map<string, Outage>();
  const entries =
    optional(json, 'towers', (value, where) =>
      readArrayOf(value, where, (item, at) => {
        if (item === null) return undefined;
        const entry = readObject(item, at);
        const id = optional(entry, markKey.id, readInt64);
        const outage = optional(entry, markKey.outage, (value, key) =>
          readOutage(value, `${at}.${key}`),
        );
        return id === undefined || outage === undefined ? undefined : { id, outage };
      }),
    ) ?? [];
  for (const entry of entries) {
    if (entry) marks.set(String(entry.id), entry.outage);
  }
  return marks;
}
