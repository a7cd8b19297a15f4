// PostgreSQL going away under a running server: connections cut, the server stopped and started
// again, a listening connection that stops answering. The server stays up, answers 503 with
// Retry-After meanwhile, and recovers by itself, without a restart: the first two on the real
// server process, which an unhandled connection error would end.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildServer } from './app.ts';
import { LISTEN_APPLICATION, openStore, type Store } from './db.ts';
import { startCluster, type Cluster } from './pg-cluster.ts';
import { prepareData } from './seed/seed.ts';
import { SERVER_DIR } from './settings.ts';
import { BACKENDS, sharedStorageDir, tempDir, testSettings } from './testing.ts';

const postgres = BACKENDS.find((backend) => backend.dialect === 'postgres')!;

const SAMAWAH = '/api/v1/towers?lat=31.3099&lng=45.2803';
const ADDRESSES = ['/api/v1/products', '/api/v1/offers', '/api/v1/notifications', SAMAWAH];

interface Answer {
  status: number;
  retryAfter: string | null;
  body: unknown;
}

async function get(port: number, address: string): Promise<Answer> {
  const response = await fetch(`http://127.0.0.1:${port}${address}`, {
    headers: { 'x-requested-with': 'XMLHttpRequest' },
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: await response.json(),
  };
}

/** A 503 in the API's error shape, telling when to try again. */
function assertUnavailable(answer: Answer, what: string): void {
  assert.equal(answer.status, 503, what);
  assert.equal(answer.retryAfter, '5', what);
  assert.equal(typeof (answer.body as { message?: unknown }).message, 'string', what);
}

/** Asks until the answer is 200; the test's own time-out ends a wait that never comes. */
async function until200(port: number, address: string): Promise<Answer> {
  for (;;) {
    const answer = await get(port, address);
    if (answer.status === 200) return answer;
    assertUnavailable(answer, address);
    await delay(20);
  }
}

const firstTowerName = (answer: Answer) =>
  (answer.body as { towers: { id: number; name: string }[] }).towers.find((tower) => tower.id === 1)
    ?.name;

/** Renames the first tower as another process would; a tower's text is kept in memory until a
 * change is noticed. */
async function renameFirstTower(url: string, name: string): Promise<void> {
  const writer = new pg.Client({ connectionString: url });
  await writer.connect();
  try {
    await writer.query('UPDATE towers SET name = $1 WHERE id = 1', [name]);
  } finally {
    await writer.end();
  }
}

/** A TCP relay to the database whose connections can be frozen: bytes stop flowing both ways
 * while both sockets stay open, as on a link that died without a reset. */
async function relay(port: number) {
  const upstreams = new Map<number, { inner: net.Socket; outer: net.Socket }>();
  const server = net.createServer((inner) => {
    const outer = net.connect(port, '127.0.0.1');
    outer.on('connect', () => upstreams.set(outer.localPort!, { inner, outer }));
    inner.pipe(outer).pipe(inner);
    const end = () => {
      inner.destroy();
      outer.destroy();
    };
    inner.on('error', end).on('close', end);
    outer.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    /** Freezes the connection the database sees coming from this port. */
    freeze(clientPort: number) {
      const pair = upstreams.get(clientPort);
      assert.ok(pair, `a relayed connection from port ${clientPort}`);
      pair.inner.unpipe(pair.outer);
      pair.outer.unpipe(pair.inner);
      pair.inner.pause();
      pair.outer.pause();
    },
    close() {
      for (const { inner, outer } of upstreams.values()) {
        inner.destroy();
        outer.destroy();
      }
      server.close();
    },
  };
}

describe(
  'PostgreSQL faults under a running server',
  { skip: postgres.skip, timeout: 120_000 },
  () => {
    let cluster: Cluster;
    let url = '';
    let server: ChildProcess;
    let stderr = '';
    let port = 0;
    // A connection of its own for each look, since the database's stop ends every connection.
    const admin = async <Row extends object>(text: string, values: unknown[] = []) => {
      const client = new pg.Client({ connectionString: cluster.url('postgres') });
      await client.connect();
      try {
        return await client.query<Row>(text, values);
      } finally {
        await client.end();
      }
    };

    before(async () => {
      cluster = await startCluster(tempDir('faults'));
      url = await cluster.createDatabase('faults');
      const seeding = await openStore({ databasePath: '', databaseUrl: url });
      await prepareData(seeding, sharedStorageDir());
      await seeding.close();
      server = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'bin', 'main.ts')], {
        cwd: SERVER_DIR,
        env: {
          PATH: process.env['PATH'] ?? '',
          PORT: '0',
          DATABASE_URL: url,
          DATABASE_POOL_MAX: '4',
          DATABASE_TIMEOUT_MS: '2000',
          STORAGE_DIR: sharedStorageDir(),
          LOG_LEVEL: 'silent',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      server.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      server.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      while (!stdout.includes('\n')) {
        await Promise.race([once(server.stdout!, 'data'), once(server, 'exit')]);
        assert.equal(server.exitCode, null, `the server did not start: ${stderr}`);
      }
      port = Number(/localhost:(\d+)\//.exec(stdout)?.[1]);
    });
    after(async () => {
      if (server && server.exitCode === null) {
        server.kill('SIGTERM');
        const [code] = (await once(server, 'exit')) as [number | null];
        assert.equal(code, 0, stderr);
      }
      await cluster?.stop();
    });
    /** The same process all along: a connection error that nothing handled would end it. */
    const stillRunning = () => assert.equal(server.exitCode, null, stderr);

    test('connections terminated under load: answers are 200 or 503, never a crash', async () => {
      let answered = 0;
      let terminated = 0;
      const statuses = new Set<number>();
      const worker = async (offset: number) => {
        for (let i = 0; i < 60; i++) {
          const address = ADDRESSES[(offset + i) % ADDRESSES.length]!;
          const answer = await get(port, address);
          statuses.add(answer.status);
          if (answer.status !== 200) assertUnavailable(answer, address);
          answered++;
        }
      };
      const cutter = async () => {
        // Every few answers, every connection of the server's (the pool's and the listening one)
        // is ended by the database.
        for (let round = 0; round < 5; round++) {
          const target = (round + 1) * 40;
          while (answered < target) await delay(1);
          const { rowCount } = await admin(
            `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE datname = 'faults' AND application_name IN ('nuvara', $1)`,
            [LISTEN_APPLICATION],
          );
          terminated += rowCount ?? 0;
        }
      };
      await Promise.all([...Array.from({ length: 6 }, (_, i) => worker(i)), cutter()]);
      assert.ok(terminated > 0, 'connections were cut');
      assert.ok(
        [...statuses].every((status) => status === 200 || status === 503),
        [...statuses].join(),
      );
      for (const address of ADDRESSES) await until200(port, address);
      stillRunning();
    });

    test('the database stopped and started again: 503 meanwhile, 200 after, no restart', async () => {
      assert.equal((await get(port, '/readyz')).status, 200);
      await cluster.stop();
      for (const address of ADDRESSES.slice(0, 3))
        assertUnavailable(await get(port, address), address);
      const ready = await get(port, '/readyz');
      assert.equal(ready.status, 503);
      assert.deepEqual(ready.body, { status: 'database unreachable' });
      assert.equal((await get(port, '/healthz')).status, 200, 'the process itself is alive');
      // The console's API too: a login is counted in the database before its password is checked.
      const login = await fetch(`http://127.0.0.1:${port}/admin/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'someone@example.com', password: 'not checked at all' }),
      });
      assertUnavailable(
        {
          status: login.status,
          retryAfter: login.headers.get('retry-after'),
          body: await login.json(),
        },
        'login',
      );

      await cluster.start();
      for (const address of ADDRESSES) await until200(port, address);
      assert.deepEqual((await get(port, '/readyz')).body, { status: 'ready' });
      // Writes made after the return are seen, whether the listener is back yet or not.
      await renameFirstTower(url, 'After the return');
      while (firstTowerName(await until200(port, SAMAWAH)) !== 'After the return') await delay(20);
      stillRunning();
    });

    test('a listening connection that stops answering is given up and replaced', async () => {
      // A database of its own, which only this instance listens on.
      const stallUrl = await cluster.createDatabase('stall');
      const seeding = await openStore({ databasePath: '', databaseUrl: stallUrl });
      await prepareData(seeding, sharedStorageDir());
      await seeding.close();
      await renameFirstTower(stallUrl, 'Before');
      const listener = async () => {
        const { rows } = await admin<{ pid: number; client_port: number }>(
          `SELECT pid, client_port FROM pg_stat_activity
           WHERE datname = 'stall' AND application_name = $1`,
          [LISTEN_APPLICATION],
        );
        return rows;
      };
      const link = await relay(cluster.port);
      const store: Store = await openStore({
        databasePath: '',
        databaseUrl: `postgres://nuvara@127.0.0.1:${link.port}/stall`,
        listenCheckMs: 50,
        databaseTimeoutMs: 2000,
      });
      const instance = buildServer(testSettings(), { store });
      try {
        const name = async () => firstTowerName(await injectTowers(instance));
        assert.equal(await name(), 'Before');
        // One listening connection, settled (a busy machine may have made it replace itself).
        let first: { pid: number; client_port: number } | undefined;
        while (!first) {
          const rows = await listener();
          if (rows.length === 1 && (await store.changeMark()).includes('heard:')) first = rows[0];
          else await delay(10);
        }
        // Nothing is heard and nothing fails: only the check notices.
        link.freeze(first.client_port);
        await renameFirstTower(stallUrl, 'While stalled');
        while ((await name()) !== 'While stalled') await delay(10);

        // A new listening connection takes its place and hears the next write.
        for (;;) {
          const fresh = (await listener()).filter((row) => row.pid !== first.pid);
          if (fresh.length === 1 && (await store.changeMark()).includes('heard:')) break;
          await delay(10);
        }
        const heard = await store.changeMark();
        await renameFirstTower(stallUrl, 'Heard again');
        while ((await store.changeMark()) === heard) await delay(10);
        assert.match(await store.changeMark(), /heard:/);
        assert.equal(await name(), 'Heard again');
      } finally {
        await instance.close();
        await store.close();
        link.close();
      }
    });
  },
);

async function injectTowers(app: FastifyInstance): Promise<Answer> {
  const response = await app.inject({ url: SAMAWAH });
  assert.equal(response.statusCode, 200);
  return { status: 200, retryAfter: null, body: response.json() };
}
