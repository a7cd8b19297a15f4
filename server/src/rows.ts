// The query layer hands back integers as bigints and flags as booleans (PostgreSQL) or 0 and 1
// (SQLite); these read them the same from both databases.

declare global {
  interface JSON {
    /** A JSON text that JSON.stringify writes as it is. */
    rawJSON(text: string): unknown;
  }
}

/** An integer column as a number; only for values far below 2^53 (prices, counts). */
export function number(value: bigint | number): number {
  return Number(value);
}

export function flag(value: boolean | bigint | number): boolean {
  return value === true || value === 1 || value === 1n;
}

/** An id for a JSON answer, written with its exact digits however large it is. */
export function jsonId(value: bigint | number): unknown {
  return JSON.rawJSON(BigInt(value).toString());
}

/** Rows grouped by a key column, each group in the order of the rows. */
export function groupBy<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const at = key(row);
    let group = groups.get(at);
    if (!group) groups.set(at, (group = []));
    group.push(row);
  }
  return groups;
}
