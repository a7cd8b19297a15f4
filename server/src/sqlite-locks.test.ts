// SQLite while another process holds its write lock: reads answer, writes wait on timers and
// then go through or give up with 503, and the staff command writes beside the console.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import {
  call,
  OWNER,
  PASSWORD,
  SAMAWAH,
  signIn,
  type Row,
  type Session,
} from './admin/admin-testing.ts';
import { addStaff } from './admin/staff.ts';
import { buildServer } from './app.ts';
import { openStore, type Store } from './db.ts';
import { TIMERS, type LockClock } from './db/sqlite-busy.ts';
import { prepareData } from './seed/seed.ts';
import { SERVER_DIR } from './settings.ts';
import { sharedSecretsDir, sharedStorageDir, tempDir, testSettings } from './testing.ts';

const OFFER = { title: 'Night bundle', price: 5, image: 'offers/home-25.png' };
// Long enough that no machine, however busy, reaches it by itself.
const NEVER_MS = 600_000;

// Its own process and connection: takes the write lock, says "held", and keeps it until a line
// (or the end) comes on its standard input.
const HOLDER = `
const { DatabaseSync } = require('node:sqlite');
const db = new DatabaseSync(process.argv[1]);
db.exec('PRAGMA busy_timeout = 60000');
db.exec('BEGIN IMMEDIATE');
process.stdout.write('held\\n');
const release = () => { db.exec('ROLLBACK'); db.close(); process.exit(0); };
process.stdin.on('data', release);
process.stdin.on('end', release);
`;

const children = new Set<ChildProcess>();
after(() => {
  for (const child of children) child.kill();
});

class LockHolder {
  private readonly child: ChildProcess;

  private constructor(child: ChildProcess) {
    this.child = child;
  }

  static async hold(file: string): Promise<LockHolder> {
    const child = spawn(process.execPath, ['-e', HOLDER, file], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    children.add(child);
    let said = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        if (said.includes('held\n')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`the lock holder ended (${code})`)));
    });
    return new LockHolder(child);
  }

  async release(): Promise<void> {
    const exited = once(this.child, 'exit');
    this.child.stdin!.end('release\n');
    const [code] = (await exited) as [number | null];
    children.delete(this.child);
    assert.equal(code, 0);
  }
}

/** Real timers, and a promise kept at the first pause: a statement is then waiting. */
function watchedTimers(): { clock: LockClock; waiting: Promise<void>; pauses: () => number } {
  let pauses = 0;
  let waited!: () => void;
  const waiting = new Promise<void>((resolve) => (waited = resolve));
  return {
    clock: {
      now: TIMERS.now,
      pause(ms) {
        pauses++;
        waited();
        return TIMERS.pause(ms);
      },
    },
    waiting,
    pauses: () => pauses,
  };
}

interface Server {
  file: string;
  store: Store;
  app: FastifyInstance;
  owner: Session;
  close(): Promise<void>;
}

async function fileServer(timeoutMs: number, clock: LockClock): Promise<Server> {
  const file = path.join(tempDir('sqlite-locks'), 'nuvara.sqlite');
  const store = await openStore({
    databasePath: file,
    databaseTimeoutMs: timeoutMs,
    lockClock: clock,
  });
  await prepareData(store, sharedStorageDir(), new Date('2025-03-10T12:00:00Z'));
  await addStaff(store.db, OWNER, 'owner', PASSWORD);
  const app = buildServer(testSettings(), { store });
  await app.ready();
  const owner = await signIn(app, OWNER);
  return {
    file,
    store,
    app,
    owner,
    async close() {
      await app.close();
      await store.close();
    },
  };
}

/** The promise, and whether it has settled yet. */
function tracked<T>(promise: Promise<T>): { promise: Promise<T>; settled: () => boolean } {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  return { promise, settled: () => settled };
}

describe('SQLite with the write lock held by another process', () => {
  test(
    'reads answer and timers fire while a write waits; the write goes through after',
    {
      timeout: 120_000,
    },
    async () => {
      const timers = watchedTimers();
      const server = await fileServer(NEVER_MS, timers.clock);
      try {
        const holder = await LockHolder.hold(server.file);
        const write = tracked(call(server.app, server.owner, 'POST', '/offers', OFFER));
        await timers.waiting;

        const read = await server.app.inject({ method: 'GET', url: SAMAWAH });
        assert.equal(read.statusCode, 200);
        assert.ok((read.json() as { towers: unknown[] }).towers.length > 0);
        await new Promise((resolve) => setTimeout(resolve, 1));
        assert.equal(write.settled(), false, 'the write waits for the lock');

        await holder.release();
        const made = await write.promise;
        assert.equal(made.statusCode, 201, made.body);
        const id = (made.json() as Row)['id'];
        const stored = await call(server.app, server.owner, 'GET', `/offers/${id}`);
        assert.equal((stored.json() as Row)['title'], OFFER.title);
      } finally {
        await server.close();
      }
    },
  );

  test(
    'a write gives up after the time-out with 503 and Retry-After, and goes through once free',
    {
      timeout: 120_000,
    },
    async () => {
      // Time moves only as the waits ask, so the bound is met at once on any machine.
      let now = 0;
      const clock: LockClock = {
        now: () => now,
        async pause(ms) {
          now += ms;
          await new Promise((resolve) => setImmediate(resolve));
        },
      };
      const server = await fileServer(5000, clock);
      try {
        const holder = await LockHolder.hold(server.file);
        const refused = await call(server.app, server.owner, 'POST', '/offers', OFFER);
        assert.equal(refused.statusCode, 503);
        assert.equal(refused.headers['retry-after'], '1');
        assert.deepEqual(refused.json(), {
          message: 'The database is busy. Try again in a moment.',
        });
        assert.ok(now >= 5000, `gave up after ${now} ms of waiting`);
        const kept = await server.store.db
          .selectFrom('offers')
          .select('id')
          .where('title', '=', OFFER.title)
          .execute();
        assert.deepEqual(kept, []);

        await holder.release();
        const made = await call(server.app, server.owner, 'POST', '/offers', OFFER);
        assert.equal(made.statusCode, 201, made.body);
      } finally {
        await server.close();
      }
    },
  );

  test(
    'transactions waiting together run one after the other, never inside each other',
    {
      timeout: 120_000,
    },
    async () => {
      const timers = watchedTimers();
      const file = path.join(tempDir('sqlite-locks'), 'nuvara.sqlite');
      const store = await openStore({
        databasePath: file,
        databaseTimeoutMs: NEVER_MS,
        lockClock: timers.clock,
      });
      try {
        const { db } = store;
        await sql`CREATE TABLE counter (n INTEGER NOT NULL)`.execute(db);
        await sql`INSERT INTO counter VALUES (0)`.execute(db);
        const holder = await LockHolder.hold(file);
        // Read, give the event loop a turn, write: two of these interleaved would lose one.
        const increment = () =>
          db.transaction().execute(async (trx) => {
            const { rows } = await sql<{ n: bigint }>`SELECT n FROM counter`.execute(trx);
            await new Promise((resolve) => setImmediate(resolve));
            await sql`UPDATE counter SET n = ${Number(rows[0]!.n) + 1}`.execute(trx);
          });
        const writes = [increment(), increment(), sql`UPDATE counter SET n = n + 10`.execute(db)];
        await timers.waiting;
        const { rows } = await sql<{ n: bigint }>`SELECT n FROM counter`.execute(db);
        assert.equal(rows[0]!.n, 0n);
        await holder.release();
        await Promise.all(writes);
        const { rows: after } = await sql<{ n: bigint }>`SELECT n FROM counter`.execute(db);
        assert.equal(after[0]!.n, 12n);
        assert.ok(timers.pauses() >= 3, 'each of the three waited');
      } finally {
        await store.close();
      }
    },
  );

  test(
    'the staff command writes while the console writes, and neither fails',
    {
      timeout: 240_000,
    },
    async () => {
      const server = await fileServer(NEVER_MS, TIMERS);
      try {
        const env = {
          ...process.env,
          DATABASE_PATH: server.file,
          DATABASE_URL: '',
          DATABASE_TIMEOUT_MS: String(NEVER_MS),
          STORAGE_DIR: sharedStorageDir(),
          SECRETS_DIR: sharedSecretsDir(),
        };
        const staff = async (...args: string[]): Promise<string> => {
          const child = spawn(process.execPath, ['--import', 'tsx', 'src/bin/staff.ts', ...args], {
            cwd: SERVER_DIR,
            env,
            stdio: ['pipe', 'pipe', 'pipe'],
          });
          children.add(child);
          child.stdin.end('');
          let out = '';
          let err = '';
          child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
          child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
          const [code] = (await once(child, 'exit')) as [number | null];
          children.delete(child);
          assert.equal(code, 0, `staff ${args.join(' ')}: ${err}`);
          return out;
        };
        const commands = (async () => {
          const said: string[] = [];
          for (const n of [1, 2]) {
            const email = `night${n}@nuvara.example`;
            said.push(await staff('add', '--email', email, '--role', 'viewer'));
            said.push(await staff('set-role', '--email', email, '--role', 'editor'));
          }
          return said;
        })();
        const staffDone = tracked(commands);

        let written = 0;
        while (!staffDone.settled()) {
          const made = await call(server.app, server.owner, 'POST', '/offers', {
            ...OFFER,
            title: `Offer ${written}`,
          });
          assert.equal(made.statusCode, 201, made.body);
          written++;
        }
        const said = await commands;
        assert.match(said[0]!, /^Added night1@nuvara\.example as viewer\./);
        assert.match(said[3]!, /^night2@nuvara\.example is now editor;/);
        assert.ok(written > 0);

        const roles = await server.store.db
          .selectFrom('staff')
          .select(['email', 'role'])
          .where('email', 'like', 'night%')
          .orderBy('email')
          .execute();
        assert.deepEqual(roles, [
          { email: 'night1@nuvara.example', role: 'editor' },
          { email: 'night2@nuvara.example', role: 'editor' },
        ]);
        const { count } = await server.store.db
          .selectFrom('offers')
          .select((eb) => eb.fn.countAll<bigint>().as('count'))
          .where('title', 'like', 'Offer %')
          .executeTakeFirstOrThrow();
        assert.equal(Number(count), written);
      } finally {
        await server.close();
      }
    },
  );
});
