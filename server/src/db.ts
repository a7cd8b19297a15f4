import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import {
  DeleteQueryNode,
  InsertQueryNode,
  Kysely,
  MergeQueryNode,
  PostgresDialect,
  sql,
  UpdateQueryNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';

import { CHANGE_CHANNEL, migrationsFor, STEPS, type Dialect, type Step } from './db/migrations.ts';
import type { Database } from './db/schema.ts';
import { NodeSqliteDialect } from './db/sqlite-adapter.ts';
import { TIMERS, type LockClock } from './db/sqlite-busy.ts';

export type { Database } from './db/schema.ts';
export type { Dialect } from './db/migrations.ts';

/** A problem with the database setting or the server it names, said in one line. */
export class DatabaseError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'DatabaseError';
  }
}

/** How another instance's writes are noticed on PostgreSQL: announced to a listening
 * connection, or by reading the write counter on every request (for poolers that cannot
 * keep a LISTEN). */
export type ChangeCheck = 'listen' | 'version';

export interface DatabaseSettings {
  /** A SQLite file, or ":memory:"; used when there is no URL. */
  databasePath: string;
  /** A postgres:// address; selects PostgreSQL. */
  databaseUrl?: string | undefined;
  databasePoolMax?: number;
  databaseChangeCheck?: ChangeCheck;
  /** Longest wait for a PostgreSQL connection, and for one statement; on SQLite, for another
   * connection's write lock (default 5000 ms). */
  databaseTimeoutMs?: number;
  /** How often the listening connection reads the counter row, so that a connection that
   * died without a word is noticed (default 10 s). */
  listenCheckMs?: number;
  /** Where faults that no request sees are told (a connection lost between queries). */
  warn?: (message: string) => void;
  /** The time SQLite's waits for the lock are measured and made in; tests drive their own. */
  lockClock?: LockClock;
}

export interface Store {
  readonly dialect: Dialect;
  readonly db: Kysely<Database>;
  /** A text that changes whenever the data changes, written by this process or another. */
  changeMark(): Promise<string>;
  /** The connections of a pool, for the metrics; absent for SQLite's single connection. */
  poolStats?(): { total: number; idle: number; waiting: number };
  close(): Promise<void>;
}

/** Brings the schema up to date; a failure leaves it as it was. */
export async function migrate(
  db: Kysely<Database>,
  dialect: Dialect,
  steps: readonly Step[] = STEPS,
): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationsFor(dialect, steps) });
  const { error, results } = await migrator.migrateToLatest();
  if (error === undefined) return;
  const message = error instanceof Error ? error.message : String(error);
  const missing = /previously executed migration (\S+) is missing/.exec(message);
  if (missing) {
    throw new DatabaseError(
      `The database has the migration ${missing[1]}, newer than this server knows.`,
      { cause: error },
    );
  }
  const failed = results?.find((result) => result.status === 'Error')?.migrationName;
  throw new DatabaseError(`Migration ${failed ?? '?'} failed: ${message}`, { cause: error });
}

function openSqlite(settings: DatabaseSettings): Store {
  const { databasePath } = settings;
  const timeoutMs = settings.databaseTimeoutMs ?? 5000;
  if (databasePath !== ':memory:') fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  const raw = new DatabaseSync(databasePath);
  try {
    raw.exec('PRAGMA foreign_keys = ON');
    // Before any request, the switch to WAL may wait as SQLite waits. From then on no statement
    // waits inside SQLite, which would hold the event loop: a busy one is tried again on timers.
    raw.exec(`PRAGMA busy_timeout = ${Math.max(0, Math.floor(timeoutMs))}`);
    if (databasePath !== ':memory:') raw.exec('PRAGMA journal_mode = WAL');
    raw.exec('PRAGMA busy_timeout = 0');
  } catch (error) {
    raw.close();
    throw error;
  }
  const wait = { timeoutMs, clock: settings.lockClock ?? TIMERS };
  const db = new Kysely<Database>({ dialect: new NodeSqliteDialect(raw, wait) });
  return {
    dialect: 'sqlite',
    db,
    async changeMark() {
      // Our own writes, and those of any other connection to the file.
      const { rows } = await sql<{ own: bigint; others: bigint }>`
        SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version()) AS others
      `.execute(db);
      return `${rows[0]?.own}:${rows[0]?.others}`;
    },
    close: () => db.destroy(),
  };
}

const INT8 = 20;

/** int8 becomes a bigint, so ids stay exact; everything else as pg reads it. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => BigInt(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** Where a URL points, for messages: host and port, or the socket folder. */
export function describeTarget(url: string): string {
  try {
    const parsed = new URL(url);
    const port = parsed.port || '5432';
    const socket = parsed.searchParams.get('host');
    if (socket?.startsWith('/')) return `the socket in ${socket} (port ${port})`;
    return `${socket ?? (parsed.hostname || 'localhost')}:${port}`;
  } catch {
    return 'the address given';
  }
}

const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOENT',
  'ECONNRESET',
]);

function connectError(error: unknown, url: string): DatabaseError {
  const { code, message } = error as { code?: string; message?: string };
  const target = describeTarget(url);
  if ((code && UNREACHABLE.has(code)) || /timeout/i.test(message ?? '')) {
    return new DatabaseError(
      `Cannot reach the PostgreSQL server named by DATABASE_URL at ${target} (${code ?? message}).`,
      { cause: error },
    );
  }
  if (code === '28P01' || code === '28000') {
    return new DatabaseError(
      `The PostgreSQL server at ${target} refused the login in DATABASE_URL: ${message}.`,
      { cause: error },
    );
  }
  if (code === '3D000') {
    return new DatabaseError(`DATABASE_URL names a database that does not exist: ${message}.`, {
      cause: error,
    });
  }
  return new DatabaseError(
    `Cannot use the PostgreSQL server named by DATABASE_URL at ${target}: ${message}.`,
    { cause: error },
  );
}

/** Makes sure PostGIS is there, creating it when this login may. */
async function requirePostgis(client: pg.PoolClient): Promise<void> {
  const installed = async () =>
    (await client.query("SELECT 1 FROM pg_extension WHERE extname = 'postgis'")).rowCount === 1;
  if (await installed()) return;
  try {
    await client.query('CREATE EXTENSION IF NOT EXISTS postgis');
  } catch {
    // Another instance may have created it meanwhile.
    if (await installed()) return;
    const { rows } = await client.query<{ name: string }>('SELECT current_database() AS name');
    throw new DatabaseError(`PostGIS is not installed in ${rows[0]?.name ?? 'the database'}`);
  }
}

export const LISTEN_APPLICATION = 'nuvara-listen';

/** Counts the announced writes on a connection of its own; while it is not connected, the
 * counter row is read instead. */
class ChangeListener {
  private client: pg.Client | undefined;
  private heard = 0;
  private listening = false;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  private check: NodeJS.Timeout | undefined;
  private lastVersion: bigint | undefined;
  private checking = false;
  private readonly url: string;
  private readonly timeoutMs: number;
  private readonly checkMs: number;

  constructor(url: string, timeoutMs: number, checkMs: number) {
    this.url = url;
    this.timeoutMs = timeoutMs;
    this.checkMs = checkMs;
  }

  /** The mark while listening; undefined when the counter must be read. */
  mark(): string | undefined {
    return this.listening ? `heard:${this.heard}` : undefined;
  }

  async start(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      types: pgTypes,
      // Operators (and tests) tell it from the pool's connections by this name.
      application_name: LISTEN_APPLICATION,
      connectionTimeoutMillis: this.timeoutMs,
      keepAlive: true,
      keepAliveInitialDelayMillis: this.checkMs,
    });
    this.client = client;
    client.on('notification', () => {
      this.heard++;
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    await client.connect();
    await client.query(`LISTEN ${CHANGE_CHANNEL}`);
    // Whatever was written while no one listened is unknown: count it as a change.
    this.heard++;
    this.lastVersion = undefined;
    this.listening = true;
    this.check = setInterval(() => void this.checkAlive(client), this.checkMs);
    this.check.unref();
  }

  /** A connection that stopped answering (a dead peer, a cut without a reset) hears nothing
   * and says nothing: a read of the counter that does not come back in time gives it up, and a
   * counter that moved without an announcement counts as a change. */
  private async checkAlive(client: pg.Client): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), this.timeoutMs);
    });
    try {
      const answer = await Promise.race([
        client.query<{ version: bigint }>('SELECT version FROM data_version'),
        late,
      ]);
      if (answer === 'late') return this.lost(client);
      const version = answer.rows[0]?.version;
      if (this.lastVersion !== undefined && version !== this.lastVersion) this.heard++;
      this.lastVersion = version;
    } catch {
      this.lost(client);
    } finally {
      clearTimeout(timer);
      this.checking = false;
    }
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = undefined;
    this.listening = false;
    clearInterval(this.check);
    if (this.closed) return;
    client.end().catch(() => {});
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.start().catch(() => this.lost(this.client ?? client));
    }, 1000);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    clearInterval(this.check);
    this.listening = false;
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }
}

/** Counts this process's own writes, so that the next request sees them without waiting for
 * their announcement to come back. */
class OwnWrites implements KyselyPlugin {
  count = 0;
  private readonly writes = new WeakSet<object>();

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (
      InsertQueryNode.is(node) ||
      UpdateQueryNode.is(node) ||
      DeleteQueryNode.is(node) ||
      MergeQueryNode.is(node)
    ) {
      this.writes.add(queryId);
    }
    return node;
  }

  async transformResult({
    result,
    queryId,
  }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.writes.has(queryId)) this.count++;
    return result;
  }
}

interface Opened {
  store: Store;
  /** Work that needs the migrated schema. */
  afterMigration?: () => Promise<void>;
}

async function openPostgres(settings: DatabaseSettings & { databaseUrl: string }): Promise<Opened> {
  const url = settings.databaseUrl;
  const timeoutMs = settings.databaseTimeoutMs ?? 5000;
  const pool = new pg.Pool({
    connectionString: url,
    max: settings.databasePoolMax ?? 10,
    application_name: 'nuvara',
    connectionTimeoutMillis: timeoutMs,
    statement_timeout: timeoutMs,
    keepAlive: true,
    types: pgTypes,
  });
  // A connection that breaks, idle or in use, must not end the process: an idle one is dropped
  // by the pool, one in use fails its query (the request answers 503) and is dropped when it
  // is given back.
  const warn =
    settings.warn ?? ((message: string) => console.error(`PostgreSQL connection: ${message}`));
  pool.on('connect', (client) => {
    client.on('error', (error) => warn(`a connection failed: ${error.message}`));
  });
  // Said already by the connection's own listener.
  pool.on('error', () => {});
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    await pool.end().catch(() => {});
    throw connectError(error, url);
  }
  try {
    await requirePostgis(client);
  } catch (error) {
    client.release();
    await pool.end().catch(() => {});
    throw error;
  }
  client.release();

  const ownWrites = new OwnWrites();
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [ownWrites] });
  const listener =
    (settings.databaseChangeCheck ?? 'listen') === 'listen'
      ? new ChangeListener(url, timeoutMs, settings.listenCheckMs ?? 10_000)
      : undefined;
  const readVersion = async () => {
    const { rows } = await sql<{ version: bigint }>`SELECT version FROM data_version`.execute(db);
    return `version:${rows[0]?.version ?? 0}`;
  };
  const store: Store = {
    dialect: 'postgres',
    db,
    async changeMark() {
      return `${ownWrites.count}:${listener?.mark() ?? (await readVersion())}`;
    },
    poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    async close() {
      await listener?.close();
      await db.destroy();
    },
  };
  return { store, afterMigration: async () => listener?.start() };
}

/** Opens and migrates the database the settings name. */
export async function openStore(settings: DatabaseSettings): Promise<Store> {
  const { databaseUrl } = settings;
  const { store, afterMigration }: Opened = databaseUrl
    ? await openPostgres({ ...settings, databaseUrl })
    : { store: openSqlite(settings) };
  try {
    if (store.dialect === 'sqlite') await migrate(store.db, store.dialect);
    else
      await store.db.connection().execute(async (db) => {
        // A migration, or the wait for another instance's, may take longer than a statement may.
        await sql`SET statement_timeout = 0`.execute(db);
        try {
          await migrate(db, store.dialect);
        } finally {
          await sql`RESET statement_timeout`.execute(db);
        }
      });
    await afterMigration?.();
  } catch (error) {
    await store.close();
    if (error instanceof DatabaseError || !databaseUrl) throw error;
    throw connectError(error, databaseUrl);
  }
  return store;
}
