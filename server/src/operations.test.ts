// Running it for real: the probes, the request log, the drain on SIGTERM and the checks at start.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';

import { buildServer } from './app.ts';
import { SERVER_DIR } from './settings.ts';
import { sharedStorageDir, tempDir, testSettings } from './testing.ts';

/**
 * An address with both position parameters: the log test looks for its values in the output, and
 * the drain test uses it for many answers in a row.
 */
const SAMAWAH = '/api/v1/towers?lat=31.3099&lng=45.2803';

describe('health probes', () => {
  test('/healthz and /readyz answer JSON', async () => {
    const app = buildServer(testSettings());
    try {
      const health = await app.inject({ url: '/healthz' });
      assert.equal(health.statusCode, 200);
      assert.match(String(health.headers['content-type']), /^application\/json/);
      assert.deepEqual(health.json(), { status: 'ok' });
      // The counterpart of the drain test, where the same address answers 503 with the status
      // draining.
      const ready = await app.inject({ url: '/readyz' });
      assert.equal(ready.statusCode, 200);
      assert.deepEqual(ready.json(), { status: 'ready' });
    } finally {
      await app.close();
    }
  });
});

describe('the request log', () => {
  const lines: string[] = [];
  // Takes the place of stderr as the log's target. One chunk may hold several lines, and the split
  // leaves an empty string after the last line break, which the filter drops.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  // Parsing is part of the check: a line that is not JSON throws and fails the test.
  const logged = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

  test('one JSON line per request, with its id, and no position, cookie or password', async () => {
    const app = buildServer(testSettings({ LOG_LEVEL: 'info' }), { logStream: stream });
    try {
      await app.ready();
      // Drops whatever was logged while the app started, so that the lines counted below belong to
      // the request alone.
      lines.length = 0;
      const towers = await app.inject({
        url: SAMAWAH,
        headers: { 'x-request-id': 'edge-4f2a.91', cookie: 'nuvara_console=cookie-secret' },
      });
      assert.equal(towers.statusCode, 200);
      assert.equal(towers.headers['x-request-id'], 'edge-4f2a.91');
      // The rest must be empty: a line on arrival as well as one on completion would show up
      // there.
      const [line, ...more] = logged();
      assert.equal(more.length, 0, lines.join('\n'));
      assert.equal(line!['reqId'], 'edge-4f2a.91');
      assert.equal(line!['method'], 'GET');
      assert.equal(line!['route'], '/api/v1/towers');
      assert.equal(line!['status'], 200);
      assert.equal(typeof line!['ms'], 'number');
      // The names stay and the values go, so a reader still sees which parameters were sent.
      assert.equal(line!['url'], '/api/v1/towers?lat&lng');

      // An id that is no id (too long, or with spaces) is replaced by one made here.
      for (const sent of ['x'.repeat(129), 'two words', '']) {
        // 129 characters is one more than the pattern allows, and the empty string is one fewer
        // than it needs.
        lines.length = 0;
        const answer = await app.inject({ url: '/healthz', headers: { 'x-request-id': sent } });
        const id = String(answer.headers['x-request-id']);
        // 36 characters of hex digits and dashes is the form of a UUID. The answer and the log
        // line must carry the same one, or a client could not quote an id that is found in the
        // log.
        assert.match(id, /^[0-9a-f-]{36}$/, sent);
        assert.equal(logged()[0]!['reqId'], id);
      }

      lines.length = 0;
      // One request with a secret in each place it could leak from: the cookie, the authorization
      // header and the body.
      await app.inject({
        method: 'POST',
        url: '/admin/api/session',
        headers: { cookie: 'nuvara_console=cookie-secret', authorization: 'Bearer token-secret' },
        payload: { email: 'a@example.com', password: 'password-secret' },
      });
      // The order is turned round and lat comes twice, because each pair has to lose its value,
      // not just the first of a name. This one is logged with ?lng&lat&lat.
      await app.inject({ url: '/api/v1/towers?lng=45.2803&lat=31.3099&lat=bad' });
      const text = lines.join('\n');
      // Without this, an empty log would pass the search for secrets below.
      assert.ok(lines.length >= 2, text);
      for (const secret of [
        '31.3099',
        '45.2803',
        'cookie-secret',
        'token-secret',
        'password-secret',
      ])
        assert.ok(!text.includes(secret), `${secret} in ${text}`);
    } finally {
      await app.close();
    }
  });
});

/**
 * A server process under test. stderr is a function because the text goes on growing after the
 * start.
 */
interface Started {
  child: ChildProcess;
  port: number;
  stderr: () => string;
}

/** Root writes whatever the modes say: a check of them runs as an ordinary user. */
const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

/**
 * Starts the real entry point with settings that should make it give up, and returns its exit code
 * with all it wrote to stderr. The environment is built afresh, with only PATH taken over, so
 * settings of the machine that runs the tests cannot change the result; the given values come last
 * and win over the defaults.
 */
async function failedStart(
  env: Record<string, string>,
): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'bin', 'main.ts')], {
    cwd: SERVER_DIR,
    env: { PATH: process.env['PATH'] ?? '', PORT: '0', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    ...asUser,
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The code is null when a signal ended the process rather than an exit of its own.
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stderr };
}

describe('the checks at start', { timeout: 60_000 }, () => {
  // The child may run as another user than the one who made the folder. Opening the folder to
  // everyone leaves the obstacle each test sets up as the only reason to fail.
  const open = (dir: string) => {
    fs.chmodSync(dir, 0o777);
    return dir;
  };

  test('a database file that cannot be written stops the start with one line', async () => {
    const dir = open(tempDir('read-only'));
    const file = path.join(dir, 'nuvara.sqlite');
    fs.writeFileSync(file, '');
    // Readable but not writable, in a folder that is writable: the refusal has to come from the
    // file itself.
    fs.chmodSync(file, 0o444);
    const { code, stderr } = await failedStart({
      DATABASE_PATH: file,
      STORAGE_DIR: open(tempDir('read-only-storage')),
    });
    assert.equal(code, 1);
    // Compared as a whole, so a stack trace or a second line would fail the test.
    assert.equal(stderr, `Cannot write the database file ${file} (EACCES).\n`);
  });

  test('a storage folder that cannot be made stops the start with one line', async () => {
    const dir = open(tempDir('no-storage'));
    const storage = path.join(dir, 'storage');
    // A plain file already holds the name, so no folder can be made there, whichever user runs the
    // child.
    fs.writeFileSync(storage, 'a file where the folder should be');
    const { code, stderr } = await failedStart({
      DATABASE_PATH: path.join(dir, 'nuvara.sqlite'),
      STORAGE_DIR: storage,
    });
    assert.equal(code, 1);
    assert.match(
      stderr,
      new RegExp(`^Cannot make the storage folder ${storage} \\(E[A-Z]+\\)\\.\n$`),
    );
  });
});

/**
 * Starts the real entry point on a free port and returns once it has printed its first line, from
 * which the port is read. The caller owns the process and has to end it.
 */
async function startServer(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'bin', 'main.ts')], {
    cwd: SERVER_DIR,
    env: { PATH: process.env['PATH'] ?? '', PORT: '0', STORAGE_DIR: sharedStorageDir(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  // Output can arrive in pieces, so the loop goes on until a whole line is there. Racing against
  // the exit turns a failed start into an error that shows stderr, instead of a wait for a line
  // that never comes.
  while (!stdout.includes('\n')) {
    const [event] = await Promise.race([
      once(child.stdout!, 'data').then(() => ['data']),
      once(child, 'exit').then(() => ['exit']),
    ]);
    if (event === 'exit') throw new Error(`the server did not start: ${stderr}`);
  }
  // A line with localhost:41873/ in it gives 41873; a line without such an address would give NaN.
  const port = Number(/localhost:(\d+)\//.exec(stdout)?.[1]);
  return { child, port, stderr: () => stderr };
}

/** A connection that writes exactly what it is given and keeps what comes back. */
async function connection(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  await once(socket, 'connect');
  let received = '';
  // latin1 makes one character of each byte, so the length of the text can be compared with
  // Content-Length.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  // Made at once rather than on demand, so a close that comes before anyone waits for it is not
  // missed.
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // A reset by the server is expected in these tests. Without a listener the error event would be
  // thrown and end the test run.
  socket.on('error', () => {});
  return {
    socket,
    received: () => received,
    closed,
    /** Waits for a whole answer (its headers, then as many body bytes as it says). */
    async answer(): Promise<string> {
      for (;;) {
        const end = received.indexOf('\r\n\r\n');
        // NaN until the header has arrived, and any comparison with NaN is false, so an answer
        // without a length never counts as whole.
        const length = Number(/content-length: (\d+)/i.exec(received)?.[1] ?? NaN);
        // With the headers ending at 150 and a body of 15 bytes, the answer is whole at 150 + 4 +
        // 15 = 169 characters; the 4 are the blank line's own bytes.
        if (end >= 0 && received.length >= end + 4 + length) return received;
        await Promise.race([once(socket, 'data'), closed]);
      }
    },
  };
}

/**
 * A process that has already exited sends no second event, so its stored code is looked at first.
 */
const exitOf = async (child: ChildProcess) =>
  child.exitCode ?? ((await once(child, 'exit')) as [number | null])[0];

describe('the drain on SIGTERM', { timeout: 60_000 }, () => {
  test('idle connections close, a request under way is answered, readiness says draining, exit 0', async () => {
    const server = await startServer({
      DATABASE_PATH: path.join(tempDir('drain'), 'nuvara.sqlite'),
      LOG_LEVEL: 'silent',
    });
    try {
      const idle = await connection(server.port);
      // One full exchange on a connection that is then kept open: this is what makes it idle when
      // the signal comes.
      idle.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.match(await idle.answer(), /^HTTP\/1.1 200/);
      // Half a request: its headers not finished yet.
      const halfSent = await connection(server.port);
      // The blank line that ends the headers is held back, so the server has begun to read a
      // request but cannot answer it yet.
      halfSent.socket.write('GET /readyz HTTP/1.1\r\nHost: x\r\n');

      server.child.kill('SIGTERM');
      // Waiting for this close proves that the drain has begun before the other request is
      // completed; otherwise /readyz might still answer that it is ready.
      await idle.closed;
      // No exit code yet: the unfinished request keeps the process alive.
      assert.equal(server.child.exitCode, null, 'still draining');
      halfSent.socket.write('\r\n');
      const answer = await halfSent.answer();
      assert.match(answer, /^HTTP\/1.1 503/);
      // Tells the client not to send anything more on this connection, which would otherwise hold
      // the drain open.
      assert.match(answer, /\r\nconnection: close\r\n/i);
      assert.ok(answer.endsWith('{"status":"draining"}'), answer);
      assert.equal(await exitOf(server.child), 0);
    } finally {
      // After a failed assertion the child may still be running; it would outlive the test.
      if (server.child.exitCode === null) server.child.kill('SIGKILL');
    }
  });

  test('a request never finished and an answer never read do not hold the exit', async () => {
    // The drain may last one second here, since neither of the two connections will ever finish by
    // itself.
    const server = await startServer({
      DATABASE_PATH: path.join(tempDir('drain-stuck'), 'nuvara.sqlite'),
      LOG_LEVEL: 'silent',
      SHUTDOWN_TIMEOUT_MS: '1000',
    });
    try {
      const halfSent = await connection(server.port);
      halfSent.socket.write('POST /admin/api/session HTTP/1.1\r\nHost: x\r\n');
      // 100 bytes of body are promised and 4 are sent, so the server goes on waiting for the other
      // 96.
      halfSent.socket.write('Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em');
      // A reader that asks for much and reads nothing: the answers pile up until the server
      // cannot write more.
      const slow = await connection(server.port);
      slow.socket.pause();
      // 300 requests in one write on one connection. As the socket is paused, the answers fill the
      // buffers between the two ends.
      slow.socket.write(`GET ${SAMAWAH} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(300));

      server.child.kill('SIGTERM');
      // Connections cut off when the time is up do not make the exit a failure.
      assert.equal(await exitOf(server.child), 0);
      await halfSent.closed;
      // This socket is still paused with unread data, so it is thrown away here rather than waited
      // for.
      slow.socket.destroy();
    } finally {
      if (server.child.exitCode === null) server.child.kill('SIGKILL');
    }
  });
});
