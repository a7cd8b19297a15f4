// The admin API's answers: its JSON error shape, and the errors its routes throw for the
// error handler to answer.
import type { FastifyReply } from 'fastify';

import { JSON_TYPE, type ErrorBody } from '../errors.ts';
import { tooManyText } from './login-limits.ts';

export { JSON_TYPE };

export function send(
  reply: FastifyReply,
  status: number,
  body: ErrorBody & { totp_required?: true; totp_enrolment_required?: true },
): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(body);
}

/** A 429 with the seconds to wait, of the login limits. */
export function tooMany(reply: FastifyReply, seconds: number): FastifyReply {
  return send(reply.header('retry-after', String(seconds)), 429, { message: tooManyText(seconds) });
}

/** A 422 naming each field that is wrong and why. */
export class FieldErrors extends Error {
  readonly errors: Record<string, string[]>;
  constructor(errors: Record<string, string[]>) {
    super('The given data was invalid.');
    this.errors = errors;
  }
}

/** An answer other than 422 that stops a write midway, in a transaction it rolls back. */
export class Refusal extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}
