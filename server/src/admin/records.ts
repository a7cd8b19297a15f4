// A resource's rows read and written by its table's name, as the resource table gives it.
import type { Kysely } from 'kysely';

import type { Database } from '../db.ts';
import { flag } from '../rows.ts';
import { adminId } from './audit.ts';
import type { AdminRecord, Child, Json, JsonObject, Kind, Resource } from './resources.ts';

/** The database as the resources see it: table and column names are their own data here. */
type LooseDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * The one way out of the typed schema. The resource table names its tables and columns at run
 * time, which Kysely's types cannot follow; the table itself is what keeps these names right
 * (the admin API's tests write every resource on both databases). Every other query is typed.
 */
function loose(db: Kysely<Database>): LooseDb {
  return db as unknown as LooseDb;
}

/** A column value as the API shows it. */
function shown(kind: Kind, value: unknown): Json {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'ref':
      return adminId(BigInt(value as bigint));
    case 'int':
      return Number(value as bigint);
    case 'flag':
      return flag(value as boolean | bigint);
    case 'real':
      return Number(value);
    case 'json':
      return JSON.parse(String(value)) as Json;
    case 'text_id':
      return /^[0-9]{1,19}$/.test(String(value)) ? adminId(BigInt(String(value))) : String(value);
    default:
      return String(value);
  }
}

function childShown(child: Child, row: Record<string, unknown>): Json {
  if (typeof child.value === 'string') {
    const value = row[child.value];
    return child.kind === 'ref' ? adminId(BigInt(value as bigint)) : String(value);
  }
  const item: JsonObject = {};
  for (const column of child.value)
    item[column] = shown(column === 'name' ? 'text' : 'real', row[column]);
  return item;
}

/** Records by id, with their lists, in the order of `ids`. */
export async function loadRecords(
  typed: Kysely<Database>,
  resource: Resource,
  ids: readonly bigint[],
): Promise<AdminRecord[]> {
  if (ids.length === 0) return [];
  const db = loose(typed);
  const columns = Object.keys(resource.columns);
  const rows = await db
    .selectFrom(resource.table)
    .select(['id', ...columns])
    .where('id', 'in', [...ids])
    .execute();
  const byId = new Map<bigint, AdminRecord>();
  for (const row of rows) {
    const record: AdminRecord = { id: adminId(BigInt(row['id'] as bigint)) };
    for (const [name, column] of Object.entries(resource.columns)) {
      record[name] = shown(column.kind, row[name]);
    }
    byId.set(BigInt(row['id'] as bigint), record);
  }
  for (const child of resource.children ?? []) {
    const values = typeof child.value === 'string' ? [child.value] : [...child.value];
    const childRows = await db
      .selectFrom(child.table)
      .select([child.parent, ...values])
      .where(child.parent, 'in', [...ids])
      .orderBy(child.parent)
      .orderBy(child.unordered ? values[0]! : 'position')
      .execute();
    for (const record of byId.values()) record[child.field] = [];
    for (const row of childRows) {
      const record = byId.get(BigInt(row[child.parent] as bigint));
      (record?.[child.field] as Json[] | undefined)?.push(childShown(child, row));
    }
  }
  return ids.flatMap((id) => {
    const record = byId.get(id);
    return record ? [record] : [];
  });
}

/** The main row's values and the lists, as written; the body is already checked. */
export interface Write {
  values: Record<string, unknown>;
  lists: Map<Child, Record<string, unknown>[]>;
}

/** Replaces a record's lists with the given ones. */
export async function writeLists(typed: Kysely<Database>, id: bigint, write: Write): Promise<void> {
  const db = loose(typed);
  for (const [child, rows] of write.lists) {
    await db.deleteFrom(child.table).where(child.parent, '=', id).execute();
    if (rows.length === 0) continue;
    await db
      .insertInto(child.table)
      .values(
        rows.map((row, index) => ({
          [child.parent]: id,
          ...(!child.unordered && { position: index }),
          ...row,
        })),
      )
      .execute();
  }
}

/** One record with its lists, or undefined when there is none of that id. */
export async function loadRecord(
  db: Kysely<Database>,
  resource: Resource,
  id: bigint,
): Promise<AdminRecord | undefined> {
  return (await loadRecords(db, resource, [id]))[0];
}

/** The position after the last one, for a new row of a positioned resource. */
export async function nextPosition(db: Kysely<Database>, resource: Resource): Promise<number> {
  const row = await loose(db)
    .selectFrom(resource.table)
    .select((eb) => eb.fn.max('position').as('top'))
    .executeTakeFirst();
  return row?.['top'] == null ? 0 : Number(row['top']) + 1;
}

/** Inserts the main row of a record and answers its id. */
export async function insertRow(
  db: Kysely<Database>,
  resource: Resource,
  values: Record<string, unknown>,
): Promise<bigint> {
  const inserted = await loose(db)
    .insertInto(resource.table)
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return BigInt(inserted['id'] as bigint);
}

export async function updateRow(
  db: Kysely<Database>,
  resource: Resource,
  id: bigint,
  values: Record<string, unknown>,
): Promise<void> {
  await loose(db).updateTable(resource.table).set(values).where('id', '=', id).execute();
}

export async function deleteRow(
  db: Kysely<Database>,
  resource: Resource,
  id: bigint,
): Promise<void> {
  await loose(db).deleteFrom(resource.table).where('id', '=', id).execute();
}
