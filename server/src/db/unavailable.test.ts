/*
 * Runs a table of made-up errors through the check for a database that is out of reach for a
 * moment, covering socket errors, SQLSTATE codes, driver texts and errors nested in others.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isDatabaseUnavailable } from './unavailable.ts';

/**
 * ENOENT stands in the table twice, so the syscall has to tell the cases apart: from connect it
 * means an outage, from open only a missing file.
 */
const errno = (code: string, syscall: string) =>
  Object.assign(new Error(`${syscall} ${code}`), { code, syscall });
const sqlstate = (code: string) => Object.assign(new Error(`sqlstate ${code}`), { code });

test('which errors mean the database cannot be used for a moment', () => {
  const cases: [string, unknown, boolean][] = [
    ['refused', errno('ECONNREFUSED', 'connect'), true],
    ['the socket file gone', errno('ENOENT', 'connect'), true],
    ['reset', errno('ECONNRESET', 'read'), true],
    ['both addresses refused', new AggregateError([errno('ECONNREFUSED', 'connect')]), true],
    ['terminated by an administrator', sqlstate('57P01'), true],
    ['shutting down', sqlstate('57P03'), true],
    ['statement time-out', sqlstate('57014'), true],
    ['too many connections', sqlstate('53300'), true],
    ['connection failure', sqlstate('08006'), true],
    ['cut', new Error('Connection terminated unexpectedly'), true],
    ['pool time-out', new Error('timeout exceeded when trying to connect'), true],
    ['wrapped', new Error('query failed', { cause: sqlstate('57P01') }), true],
    ['a missing file', errno('ENOENT', 'open'), false],
    ['a unique violation', sqlstate('23505'), false],
    ['a syntax error', sqlstate('42601'), false],
    ['a plain fault', new TypeError('x is undefined'), false],
    ['not an error', 'ECONNREFUSED', false],
  ];
  // The case's name is the assertion message, so a failure says which row broke.
  for (const [what, error, expected] of cases)
    assert.equal(isDatabaseUnavailable(error), expected, what);
});
