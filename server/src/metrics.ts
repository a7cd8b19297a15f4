// Prometheus metrics on a port of their own, so the public one never shows them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { AppContext } from './context.ts';
import type { PushStatus } from './db/schema.ts';

/**
 * Named here because a grouped count returns no row for a status that has no deliveries. A status
 * missing from this list would vanish from the page whenever its count is zero.
 */
const PUSH_STATUSES: readonly PushStatus[] = ['pending', 'sent', 'failed'];

/**
 * Keyed by the app, so several apps in one process keep their servers apart, and an app that is no
 * longer used can be collected together with its entry.
 */
const servers = new WeakMap<FastifyInstance, http.Server>();

/** Where the metrics server of this app listens; undefined when metrics are off. */
export function metricsAddress(app: FastifyInstance): AddressInfo | undefined {
  const address = servers.get(app)?.address();
  // address() is null before the server listens and after it has closed, and a string for a pipe;
  // all of these become undefined.
  return address !== null && typeof address === 'object' ? address : undefined;
}

/** Counts every answer of the app and serves /metrics on METRICS_PORT while the app runs. */
export function installMetrics(app: FastifyInstance, ctx: AppContext): void {
  const port = ctx.settings.metricsPort;
  // Compared with undefined rather than tested for truth, because 0 is a valid setting that asks
  // for any free port.
  if (port === undefined) return;
  // A registry of its own for each app: prom-client refuses the same metric name twice in one
  // registry, so a second app in the process would fail on the shared default.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request to its answer, by route pattern.',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  app.addHook('onResponse', async (request, reply) => {
    // The pattern, never the address: a subscriber's coordinates are in the latter.
    const route = request.routeOptions.url ?? 'unmatched';
    // Fastify gives milliseconds and the metric is in seconds: 250 ms is observed as 0.25, which
    // still counts in the 0.25 bucket.
    durations.observe(
      { method: request.method, route, status_code: reply.statusCode },
      reply.elapsedTime / 1000,
    );
  });

  new Gauge({
    name: 'push_deliveries',
    help: 'Push deliveries in the database, by status.',
    labelNames: ['status'] as const,
    registers: [registry],
    // Runs at each scrape, so the figures are as fresh as the page and no timer is needed; the
    // price is one query per scrape.
    async collect() {
      // A database that does not answer leaves the figures out rather than the whole page.
      const rows = await ctx.store.db
        .selectFrom('push_deliveries')
        .select(['status', (eb) => eb.fn.countAll().as('count')])
        .groupBy('status')
        .execute()
        .catch(() => undefined);
      // Cleared even when the query failed, otherwise the figures of the last good scrape would be
      // shown as current.
      this.reset();
      if (!rows) return;
      // Zeros first, then the counted rows over them; the other way round would wipe the counts.
      for (const status of PUSH_STATUSES) this.set({ status }, 0);
      // Drivers may return a count as a string or a bigint, while the gauge takes only numbers.
      for (const row of rows) this.set({ status: row.status }, Number(row.count));
    },
  });

  new Gauge({
    name: 'db_pool_connections',
    help: 'Connections to the database: total, idle, and requests waiting for one.',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      // A store without pool figures is shown as a single connection with nothing waiting.
      const stats = ctx.store.poolStats?.() ?? { total: 1, idle: 0, waiting: 0 };
      for (const [state, value] of Object.entries(stats)) this.set({ state }, value);
    },
  });

  new Gauge({
    name: 'upload_queue_pictures',
    help: 'Uploaded pictures being decoded (running) and waiting for a decode.',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      for (const [state, value] of Object.entries(ctx.uploads.stats())) this.set({ state }, value);
    },
  });

  new Counter({
    name: 'speed_test_bytes_total',
    help: 'Bytes of the speed test: sent (downloads) and received (uploads).',
    labelNames: ['direction'] as const,
    registers: [registry],
    collect() {
      // The routes keep the running totals; the counter shows them as they stand.
      this.reset();
      // A counter can only be raised, so the whole total is added after the reset. Without the
      // reset, 3000 bytes would read 6000 at the second scrape.
      this.inc({ direction: 'sent' }, ctx.speedBytes.sent);
      this.inc({ direction: 'received' }, ctx.speedBytes.received);
    },
  });

  const server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://metrics');
    if (pathname !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found.\n');
      return;
    }
    // A collector that throws ends in a 500 for this scrape instead of an unhandled rejection.
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
  servers.set(app, server);
  // The app is not ready until this port is bound. If the port is taken, the error rejects the
  // promise and the start fails with it.
  app.addHook('onReady', async () => {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, ctx.settings.host, () => {
        // The listener serves the start alone; left in place, it would swallow a later server
        // error into a promise that is already settled.
        server.off('error', reject);
        resolve();
      });
    });
  });
  app.addHook('onClose', async () => {
    // An app closed before it was ready never opened this port.
    if (!server.listening) return;
    // close() calls back only when the connections have ended, so they are cut first; a scraper
    // that holds one open would otherwise hold up the closing of the app.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
}
