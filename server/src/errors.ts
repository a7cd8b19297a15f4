import type { ErrorBody } from '@nuvara/contract';
import type { FastifyReply } from 'fastify';

/** The error body the app reads: {"message": text, "errors": {field: [texts]}}. */
export type { ErrorBody };

/** The 422 body: the first text, with a count of the others, and every text by field. */
export function validationBody(errors: Record<string, string[]>): ErrorBody {
  const all = Object.values(errors).flat();
  const more = all.length - 1;
  const message =
    more > 0
      ? `${all[0]} (and ${more} more error${more === 1 ? '' : 's'})`
      : (all[0] ?? 'The given data was invalid.');
  return { message, errors };
}

export function notFound(reply: FastifyReply, message = 'Not found.'): FastifyReply {
  const body: ErrorBody = { message };
  return reply.code(404).type('application/json; charset=utf-8').send(body);
}

/** An error that the error handler answers with its status and message. */
export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

/** Seconds a client waits before trying again while the database cannot be reached. */
export const RETRY_AFTER_SECONDS = 5;

/** The 503 answer while the database cannot be reached. */
export function serviceUnavailable(reply: FastifyReply): FastifyReply {
  const body: ErrorBody = {
    message: 'The service is unavailable for a moment. Try again shortly.',
  };
  return reply
    .code(503)
    .header('retry-after', String(RETRY_AFTER_SECONDS))
    .type('application/json; charset=utf-8')
    .send(body);
}
