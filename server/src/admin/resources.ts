// The console's resources: which table each reads and writes, its columns, the lists kept
// beside a row (phones, sectors, …), and what may be sorted and filtered.
import { sql } from 'kysely';

import type { Dialect } from '../db.ts';
import { parseId } from '../validation.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };
export type AdminRecord = { [key: string]: Json };

type Kind =
  | 'ref' // another row's id
  | 'text'
  | 'nullable_text'
  | 'enum' // a text filtered exactly
  | 'real'
  | 'int'
  | 'flag'
  | 'stamp' // set by the server
  | 'instant' // a moment given by the caller, kept as an ISO text in UTC; may be null
  | 'path' // a picture in the storage folder
  | 'nullable_path'
  | 'json' // kept as JSON text, shown as its value
  | 'text_id'; // an id kept as its digits

interface Column {
  kind: Kind;
  /** The JSON schema of a written value; absent: not written through the API. */
  schema?: Record<string, unknown>;
  /** Must be given when creating. */
  required?: boolean;
  /** Taken when creating without it. */
  fallback?: Json;
}

/** A list kept in a table of its own, in order, replaced whole when written. */
interface Child {
  field: string;
  table: string;
  parent: string;
  /** One value per row in this column, or several columns as an object. */
  value: string | readonly string[];
  kind: 'text' | 'ref' | 'path' | 'object';
  items: Record<string, unknown>;
  maxItems: number;
  /** A set rather than a list: its table has no position column. */
  unordered?: boolean;
}

export interface Resource {
  name: string;
  table: string;
  /** Who writes: staff with content rights, owners only (who alone also read), or nobody. */
  access: 'content' | 'owner' | 'read';
  /** Only the owners read it, though nobody writes it. */
  ownersRead?: boolean;
  columns: Readonly<Record<string, Column>>;
  children?: readonly Child[];
  /** Columns the "q" filter searches. */
  q?: readonly string[];
  defaultSort?: readonly [string, 'ASC' | 'DESC'];
  /** Kept in order by a position column: a new row without one goes last. */
  positioned?: boolean;
  /** Filters besides the columns: name to column and comparison. */
  ranges?: Readonly<Record<string, { column: string; op: '>=' | '<=' }>>;
}

const text = (maxLength: number, minLength = 1) => ({ type: 'string', minLength, maxLength });
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength });
const real = (minimum: number, maximum: number) => ({ type: 'number', minimum, maximum });
const position = { type: 'integer', minimum: 0, maximum: 1_000_000 };
const boolean = { type: 'boolean' };
const path = { type: 'string', maxLength: 500 };
const nullablePath = { type: ['string', 'null'], maxLength: 500 };
const instant = { type: ['string', 'null'], maxLength: 40 };

/** A record id in a body: a number, or its decimal digits when it is too large for one. */
export const idSchema = {
  type: ['integer', 'string'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: '^[1-9][0-9]{0,18}$',
};

const phone = { type: 'string', pattern: '^\\+?[0-9][0-9 ()-]{2,30}$' };

const sector = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'azimuth', 'beamwidth', 'range_km', 'frequency_mhz', 'height_m', 'downtilt'],
  properties: {
    name: text(100),
    azimuth: { type: 'number', minimum: 0, exclusiveMaximum: 360 },
    beamwidth: { type: 'number', exclusiveMinimum: 0, maximum: 360 },
    range_km: { type: 'number', exclusiveMinimum: 0, maximum: 200 },
    frequency_mhz: { type: 'number', exclusiveMinimum: 0, maximum: 300_000 },
    height_m: real(0, 1000),
    downtilt: real(-90, 90),
  },
};
const SECTOR_COLUMNS = [
  'name',
  'azimuth',
  'beamwidth',
  'range_km',
  'frequency_mhz',
  'height_m',
  'downtilt',
] as const;

export const RESOURCES: readonly Resource[] = [
  {
    name: 'towers',
    table: 'towers',
    access: 'content',
    q: ['name', 'sector_name'],
    columns: {
      name: { kind: 'text', schema: text(200), required: true },
      address: { kind: 'text', schema: text(500, 0), fallback: '' },
      affiliate: { kind: 'text', schema: text(200, 0), fallback: '' },
      sector_name: { kind: 'text', schema: text(200, 0), fallback: '' },
      latitude: { kind: 'real', schema: real(-90, 90), required: true },
      longitude: { kind: 'real', schema: real(-180, 180), required: true },
      featured: { kind: 'flag', schema: boolean, fallback: false },
      city_id: { kind: 'ref', schema: idSchema, required: true },
      governorate_id: { kind: 'ref', schema: idSchema, required: true },
    },
    children: [
      {
        field: 'phones',
        table: 'tower_phones',
        parent: 'tower_id',
        value: 'phone',
        kind: 'text',
        items: phone,
        maxItems: 20,
      },
      {
        field: 'provider_ids',
        table: 'tower_providers',
        parent: 'tower_id',
        value: 'provider_id',
        kind: 'ref',
        items: idSchema,
        maxItems: 50,
      },
      {
        field: 'sectors',
        table: 'tower_sectors',
        parent: 'tower_id',
        value: SECTOR_COLUMNS,
        kind: 'object',
        items: sector,
        maxItems: 24,
      },
    ],
  },
  {
    name: 'providers',
    table: 'providers',
    access: 'content',
    q: ['name'],
    columns: { name: { kind: 'text', schema: text(200), required: true } },
  },
  {
    name: 'governorates',
    table: 'governorates',
    access: 'read',
    q: ['name'],
    columns: { name: { kind: 'text' } },
  },
  {
    name: 'cities',
    table: 'cities',
    access: 'read',
    q: ['name'],
    columns: { governorate_id: { kind: 'ref' }, name: { kind: 'text' } },
  },
  {
    name: 'offers',
    table: 'offers',
    access: 'content',
    q: ['title', 'description'],
    positioned: true,
    defaultSort: ['position', 'ASC'],
    columns: {
      title: { kind: 'text', schema: text(200), required: true },
      description: { kind: 'text', schema: text(5000, 0), fallback: '' },
      price: { kind: 'real', schema: real(0, 1e12), required: true },
      image: { kind: 'path', schema: { ...path, minLength: 1 }, required: true },
      position: { kind: 'int', schema: position },
    },
  },
  {
    name: 'categories',
    table: 'categories',
    access: 'content',
    q: ['title'],
    positioned: true,
    defaultSort: ['position', 'ASC'],
    columns: {
      title: { kind: 'text', schema: text(200), required: true },
      position: { kind: 'int', schema: position },
      created_at: { kind: 'stamp' },
      updated_at: { kind: 'stamp' },
    },
  },
  {
    name: 'products',
    table: 'products',
    access: 'content',
    q: ['title', 'description'],
    positioned: true,
    defaultSort: ['position', 'ASC'],
    columns: {
      category_id: { kind: 'ref', schema: idSchema, required: true },
      title: { kind: 'text', schema: text(200), required: true },
      description: { kind: 'text', schema: text(5000, 0), fallback: '' },
      price: {
        kind: 'int',
        schema: { type: 'integer', minimum: 0, maximum: 1e15 },
        required: true,
      },
      currency: {
        kind: 'enum',
        schema: { type: 'string', pattern: '^[A-Z]{3}$' },
        fallback: 'IQD',
      },
      featured_image: { kind: 'path', schema: path, fallback: '' },
      highlighted: { kind: 'flag', schema: boolean, fallback: false },
      position: { kind: 'int', schema: position },
    },
    children: [
      {
        field: 'media',
        table: 'product_media',
        parent: 'product_id',
        value: 'path',
        kind: 'path',
        items: path,
        maxItems: 20,
      },
    ],
  },
  {
    name: 'notifications',
    table: 'notifications',
    access: 'content',
    q: ['title', 'body'],
    defaultSort: ['created_at', 'DESC'],
    columns: {
      title: { kind: 'text', schema: text(200), required: true },
      body: { kind: 'text', schema: text(5000), required: true },
      image: { kind: 'nullable_path', schema: nullablePath, fallback: null },
      kind: {
        kind: 'enum',
        schema: { type: 'string', enum: ['notice', 'outage'] },
        fallback: 'notice',
      },
      starts_at: { kind: 'instant', schema: instant, fallback: null },
      ends_at: { kind: 'instant', schema: instant, fallback: null },
      created_at: { kind: 'stamp' },
      updated_at: { kind: 'stamp' },
      // Set by its push, which goes once.
      pushed_at: { kind: 'stamp' },
    },
    children: [
      {
        field: 'tower_ids',
        table: 'notification_towers',
        parent: 'notification_id',
        value: 'tower_id',
        kind: 'ref',
        items: idSchema,
        maxItems: 500,
        unordered: true,
      },
    ],
  },
  {
    // Written by the push queue only; the console reads it and retries failed sends.
    name: 'push-deliveries',
    table: 'push_deliveries',
    access: 'read',
    q: ['topic', 'error'],
    defaultSort: ['id', 'DESC'],
    columns: {
      at: { kind: 'stamp' },
      notification_id: { kind: 'ref' },
      topic: { kind: 'text' },
      status: { kind: 'enum' },
      error: { kind: 'nullable_text' },
      attempts: { kind: 'int' },
      last_attempt_at: { kind: 'stamp' },
    },
  },
  {
    name: 'branches',
    table: 'branches',
    access: 'content',
    q: ['name'],
    positioned: true,
    defaultSort: ['position', 'ASC'],
    columns: {
      name: { kind: 'nullable_text', schema: nullableText(200), fallback: null },
      position: { kind: 'int', schema: position },
    },
    children: [
      {
        field: 'phones',
        table: 'branch_phones',
        parent: 'branch_id',
        value: 'phone',
        kind: 'text',
        items: phone,
        maxItems: 20,
      },
    ],
  },
  {
    name: 'staff',
    table: 'staff',
    access: 'owner',
    q: ['email'],
    columns: {
      email: { kind: 'text', schema: { type: 'string', minLength: 3, maxLength: 254 } },
      role: { kind: 'enum', schema: { type: 'string', enum: ['owner', 'editor', 'viewer'] } },
      created_at: { kind: 'stamp' },
    },
  },
  {
    name: 'audit',
    table: 'audit',
    access: 'read',
    // It names every account and what each did.
    ownersRead: true,
    q: ['staff_email', 'resource'],
    defaultSort: ['at', 'DESC'],
    ranges: { at_gte: { column: 'at', op: '>=' }, at_lte: { column: 'at', op: '<=' } },
    columns: {
      at: { kind: 'stamp' },
      staff_id: { kind: 'ref' },
      staff_email: { kind: 'text' },
      action: { kind: 'enum' },
      resource: { kind: 'enum' },
      record_id: { kind: 'text_id' },
      before: { kind: 'json' },
      after: { kind: 'json' },
    },
  },
];

export function resourceNamed(name: string): Resource | undefined {
  return RESOURCES.find((resource) => resource.name === name);
}

/** The JSON schema of a body creating (every rule) or updating (any subset) a record. */
export function bodySchema(resource: Resource, mode: 'create' | 'update'): Record<string, unknown> {
  const properties: Record<string, unknown> = {};
  const required: string[] = [];
  for (const [name, column] of Object.entries(resource.columns)) {
    if (!column.schema) continue;
    properties[name] = column.schema;
    if (mode === 'create' && column.required) required.push(name);
  }
  for (const child of resource.children ?? []) {
    properties[child.field] = { type: 'array', maxItems: child.maxItems, items: child.items };
  }
  // Fields the API sets itself (id, times) may come back in a body; they are dropped.
  return { type: 'object', additionalProperties: false, properties, required };
}

/**
 * The fields of a body holding null where the schema wants a number. The schema's type
 * coercion would read them as 0 (a tower moved to 0°, 0°); they are refused instead.
 */
export function nullNumbers(schema: unknown, value: unknown, at = ''): string[] {
  const rule = schema as { type?: unknown; properties?: Record<string, unknown>; items?: unknown };
  if (value === null) {
    const types = Array.isArray(rule.type) ? rule.type : [rule.type];
    return (types.includes('number') || types.includes('integer')) && !types.includes('null')
      ? [at]
      : [];
  }
  if (Array.isArray(value) && rule.items)
    return value.flatMap((item, index) =>
      nullNumbers(rule.items, item, `${at}${at && '.'}${index}`),
    );
  if (typeof value === 'object' && value !== null && rule.properties) {
    return Object.entries(value).flatMap(([key, item]) =>
      rule.properties![key]
        ? nullNumbers(rule.properties![key], item, `${at}${at && '.'}${key}`)
        : [],
    );
  }
  return [];
}

/** A body's ref as the bigint kept. */
export function toId(value: Json | undefined): bigint | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return BigInt(value);
  return parseId(value);
}

/** A like-pattern matching the text anywhere, its wildcards taken literally. */
export function containsPattern(textValue: string): string {
  return `%${textValue.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `column LIKE pattern`, without regard to case on both databases. */
export function likeClause(dialect: Dialect, column: string, textValue: string) {
  const pattern = containsPattern(textValue);
  return dialect === 'postgres'
    ? sql<boolean>`${sql.ref(column)} ILIKE ${pattern} ESCAPE '\\'`
    : sql<boolean>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`;
}

export type { Child, Column, Kind };
