/*
 * Checks how a session is read from a JSON answer and how `loadSession` shares its request. The
 * first two tests call `readSession` directly with plain objects; the last replaces the global
 * `fetch`, counts the requests, and restores it afterwards.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readSession } from './session.ts';

test('a session answer is read whole, with a large id as its digits', () => {
  // The id is 2^53 + 1, which a JavaScript number would round to 9007199254740992; as a string it
  // keeps its last digit.
  const body = { id: '9007199254740993', email: 'a@b.iq', role: 'editor', csrfToken: 't' };
  assert.deepEqual(readSession(body), {
    ...body,
    totpEnabled: false,
    totpEnrolmentRequired: false,
  });
  assert.deepEqual(readSession({ ...body, totp_enabled: false, totp_enrolment_required: true }), {
    ...body,
    totpEnabled: false,
    totpEnrolmentRequired: true,
  });
});

test('anything else is no session', () => {
  // Valid as it stands, so a body below that spreads it is refused for its one changed field.
  const good = { id: 1, email: 'a@b.iq', role: 'owner', csrfToken: 't' };
  for (const body of [
    null,
    [],
    { ...good, role: 'admin' },
    { ...good, csrfToken: undefined },
    { ...good, id: null },
    { ...good, email: 7 },
    { ...good, totp_enabled: 'yes' },
    { ...good, totp_enrolment_required: null },
  ]) {
    assert.equal(readSession(body), null, JSON.stringify(body));
  }
});

test('the checks a page makes at start share one request for the session', async () => {
  const { loadSession, forgetSession } = await import('./session.ts');
  const asked: string[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = (async (url: string) => {
    asked.push(url);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return new Response(JSON.stringify({ message: 'Sign in first.' }), { status: 401 });
  }) as typeof fetch;
  try {
    // A session held in memory would be returned without a request, and the count would stay at 0.
    forgetSession();
    const answers = await Promise.all([loadSession(), loadSession(), loadSession()]);
    assert.deepEqual(answers, [null, null, null]);
    assert.equal(asked.length, 1);
    // Once answered, the next check asks again: the user may have signed in meanwhile.
    await loadSession();
    // The first request cleared `loading` when it settled, and a null session is not reused, so
    // this call fetches again.
    assert.equal(asked.length, 2);
  } finally {
    globalThis.fetch = original;
  }
});
