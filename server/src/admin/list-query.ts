// The list parameters of ra-data-simple-rest: sort=["field","ASC"], range=[0,24] and
// filter={"q":"…","field":value}, each a JSON text. Only the resource's own fields are taken.
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';

import type { Database, Dialect } from '../db.ts';
import { instantMicros, utcStamp } from '../timestamps.ts';
import { likeClause, toId, type Json, type JsonObject, type Resource } from './resources.ts';

export const MAX_PAGE = 1000;
const MAX_IDS = 1000;

export interface ListQuery {
  sort: string;
  direction: 'asc' | 'desc';
  offset: number;
  limit: number;
  /** Whether a range was asked: without one, the answer is every match up to a page. */
  ranged: boolean;
  filter: JsonObject;
}

export class QueryProblem extends Error {
  readonly field: string;
  constructor(field: string, message: string) {
    super(message);
    this.field = field;
  }
}

function parsed(field: string, raw: string | undefined): Json | undefined {
  if (raw === undefined || raw === '') return undefined;
  try {
    return JSON.parse(raw) as Json;
  } catch {
    throw new QueryProblem(field, `The ${field} parameter must be JSON.`);
  }
}

/** A column of the resource's own: names such as "constructor" are every object's. */
function ownColumn(resource: Resource, field: string): boolean {
  return Object.hasOwn(resource.columns, field) && resource.columns[field]!.kind !== 'json';
}

function sortable(resource: Resource, field: string): boolean {
  return field === 'id' || ownColumn(resource, field);
}

function filterable(resource: Resource, field: string): boolean {
  return (
    field === 'q' ||
    field === 'id' ||
    (resource.ranges !== undefined && Object.hasOwn(resource.ranges, field)) ||
    ownColumn(resource, field)
  );
}

export function parseListQuery(
  resource: Resource,
  query: { sort?: string; range?: string; filter?: string },
): ListQuery {
  const [defaultField, defaultDirection] = resource.defaultSort ?? ['id', 'ASC'];
  let sort = defaultField;
  let direction: 'asc' | 'desc' = defaultDirection === 'DESC' ? 'desc' : 'asc';
  const rawSort = parsed('sort', query.sort);
  if (rawSort !== undefined) {
    if (
      !Array.isArray(rawSort) ||
      rawSort.length !== 2 ||
      typeof rawSort[0] !== 'string' ||
      typeof rawSort[1] !== 'string' ||
      !/^(asc|desc)$/i.test(rawSort[1])
    ) {
      throw new QueryProblem('sort', 'The sort parameter must be ["field", "ASC" or "DESC"].');
    }
    if (!sortable(resource, rawSort[0])) {
      throw new QueryProblem('sort', `The ${resource.name} cannot be sorted by "${rawSort[0]}".`);
    }
    sort = rawSort[0];
    direction = rawSort[1].toLowerCase() === 'desc' ? 'desc' : 'asc';
  }

  let offset = 0;
  let limit = MAX_PAGE;
  const rawRange = parsed('range', query.range);
  if (rawRange !== undefined) {
    const [start, end] = Array.isArray(rawRange) ? rawRange : [];
    if (
      !Array.isArray(rawRange) ||
      rawRange.length !== 2 ||
      !Number.isSafeInteger(start) ||
      !Number.isSafeInteger(end) ||
      (start as number) < 0 ||
      (end as number) < (start as number) ||
      (end as number) - (start as number) >= MAX_PAGE
    ) {
      throw new QueryProblem(
        'range',
        `The range parameter must be [first, last], at most ${MAX_PAGE} records.`,
      );
    }
    offset = start as number;
    limit = (end as number) - (start as number) + 1;
  }

  const rawFilter = parsed('filter', query.filter) ?? {};
  if (typeof rawFilter !== 'object' || rawFilter === null || Array.isArray(rawFilter)) {
    throw new QueryProblem('filter', 'The filter parameter must be a JSON object.');
  }
  for (const field of Object.keys(rawFilter)) {
    if (!filterable(resource, field)) {
      throw new QueryProblem('filter', `The ${resource.name} cannot be filtered by "${field}".`);
    }
  }
  return { sort, direction, offset, limit, ranged: rawRange !== undefined, filter: rawFilter };
}

function idsOf(field: string, value: Json): bigint[] {
  const list = Array.isArray(value) ? value : [value];
  if (list.length > MAX_IDS) throw new QueryProblem('filter', `At most ${MAX_IDS} ${field}s.`);
  return list.map((item) => {
    const id = toId(item);
    if (id === undefined) throw new QueryProblem('filter', `The ${field} filter must hold ids.`);
    return id;
  });
}

/** A filter's instant as the audit log writes them, for comparing texts. */
function stampOf(field: string, value: Json): string {
  const micros = typeof value === 'string' ? instantMicros(value) : null;
  if (micros === null || !/(Z|[+-]\d{2}:?\d{2})$/.test(String(value))) {
    throw new QueryProblem('filter', `The ${field} filter must be an ISO instant with its zone.`);
  }
  return utcStamp(micros);
}

/** The conditions of a list's filter. */
export function filterConditions(
  dialect: Dialect,
  resource: Resource,
  filter: JsonObject,
): Expression<SqlBool>[] {
  const conditions: Expression<SqlBool>[] = [];
  for (const [field, value] of Object.entries(filter)) {
    if (value === undefined) continue;
    if (field === 'q') {
      if (typeof value !== 'string' || value.length > 200)
        throw new QueryProblem('filter', 'The q filter must be a text of at most 200 characters.');
      if (value.trim() === '') continue;
      const columns = resource.q ?? [];
      const any = columns.map((column) => likeClause(dialect, column, value.trim()));
      conditions.push(
        any.length ? sql<SqlBool>`(${sql.join(any, sql` OR `)})` : sql<SqlBool>`1 = 0`,
      );
      continue;
    }
    const range =
      resource.ranges && Object.hasOwn(resource.ranges, field) ? resource.ranges[field] : undefined;
    if (range) {
      const stamp = stampOf(field, value);
      conditions.push(sql<SqlBool>`${sql.ref(range.column)} ${sql.raw(range.op)} ${stamp}`);
      continue;
    }
    const kind = field === 'id' ? 'ref' : resource.columns[field]!.kind;
    if (value === null) {
      conditions.push(sql<SqlBool>`${sql.ref(field)} IS NULL`);
      continue;
    }
    switch (kind) {
      case 'ref': {
        const ids = idsOf(field, value);
        conditions.push(
          ids.length === 0
            ? sql<SqlBool>`1 = 0`
            : sql<SqlBool>`${sql.ref(field)} IN (${sql.join(ids)})`,
        );
        break;
      }
      case 'flag': {
        if (typeof value !== 'boolean' && value !== 0 && value !== 1)
          throw new QueryProblem('filter', `The ${field} filter must be true or false.`);
        const on = value === true || value === 1;
        conditions.push(
          dialect === 'postgres'
            ? sql<SqlBool>`${sql.ref(field)} = ${on}`
            : sql<SqlBool>`${sql.ref(field)} = ${on ? 1 : 0}`,
        );
        break;
      }
      case 'int':
      case 'real': {
        if (typeof value !== 'number' || !Number.isFinite(value))
          throw new QueryProblem('filter', `The ${field} filter must be a number.`);
        conditions.push(sql<SqlBool>`${sql.ref(field)} = ${value}`);
        break;
      }
      case 'text':
      case 'nullable_text':
      case 'path':
      case 'nullable_path': {
        if (typeof value !== 'string' || value.length > 200)
          throw new QueryProblem('filter', `The ${field} filter must be a text.`);
        conditions.push(likeClause(dialect, field, value));
        break;
      }
      default: {
        const list = Array.isArray(value) ? value : [value];
        if (
          list.length === 0 ||
          list.some((item) => typeof item !== 'string' && typeof item !== 'number')
        )
          throw new QueryProblem('filter', `The ${field} filter must be a text.`);
        conditions.push(
          sql<SqlBool>`${sql.ref(field)} IN (${sql.join(list.map((item) => String(item)))})`,
        );
      }
    }
  }
  return conditions;
}

/** The ids of one page of a list, and how many records match in all. */
export async function listIds(
  db: Kysely<Database>,
  dialect: Dialect,
  resource: Resource,
  query: ListQuery,
): Promise<{ ids: bigint[]; total: number }> {
  const conditions = filterConditions(dialect, resource, query.filter);
  const where = conditions.length ? sql.join(conditions, sql` AND `) : sql`1 = 1`;
  const table = sql.table(resource.table);
  const { rows: counted } = await sql<{ n: bigint | number }>`
    SELECT count(*) AS n FROM ${table} WHERE ${where}
  `.execute(db);
  const direction = sql.raw(query.direction === 'desc' ? 'DESC' : 'ASC');
  // Ties in order of id, so that pages neither repeat nor skip a record.
  const { rows } = await sql<{ id: bigint }>`
    SELECT id FROM ${table} WHERE ${where}
     ORDER BY ${sql.ref(query.sort)} ${direction}, id ${direction}
     LIMIT ${query.limit} OFFSET ${query.offset}
  `.execute(db);
  return { ids: rows.map((row) => BigInt(row.id)), total: Number(counted[0]?.n ?? 0) };
}
