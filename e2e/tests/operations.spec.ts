// What an operator's probes and a proxy see of the running server: liveness, readiness, and the
// request id that ties an answer to its log line.
import { test as plain } from '@playwright/test';

import { expect } from '../fixtures.ts';
import { PORTAL_ON } from '../servers.ts';

plain('the probes answer JSON and every answer carries its request id', async ({ request }) => {
  const health = await request.get(`${PORTAL_ON}/healthz`);
  expect(health.status()).toBe(200);
  expect(await health.json()).toEqual({ status: 'ok' });

  const ready = await request.get(`${PORTAL_ON}/readyz`);
  expect(ready.status()).toBe(200);
  expect(await ready.json()).toEqual({ status: 'ready' });
  expect(ready.headers()['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);

  // A proxy's id is kept; one that is no id is replaced.
  const kept = await request.get(`${PORTAL_ON}/api/v1/towers?lat=31.3099&lng=45.2803`, {
    headers: { 'x-request-id': 'edge-7f3c.12', 'x-requested-with': 'XMLHttpRequest' },
  });
  expect(kept.status()).toBe(200);
  expect(kept.headers()['x-request-id']).toBe('edge-7f3c.12');
  const replaced = await request.get(`${PORTAL_ON}/healthz`, {
    headers: { 'x-request-id': 'not an id' },
  });
  expect(replaced.headers()['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
});
