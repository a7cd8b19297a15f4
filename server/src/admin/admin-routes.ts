// The console's API under /admin/api/: sessions kept on the server, a CSRF token on every
// change, roles, the resources in ra-data-simple-rest's conventions, uploads, and an audit
// entry for every write and login.
import fs from 'node:fs';
import path from 'node:path';

import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import type { Kysely } from 'kysely';

import type { RouteOptions } from '../context.ts';
import type { Database } from '../db.ts';
import { DatabaseBusyError } from '../db/sqlite-busy.ts';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import { serviceUnavailable, validationBody, type ErrorBody } from '../errors.ts';
import { PushError } from '../push/queue.ts';
import { instantMicros, utcStamp } from '../timestamps.ts';
import { adminId, recordAudit, type Actor } from './audit.ts';
import { listIds, parseListQuery, QueryProblem } from './list-query.ts';
import { LoginLimits, tooManyText } from './login-limits.ts';
import { countOwnersLocked } from './owners.ts';
import { pushRefusal } from './push-reauth.ts';
import {
  emailProblem,
  findStaff,
  findStaffByEmail,
  normalEmail,
  nowStamp,
  staffRecord,
  type StaffRow,
} from './staff.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { PASSWORD_MAX_LENGTH, passwordProblem } from './password-policy.ts';
import {
  bodySchema,
  loadRecords,
  nullNumbers,
  RESOURCES,
  toId,
  writeLists,
  type AdminRecord,
  type Json,
  type JsonObject,
  type LooseDb,
  type Resource,
  type Write,
} from './resources.ts';
import { loadSessionKey } from './session-key.ts';
import {
  csrfToken,
  csrfTokenFits,
  endSession,
  endStaffSessions,
  findSession,
  startSession,
  sweepSessions,
  type SessionLimits,
  type SessionRow,
} from './sessions.ts';
import { totpRoutes } from './totp-routes.ts';
import { UploadQueueFullError } from './upload-queue.ts';
import {
  pictureType,
  reencode,
  storeUpload,
  TooManyPixelsError,
  UPLOAD_MAX_BYTES,
} from './uploads.ts';

/** Who may use a route: anyone (to sign in), any staff member, content editors, owners. */
type Access = 'public' | 'staff' | 'content' | 'owner';

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffRow | null;
    adminSession: SessionRow | null;
  }
  interface FastifyContextConfig {
    access?: Access;
    /** The body's password is the caller's own, given again, not one being set. */
    ownPassword?: boolean;
  }
}

export const ADMIN_PREFIX = '/admin/api';
export const SESSION_COOKIE = 'nuvara_console';
/** Over HTTPS: the browser keeps a __Host- cookie only when Secure, for Path=/ and no Domain. */
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;
/** Who a failed login names when its email names no account: what was typed is not kept. */
export const UNKNOWN_ACCOUNT = '(unknown account)';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Only the owners may set these, whatever the resource. */
const OWNER_FIELDS = ['role', 'password', 'password_hash', 'session_epoch'];

class FieldErrors extends Error {
  readonly errors: Record<string, string[]>;
  constructor(errors: Record<string, string[]>) {
    super('The given data was invalid.');
    this.errors = errors;
  }
}

class Refusal extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

function send(
  reply: FastifyReply,
  status: number,
  body: ErrorBody & { totp_required?: true },
): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(body);
}

function fieldOf(error: FastifySchemaValidationError): string {
  const parts = error.instancePath.split('/').filter(Boolean);
  if (error.keyword === 'required') parts.push(String(error.params['missingProperty'] ?? ''));
  return parts.join('.');
}

function textOf(field: string, error: FastifySchemaValidationError): string {
  const params = error.params;
  const name = field.split('.').pop() ?? field;
  switch (error.keyword) {
    case 'required':
      return `The ${name} field is required.`;
    case 'type':
      return `The ${name} field must be ${String(params['type']).replace(',', ' or ')}.`;
    case 'minLength':
      return Number(params['limit']) <= 1
        ? `The ${name} field is required.`
        : `The ${name} field must be at least ${String(params['limit'])} characters.`;
    case 'maxLength':
      return `The ${name} field must be at most ${String(params['limit'])} characters.`;
    case 'minimum':
    case 'exclusiveMinimum':
    case 'maximum':
    case 'exclusiveMaximum':
      return `The ${name} field must be ${String(params['comparison'])} ${String(params['limit'])}.`;
    case 'maxItems':
      return `The ${name} field may hold at most ${String(params['limit'])} items.`;
    case 'enum':
      return `The ${name} field must be one of ${(params['allowedValues'] as unknown[]).join(', ')}.`;
    default:
      return `The ${name} field is invalid.`;
  }
}

function validationErrors(failures: readonly FastifySchemaValidationError[]): ErrorBody {
  const errors: Record<string, string[]> = {};
  for (const failure of failures) {
    // A value of two types fails each; the first says enough.
    if (failure.keyword === 'pattern' && errors[fieldOf(failure)]) continue;
    const field = fieldOf(failure) || 'body';
    (errors[field] ??= []).includes(textOf(field, failure)) ||
      errors[field].push(textOf(field, failure));
  }
  return validationBody(errors);
}

/** A database refusing a value (unique, reference, check) is the caller's mistake. */
function isConstraintError(error: unknown): boolean {
  const { code, errstr, message } = error as { code?: string; errstr?: string; message?: string };
  if (typeof code === 'string' && /^23\d{3}$/.test(code)) return true;
  return code === 'ERR_SQLITE_ERROR' && /constraint/i.test(`${errstr ?? ''} ${message ?? ''}`);
}

/** A caller's instant as the stamps are kept (UTC, microseconds), or undefined when it is none. */
function instantStamp(value: string): string | undefined {
  const micros = instantMicros(value);
  // Without its zone an instant means a different moment on every machine.
  if (micros === null || !/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/.test(value))
    return undefined;
  return utcStamp(micros);
}

const STORAGE_PATH = /^[A-Za-z0-9][A-Za-z0-9_.-]*(\/[A-Za-z0-9][A-Za-z0-9_.-]*)*$/;

export async function adminRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const db = (): Kysely<Database> => ctx.store.db;
  const loose = (): LooseDb => ctx.store.db as unknown as LooseDb;
  const storageDir = ctx.settings.storageDir;

  // The cookie's id is signed with the session key, so that a made-up one costs no lookup.
  await app.register(cookie, { secret: loadSessionKey(ctx.settings) });
  const sessionLimits: SessionLimits = {
    idleMs: ctx.settings.adminSessionIdleMinutes * 60_000,
    maxMs: ctx.settings.adminSessionMaxHours * 3_600_000,
  };
  const overHttps = (request: FastifyRequest) => request.protocol === 'https';
  const cookieName = (request: FastifyRequest) =>
    overHttps(request) ? SECURE_SESSION_COOKIE : SESSION_COOKIE;
  const cookieOptions = (request: FastifyRequest) => ({
    path: overHttps(request) ? '/' : '/admin',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: overHttps(request),
    signed: true,
  });
  /** The session id the request's cookie holds, once its signature is right. */
  const heldId = (request: FastifyRequest): string | undefined => {
    const value = request.cookies[cookieName(request)];
    if (!value) return undefined;
    const unsigned = request.unsignCookie(value);
    return unsigned.valid && unsigned.value ? unsigned.value : undefined;
  };
  const setSessionCookie = (request: FastifyRequest, reply: FastifyReply, id: string) =>
    reply.setCookie(cookieName(request), id, {
      ...cookieOptions(request),
      maxAge: Math.floor(sessionLimits.maxMs / 1000),
    });
  const clearSessionCookie = (request: FastifyRequest, reply: FastifyReply) =>
    reply.clearCookie(cookieName(request), cookieOptions(request));
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 4, parts: 5, headerPairs: 50 },
  });

  // An empty JSON body (a DELETE from some clients) is no body rather than an error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, undefined);
    jsonParser(request, textBody, done);
  });

  const loginLimits = new LoginLimits(db, () => ctx.store.dialect, ctx.now);
  const tooMany = (reply: FastifyReply, seconds: number) =>
    send(reply.header('retry-after', String(seconds)), 429, { message: tooManyText(seconds) });

  app.decorateRequest('staff', null);
  app.decorateRequest('adminSession', null);

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  // Who is asking, before anything else is read.
  app.addHook('onRequest', async (request, reply) => {
    const access = request.routeOptions.config.access;
    if (access === undefined || access === 'public') return;
    const held = heldId(request);
    // Each request starts the idle time anew.
    const found =
      held === undefined ? undefined : await findSession(db(), held, ctx.now(), sessionLimits);
    if (!found) {
      if (request.cookies[cookieName(request)] !== undefined) clearSessionCookie(request, reply);
      return send(reply, 401, { message: 'Sign in first.' });
    }
    const { staff } = found;
    request.staff = staff;
    request.adminSession = found.session;
    const changes = request.method !== 'GET' && request.method !== 'HEAD';
    if (access === 'owner' && staff.role !== 'owner')
      return send(reply, 403, { message: 'Only an owner may do this.' });
    if (changes && access === 'content' && staff.role === 'viewer')
      return send(reply, 403, { message: 'Your role may only read.' });
  });

  // A change must carry the session's CSRF token, in the header alone: a form post from
  // elsewhere cannot set it.
  app.addHook('onRequest', async (request, reply) => {
    const access = request.routeOptions.config.access;
    if (access === undefined || access === 'public' || !request.adminSession) return;
    if (request.method === 'GET' || request.method === 'HEAD') return;
    if (!csrfTokenFits(request.adminSession, request.headers['x-csrf-token']))
      return send(reply, 403, { message: 'The CSRF token is missing or wrong.' });
  });

  // After the two above: it reads who is asking.
  const totp = await totpRoutes(app, ctx);

  // Fields beyond the role are refused, not dropped, before the body is checked.
  app.addHook('preValidation', async (request, reply) => {
    const body = request.body;
    if (!request.staff || request.staff.role === 'owner') return;
    if (request.routeOptions.config.ownPassword) return;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    const forbidden = OWNER_FIELDS.filter((field) => Object.hasOwn(body, field));
    if (forbidden.length > 0)
      return send(reply, 403, { message: `Your role may not set ${forbidden.join(', ')}.` });
  });

  // Before the schema's coercion turns them into zeros.
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema?.body;
    if (!schema || request.body === undefined) return;
    const fields = nullNumbers(schema, request.body);
    if (fields.length > 0)
      throw new FieldErrors(
        Object.fromEntries(
          fields.map((field) => [field, [`The ${field.split('.').pop()} field is required.`]]),
        ),
      );
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof FieldErrors) return send(reply, 422, validationBody(error.errors));
    if (error instanceof QueryProblem)
      return send(reply, 422, validationBody({ [error.field]: [error.message] }));
    if (error instanceof Refusal || error instanceof PushError)
      return send(reply, error.statusCode, { message: error.message });
    if (error.validation) {
      if (error.validationContext === 'params') return send(reply, 404, { message: 'Not found.' });
      return send(reply, 422, validationErrors(error.validation));
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return send(reply, 413, { message: 'The file is larger than 5 MB.' });
    if (error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
      return send(reply, 415, { message: 'Send the picture as multipart/form-data.' });
    if (isConstraintError(error))
      return send(reply, 422, { message: 'The given data was invalid.' });
    if (error instanceof DatabaseBusyError)
      return send(reply.header('retry-after', String(error.retryAfterSeconds)), 503, {
        message: error.message,
      });
    if (isDatabaseUnavailable(error)) return serviceUnavailable(reply);
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(`${request.method} ${request.url} failed:`, error.message);
    return send(reply, status, { message: status >= 500 ? 'Server Error' : error.message });
  });

  app.setNotFoundHandler((request, reply) =>
    send(reply, 404, { message: `The route ${request.url.split('?')[0]} could not be found.` }),
  );

  const actor = (request: FastifyRequest): Actor => ({
    id: request.staff!.id,
    email: request.staff!.email,
  });

  /** Routes that take no parameters: any given are dropped. */
  const noQuery = { type: 'object', additionalProperties: false, properties: {} };

  const sessionBody = (staff: StaffRow, session: SessionRow) => ({
    id: adminId(staff.id),
    email: staff.email,
    role: staff.role,
    csrfToken: csrfToken(session),
  });

  /** After the right password: the answer when the account's second factor stops the login. */
  const secondFactorRefusal = async (
    request: FastifyRequest,
    reply: FastifyReply,
    staff: StaffRow,
    code: string | undefined,
    giveBack: () => Promise<void>,
  ) => {
    const outcome = await totp.check(staff.id, code);
    if (outcome === 'open' || outcome === 'ok') return undefined;
    if (outcome === 'asked') {
      // Not a failure: the first of the two steps went right.
      await giveBack();
      return send(reply, 401, {
        message: 'Enter the code from your authenticator app.',
        totp_required: true,
      });
    }
    await recordAudit(
      db(),
      { id: staff.id, email: staff.email },
      { action: 'login_failed', resource: 'session', recordId: staff.id },
    );
    return send(reply, 401, { message: 'Wrong code.', totp_required: true });
  };

  app.post(
    '/session',
    {
      config: { access: 'public' },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 254 },
            password: { type: 'string', minLength: 1, maxLength: PASSWORD_MAX_LENGTH },
            code: { type: 'string', maxLength: 16 },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, password, code } = request.body as {
        email: string;
        password: string;
        code?: string;
      };
      const attempt = await loginLimits.begin(request.ip, email);
      if (!attempt.allowed) return tooMany(reply, attempt.retryAfterSeconds);
      const staff = await findStaffByEmail(db(), email);
      // The same work, and the same answer, for an unknown address as for a wrong password.
      const right = await verifyPassword(password, staff?.password_hash);
      if (!staff || !right) {
        await recordAudit(
          db(),
          { id: staff?.id ?? null, email: staff?.email ?? UNKNOWN_ACCOUNT },
          { action: 'login_failed', resource: 'session', recordId: staff?.id ?? null },
        );
        return send(reply, 401, { message: 'Wrong email or password.' });
      }
      const giveBack = () => loginLimits.succeeded(attempt.ticket);
      const second = await secondFactorRefusal(request, reply, staff, code, giveBack);
      if (second) return second;
      await giveBack();
      // A new session altogether: nothing from before the login is carried over.
      const before = heldId(request);
      if (before !== undefined) await endSession(db(), before);
      await sweepSessions(db(), ctx.now(), sessionLimits);
      const started = await startSession(db(), staff.id, ctx.now());
      setSessionCookie(request, reply, started.id);
      await recordAudit(
        db(),
        { id: staff.id, email: staff.email },
        { action: 'login', resource: 'session', recordId: staff.id },
      );
      return { ...sessionBody(staff, started.session), ...(await totp.state(staff.id)) };
    },
  );

  app.get(
    '/session',
    { config: { access: 'staff' }, schema: { querystring: noQuery } },
    async (request) => ({
      ...sessionBody(request.staff!, request.adminSession!),
      ...(await totp.state(request.staff!.id)),
    }),
  );

  app.delete(
    '/session',
    { config: { access: 'staff' }, schema: { querystring: noQuery } },
    async (request, reply) => {
      await recordAudit(db(), actor(request), {
        action: 'logout',
        resource: 'session',
        recordId: request.staff!.id,
      });
      await db()
        .deleteFrom('staff_sessions')
        .where('id_hash', '=', request.adminSession!.id_hash)
        .execute();
      clearSessionCookie(request, reply);
      return reply.code(204).send();
    },
  );

  // One's own password, given the current one; the other sessions end, this one stays.
  app.put(
    '/session/password',
    {
      config: { access: 'staff', ownPassword: true },
      schema: {
        querystring: noQuery,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['current_password', 'password'],
          properties: {
            current_password: { type: 'string', minLength: 1, maxLength: PASSWORD_MAX_LENGTH },
            password: { type: 'string', minLength: 1, maxLength: PASSWORD_MAX_LENGTH },
          },
        },
      },
    },
    async (request, reply) => {
      const staff = request.staff!;
      const body = request.body as { current_password: string; password: string };
      // A guess at the current password counts as a failed login of the account.
      const attempt = await loginLimits.begin(request.ip, staff.email);
      if (!attempt.allowed) return tooMany(reply, attempt.retryAfterSeconds);
      if (!(await verifyPassword(body.current_password, staff.password_hash)))
        throw new FieldErrors({ current_password: ['The current password is wrong.'] });
      await loginLimits.succeeded(attempt.ticket);
      const problem = passwordProblem(body.password, staff.email);
      if (problem) throw new FieldErrors({ password: [problem] });
      const passwordHash = await hashPassword(body.password);
      await db()
        .transaction()
        .execute(async (trx) => {
          await trx
            .updateTable('staff')
            .set((eb) => ({
              password_hash: passwordHash,
              session_epoch: eb('session_epoch', '+', 1n),
            }))
            .where('id', '=', staff.id)
            .execute();
          await endStaffSessions(trx, staff.id, request.adminSession!.id_hash);
          await recordAudit(trx, actor(request), {
            action: 'update',
            resource: 'staff',
            recordId: staff.id,
            before: staffRecord(staff),
            after: staffRecord(staff),
          });
        });
      return reply.code(204).send();
    },
  );

  /** A picture path for a record: relative to the storage folder, of a file that is there. */
  const storagePath = async (
    value: Json | undefined,
    field: string,
    errors: Record<string, string[]>,
  ) => {
    if (typeof value !== 'string') return value;
    let relative = value;
    if (/^https?:\/\//i.test(value)) {
      // A malformed address, or percent-encoding, names no picture rather than failing.
      const at = URL.parse(value)?.pathname ?? '';
      try {
        relative = at.startsWith('/storage/')
          ? decodeURIComponent(at.slice('/storage/'.length))
          : '';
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
  };

  /** The body as rows to write; every problem is collected, then thrown together. */
  const prepareWrite = async (
    resource: Resource,
    body: JsonObject,
    mode: 'create' | 'update',
  ): Promise<Write> => {
    const errors: Record<string, string[]> = {};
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
          value === '' || value === null ? value : await storagePath(value, name, errors);
      } else {
        values[name] = value;
      }
    }
    const lists = new Map<NonNullable<Resource['children']>[number], Record<string, unknown>[]>();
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
          rows.push({ [child.value]: await storagePath(item, field, errors) });
        } else {
          rows.push({ [child.value]: item });
        }
      }
      lists.set(child, rows);
    }
    if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
    return { values, lists };
  };

  /** What the database would refuse, said per field. */
  const checkReferences = async (
    trx: Kysely<Database>,
    resource: Resource,
    write: Write,
    id: bigint | undefined,
  ) => {
    const errors: Record<string, string[]> = {};
    const exists = async (
      table: 'cities' | 'governorates' | 'categories' | 'providers',
      ref: unknown,
    ) =>
      ref !== undefined &&
      (await trx
        .selectFrom(table)
        .select('id')
        .where('id', '=', ref as bigint)
        .executeTakeFirst()) !== undefined;
    const { values } = write;
    if (resource.name === 'towers') {
      const current =
        id === undefined
          ? undefined
          : await trx
              .selectFrom('towers')
              .select(['city_id', 'governorate_id'])
              .where('id', '=', id)
              .executeTakeFirst();
      const cityId = (values['city_id'] as bigint | undefined) ?? current?.city_id;
      const governorateId =
        (values['governorate_id'] as bigint | undefined) ?? current?.governorate_id;
      if (values['governorate_id'] !== undefined && !(await exists('governorates', governorateId)))
        errors['governorate_id'] = ['There is no such governorate.'];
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
      for (const [child, rows] of write.lists) {
        if (child.field !== 'provider_ids') continue;
        for (const [index, row] of rows.entries()) {
          if (!(await exists('providers', row['provider_id'])))
            errors[`provider_ids.${index}`] = ['There is no such provider.'];
        }
        const seen = new Set(rows.map((row) => String(row['provider_id'])));
        if (seen.size !== rows.length) errors['provider_ids'] = ['A provider is listed twice.'];
      }
    }
    if (resource.name === 'notifications') await checkNotification(trx, write, id, errors);
    if (resource.name === 'products' && values['category_id'] !== undefined) {
      if (!(await exists('categories', values['category_id'])))
        errors['category_id'] = ['There is no such category.'];
    }
    if (resource.name === 'providers' && typeof values['name'] === 'string') {
      const taken = await trx
        .selectFrom('providers')
        .select('id')
        .where('name', '=', values['name'])
        .executeTakeFirst();
      if (taken && taken.id !== id) errors['name'] = ['There is a provider of that name already.'];
    }
    if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
  };

  /** An outage has a start, ends after it, and names towers that are there. */
  const checkNotification = async (
    trx: Kysely<Database>,
    write: Write,
    id: bigint | undefined,
    errors: Record<string, string[]>,
  ) => {
    const { values } = write;
    const current =
      id === undefined
        ? undefined
        : await trx
            .selectFrom('notifications')
            .select(['kind', 'starts_at', 'ends_at'])
            .where('id', '=', id)
            .executeTakeFirst();
    const pick = (name: 'kind' | 'starts_at' | 'ends_at') =>
      (name in values ? values[name] : current?.[name]) as string | null | undefined;
    const startsAt = pick('starts_at');
    const endsAt = pick('ends_at');
    if (pick('kind') === 'outage' && !startsAt)
      errors['starts_at'] = ['An outage needs its start.'];
    if (startsAt && endsAt && endsAt <= startsAt)
      errors['ends_at'] = ['The end must come after the start.'];
    for (const [child, rows] of write.lists) {
      if (child.field !== 'tower_ids') continue;
      const wanted = rows.map((row) => row['tower_id'] as bigint);
      const found =
        wanted.length === 0
          ? []
          : await trx.selectFrom('towers').select('id').where('id', 'in', wanted).execute();
      const there = new Set(found.map((row) => String(row.id)));
      for (const [index, towerId] of wanted.entries()) {
        if (towerId !== undefined && !there.has(String(towerId)))
          errors[`tower_ids.${index}`] = ['There is no such tower.'];
      }
      if (new Set(wanted.map(String)).size !== wanted.length)
        errors['tower_ids'] = ['A tower is listed twice.'];
    }
  };

  /** Why a record may not go, or null. */
  const deleteProblem = async (trx: Kysely<Database>, resource: Resource, id: bigint) => {
    const used = async (query: Promise<unknown>) => (await query) !== undefined;
    if (
      resource.name === 'providers' &&
      (await used(
        trx
          .selectFrom('tower_providers')
          .select('tower_id')
          .where('provider_id', '=', id)
          .executeTakeFirst(),
      ))
    )
      return 'Towers list this provider; take it off them first.';
    if (
      resource.name === 'categories' &&
      (await used(
        trx.selectFrom('products').select('id').where('category_id', '=', id).executeTakeFirst(),
      ))
    )
      return 'The category holds products; move or delete them first.';
    if (resource.name === 'staff') {
      const row = await trx
        .selectFrom('staff')
        .select('role')
        .where('id', '=', id)
        .executeTakeFirst();
      if (row?.role === 'owner' && (await countOwnersLocked(trx, ctx.store.dialect)) <= 1)
        return 'The last owner cannot be deleted.';
    }
    return null;
  };

  const idOf = (request: FastifyRequest): bigint => {
    const id = toId((request.params as { id: string }).id);
    if (id === undefined) throw new Refusal(404, 'Not found.');
    return id;
  };

  const one = async (
    trx: LooseDb,
    resource: Resource,
    id: bigint,
  ): Promise<AdminRecord | undefined> => (await loadRecords(trx, resource, [id]))[0];

  const listQuery = {
    type: 'object',
    properties: {
      sort: { type: 'string', maxLength: 200 },
      range: { type: 'string', maxLength: 100 },
      filter: { type: 'string', maxLength: 50_000 },
    },
  };
  const idParams = {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,18}$' } },
  };

  for (const resource of RESOURCES) {
    const base = `/${resource.name}`;
    const read: Access = resource.access === 'owner' || resource.ownersRead ? 'owner' : 'staff';
    const write: Access = resource.access === 'owner' ? 'owner' : 'content';

    app.get(
      base,
      { config: { access: read }, schema: { querystring: listQuery } },
      async (request, reply) => {
        const query = parseListQuery(resource, request.query as Record<string, string | undefined>);
        const { ids, total } = await listIds(loose(), ctx.store.dialect, resource, query);
        const records = await loadRecords(loose(), resource, ids);
        const last = query.offset + records.length - 1;
        reply.header(
          'content-range',
          records.length > 0
            ? `${resource.name} ${query.offset}-${last}/${total}`
            : `${resource.name} */${total}`,
        );
        return records;
      },
    );

    app.get(
      `${base}/:id`,
      { config: { access: read }, schema: { params: idParams } },
      async (request, reply) => {
        const record = await one(loose(), resource, idOf(request));
        if (!record) return send(reply, 404, { message: 'Not found.' });
        return record;
      },
    );

    if (resource.access === 'read') continue;

    const staffProperties = {
      email: { type: 'string', minLength: 1, maxLength: 254 },
      role: { type: 'string', enum: ['owner', 'editor', 'viewer'] },
      password: { type: 'string', minLength: 1, maxLength: PASSWORD_MAX_LENGTH },
    };
    const createBody =
      resource.name === 'staff'
        ? {
            type: 'object',
            additionalProperties: false,
            required: ['email', 'role', 'password'],
            properties: staffProperties,
          }
        : bodySchema(resource, 'create');
    const updateBody =
      resource.name === 'staff'
        ? {
            type: 'object',
            additionalProperties: false,
            properties: { role: staffProperties.role, password: staffProperties.password },
          }
        : bodySchema(resource, 'update');

    app.post(
      base,
      { config: { access: write }, schema: { body: createBody } },
      async (request, reply) => {
        const body = request.body as JsonObject;
        // Checked and hashed before the transaction, which on SQLite holds the one connection.
        const passwordHash = await newPasswordHash(
          body,
          typeof body['email'] === 'string' ? body['email'] : undefined,
        );
        const prepared =
          resource.name === 'staff' ? undefined : await prepareWrite(resource, body, 'create');
        const record = await db()
          .transaction()
          .execute(async (trx) => {
            let id: bigint;
            if (!prepared) {
              id = await createStaff(trx, body, passwordHash!);
            } else {
              await checkReferences(trx, resource, prepared, undefined);
              if (resource.positioned && prepared.values['position'] === undefined) {
                const row = await (trx as unknown as LooseDb)
                  .selectFrom(resource.table)
                  .select((eb) => eb.fn.max('position').as('top'))
                  .executeTakeFirst();
                prepared.values['position'] = row?.['top'] == null ? 0 : Number(row['top']) + 1;
              }
              const inserted = await (trx as unknown as LooseDb)
                .insertInto(resource.table)
                .values(prepared.values)
                .returning('id')
                .executeTakeFirstOrThrow();
              id = BigInt(inserted['id'] as bigint);
              await writeLists(trx as unknown as LooseDb, id, prepared);
            }
            const after = await one(trx as unknown as LooseDb, resource, id);
            await recordAudit(trx, actor(request), {
              action: 'create',
              resource: resource.name,
              recordId: id,
              after,
            });
            return after;
          });
        return reply.code(201).send(record);
      },
    );

    app.put(
      `${base}/:id`,
      { config: { access: write }, schema: { params: idParams, body: updateBody } },
      async (request, reply) => {
        const id = idOf(request);
        const body = request.body as JsonObject;
        const passwordHash =
          resource.name === 'staff' && typeof body['password'] === 'string'
            ? await newPasswordHash(body, (await findStaff(db(), id))?.email)
            : undefined;
        const prepared =
          resource.name === 'staff' ? undefined : await prepareWrite(resource, body, 'update');
        const record = await db()
          .transaction()
          .execute(async (trx) => {
            const before = await one(trx as unknown as LooseDb, resource, id);
            if (!before) return undefined;
            if (!prepared) {
              await updateStaff(trx, id, body, before, passwordHash);
            } else {
              await checkReferences(trx, resource, prepared, id);
              if (Object.keys(prepared.values).length > 0)
                await (trx as unknown as LooseDb)
                  .updateTable(resource.table)
                  .set(prepared.values)
                  .where('id', '=', id)
                  .execute();
              await writeLists(trx as unknown as LooseDb, id, prepared);
            }
            const after = await one(trx as unknown as LooseDb, resource, id);
            await recordAudit(trx, actor(request), {
              action: 'update',
              resource: resource.name,
              recordId: id,
              before,
              after,
            });
            return after;
          });
        if (!record) return send(reply, 404, { message: 'Not found.' });
        return record;
      },
    );

    app.delete(
      `${base}/:id`,
      { config: { access: write }, schema: { params: idParams } },
      async (request, reply) => {
        const id = idOf(request);
        const record = await db()
          .transaction()
          .execute(async (trx) => {
            const before = await one(trx as unknown as LooseDb, resource, id);
            if (!before) return undefined;
            const problem = await deleteProblem(trx, resource, id);
            if (problem) throw new Refusal(422, problem);
            await (trx as unknown as LooseDb)
              .deleteFrom(resource.table)
              .where('id', '=', id)
              .execute();
            await recordAudit(trx, actor(request), {
              action: 'delete',
              resource: resource.name,
              recordId: id,
              before,
            });
            return before;
          });
        if (!record) return send(reply, 404, { message: 'Not found.' });
        return record;
      },
    );
  }

  const notifications = RESOURCES.find((resource) => resource.name === 'notifications')!;
  const deliveries = RESOURCES.find((resource) => resource.name === 'push-deliveries')!;

  app.get('/push', { config: { access: 'staff' }, schema: { querystring: noQuery } }, async () => ({
    enabled: ctx.push.enabled,
  }));

  // "End outage now": the end is the server's now, not the staff member's clock.
  app.post(
    '/notifications/:id/end-outage',
    { config: { access: 'content' }, schema: { params: idParams, querystring: noQuery } },
    async (request, reply) => {
      const id = idOf(request);
      const record = await db()
        .transaction()
        .execute(async (trx) => {
          const before = await one(trx as unknown as LooseDb, notifications, id);
          if (!before) return undefined;
          const now = nowStamp(new Date(ctx.now()));
          if (before['kind'] !== 'outage') throw new Refusal(422, 'Only an outage can be ended.');
          if (typeof before['ends_at'] === 'string' && before['ends_at'] <= now)
            throw new Refusal(409, 'The outage has ended already.');
          if (typeof before['starts_at'] === 'string' && before['starts_at'] >= now)
            throw new Refusal(409, 'The outage has not started yet; change its start instead.');
          await trx
            .updateTable('notifications')
            .set({ ends_at: now, updated_at: now })
            .where('id', '=', id)
            .execute();
          const after = await one(trx as unknown as LooseDb, notifications, id);
          await recordAudit(trx, actor(request), {
            action: 'update',
            resource: 'notifications',
            recordId: id,
            before,
            after,
          });
          return after;
        });
      if (!record) return send(reply, 404, { message: 'Not found.' });
      return record;
    },
  );

  // "Send push": one send per topic, queued; the sends themselves run after the answer.
  app.post(
    '/notifications/:id/push',
    {
      config: { access: 'content', ownPassword: true },
      schema: {
        params: idParams,
        querystring: noQuery,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { password: { type: 'string', maxLength: PASSWORD_MAX_LENGTH } },
        },
      },
    },
    async (request, reply) => {
      const id = idOf(request);
      if (!ctx.push.enabled)
        return send(reply, 409, {
          message: 'Push is off: the server has no FCM settings, so notices are only stored.',
        });
      const password = (request.body as { password?: string } | null)?.password;
      const refusal = await pushRefusal(
        db(),
        loginLimits,
        id,
        request.staff!,
        request.ip,
        password,
      );
      if (refusal) {
        if (refusal.retryAfterSeconds !== undefined)
          reply.header('retry-after', String(refusal.retryAfterSeconds));
        return reply.code(refusal.status).type(JSON_TYPE).send(refusal.body);
      }
      const queued = await ctx.push.sendNotification(id);
      const shown = await loadRecords(
        loose(),
        deliveries,
        queued.map((delivery) => BigInt(JSON.stringify(delivery.id))),
      );
      await recordAudit(db(), actor(request), {
        action: 'create',
        resource: 'push-deliveries',
        recordId: id,
        after: shown,
      });
      return reply.code(201).send(shown);
    },
  );

  app.post(
    '/push-deliveries/:id/retry',
    { config: { access: 'content' }, schema: { params: idParams, querystring: noQuery } },
    async (request, reply) => {
      const id = idOf(request);
      if (!ctx.push.enabled)
        return send(reply, 409, {
          message: 'Push is off: the server has no FCM settings, so notices are only stored.',
        });
      const before = await one(loose(), deliveries, id);
      if (!before) return send(reply, 404, { message: 'Not found.' });
      await ctx.push.retry(id);
      const after = await one(loose(), deliveries, id);
      await recordAudit(db(), actor(request), {
        action: 'update',
        resource: 'push-deliveries',
        recordId: id,
        before,
        after,
      });
      return after;
    },
  );

  /** The hash of a body's new password, once it is found long enough; undefined without one. */
  async function newPasswordHash(
    body: JsonObject,
    email: string | undefined,
  ): Promise<string | undefined> {
    const password = body['password'];
    if (typeof password !== 'string') return undefined;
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

  async function createStaff(
    trx: Kysely<Database>,
    body: JsonObject,
    passwordHash: string,
  ): Promise<bigint> {
    const email = normalEmail(String(body['email']));
    if (await findStaffByEmail(trx, email))
      throw new FieldErrors({ email: ['There is staff with that email already.'] });
    const row = await trx
      .insertInto('staff')
      .values({
        email,
        role: body['role'] as StaffRow['role'],
        password_hash: passwordHash,
        created_at: nowStamp(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async function updateStaff(
    trx: Kysely<Database>,
    id: bigint,
    body: JsonObject,
    before: AdminRecord,
    passwordHash: string | undefined,
  ) {
    const role = body['role'] as StaffRow['role'] | undefined;
    if (
      role !== undefined &&
      role !== 'owner' &&
      before['role'] === 'owner' &&
      (await countOwnersLocked(trx, ctx.store.dialect)) <= 1
    )
      throw new FieldErrors({ role: ['The last owner must stay an owner.'] });
    const set: { role?: StaffRow['role']; password_hash?: string } = {};
    if (role !== undefined) set.role = role;
    if (passwordHash !== undefined) set.password_hash = passwordHash;
    if (Object.keys(set).length === 0) return;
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

  // The body is multipart, read part by part under the plugin's limits rather than by a schema.
  app.post(
    '/uploads',
    { config: { access: 'content' }, schema: { querystring: noQuery } },
    async (request, reply) => {
      if (!request.isMultipart())
        return send(reply, 415, {
          message: 'Send the picture as multipart/form-data, in a field named file.',
        });
      const part = await request.file();
      if (!part || part.fieldname !== 'file')
        return send(reply, 422, validationBody({ file: ['The file field is required.'] }));
      const bytes = await part.toBuffer();
      const type = pictureType(bytes);
      if (!type)
        return send(reply, 415, { message: 'Only PNG, JPEG and WebP pictures are taken.' });
      let clean: Buffer;
      try {
        clean = await ctx.uploads.run(() => reencode(bytes, type));
      } catch (error) {
        if (error instanceof UploadQueueFullError) {
          reply.header('retry-after', String(error.retryAfterSeconds));
          return send(reply, 503, { message: error.message });
        }
        if (error instanceof TooManyPixelsError)
          return send(reply, 413, { message: error.message });
        return send(reply, 415, { message: 'The picture cannot be read.' });
      }
      const stored = await storeUpload(storageDir, clean, type);
      await recordAudit(db(), actor(request), {
        action: 'create',
        resource: 'uploads',
        recordId: null,
        after: { path: stored },
      });
      return reply.code(201).send({ path: stored, url: ctx.storageUrl(stored) });
    },
  );
}
