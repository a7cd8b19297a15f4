// How the admin API answers what goes wrong: field errors as ra-data-simple-rest reads them,
// refusals with their status, the database's refusals and outages, and unknown routes.
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import fp from 'fastify-plugin';

import { databaseTrouble, validationBody, type ErrorBody } from '../../errors.ts';
import { PushError } from '../../push/queue.ts';
import { QueryProblem } from '../list-query.ts';
import { FieldErrors, Refusal, send } from '../replies.ts';

/**
 * Turns the validator's slash path into a dotted one: /items/0/name becomes items.0.name. A
 * missing property is reported at its parent, so its name is added; without that, a missing email
 * at the root would have an empty path.
 */
function fieldOf(error: FastifySchemaValidationError): string {
  const parts = error.instancePath.split('/').filter(Boolean);
  if (error.keyword === 'required') parts.push(String(error.params['missingProperty'] ?? ''));
  return parts.join('.');
}

/**
 * The message names only the last part of the path, so items.0.name reads as "The name field",
 * while the full path stays the key in the answer.
 */
function textOf(field: string, error: FastifySchemaValidationError): string {
  const params = error.params;
  const name = field.split('.').pop() ?? field;
  switch (error.keyword) {
    case 'required':
      return `The ${name} field is required.`;
    case 'type':
      // For a field of two types the list reads "object,null" as a string, which becomes "object
      // or null".
      return `The ${name} field must be ${String(params['type']).replace(',', ' or ')}.`;
    case 'minLength':
      // A least length of 1 fails only on an empty string, which a person filling in a form sees
      // as a field left out.
      return Number(params['limit']) <= 1
        ? `The ${name} field is required.`
        : `The ${name} field must be at least ${String(params['limit'])} characters.`;
    case 'maxLength':
      return `The ${name} field must be at most ${String(params['limit'])} characters.`;
    case 'minimum':
    case 'exclusiveMinimum':
    case 'maximum':
    case 'exclusiveMaximum':
      // The comparison is the validator's own sign, as in "must be >= 1".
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
    // A failure of the body as a whole, such as an array where an object is due, has no path and
    // is filed under "body".
    const field = fieldOf(failure) || 'body';
    // The list is made at the field's first failure, and the push runs only when the same text is
    // not in it yet. Two keywords that both fall to the default text thus show one message.
    (errors[field] ??= []).includes(textOf(field, failure)) ||
      errors[field].push(textOf(field, failure));
  }
  return validationBody(errors);
}

/** A database refusing a value (unique, reference, check) is the caller's mistake. */
function isConstraintError(error: unknown): boolean {
  // PostgreSQL puts integrity violations in class 23, such as 23505 for a duplicate key. For
  // SQLite the code is the same for other errors too, so the text has to mention a constraint.
  const { code, errstr, message } = error as { code?: string; errstr?: string; message?: string };
  if (typeof code === 'string' && /^23\d{3}$/.test(code)) return true;
  return code === 'ERR_SQLITE_ERROR' && /constraint/i.test(`${errstr ?? ''} ${message ?? ''}`);
}

async function errorAnswers(app: FastifyInstance): Promise<void> {
  // The order matters: the API's own error classes come first, then what Fastify and multipart
  // report, then the database. Only what none of them claims reaches the status rule at the end.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof FieldErrors) return send(reply, 422, validationBody(error.errors));
    if (error instanceof QueryProblem)
      return send(reply, 422, validationBody({ [error.field]: [error.message] }));
    if (error instanceof Refusal || error instanceof PushError)
      return send(reply, error.statusCode, { message: error.message });
    if (error.validation) {
      // An id of the wrong shape in the path can name no record, so it gets the answer of a record
      // that does not exist.
      if (error.validationContext === 'params') return send(reply, 404, { message: 'Not found.' });
      return send(reply, 422, validationErrors(error.validation));
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return send(reply, 413, { message: 'The file is larger than 5 MB.' });
    if (error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
      return send(reply, 415, { message: 'Send the picture as multipart/form-data.' });
    if (isConstraintError(error))
      return send(reply, 422, { message: 'The given data was invalid.' });
    const trouble = databaseTrouble(error, request, reply);
    if (trouble) return trouble;
    // An error without a status, or with one below 400, counts as a server error, so a failure
    // never goes out as a success.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error.message }, 'request failed');
    // From 500 up the caller gets a fixed text and the real message goes to the log alone; below
    // that the message is meant for the caller.
    return send(reply, status, { message: status >= 500 ? 'Server Error' : error.message });
  });

  app.setNotFoundHandler((request, reply) =>
    send(reply, 404, { message: `The route ${request.url.split('?')[0]} could not be found.` }),
  );
}

/** Set on the admin API's own level (not encapsulated), so that every route below has them. */
export const adminErrors = fp(errorAnswers, { name: 'admin-errors' });
