/*
 * Starts the server's entry point as a separate process and judges it from outside, by what it
 * prints, what it answers and the code it exits with. One helper spawns the process and gathers
 * its output; a second waits for the first printed line when the start should succeed, and a third
 * waits for the exit when it should fail. The PostgreSQL cases cover a malformed address, a server
 * that refuses connections and a database without PostGIS, the last on a test cluster that is
 * stopped after its suite. A final test compares the test script's file pattern with the test
 * files on disk.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { once } from 'node:events';
import { after, describe, test } from 'node:test';

import pg from 'pg';

import { SERVER_DIR } from '../settings.ts';
import {
  BACKENDS,
  rawRequest,
  sharedStorageDir,
  stopTestCluster,
  tempDir,
  testClusterUrl,
} from '../testing.ts';

/**
 * The returned `output` fills as the process writes, so read it only after awaiting a line or the
 * exit. The environment holds PATH and the given variables alone, which leaves every other setting
 * at its default.
 */
function start(env: Record<string, string>): {
  child: ChildProcess;
  output: { stdout: string; stderr: string };
} {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'bin', 'main.ts')], {
    cwd: SERVER_DIR,
    env: { PATH: process.env['PATH'] ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stdout!.on('data', (chunk: Buffer) => (output.stdout += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output.stderr += chunk.toString()));
  return { child, output };
}

/**
 * Loops because a chunk may end in the middle of a line. If the process exits before printing one,
 * the result is whatever came so far, possibly an empty string, and the caller's match then fails
 * with the output shown.
 */
async function firstLine(child: ChildProcess, output: { stdout: string }): Promise<string> {
  while (!output.stdout.includes('\n')) {
    // Without the exit in the race, a server that died at its start would leave this waiting for
    // data that never comes. The listener added in `start` runs first, so the chunk is in `output`
    // before the loop looks again.
    const [event] = await Promise.race([
      once(child.stdout!, 'data').then(() => ['data']),
      once(child, 'exit').then(() => ['exit']),
    ]);
    if (event === 'exit') break;
  }
  return output.stdout.split('\n')[0] ?? '';
}

describe('main', { timeout: 60_000 }, () => {
  test('PORT=0 listens on a free port, prints one line, serves, and stops on SIGTERM', async () => {
    // The `state` folder does not exist yet, so the server has to create it along with the
    // database.
    const databasePath = path.join(tempDir('main'), 'state', 'nuvara.sqlite');
    const { child, output } = start({
      PORT: '0',
      DATABASE_PATH: databasePath,
      STORAGE_DIR: sharedStorageDir(),
      WEB_ROOT: path.join(tempDir('main-web'), 'dist'),
    });
    try {
      const line = await firstLine(child, output);
      // With PORT=0 the system picks the port, and the printed line is the only place the test can
      // learn it.
      const match = /^Nuvara server listening on http:\/\/localhost:(\d+)\/$/.exec(line);
      assert.ok(match, `printed: ${JSON.stringify(output)}`);
      const port = Number(match[1]);
      assert.ok(port > 0);
      assert.ok(fs.existsSync(databasePath), 'database created with its folder');

      const response = await rawRequest(port, '/api/v1/products', 'GET', {
        'x-requested-with': 'XMLHttpRequest',
      });
      assert.equal(response.status, 200);
      const body = JSON.parse(response.body.toString()) as {
        highlighted_products: { featured_image: string }[];
      };
      // No public address is set here, so picture links must carry the port really in use, not the
      // 0 from the settings.
      assert.ok(
        body.highlighted_products[0]!.featured_image.startsWith(
          `http://localhost:${port}/storage/`,
        ),
      );
      const picture = await rawRequest(
        port,
        new URL(body.highlighted_products[0]!.featured_image).pathname,
      );
      assert.equal(picture.status, 200);

      child.kill('SIGTERM');
      // A process killed by the signal itself would report null; 0 shows that the server handled
      // SIGTERM and finished its stop.
      const [code] = (await once(child, 'exit')) as [number | null];
      assert.equal(code, 0);
      assert.equal(output.stdout, `${line}\n`, 'exactly one line');
    } finally {
      // Reached with the process still running only when a check above failed; it must not outlive
      // the test.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });

  test('bad settings stop the start with a message naming them', async () => {
    // Two settings are wrong at once, and both must be named, so that one start shows the operator
    // everything to correct.
    const { child, output } = start({
      PORT: 'eighty',
      TOWERS_RADIUS_KM: '-1',
      DATABASE_PATH: ':memory:',
    });
    const [code] = (await once(child, 'exit')) as [number | null];
    assert.equal(code, 1);
    assert.match(output.stderr, /PORT/);
    assert.match(output.stderr, /TOWERS_RADIUS_KM/);
    assert.equal(output.stdout, '');
  });
});

/** A port on this machine that nothing listens on. */
function closedPort(): Promise<number> {
  // Listens on a port the system picks, notes its number and resolves only once the listener has
  // closed, so a connection to it is refused at once instead of timing out.
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * For starts that must fail: a server that came up would keep this waiting until the suite's
 * time-out. Empty standard output shows that the listening line was never printed. The given
 * variables come last and may replace the defaults.
 */
async function failedStart(
  env: Record<string, string>,
): Promise<{ code: number | null; stderr: string }> {
  const { child, output } = start({ PORT: '0', STORAGE_DIR: sharedStorageDir(), ...env });
  const [code] = (await once(child, 'exit')) as [number | null];
  assert.equal(output.stdout, '');
  return { code, stderr: output.stderr };
}

describe(
  'a PostgreSQL setting that cannot be used stops the start with one line',
  { timeout: 60_000 },
  () => {
    after(stopTestCluster);

    test('a malformed DATABASE_URL', async () => {
      // Three ways to be wrong: no scheme, another database's scheme, and a login with no host
      // after it. Only the last carries a password, so it is the one that tests the check for
      // leaks.
      for (const url of [
        'localhost:5432/nuvara',
        'mysql://db/nuvara',
        'postgres://nuvara:secret@',
      ]) {
        const { code, stderr } = await failedStart({ DATABASE_URL: url });
        assert.equal(code, 1, url);
        assert.match(stderr, /DATABASE_URL must be a PostgreSQL address/, url);
        assert.ok(!stderr.includes('secret'), 'the password is not shown');
      }
    });

    test('a server that cannot be reached', async () => {
      const port = await closedPort();
      const { code, stderr } = await failedStart({
        DATABASE_URL: `postgres://nuvara@127.0.0.1:${port}/nuvara`,
      });
      assert.equal(code, 1);
      // Compares the whole of standard error, so a stack trace or a second line would fail the
      // test.
      assert.equal(
        stderr,
        `Cannot reach the PostgreSQL server named by DATABASE_URL at 127.0.0.1:${port} (ECONNREFUSED).\n`,
      );
    });

    test(
      'a database without PostGIS, which this login may not add',
      { skip: BACKENDS[1]!.skip },
      async () => {
        // Roles and databases are created over a connection to a database that exists already,
        // here the cluster's own `postgres`.
        const admin = new pg.Client({ connectionString: await testClusterUrl('postgres') });
        await admin.connect();
        try {
          // Owning the database is not enough to add PostGIS, which needs a superuser; a role made
          // with LOGIN alone is not one.
          await admin.query('CREATE ROLE plain LOGIN');
          await admin.query('CREATE DATABASE no_postgis OWNER plain');
        } finally {
          await admin.end();
        }
        const url = new URL(await testClusterUrl('no_postgis'));
        // Same cluster and database, but signed in as the limited role instead of the one the
        // cluster address names.
        url.username = 'plain';
        const { code, stderr } = await failedStart({ DATABASE_URL: url.href });
        assert.equal(code, 1);
        assert.equal(stderr, 'PostGIS is not installed in no_postgis\n');
      },
    );
  },
);

// A test file the pattern misses would simply not run, and nothing would fail; this comparison
// turns that into an error.
test('the test script finds every test file by its pattern', () => {
  const script =
    (
      JSON.parse(fs.readFileSync(path.join(SERVER_DIR, 'package.json'), 'utf8')) as {
        scripts: Record<string, string>;
      }
    ).scripts['test'] ?? '';
  // Takes the first single-quoted word in the script that ends in `.test.ts`, so the pattern has
  // to stay in single quotes.
  const pattern = /'([^']*\.test\.ts)'/.exec(script)?.[1];
  assert.ok(pattern, 'the test script names its files by one quoted pattern');
  // Paths are rebuilt with forward slashes and a leading `src`, to match what the glob returns
  // from the server's folder.
  const files = fs
    .readdirSync(path.join(SERVER_DIR, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => path.posix.join('src', name.split(path.sep).join('/')));
  assert.ok(files.length > 0);
  const found = new Set(fs.globSync(pattern, { cwd: SERVER_DIR }));
  for (const file of files) assert.ok(found.has(file), `${file} is found by ${pattern}`);
  // A test beside the code in a folder of its own is found as well.
  assert.ok(path.matchesGlob('src/routes/offers.test.ts', pattern));
});
