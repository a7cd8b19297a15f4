// A resource's routes in ra-data-simple-rest's conventions: the list with its Content-Range, one
// record, and (when it is written) create, update and delete, each write with its audit entry in
// one transaction. How a record is written is the writer's.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db.ts';
import { recordAudit } from './audit.ts';
import { listIds, parseListQuery } from './list-query.ts';
import { deleteRow, loadRecord, loadRecords } from './records.ts';
import { Refusal, send } from './replies.ts';
import { actorOf, idOf, idParams, type Access } from './requests.ts';
import type { AdminRecord, JsonObject, Resource } from './resources.ts';

/** How the records of one resource are written; `P` is a body made ready to write. */
export interface RecordWriter<P> {
  createBody: Record<string, unknown>;
  updateBody: Record<string, unknown>;
  /** Checked (and a password hashed) before the transaction, which on SQLite holds the one
   * connection. */
  prepareCreate(body: JsonObject): Promise<P>;
  prepareUpdate(body: JsonObject, id: bigint): Promise<P>;
  /** Answers the new record's id. */
  create(trx: Kysely<Database>, prepared: P): Promise<bigint>;
  update(trx: Kysely<Database>, id: bigint, prepared: P, before: AdminRecord): Promise<void>;
  /** Why the record may not go, or null. */
  deleteProblem(trx: Kysely<Database>, id: bigint): Promise<string | null>;
}

const listQuery = {
  type: 'object',
  properties: {
    sort: { type: 'string', maxLength: 200 },
    range: { type: 'string', maxLength: 100 },
    filter: { type: 'string', maxLength: 50_000 },
  },
};

/** The list and the one record, for whoever may read the resource. */
function readRoutes(app: FastifyInstance, resource: Resource, read: Access): void {
  const base = `/${resource.name}`;
  app.get(
    base,
    { config: { access: read }, schema: { querystring: listQuery } },
    async (request, reply) => {
      const query = parseListQuery(resource, request.query as Record<string, string | undefined>);
      const { db, dialect } = app.store;
      const { ids, total } = await listIds(db, dialect, resource, query);
      const records = await loadRecords(db, resource, ids);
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
      const record = await loadRecord(app.store.db, resource, idOf(request));
      if (!record) return send(reply, 404, { message: 'Not found.' });
      return record;
    },
  );
}

/** Create, update and delete, for whoever may write the resource. */
function writeRoutes<P>(
  app: FastifyInstance,
  resource: Resource,
  write: Access,
  writer: RecordWriter<P>,
): void {
  const base = `/${resource.name}`;
  const db = () => app.store.db;

  app.post(
    base,
    { config: { access: write }, schema: { body: writer.createBody } },
    async (request, reply) => {
      const prepared = await writer.prepareCreate(request.body as JsonObject);
      const record = await db()
        .transaction()
        .execute(async (trx) => {
          const id = await writer.create(trx, prepared);
          const after = await loadRecord(trx, resource, id);
          await recordAudit(trx, actorOf(request), {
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
    { config: { access: write }, schema: { params: idParams, body: writer.updateBody } },
    async (request, reply) => {
      const id = idOf(request);
      const prepared = await writer.prepareUpdate(request.body as JsonObject, id);
      const record = await db()
        .transaction()
        .execute(async (trx) => {
          const before = await loadRecord(trx, resource, id);
          if (!before) return undefined;
          await writer.update(trx, id, prepared, before);
          const after = await loadRecord(trx, resource, id);
          await recordAudit(trx, actorOf(request), {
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
          const before = await loadRecord(trx, resource, id);
          if (!before) return undefined;
          const problem = await writer.deleteProblem(trx, id);
          if (problem) throw new Refusal(422, problem);
          await deleteRow(trx, resource, id);
          await recordAudit(trx, actorOf(request), {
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

/** Every route of a resource: read by all staff or by owners only, written by whom it says. */
export function recordRoutes<P>(
  app: FastifyInstance,
  resource: Resource,
  writer: RecordWriter<P> | undefined,
): void {
  const read: Access = resource.access === 'owner' || resource.ownersRead ? 'owner' : 'staff';
  const write: Access = resource.access === 'owner' ? 'owner' : 'content';
  readRoutes(app, resource, read);
  if (resource.access === 'read' || !writer) return;
  writeRoutes(app, resource, write, writer);
}
