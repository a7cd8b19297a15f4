// The staff as a resource: owners alone read and write them, a password is set hashed and ends
// the account's sessions, and the last owner stays an owner.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';

import type { Database, Dialect, Store } from '../../db.ts';
import { countOwnersLocked } from '../owners.ts';
import { hashPassword } from '../passwords.ts';
import { PASSWORD_MAX_LENGTH, passwordProblem } from '../password-policy.ts';
import { recordRoutes, type RecordWriter } from '../record-routes.ts';
import { FieldErrors } from '../replies.ts';
import { resourceNamed, type AdminRecord, type JsonObject } from '../resources.ts';
import { endStaffSessions } from '../sessions.ts';
import {
  emailProblem,
  findStaff,
  findStaffByEmail,
  normalEmail,
  nowStamp,
  type StaffRow,
} from '../staff.ts';

/** A staff body, and the hash of its new password when it gives one. */
interface StaffWrite {
  body: JsonObject;
  /**
   * Undefined leaves the stored hash alone on an update. The plain password is still in `body`,
   * but the writes below take only the email and the role from there.
   */
  passwordHash: string | undefined;
}

/**
 * Shared by both body schemas of staffWriter. The update schema picks role and password and leaves
 * the email out.
 */
const properties = {
  email: { type: 'string', minLength: 1, maxLength: 254 },
  role: { type: 'string', enum: ['owner', 'editor', 'viewer'] },
  password: { type: 'string', minLength: 1, maxLength: PASSWORD_MAX_LENGTH },
};

/** The hash of a body's new password, once it is found long enough; undefined without one. */
async function newPasswordHash(
  body: JsonObject,
  email: string | undefined,
): Promise<string | undefined> {
  const password = body['password'];
  if (typeof password !== 'string') return undefined;
  // Both checks run before anything is thrown, so a body with a bad email and a weak password is
  // told of both at once. An update body names no email, so there `emailText` stays null.
  const problem = passwordProblem(password, email);
  const emailText =
    typeof body['email'] === 'string' ? emailProblem(normalEmail(body['email'])) : null;
  if (problem || emailText)
    throw new FieldErrors({
      ...(emailText && { email: [emailText] }),
      ...(problem && { password: [problem] }),
    });
  return hashPassword(password);
}

async function createStaff(trx: Kysely<Database>, { body, passwordHash }: StaffWrite) {
  const email = normalEmail(String(body['email']));
  // The lookup uses the same normal form as the insert below, so another spelling that normalises
  // alike counts as a duplicate and is answered under the email field.
  if (await findStaffByEmail(trx, email))
    throw new FieldErrors({ email: ['There is staff with that email already.'] });
  // `passwordHash!` holds because the create schema requires a password string, for which
  // newPasswordHash either gives a hash or throws.
  const row = await trx
    .insertInto('staff')
    .values({
      email,
      role: body['role'] as StaffRow['role'],
      password_hash: passwordHash!,
      created_at: nowStamp(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function updateStaff(
  trx: Kysely<Database>,
  dialect: Dialect,
  id: bigint,
  { body, passwordHash }: StaffWrite,
  before: AdminRecord,
) {
  const role = body['role'] as StaffRow['role'] | undefined;
  // The count comes last, so owners are counted, and locked, only when an owner is about to lose
  // the role. With two owners the first demotion counts 2 and passes; the next counts 1 and is
  // refused.
  if (
    role !== undefined &&
    role !== 'owner' &&
    before['role'] === 'owner' &&
    (await countOwnersLocked(trx, dialect)) <= 1
  )
    throw new FieldErrors({ role: ['The last owner must stay an owner.'] });
  // Only what the body gives goes in. An empty set returns early, because an UPDATE with no
  // columns is not valid SQL.
  const set: { role?: StaffRow['role']; password_hash?: string } = {};
  if (role !== undefined) set.role = role;
  if (passwordHash !== undefined) set.password_hash = passwordHash;
  if (Object.keys(set).length === 0) return;
  // The epoch is raised from the column's own value within the statement that stores the hash, so
  // the two change together. A role change alone leaves it as it was.
  await trx
    .updateTable('staff')
    .set((eb) => ({
      ...set,
      ...(set.password_hash !== undefined && { session_epoch: eb('session_epoch', '+', 1n) }),
    }))
    .where('id', '=', id)
    .execute();
  // A new password or a new role ends the account's sessions: it signs in anew under them.
  if (set.password_hash !== undefined || (role !== undefined && role !== before['role']))
    await endStaffSessions(trx, id);
}

function staffWriter(store: Store): RecordWriter<StaffWrite> {
  return {
    createBody: {
      type: 'object',
      additionalProperties: false,
      required: ['email', 'role', 'password'],
      properties,
    },
    updateBody: {
      type: 'object',
      additionalProperties: false,
      properties: { role: properties.role, password: properties.password },
    },
    prepareCreate: async (body) => ({
      body,
      passwordHash: await newPasswordHash(
        body,
        typeof body['email'] === 'string' ? body['email'] : undefined,
      ),
    }),
    // The password is checked against the account's email, which the update body lacks, so it is
    // read from the store. For an unknown id the check runs without an email, and the route
    // answers 404 once its transaction finds no record.
    prepareUpdate: async (body, id) => ({
      body,
      passwordHash:
        typeof body['password'] === 'string'
          ? await newPasswordHash(body, (await findStaff(store.db, id))?.email)
          : undefined,
    }),
    create: createStaff,
    update: (trx, id, prepared, before) => updateStaff(trx, store.dialect, id, prepared, before),
    async deleteProblem(trx, id) {
      const row = await trx
        .selectFrom('staff')
        .select('role')
        .where('id', '=', id)
        .executeTakeFirst();
      // The row is still there when this runs, so the count includes it: 1 means it is the only
      // owner. The text returned makes the delete route throw a 422 and roll back.
      if (row?.role === 'owner' && (await countOwnersLocked(trx, store.dialect)) <= 1)
        return 'The last owner cannot be deleted.';
      return null;
    },
  };
}

async function staff(app: FastifyInstance): Promise<void> {
  // The general resources plugin skips 'staff', which leaves these paths free; Fastify refuses to
  // register the same method and path twice.
  recordRoutes(app, resourceNamed('staff')!, staffWriter(app.store));
}

export const adminStaff = fp(staff, {
  name: 'admin-staff',
  encapsulate: true,
  decorators: { fastify: ['store'] },
});
