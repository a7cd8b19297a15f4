/*
 * Runs the app on every entry of BACKENDS, sends known traffic to its main port and reads the
 * resulting figures from the metrics port. The push deliveries are stored before the server is
 * built, the requests follow, and a single scrape comes last, so every expected number can be
 * added up from the lines above it. The scrape is kept as plain text and sample picks single
 * values out of it. A second test covers the app without a metrics port. Each test closes the app
 * before its store, since the running app still uses it.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { buildServer } from './app.ts';
import { metricsAddress } from './metrics.ts';
import {
  BACKENDS,
  emptyStore,
  listenLocal,
  rawRequest,
  stopTestCluster,
  testSettings,
  type Backend,
} from './testing.ts';

after(stopTestCluster);

/** One sample's value from Prometheus text, by its name and labels as written. */
function sample(text: string, series: string): number | undefined {
  // The space after the series makes the match exact: a longer name, or the same name with other
  // labels, does not begin with it. Lines of help and type begin with # and are passed over too.
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${series} `));
  // For the line push_deliveries{status="sent"} 2 this gives 2. A missing series gives undefined,
  // which the tests tell apart from a series that stands at 0.
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

/**
 * The tests are made once per backend, because the push and pool figures come from the store.
 */
function suite(backend: Backend): void {
  test('on their own port: the default metrics, requests by route pattern, pushes, pool, uploads, speed-test bytes', async () => {
    const store = await emptyStore(backend);
    // Two rows are sent, one has failed and none is pending, so the scrape also shows what a
    // status without rows looks like.
    await store.db
      .insertInto('push_deliveries')
      .values([
        { notification_id: null, topic: 'all', status: 'failed', error: 'gone', at: '2025-03-10' },
        { notification_id: null, topic: 'all', status: 'sent', error: null, at: '2025-03-10' },
        { notification_id: null, topic: 'ar', status: 'sent', error: null, at: '2025-03-10' },
      ])
      .execute();
    // Port 0 lets the system pick a free port, so suites and other programs do not collide on a
    // fixed one.
    const app = buildServer(testSettings({ METRICS_PORT: '0' }), { store });
    try {
      const port = await listenLocal(app);
      // Asked only after the app listens: the metrics server opens while the app gets ready and
      // has no address before that.
      const metrics = metricsAddress(app);
      assert.ok(metrics && metrics.port !== port);
      assert.equal(metrics.address, '127.0.0.1');

      for (let i = 0; i < 2; i++) {
        const towers = await rawRequest(port, '/api/v1/towers?lat=31.3099&lng=45.2803');
        assert.equal(towers.status, 200);
      }
      // A latitude of 91 is out of range. The refusal is counted under the same route, but with
      // its own status code.
      assert.equal((await rawRequest(port, '/api/v1/towers?lat=91&lng=0')).status, 422);
      // The main port knows no metrics.
      assert.equal((await rawRequest(port, '/metrics')).status, 404);
      // Together with the 404 for /metrics above, this makes the two answers expected under
      // route="unmatched". Its query carries a position on purpose, to show that an unmatched
      // address does not reach the labels either.
      assert.equal((await rawRequest(port, '/api/v1/nowhere?lat=31.3099&lng=45.2803')).status, 404);
      const down = await rawRequest(port, '/api/v1/speed/down?bytes=3000');
      assert.equal(down.body.length, 3000);
      const up = await fetch(`http://127.0.0.1:${port}/api/v1/speed/up`, {
        method: 'POST',
        body: new Uint8Array(1200),
      });
      assert.deepEqual(await up.json(), { bytes: 1200 });

      const scraped = await rawRequest(metrics.port, '/metrics');
      assert.equal(scraped.status, 200);
      assert.match(String(scraped.headers['content-type']), /^text\/plain; version=0\.0\.4/);
      const text = scraped.body.toString();
      const route = 'method="GET",route="/api/v1/towers"';
      assert.equal(
        sample(text, `http_request_duration_seconds_count{${route},status_code="200"}`),
        2,
      );
      assert.equal(
        sample(text, `http_request_duration_seconds_count{${route},status_code="422"}`),
        1,
      );
      assert.equal(
        sample(
          text,
          'http_request_duration_seconds_count{method="GET",route="unmatched",status_code="404"}',
        ),
        2,
      );
      assert.ok(!text.includes('31.3099') && !text.includes('lat='), 'no address in the labels');
      assert.ok(sample(text, 'process_cpu_user_seconds_total') !== undefined);
      assert.ok(sample(text, 'nodejs_eventloop_lag_seconds') !== undefined);
      assert.equal(sample(text, 'push_deliveries{status="sent"}'), 2);
      assert.equal(sample(text, 'push_deliveries{status="failed"}'), 1);
      // No row has this status, so the 0 can only come from the gauge naming each status itself.
      assert.equal(sample(text, 'push_deliveries{status="pending"}'), 0);
      assert.equal(sample(text, 'speed_test_bytes_total{direction="sent"}'), 3000);
      assert.equal(sample(text, 'speed_test_bytes_total{direction="received"}'), 1200);
      assert.equal(sample(text, 'upload_queue_pictures{state="running"}'), 0);
      assert.equal(sample(text, 'upload_queue_pictures{state="waiting"}'), 0);
      const total = sample(text, 'db_pool_connections{state="total"}');
      // A Postgres pool opens connections as they are needed, so only a lower bound holds there;
      // the other dialect must show exactly one.
      if (backend.dialect === 'postgres') assert.ok(total !== undefined && total >= 1);
      else assert.equal(total, 1);
      assert.ok(sample(text, 'db_pool_connections{state="waiting"}') !== undefined);

      assert.equal((await rawRequest(metrics.port, '/')).status, 404);
      assert.equal((await rawRequest(metrics.port, '/metrics', 'POST')).status, 404);
    } finally {
      await app.close();
      await store.close();
    }
    // The app is still a key in the map of servers here, but a closed server has no address.
    assert.equal(metricsAddress(app), undefined, 'closed with the app');
  });

  test('off without METRICS_PORT', async () => {
    const store = await emptyStore(backend);
    const app = buildServer(testSettings(), { store });
    try {
      // Getting ready runs the hooks that would open the metrics port, so a missing address
      // afterwards means that none was opened.
      await app.ready();
      assert.equal(metricsAddress(app), undefined);
    } finally {
      await app.close();
      await store.close();
    }
  });
}

for (const backend of BACKENDS) {
  describe(`metrics on ${backend.name}`, { skip: backend.skip }, () => suite(backend));
}
