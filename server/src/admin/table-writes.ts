// A body as the rows a resource's table takes: ids, instants in UTC, picture paths of files in
// the storage folder, the lists beside the row; every problem is collected, then thrown together.
import fs from 'node:fs';
import path from 'node:path';

import { instantMicros, utcStamp } from '../timestamps.ts';
import type { Write } from './records.ts';
import { FieldErrors } from './replies.ts';
import { toId, type Json, type JsonObject, type Resource } from './resources.ts';
import { nowStamp } from './staff.ts';

const STORAGE_PATH = /^[A-Za-z0-9][A-Za-z0-9_.-]*(\/[A-Za-z0-9][A-Za-z0-9_.-]*)*$/;

/** A caller's instant as the stamps are kept (UTC, microseconds), or undefined when it is none. */
function instantStamp(value: string): string | undefined {
  const micros = instantMicros(value);
  // Without its zone an instant means a different moment on every machine.
  if (micros === null || !/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/.test(value))
    return undefined;
  return utcStamp(micros);
}

/** A picture path for a record: relative to the storage folder, of a file that is there. */
async function storagePath(
  storageDir: string,
  value: Json | undefined,
  field: string,
  errors: Record<string, string[]>,
): Promise<Json | undefined> {
  if (typeof value !== 'string') return value;
  let relative = value;
  if (/^https?:\/\//i.test(value)) {
    // A malformed address, or percent-encoding, names no picture rather than failing.
    const at = URL.parse(value)?.pathname ?? '';
    try {
      relative = at.startsWith('/storage/') ? decodeURIComponent(at.slice('/storage/'.length)) : '';
    } catch {
      relative = '';
    }
  }
  if (!STORAGE_PATH.test(relative) || relative.split('/').includes('..')) {
    (errors[field] ??= []).push('The picture must be a file in the storage folder.');
    return value;
  }
  const file = path.join(storageDir, relative);
  const found = await fs.promises.stat(file).then(
    (stat) => stat.isFile(),
    () => false,
  );
  if (!found) (errors[field] ??= []).push('There is no such picture in the storage folder.');
  return relative;
}

/** The main row's values: what the body gives, the fallbacks on a create, and the stamps. */
async function rowValues(
  storageDir: string,
  resource: Resource,
  body: JsonObject,
  mode: 'create' | 'update',
  errors: Record<string, string[]>,
): Promise<Record<string, unknown>> {
  const values: Record<string, unknown> = {};
  for (const [name, column] of Object.entries(resource.columns)) {
    if (column.kind === 'stamp') {
      if (name === 'updated_at' || (mode === 'create' && name === 'created_at'))
        values[name] = nowStamp();
      continue;
    }
    if (!column.schema) continue;
    let value: Json | undefined = body[name];
    if (value === undefined && mode === 'create') value = column.fallback;
    if (value === undefined) continue;
    if (column.kind === 'ref') {
      values[name] = toId(value);
      if (values[name] === undefined)
        (errors[name] ??= []).push(`The ${name} field must be an id.`);
    } else if (column.kind === 'instant') {
      values[name] = typeof value === 'string' ? instantStamp(value) : value;
      if (values[name] === undefined)
        (errors[name] ??= []).push(
          `The ${name} field must be an instant with its zone, such as 2025-03-10T14:05:00Z.`,
        );
    } else if (column.kind === 'path' || column.kind === 'nullable_path') {
      values[name] =
        value === '' || value === null ? value : await storagePath(storageDir, value, name, errors);
    } else {
      values[name] = value;
    }
  }
  return values;
}

/** The lists the body gives, each as the rows of its own table. */
async function listRows(
  storageDir: string,
  resource: Resource,
  body: JsonObject,
  errors: Record<string, string[]>,
): Promise<Write['lists']> {
  const lists: Write['lists'] = new Map();
  for (const child of resource.children ?? []) {
    const items = body[child.field];
    if (!Array.isArray(items)) continue;
    const rows: Record<string, unknown>[] = [];
    for (const [index, item] of items.entries()) {
      const field = `${child.field}.${index}`;
      if (typeof child.value !== 'string') {
        rows.push(
          Object.fromEntries(child.value.map((column) => [column, (item as JsonObject)[column]])),
        );
      } else if (child.kind === 'ref') {
        const id = toId(item);
        if (id === undefined)
          (errors[field] ??= []).push(`The ${child.field} field must hold ids.`);
        rows.push({ [child.value]: id });
      } else if (child.kind === 'path') {
        rows.push({ [child.value]: await storagePath(storageDir, item, field, errors) });
      } else {
        rows.push({ [child.value]: item });
      }
    }
    lists.set(child, rows);
  }
  return lists;
}

/** The body as rows to write; its problems, every one, as one FieldErrors. */
export async function prepareWrite(
  storageDir: string,
  resource: Resource,
  body: JsonObject,
  mode: 'create' | 'update',
): Promise<Write> {
  const errors: Record<string, string[]> = {};
  const values = await rowValues(storageDir, resource, body, mode, errors);
  const lists = await listRows(storageDir, resource, body, errors);
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
  return { values, lists };
}
