/*
 * Starts real servers on a local port and drives the speed test's ping, download and upload over
 * TCP, because cut connections and stalled bodies need a live socket to show. The first suite
 * shares one server with the default limits. In the second, each test builds its own with
 * shortened times or a hand-moved clock, so places and starts used up in one test do not count in
 * the next. Raw sockets play the clients that stop reading or sending, while the recorded
 * server-side sockets tell when the server let go.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app.ts';
import { listenLocal, rawRequest, testSettings } from '../testing.ts';
import type { SpeedLimits } from './speed.ts';

/**
 * One server under test, with what a test needs to reach it and to watch its connections.
 */
interface Running {
  app: FastifyInstance;
  port: number;
  /** The server's side of every connection, to see when the server drops one. */
  sockets: net.Socket[];
}

/**
 * Limits left out of `speed` keep their defaults. The clock decides only how old a start is; the
 * stall and longest-time limits run on real timers, so tests of those shorten the times instead of
 * moving the clock.
 */
async function start(
  speed: Partial<SpeedLimits> = {},
  clock: () => number = Date.now,
): Promise<Running> {
  const app = buildServer(testSettings(), { speed, clock });
  const sockets: net.Socket[] = [];
  // Attached before the server listens, so no connection is missed. The sockets stand in the order
  // they were accepted, which lets a test pick the first ones by index.
  app.server.on('connection', (socket: net.Socket) => sockets.push(socket));
  const port = await listenLocal(app);
  return { app, port, sockets };
}

/** Sends a body in one piece and reads the whole answer. */
function post(
  port: number,
  body: Buffer,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: '/api/v1/speed/up', method: 'POST', headers },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
        );
      },
    );
    // A server that answers early and closes may cut the rest of the body off.
    request.on('error', reject);
    request.end(body);
  });
}

/** A connection that asks and then reads nothing more. */
function stalledClient(port: number, head: string): Promise<net.Socket> {
  // Resolves once the head is written, not when an answer comes. As nothing is read, the buffers
  // between server and client fill up and the server's stream stops being pulled.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(head, () => resolve(socket));
    });
    // Stays on after the promise has settled. Rejecting then does nothing, but without a listener
    // a reset by the server would be thrown as an unhandled error and end the test run.
    socket.on('error', reject);
    // Paused before the connection is made, so not even the first bytes of the answer are read.
    socket.pause();
  });
}

/**
 * A socket that has already closed emits no second `close`, so waiting for the event alone could
 * hang. `destroyed` turns true slightly before `close` is emitted, which is why callers also wait
 * one turn of the event loop.
 */
function closed(socket: net.Socket): Promise<void> {
  return socket.destroyed ? Promise.resolve() : new Promise((done) => socket.once('close', done));
}

const DOWN_HEAD = (bytes: number) =>
  `GET /api/v1/speed/down?bytes=${bytes} HTTP/1.1\r\nHost: localhost\r\n\r\n`;

describe('the speed test endpoints', () => {
  let server: Running;
  before(async () => {
    // The tests of this suite together make 20 counted starts from one address: 4 downloads, 10
    // refused sizes, 4 uploads and 2 oversized ones. Added tests must stay below 120 in a minute
    // or they get a 429.
    server = await start();
  });
  after(() => server.app.close());

  test('a ping is an empty 204 that is never kept', async () => {
    const response = await rawRequest(server.port, '/api/v1/speed/ping', 'GET', {
      'accept-encoding': 'gzip',
    });
    assert.equal(response.status, 204);
    assert.equal(response.body.length, 0);
    assert.equal(response.headers['cache-control'], 'no-store');
  });

  test('a download is exactly the bytes asked for, random, and never compressed', async () => {
    // 1 is the smallest size allowed and 25,000,000 the largest. 65,537 is one byte more than a 64
    // KiB chunk, so it takes a second push, and 3,000,001 runs past the end of the 1 MiB block
    // twice.
    for (const bytes of [1, 65_537, 3_000_001, 25_000_000]) {
      const response = await rawRequest(server.port, `/api/v1/speed/down?bytes=${bytes}`, 'GET', {
        'accept-encoding': 'gzip, deflate, br',
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers['content-encoding'], undefined);
      assert.equal(response.headers['cache-control'], 'no-store');
      assert.equal(response.headers['content-type'], 'application/octet-stream');
      assert.equal(response.headers['content-length'], String(bytes));
      assert.equal(response.body.length, bytes);
      if (bytes > 1_000_000) {
        // Random bytes do not shrink, neither within a block nor where it starts again.
        const sample = response.body.subarray(0, 2_100_000);
        // Gzip looks back at most 32 KiB, far less than the 1 MiB after which the bytes repeat.
        // The sample ends just past 2,097,152, where the block starts for the third time.
        assert.ok(gzipSync(sample).length > sample.length * 0.99);
      }
    }
  });

  test('a missing, malformed or out-of-range size is refused in the error shape', async () => {
    // Only plain digits pass, so `1e3` and `-1` fail although `Number` would read them. A field
    // given twice arrives as an array and is no whole number either. The twenty nines are digits,
    // so they get as far as the range check and fail there.
    const cases: [query: string, text: string][] = [
      ['', 'The bytes field is required.'],
      ['?bytes=', 'The bytes field is required.'],
      ['?bytes=abc', 'The bytes field must be a whole number.'],
      ['?bytes=1.5', 'The bytes field must be a whole number.'],
      ['?bytes=1e3', 'The bytes field must be a whole number.'],
      ['?bytes=-1', 'The bytes field must be a whole number.'],
      ['?bytes=1&bytes=2', 'The bytes field must be a whole number.'],
      ['?bytes=0', 'The bytes field must be between 1 and 25000000.'],
      ['?bytes=25000001', 'The bytes field must be between 1 and 25000000.'],
      ['?bytes=99999999999999999999', 'The bytes field must be between 1 and 25000000.'],
    ];
    for (const [query, text] of cases) {
      const response = await rawRequest(server.port, `/api/v1/speed/down${query}`);
      assert.equal(response.status, 422, query);
      assert.equal(response.headers['cache-control'], 'no-store');
      assert.deepEqual(JSON.parse(response.body.toString()), {
        message: text,
        errors: { bytes: [text] },
      });
    }
  });

  test('an upload is counted as sent and dropped, whatever its type or encoding', async () => {
    const gzipped = gzipSync(Buffer.alloc(2_000_000));
    const cases: [body: Buffer, headers: Record<string, string>][] = [
      [Buffer.alloc(0), {}],
      [Buffer.alloc(1_000_000, 7), { 'content-type': 'application/octet-stream' }],
      [Buffer.alloc(25_000_000, 1), { 'content-type': 'text/plain' }],
      // Counted as it came over the wire, not as it would unpack.
      [gzipped, { 'content-type': 'application/octet-stream', 'content-encoding': 'gzip' }],
    ];
    for (const [body, headers] of cases) {
      const response = await post(server.port, body, headers);
      assert.equal(response.status, 200);
      assert.equal(response.headers['cache-control'], 'no-store');
      assert.equal(response.headers['content-encoding'], undefined);
      // For the gzip case `body.length` is the packed size, far below the 2,000,000 bytes it would
      // unpack to.
      assert.deepEqual(JSON.parse(response.text), { bytes: body.length });
    }
  });

  test('an upload beyond 25,000,000 bytes is refused, declared or not', async () => {
    const ask = (declare: boolean) =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        // One byte over the limit. In the declared case no body follows, so a server that waited
        // for it would leave this promise unsettled.
        const headers: Record<string, string> = declare ? { 'content-length': '25000001' } : {};
        const request = http.request(
          {
            host: '127.0.0.1',
            port: server.port,
            path: '/api/v1/speed/up',
            method: 'POST',
            headers,
          },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
          },
        );
        request.on('error', reject);
        // Declared: the length alone is refused, before a byte of the body.
        if (declare) return request.flushHeaders();
        request.end(Buffer.alloc(25_000_001));
      });
    for (const declare of [true, false]) {
      const answer = await ask(declare);
      assert.equal(answer.status, 413);
      assert.deepEqual(JSON.parse(answer.text), {
        message: 'The body must be at most 25000000 bytes.',
      });
    }
  });
});

describe('the speed test limits', () => {
  test('an address may start 120 downloads and uploads a minute; pings are not counted', async () => {
    // Moved by hand, so a minute of starts passes without waiting.
    let now = Date.UTC(2027, 0, 2, 9, 0, 0);
    const server = await start({}, () => now);
    const down = () => rawRequest(server.port, '/api/v1/speed/down?bytes=1');
    try {
      // Each round makes two counted starts, a download and, 500 ms later, an upload. Sixty rounds
      // give exactly 120 starts in 30 seconds; a counted ping would bring the 429 early.
      for (let i = 0; i < 60; i++) {
        assert.equal((await down()).status, 200);
        assert.equal((await rawRequest(server.port, '/api/v1/speed/ping')).status, 204);
        now += 500;
        assert.equal((await post(server.port, Buffer.alloc(10))).status, 200);
      }
      // The first start was 30 s ago: one is allowed again 30 s from now.
      const refused = await down();
      assert.equal(refused.status, 429);
      assert.equal(refused.headers['retry-after'], '30');
      assert.equal(typeof JSON.parse(refused.body.toString()).message, 'string');
      // Refused starts are not recorded, so these attempts do not push back the moment when one is
      // allowed again.
      assert.equal((await post(server.port, Buffer.alloc(10))).status, 429);
      assert.equal((await rawRequest(server.port, '/api/v1/speed/ping')).status, 204);

      // Now exactly 60 s after the first start, which falls out because a start must be younger
      // than the window. The other 119 remain, so one more fits and the next is refused.
      now += 30_000;
      assert.equal((await down()).status, 200);
      assert.equal((await down()).status, 429);
      // At 120 s even the start made at 60 s is a full window old, so the address begins afresh.
      now += 60_000;
      assert.equal((await down()).status, 200);
    } finally {
      await server.app.close();
    }
  });

  test('a stalled reader is cut off and frees its place', { timeout: 20_000 }, async () => {
    // Only the stall time is shortened; the limit of eight open transfers is the default.
    const server = await start({ stallMs: 200 });
    try {
      const stalled = await Promise.all(
        Array.from({ length: 8 }, () => stalledClient(server.port, DOWN_HEAD(25_000_000))),
      );
      // Eight at once are held; a ninth waits, a ping does not.
      const ninth = await rawRequest(server.port, '/api/v1/speed/down?bytes=1');
      assert.equal(ninth.status, 429);
      // A refusal for too many open transfers gives a fixed wait of 1000 ms, hence 1 second.
      assert.equal(ninth.headers['retry-after'], '1');
      assert.equal((await rawRequest(server.port, '/api/v1/speed/ping')).status, 204);

      // The stalled clients connected before the ninth request was made, so theirs are the first
      // eight sockets.
      const held = server.sockets.slice(0, 8);
      await Promise.all(held.map(closed));
      // The place is freed in the reply's `close` handler, which may run just after the socket
      // counts as destroyed. One turn of the event loop lets it finish before the next request.
      await new Promise((done) => setImmediate(done));
      assert.equal((await rawRequest(server.port, '/api/v1/speed/down?bytes=10')).status, 200);

      // Each got only what fitted in the buffers on the way, not the 25 MB asked for.
      const received = await Promise.all(
        stalled.map(
          (socket) =>
            new Promise<number>((resolve) => {
              let bytes = 0;
              socket.on('data', (chunk: Buffer) => (bytes += chunk.length));
              socket.on('close', () => resolve(bytes));
              // Resumed only after both listeners are on, so neither a buffered chunk nor the
              // close is missed.
              socket.resume();
            }),
        ),
      );
      for (const bytes of received) assert.ok(bytes < 25_000_000, String(bytes));
    } finally {
      await server.app.close();
    }
  });

  test('a stalled sender is cut off and frees its place', { timeout: 20_000 }, async () => {
    // With a single place, one stalled upload is enough to have the next one refused.
    const server = await start({ stallMs: 200, inFlight: 1 });
    try {
      // The head promises 1000 bytes and only 10 follow, so the server is left waiting for the
      // other 990.
      const socket = await stalledClient(
        server.port,
        'POST /api/v1/speed/up HTTP/1.1\r\nHost: localhost\r\nContent-Length: 1000\r\n\r\n' +
          'x'.repeat(10),
      );
      // A paused socket would not notice that the server hung up, and waiting for it to close
      // below could hang.
      socket.resume();
      assert.equal((await post(server.port, Buffer.alloc(10))).status, 429);
      await closed(socket);
      await Promise.all(server.sockets.slice(0, 1).map(closed));
      await new Promise((done) => setImmediate(done));
      assert.equal((await post(server.port, Buffer.alloc(10))).status, 200);
    } finally {
      await server.app.close();
    }
  });

  test(
    'a transfer that moves slowly still ends at the longest time',
    { timeout: 20_000 },
    async () => {
      // The stall limit stays at its default of 10 s, so a cut after about 300 ms comes from the
      // longest time.
      const server = await start({ longestMs: 300 });
      try {
        const socket = await stalledClient(server.port, DOWN_HEAD(25_000_000));
        // Read a little at a time, so the transfer never stalls.
        const reading = setInterval(() => socket.read(1000), 5);
        // The interval is cleared even if the wait fails; left running, it would keep the process
        // alive.
        await closed(server.sockets[0]!).finally(() => clearInterval(reading));
        socket.destroy();
      } finally {
        await server.app.close();
      }
    },
  );
});
