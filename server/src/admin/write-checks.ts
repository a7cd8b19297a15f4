// What the database would refuse of a resource's write or delete, said per field and in words,
// checked inside the write's transaction.
import type { Kysely } from 'kysely';

import type { Database } from '../db.ts';
import type { Write } from './records.ts';
import { FieldErrors } from './replies.ts';
import type { Resource } from './resources.ts';

/**
 * Keys are field names, or a list's name with a row index, such as provider_ids.2, when the
 * message concerns one row.
 */
type Errors = Record<string, string[]>;

/**
 * An undefined reference counts as not there, and no query is sent for it.
 */
async function exists(
  trx: Kysely<Database>,
  table: 'cities' | 'governorates' | 'categories' | 'providers',
  ref: unknown,
): Promise<boolean> {
  return (
    ref !== undefined &&
    (await trx
      .selectFrom(table)
      .select('id')
      .where('id', '=', ref as bigint)
      .executeTakeFirst()) !== undefined
  );
}

/** A tower's city lies in its governorate, and its providers are there, each once. */
async function checkTower(
  trx: Kysely<Database>,
  write: Write,
  id: bigint | undefined,
  errors: Errors,
) {
  const { values } = write;
  // An update may carry only some fields, so the stored pair stands in for those left out; a
  // create has no stored row.
  const current =
    id === undefined
      ? undefined
      : await trx
          .selectFrom('towers')
          .select(['city_id', 'governorate_id'])
          .where('id', '=', id)
          .executeTakeFirst();
  const cityId = (values['city_id'] as bigint | undefined) ?? current?.city_id;
  const governorateId = (values['governorate_id'] as bigint | undefined) ?? current?.governorate_id;
  // The governorate is looked up only when the write sends one.
  if (values['governorate_id'] !== undefined && !(await exists(trx, 'governorates', governorateId)))
    errors['governorate_id'] = ['There is no such governorate.'];
  // City and governorate are checked as a pair when either is sent. An update that changes only
  // the governorate is measured against the stored city, and the message then lands on city_id.
  if (values['city_id'] !== undefined || values['governorate_id'] !== undefined) {
    const city = await trx
      .selectFrom('cities')
      .select('governorate_id')
      .where('id', '=', cityId as bigint)
      .executeTakeFirst();
    if (!city) errors['city_id'] = ['There is no such city.'];
    else if (city.governorate_id !== governorateId)
      errors['city_id'] = ['The city is not in the governorate.'];
  }
  // Only lists that are part of the write are looked at, so an update without provider_ids passes
  // here untouched.
  for (const [child, rows] of write.lists) {
    if (child.field !== 'provider_ids') continue;
    for (const [index, row] of rows.entries()) {
      if (!(await exists(trx, 'providers', row['provider_id'])))
        errors[`provider_ids.${index}`] = ['There is no such provider.'];
    }
    // Providers 4, 9, 4 give a set of 2 against 3 rows. This message belongs to the whole list,
    // while a missing provider is reported under its index.
    const seen = new Set(rows.map((row) => String(row['provider_id'])));
    if (seen.size !== rows.length) errors['provider_ids'] = ['A provider is listed twice.'];
  }
}

/** An outage has a start, ends after it, and names towers that are there. */
async function checkNotification(
  trx: Kysely<Database>,
  write: Write,
  id: bigint | undefined,
  errors: Errors,
) {
  const { values } = write;
  const current =
    id === undefined
      ? undefined
      : await trx
          .selectFrom('notifications')
          .select(['kind', 'starts_at', 'ends_at'])
          .where('id', '=', id)
          .executeTakeFirst();
  // Presence decides here, not the value: a write that sends ends_at as null clears the end, so
  // the stored end must not come back into the comparison below.
  const pick = (name: 'kind' | 'starts_at' | 'ends_at') =>
    (name in values ? values[name] : current?.[name]) as string | null | undefined;
  const startsAt = pick('starts_at');
  const endsAt = pick('ends_at');
  if (pick('kind') === 'outage' && !startsAt) errors['starts_at'] = ['An outage needs its start.'];
  // Checked for every kind, not just outages, once both times are known. An end equal to the start
  // is refused too.
  if (startsAt && endsAt && endsAt <= startsAt)
    errors['ends_at'] = ['The end must come after the start.'];
  for (const [child, rows] of write.lists) {
    if (child.field !== 'tower_ids') continue;
    const wanted = rows.map((row) => row['tower_id'] as bigint);
    // One query fetches all the wanted towers that exist, and an empty list sends none.
    const found =
      wanted.length === 0
        ? []
        : await trx.selectFrom('towers').select('id').where('id', 'in', wanted).execute();
    const there = new Set(found.map((row) => String(row.id)));
    for (const [index, towerId] of wanted.entries()) {
      // A row without a tower_id gets no message here, unlike a provider row, where exists turns
      // undefined into an error.
      if (towerId !== undefined && !there.has(String(towerId)))
        errors[`tower_ids.${index}`] = ['There is no such tower.'];
    }
    if (new Set(wanted.map(String)).size !== wanted.length)
      errors['tower_ids'] = ['A tower is listed twice.'];
  }
}

/** Throws FieldErrors with what the database would refuse of the write. */
export async function checkReferences(
  trx: Kysely<Database>,
  resource: Resource,
  write: Write,
  id: bigint | undefined,
): Promise<void> {
  // The checks add to one shared record and throw only at the end, so a single reply can name
  // several wrong fields.
  const errors: Errors = {};
  const { values } = write;
  if (resource.name === 'towers') await checkTower(trx, write, id, errors);
  if (resource.name === 'notifications') await checkNotification(trx, write, id, errors);
  if (resource.name === 'products' && values['category_id'] !== undefined) {
    if (!(await exists(trx, 'categories', values['category_id'])))
      errors['category_id'] = ['There is no such category.'];
  }
  if (resource.name === 'providers' && typeof values['name'] === 'string') {
    const taken = await trx
      .selectFrom('providers')
      .select('id')
      .where('name', '=', values['name'])
      .executeTakeFirst();
    // A provider saved under its own unchanged name finds itself: with id 7, the row found is 7
    // and passes. On a create, id is undefined, so a match is always a clash.
    if (taken && taken.id !== id) errors['name'] = ['There is a provider of that name already.'];
  }
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
}

/** Why a record may not go while others use it, or null. */
export async function deleteProblem(
  trx: Kysely<Database>,
  resource: Resource,
  id: bigint,
): Promise<string | null> {
  // One row is enough to block the delete, so the rest are not counted.
  if (resource.name === 'providers') {
    const used = await trx
      .selectFrom('tower_providers')
      .select('tower_id')
      .where('provider_id', '=', id)
      .executeTakeFirst();
    if (used) return 'Towers list this provider; take it off them first.';
  }
  if (resource.name === 'categories') {
    const used = await trx
      .selectFrom('products')
      .select('id')
      .where('category_id', '=', id)
      .executeTakeFirst();
    if (used) return 'The category holds products; move or delete them first.';
  }
  // For other resources no query is made, and nothing is reported as standing in the way.
  return null;
}
