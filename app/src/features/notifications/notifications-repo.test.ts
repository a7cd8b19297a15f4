/**
 * @jest-environment ./jest/node-fetch-environment.js
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClient } from '@/lib/http';

import { NotificationsRepo } from './notifications-repo';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let origin: string;
let handler: Handler;
let seen: string[];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request.url ?? '');
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const reply =
  (status: number, body: string, contentType = 'application/json'): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': contentType });
    response.end(body);
  };

const client = () => new HttpClient({ baseUrl: `${origin}/api/v1/`, receiveTimeout: 500 });
const load = () => NotificationsRepo.getAllNotifications(client());

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the load did not fail');
}

describe('NotificationsRepo.getAllNotifications', () => {
  test('asks GET /notifications under the API base, with nothing appended', async () => {
    handler = reply(200, '{"notifications": [{"id": 1, "title": "A"}, {"id": 2}]}');
    const list = await load();
    expect(seen).toEqual(['/api/v1/notifications']);
    expect(list?.map((item) => item.id)).toEqual([1n, 2n]);
  });

  test('a body without "notifications" gives no list', async () => {
    handler = reply(200, '{}');
    await expect(load()).resolves.toBeUndefined();
  });

  test.each<[string, Handler, string]>([
    ['a refused status with a message', reply(500, '{"message": "Server down"}'), 'Server down'],
    ['field errors', reply(422, '{"message": "m", "errors": {"a": ["x", "y"]}}'), '[x, y]'],
    [
      'an HTML error page',
      reply(502, '<html>Bad gateway</html>', 'text/html'),
      'Http status error [502]: the server refused the request',
    ],
  ])('%s fails with the display text', async (_name, serve, text) => {
    handler = serve;
    expect(await failureOf(load())).toBe(text);
  });

  test('a body that never ends fails with the time-out text', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"notifications": [');
    };
    expect(await failureOf(load())).toBe('Receiving data timeout[500ms]');
  });

  test.each([
    ['a body that is not an object', '[1, 2]'],
    ['an element of the wrong kind', '{"notifications": ["x"]}'],
    ['a date that does not exist', '{"notifications": [{"updated_at": "2026-02-30T10:00:00Z"}]}'],
  ])('%s fails unchanged with a TypeError', async (_name, body) => {
    handler = reply(200, body);
    expect(await failureOf(load())).toBeInstanceOf(TypeError);
  });

  test('a text body is not read as a list', async () => {
    handler = reply(200, '{"notifications": []}', 'text/plain');
    expect(await failureOf(load())).toBeInstanceOf(TypeError);
  });

  test('a failure that is not the client’s passes unchanged', async () => {
    const failure = new Error('disk full');
    const broken = { get: () => Promise.reject(failure) };
    expect(await failureOf(NotificationsRepo.getAllNotifications(broken))).toBe(failure);
  });
});
