import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readSession } from './session.ts';

test('a session answer is read whole, with a large id as its digits', () => {
  const body = { id: '9007199254740993', email: 'a@b.iq', role: 'editor', csrfToken: 't' };
  assert.deepEqual(readSession(body), body);
});

test('anything else is no session', () => {
  const good = { id: 1, email: 'a@b.iq', role: 'owner', csrfToken: 't' };
  for (const body of [
    null,
    [],
    { ...good, role: 'admin' },
    { ...good, csrfToken: undefined },
    { ...good, id: null },
    { ...good, email: 7 },
  ]) {
    assert.equal(readSession(body), null, JSON.stringify(body));
  }
});
