import type { FastifyReply } from 'fastify';

/** The error body the app reads: {"message": text, "errors": {field: [texts]}}. */
export interface ErrorBody {
  message: string;
  errors?: Record<string, string[]>;
}

export function validationFailed(
  reply: FastifyReply,
  errors: Record<string, string[]>,
): FastifyReply {
  const all = Object.values(errors).flat();
  const more = all.length - 1;
  const message =
    more > 0
      ? `${all[0]} (and ${more} more error${more === 1 ? '' : 's'})`
      : (all[0] ?? 'The given data was invalid.');
  const body: ErrorBody = { message, errors };
  return reply.code(422).type('application/json; charset=utf-8').send(body);
}

export function notFound(reply: FastifyReply, message = 'Not found.'): FastifyReply {
  const body: ErrorBody = { message };
  return reply.code(404).type('application/json; charset=utf-8').send(body);
}
