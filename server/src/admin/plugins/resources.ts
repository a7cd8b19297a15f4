// The resources' routes, written as their table says: the rows, their lists, and the checks
// of what the database would refuse. The staff have a plugin of their own.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { insertRow, nextPosition, updateRow, writeLists, type Write } from '../records.ts';
import { recordRoutes, type RecordWriter } from '../record-routes.ts';
import { bodySchema, RESOURCES, type Resource } from '../resources.ts';
import { prepareWrite } from '../table-writes.ts';
import { checkReferences, deleteProblem } from '../write-checks.ts';

/** Writes a record of the resource from the body, as its table holds it. */
export function tableWriter(resource: Resource, storageDir: string): RecordWriter<Write> {
  return {
    createBody: bodySchema(resource, 'create'),
    updateBody: bodySchema(resource, 'update'),
    prepareCreate: (body) => prepareWrite(storageDir, resource, body, 'create'),
    prepareUpdate: (body) => prepareWrite(storageDir, resource, body, 'update'),
    async create(trx, prepared) {
      await checkReferences(trx, resource, prepared, undefined);
      if (resource.positioned && prepared.values['position'] === undefined)
        prepared.values['position'] = await nextPosition(trx, resource);
      const id = await insertRow(trx, resource, prepared.values);
      await writeLists(trx, id, prepared);
      return id;
    },
    async update(trx, id, prepared) {
      await checkReferences(trx, resource, prepared, id);
      if (Object.keys(prepared.values).length > 0)
        await updateRow(trx, resource, id, prepared.values);
      await writeLists(trx, id, prepared);
    },
    deleteProblem: (trx, id) => deleteProblem(trx, resource, id),
  };
}

async function resources(app: FastifyInstance, { storageDir }: { storageDir: string }) {
  for (const resource of RESOURCES) {
    if (resource.name === 'staff') continue;
    recordRoutes(app, resource, tableWriter(resource, storageDir));
  }
}

export const adminResources = fp(resources, {
  name: 'admin-resources',
  encapsulate: true,
  decorators: { fastify: ['store'] },
});
