// A throw-away PostgreSQL cluster with PostGIS, for `npm run start:pg`, the tests and the bench:
// initdb into a folder of its own, a free port, the Unix socket in that folder, and, when started
// as root (which initdb refuses), run as an unprivileged user.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import pg from 'pg';

const INSTALL_HINT =
  'Install them with: apt-get install postgresql-15 postgresql-15-postgis-3 ' +
  '(or set PG_BIN to the folder holding initdb, pg_ctl and postgres).';

export class PostgresMissingError extends Error {
  constructor(what: string) {
    super(`${what} ${INSTALL_HINT}`);
    this.name = 'PostgresMissingError';
  }
}

/** The folder of initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function postgresBin(): string | undefined {
  const candidates = [
    process.env['PG_BIN'],
    '/usr/lib/postgresql/15/bin',
    ...['17', '16', '14'].map((version) => `/usr/lib/postgresql/${version}/bin`),
  ];
  for (const dir of candidates) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')))
      return dir;
  }
  const onPath = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  if (onPath.status === 0 && fs.existsSync(path.join(path.dirname(onPath.stdout.trim()), 'initdb')))
    return path.dirname(onPath.stdout.trim());
  return undefined;
}

function postgisInstalled(bin: string): boolean {
  try {
    const share = execFileSync(path.join(bin, 'pg_config'), ['--sharedir'], {
      encoding: 'utf8',
    }).trim();
    return fs.existsSync(path.join(share, 'extension', 'postgis.control'));
  } catch {
    // pg_config comes in another package; look beside the binaries' usual share folder.
    const version = path.basename(path.dirname(bin));
    return fs.existsSync(`/usr/share/postgresql/${version}/extension/postgis.control`);
  }
}

/** What the cluster's processes run as: ourselves, or an unprivileged user when we are root. */
function clusterUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const ids = (name: string) => {
    try {
      return {
        uid: Number(execFileSync('id', ['-u', name], { encoding: 'utf8' })),
        gid: Number(execFileSync('id', ['-g', name], { encoding: 'utf8' })),
      };
    } catch {
      return undefined;
    }
  };
  const existing = ids('nobody');
  if (existing) return existing;
  execFileSync('useradd', [
    '--system',
    '--no-create-home',
    '--shell',
    '/usr/sbin/nologin',
    'nuvara-pg',
  ]);
  return ids('nuvara-pg');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function run(
  command: string,
  args: string[],
  options: { cwd: string; user: { uid: number; gid: number } | undefined },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, LC_ALL: 'C.UTF-8' },
      ...(options.user ?? {}),
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${path.basename(command)} failed (${code}):\n${output.trim()}`)),
    );
  });
}

export interface Cluster {
  /** The address of a database of the cluster, over its Unix socket. */
  url(database: string): string;
  port: number;
  dir: string;
  /** Creates an empty database with PostGIS in it. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
  /** Starts a stopped cluster again, on the same port and socket. */
  start(): Promise<void>;
}

const SUPERUSER = 'nuvara';
const TEMPLATE = 'nuvara_postgis';

/** Starts a fresh cluster in `dir`, removing whatever was there. */
export async function startCluster(dir: string): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new PostgresMissingError('PostgreSQL (initdb, pg_ctl) is not installed.');
  if (!postgisInstalled(bin)) throw new PostgresMissingError('PostGIS is not installed.');
  const user = clusterUser();
  fs.rmSync(dir, { recursive: true, force: true });
  const data = path.join(dir, 'data');
  const socket = path.join(dir, 'socket');
  fs.mkdirSync(data, { recursive: true });
  fs.mkdirSync(socket, { recursive: true });
  fs.chmodSync(data, 0o700);
  if (user) for (const folder of [dir, data, socket]) fs.chownSync(folder, user.uid, user.gid);

  await run(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', SUPERUSER, '--auth=trust', '--encoding=UTF8', '--no-locale', '--no-sync'],
    { cwd: dir, user },
  );
  const log = path.join(dir, 'postgres.log');
  let port = 0;
  let options = '';
  // A port found free may be taken before the server binds it: try another.
  for (let attempt = 1; ; attempt++) {
    port = await freePort();
    options = [
      `-p ${port}`,
      `-k ${socket}`,
      "-c listen_addresses='127.0.0.1'",
      // Thrown away afterwards: nothing needs to survive a crash.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=200',
    ].join(' ');
    try {
      await run(
        path.join(bin, 'pg_ctl'),
        ['-D', data, '-l', log, '-w', '-t', '60', '-o', options, 'start'],
        {
          cwd: dir,
          user,
        },
      );
      break;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }

  const url = (database: string) =>
    `postgres://${SUPERUSER}@localhost:${port}/${database}?host=${encodeURIComponent(socket)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url('postgres') });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${TEMPLATE}`);
  const template = new pg.Client({ connectionString: url(TEMPLATE) });
  await template.connect();
  await template.query('CREATE EXTENSION postgis');
  await template.end();

  const startAgain = () =>
    run(
      path.join(bin, 'pg_ctl'),
      ['-D', data, '-l', log, '-w', '-t', '60', '-o', options, 'start'],
      {
        cwd: dir,
        user,
      },
    );

  const stopNow = () =>
    spawnSync(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop'], {
      cwd: dir,
      stdio: 'ignore',
      ...(user ?? {}),
    });
  process.on('exit', stopNow);
  let stopped = false;
  return {
    url,
    port,
    dir,
    async createDatabase(name) {
      await admin(`CREATE DATABASE ${pg.escapeIdentifier(name)} TEMPLATE ${TEMPLATE}`);
      return url(name);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      process.off('exit', stopNow);
      await run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'], {
        cwd: dir,
        user,
      });
    },
    async start() {
      if (!stopped) return;
      await startAgain();
      stopped = false;
      process.on('exit', stopNow);
    },
  };
}
