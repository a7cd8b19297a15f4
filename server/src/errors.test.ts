/*
 * Starts one server on a local port and checks what a client gets when a request is too broken to
 * be routed. The malformed requests go over a plain TCP socket, since an HTTP client would not
 * send them. The query test needs no socket and injects its request into the same app, which
 * closes after the last test.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app.ts';
import { listenLocal, testSettings } from './testing.ts';

let app: FastifyInstance;
let port = 0;
before(async () => {
  app = buildServer(testSettings());
  port = await listenLocal(app);
});
after(() => app.close());

/** Writes bytes as they stand and reads the whole answer, up to the server closing. */
function rawExchange(text: string): Promise<string> {
  // Resolves only on the socket's end event, so a server that kept the connection open would leave
  // this promise pending.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe("the framework's own errors keep the JSON error shape", () => {
  // The API takes no bodies, so what can fail before a route is the request line and headers.
  const requests: [name: string, request: string, status: number, message: string][] = [
    ['a malformed header', 'GET /api/v1/branches HTTP/1.1\r\nHost x\r\n\r\n', 400, 'Bad Request'],
    [
      'headers beyond the size limit',
      `GET /api/v1/branches HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(40_000)}\r\n\r\n`,
      431,
      'Request Header Fields Too Large',
    ],
    ['a broken request line', 'GET\r\n\r\n', 400, 'Bad Request'],
  ];
  for (const [name, request, status, message] of requests) {
    test(`${name} gives ${status} {"message"}`, async () => {
      const answer = await rawExchange(request);
      const [head, body] = answer.split('\r\n\r\n');
      // The space after the status makes the pattern match the whole three-digit code.
      assert.match(head!, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(head!, /content-type: application\/json/i);
      assert.deepEqual(JSON.parse(body!), { message });
    });
  }

  test('a malformed percent-encoding in a query gives 422, not a crash', async () => {
    // The last escape, %A, is one hex digit short, so strict decoding of the value throws.
    const response = await app.inject({ url: '/api/v1/towers?lat=%E0%A4%A&lng=45' });
    assert.equal(response.statusCode, 422);
    assert.deepEqual(Object.keys(response.json() as object), ['message', 'errors']);
  });
});
