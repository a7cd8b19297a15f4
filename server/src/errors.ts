import type { ErrorBody } from '@nuvara/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { DatabaseBusyError } from './db/sqlite-busy.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';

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
  return reply.code(404).type(JSON_TYPE).send(body);
}

/** The type of every JSON answer. */
export const JSON_TYPE = 'application/json; charset=utf-8';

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
    .type(JSON_TYPE)
    .send(body);
}

/** The answer to a database that is busy or out of reach, the same on every API; else none. */
export function databaseTrouble(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | undefined {
  if (error instanceof DatabaseBusyError) {
    const body: ErrorBody = { message: error.message };
    return reply
      .code(503)
      .header('retry-after', String(error.retryAfterSeconds))
      .type(JSON_TYPE)
      .send(body);
  }
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: (error as Error).message }, 'database unavailable');
    return serviceUnavailable(reply);
  }
  return undefined;
}
