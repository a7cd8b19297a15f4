// Errors that mean the database cannot be reached or used for a moment, as opposed to a fault
// of the request or of the server: those answer 503 and the client tries again later.

/** Socket errors from connecting to, reading from or writing to the database server. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT', // the Unix socket is gone while the server is stopped
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const SOCKET_CALLS = new Set(['connect', 'read', 'write', 'getaddrinfo']);

/** PostgreSQL's own codes: a connection exception (class 08), too many connections or no
 * resources (53), shut down or cancelled by an administrator or a statement time-out (57). */
const SQLSTATE = /^(08[0-9A-Z]{3}|53[0-9A-Z]{3}|57014|57P0[1-5])$/;

/** node-postgres and its pool say these without a code. */
const DRIVER_TEXTS =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection terminated due to connection timeout)/;

function reasons(error: unknown, depth = 0): unknown[] {
  if (depth > 4 || typeof error !== 'object' || error === null) return [];
  const nested = error instanceof AggregateError ? error.errors : [];
  const cause = 'cause' in error ? [error.cause] : [];
  return [error, ...[...nested, ...cause].flatMap((inner) => reasons(inner, depth + 1))];
}

export function isDatabaseUnavailable(error: unknown): boolean {
  return reasons(error).some((reason) => {
    const { code, syscall, message } = reason as {
      code?: unknown;
      syscall?: unknown;
      message?: unknown;
    };
    if (typeof code === 'string') {
      if (SQLSTATE.test(code)) return true;
      // A file that is not there (ENOENT from open) is no outage.
      if (SOCKET_CODES.has(code) && typeof syscall === 'string' && SOCKET_CALLS.has(syscall))
        return true;
    }
    return typeof message === 'string' && DRIVER_TEXTS.test(message);
  });
}
