/*
 * Sends requests into an admin server with inject, so without a network port, and checks the
 * headers that come back. The first suite shares one server: console and admin addresses must
 * carry the console's policy, the app's addresses a different one. It also calls isConsolePath
 * directly, the rule that tells the two apart. The second suite starts a server for each case,
 * since TRUST_PROXY is given at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BACKENDS } from '../testing.ts';
import { adminServer, OWNER, PASSWORD, type AdminServer } from './admin-testing.ts';
import { isConsolePath } from './security-headers.ts';

describe('headers of the console and its API', () => {
  let server: AdminServer;
  before(async () => {
    server = await adminServer(BACKENDS[0]!);
  });
  after(() => server.close());

  test('the console’s policy on /admin and /console, another on the app’s addresses', async () => {
    let consolePolicy = '';
    for (const url of [
      '/admin/api/session',
      '/admin/api/nothing',
      '/console/',
      '/console/assets/x.js',
    ]) {
      const response = await server.app.inject({ url });
      const policy = String(response.headers['content-security-policy']);
      assert.match(policy, /default-src 'self'/, url);
      // After 'self' the directive must end, at a semicolon or at the end of the header, so an
      // 'unsafe-inline' added for scripts fails here.
      assert.match(policy, /script-src 'self'(;|$)/, url);
      assert.match(policy, /frame-ancestors 'none'/, url);
      assert.match(policy, /img-src [^;]*https:\/\/tile\.openstreetmap\.org/, url);
      // Helmet's default directives include this one; it would make a browser ask for the files of
      // a console served over plain http by https.
      assert.doesNotMatch(policy, /upgrade-insecure-requests/, url);
      assert.equal(response.headers['x-frame-options'], 'SAMEORIGIN', url);
      assert.equal(response.headers['access-control-allow-origin'], undefined, url);
      consolePolicy = policy;
    }
    for (const url of [
      '/api/v1/offers',
      '/portal',
      '/storage/offers/home-25.png',
      '/administrator',
    ]) {
      const response = await server.app.inject({ url });
      const policy = response.headers['content-security-policy'];
      assert.equal(typeof policy, 'string', url);
      assert.notEqual(policy, consolePolicy, url);
    }
    // The app's API stays readable from other origins.
    const api = await server.app.inject({
      url: '/api/v1/offers',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(api.headers['access-control-allow-origin'], '*');
  });

  test('admin answers are not kept by caches', async () => {
    const response = await server.app.inject({ url: '/admin/api/session' });
    // No session is sent, so this is the refusal, and it must carry no-store too.
    assert.equal(response.statusCode, 401);
    assert.equal(response.headers['cache-control'], 'no-store');
  });

  test('which paths are the console’s', () => {
    // A name counts only when a slash, a question mark or the end follows it: in /administrator an
    // "i" follows /admin, so it does not match.
    const cases: [string, boolean][] = [
      ['/admin', true],
      ['/admin/api/towers?x=1', true],
      ['/console', true],
      ['/console/index.html', true],
      ['/administrator', false],
      ['/consoles', false],
      ['/api/v1/towers', false],
    ];
    for (const [url, expected] of cases) assert.equal(isConsolePath(url), expected, url);
  });
});

describe('the Secure cookie flag behind a TLS proxy', () => {
  for (const [trustProxy, secure] of [
    ['true', true],
    ['false', false],
  ] as const) {
    test(`with TRUST_PROXY=${trustProxy}, a forwarded https login ${secure ? 'gets' : 'does not get'} it`, async () => {
      const server = await adminServer(BACKENDS[0]!, { TRUST_PROXY: trustProxy });
      try {
        const response = await server.app.inject({
          method: 'POST',
          url: '/admin/api/session',
          headers: { 'x-forwarded-proto': 'https' },
          payload: { email: OWNER, password: PASSWORD },
        });
        assert.equal(response.statusCode, 200);
        // The injected request has no TLS of its own, so the flag can only come from
        // x-forwarded-proto, which counts only when the proxy is trusted.
        assert.equal(/;\s*Secure/i.test(String(response.headers['set-cookie'])), secure);
      } finally {
        await server.close();
      }
    });
  }
});
