// What the admin routes read from a request: the record id in the path and who is asking, with
// the schemas that go with them.
import type { FastifyRequest } from 'fastify';

import type { Actor } from './audit.ts';
import { Refusal } from './replies.ts';
import { toId } from './resources.ts';

/** Who may use a route: anyone (to sign in), any staff member, content editors, owners. */
export type Access = 'public' | 'staff' | 'content' | 'owner';

/** Routes that take no parameters: any given are dropped. */
export const noQuery = { type: 'object', additionalProperties: false, properties: {} };

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,18}$' } },
};

export function idOf(request: FastifyRequest): bigint {
  const id = toId((request.params as { id: string }).id);
  if (id === undefined) throw new Refusal(404, 'Not found.');
  return id;
}

/** The signed-in staff member, as the audit log names them; the guards let no one else in. */
export function actorOf(request: FastifyRequest): Actor {
  return { id: request.staff!.id, email: request.staff!.email };
}
