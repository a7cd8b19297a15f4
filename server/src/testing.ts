// Shared by the tests: settings for a throw-away server and a raw HTTP client.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { openStore, type Dialect, type Store } from './db.ts';
import { postgresBin, startCluster, type Cluster } from './pg-cluster.ts';
import { loadSettings, type Settings } from './settings.ts';

/** A fresh folder under the system's temporary folder, removed when the process ends. */
export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `nuvara-${prefix}-`));
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

let sharedStorage: string | undefined;

/** One storage folder per test process, so pictures are drawn once. */
export function sharedStorageDir(): string {
  sharedStorage ??= path.join(tempDir('storage'), 'storage');
  return sharedStorage;
}

let sharedSecrets: string | undefined;

/** One secrets folder per test process, out of the checkout. */
export function sharedSecretsDir(): string {
  sharedSecrets ??= path.join(tempDir('secrets'), 'secrets');
  return sharedSecrets;
}

export function testSettings(env: Record<string, string> = {}): Settings {
  return loadSettings({
    DATABASE_PATH: ':memory:',
    STORAGE_DIR: sharedStorageDir(),
    SECRETS_DIR: sharedSecretsDir(),
    WEB_ROOT: path.join(os.tmpdir(), 'nuvara-no-such-web-build'),
    CONSOLE_ROOT: path.join(os.tmpdir(), 'nuvara-no-such-console-build'),
    LOG_LEVEL: 'silent',
    ...env,
  });
}

export async function listenLocal(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Sends the path exactly as written; fetch and inject would resolve "..", "%2e" first. */
export function rawRequest(
  port: number,
  rawPath: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: rawPath, method, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

let cluster: Promise<Cluster> | undefined;
let databases = 0;

/** One throw-away PostgreSQL cluster per test process; stop it with stopTestCluster. */
function testCluster(): Promise<Cluster> {
  cluster ??= startCluster(fs.mkdtempSync(path.join(os.tmpdir(), 'nuvara-pg-')));
  return cluster;
}

export async function stopTestCluster(): Promise<void> {
  if (!cluster) return;
  const running = await cluster;
  cluster = undefined;
  await running.stop();
  fs.rmSync(running.dir, { recursive: true, force: true });
}

/** The address of a database of the test cluster, as its superuser. */
export async function testClusterUrl(database: string): Promise<string> {
  return (await testCluster()).url(database);
}

/** A new, empty database (PostGIS in it) on the test cluster. */
export async function freshPostgresUrl(): Promise<string> {
  return (await testCluster()).createDatabase(`test_${process.pid}_${++databases}`);
}

export interface Backend {
  name: string;
  dialect: Dialect;
  /** Why its tests are skipped here, or false. CI has PostgreSQL, so it never skips there. */
  skip: string | false;
  /** Settings naming a new, empty database of this kind. */
  env(): Promise<Record<string, string>>;
}

export const BACKENDS: readonly Backend[] = [
  { name: 'SQLite', dialect: 'sqlite', skip: false, env: async () => ({}) },
  {
    name: 'PostgreSQL',
    dialect: 'postgres',
    skip:
      postgresBin() === undefined && !process.env['CI']
        ? 'PostgreSQL is not installed (apt-get install postgresql-15 postgresql-15-postgis-3)'
        : false,
    env: async () => ({ DATABASE_URL: await freshPostgresUrl() }),
  },
];

/** An open, migrated, empty database of the given kind; the caller closes it. */
export async function emptyStore(backend: Backend): Promise<Store> {
  const env = await backend.env();
  return openStore({ databasePath: ':memory:', databaseUrl: env['DATABASE_URL'] });
}
