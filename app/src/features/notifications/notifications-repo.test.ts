/**
 * @jest-environment ./jest/node-fetch-environment.js
 */
import { HttpClient } from '@/lib/http';
import { failureOf, localServer, printedLines, reply, type Handler } from '@/test/local-server';

import { NotificationsRepo } from './notifications-repo';

/**
 * Shared by the whole file: a test sets the handler before it asks, and reads the requested paths
 * back from urls.
 */
const server = localServer();

/**
 * The 500 ms limit keeps the test of the endless body short, and is the number its message shows.
 */
const client = () => new HttpClient({ baseUrl: `${server.origin}/api/v1/`, receiveTimeout: 500 });
/**
 * Passes no tower function, so the default lookup through myTower runs; the plain path expected
 * below relies on it giving undefined.
 */
const load = () => NotificationsRepo.getAllNotifications(client());

describe('NotificationsRepo.getAllNotifications', () => {
  // The ids are read as bigint, so the JSON numbers 1 and 2 are compared with 1n and 2n.
  test('asks GET /notifications under the API base, with nothing appended', async () => {
    server.handler = reply(200, '{"notifications": [{"id": 1, "title": "A"}, {"id": 2}]}');
    const list = await load();
    expect(server.urls).toEqual(['/api/v1/notifications']);
    expect(list?.map((item) => item.id)).toEqual([1n, 2n]);
  });

  // The tower lookup is handed in here. Undefined leads to an empty query, which must not even
  // leave a question mark.
  test.each([
    ['none', undefined, '/api/v1/notifications'],
    ['tower 7', '7', '/api/v1/notifications?tower=7'],
  ])('with %s as my tower asks %s', async (_name, mine, url) => {
    server.handler = reply(200, '{"notifications": []}');
    await NotificationsRepo.getAllNotifications(client(), () => Promise.resolve(mine));
    expect(server.urls).toEqual([url]);
  });

  // A missing list resolves to undefined rather than failing, which callers can tell from an empty
  // list; the unread counter then keeps its count.
  test('a body without "notifications" gives no list', async () => {
    server.handler = reply(200, '{}');
    await expect(load()).resolves.toBeUndefined();
  });

  // The failure is the display string itself, not an Error around it. Field errors win over the
  // message, so "m" does not appear, and a body that is not JSON falls back to a text with the
  // status.
  test.each<[string, Handler, string]>([
    ['a refused status with a message', reply(500, '{"message": "Server down"}'), 'Server down'],
    ['field errors', reply(422, '{"message": "m", "errors": {"a": ["x", "y"]}}'), '[x, y]'],
    [
      'an HTML error page',
      reply(502, '<html>Bad gateway</html>', 'text/html'),
      'Http status error [502]: the server refused the request',
    ],
  ])('%s fails with the display text', async (_name, serve, text) => {
    server.handler = serve;
    expect(await failureOf(load())).toBe(text);
  });

  // Headers and a first piece are sent but the response is never ended, so only the receive limit
  // can finish the wait.
  test('a body that never ends fails with the time-out text', async () => {
    server.handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"notifications": [');
    };
    expect(await failureOf(load())).toBe('Receiving data timeout[500ms]');
  });

  // One row for each depth of reading: the body, an element, a field. February 30 has the right
  // form, so it takes a calendar check to refuse it.
  test.each([
    ['a body that is not an object', '[1, 2]'],
    ['an element of the wrong kind', '{"notifications": ["x"]}'],
    ['a date that does not exist', '{"notifications": [{"updated_at": "2026-02-30T10:00:00Z"}]}'],
  ])('%s fails unchanged with a TypeError', async (_name, body) => {
    server.handler = reply(200, body);
    expect(await failureOf(load())).toBeInstanceOf(TypeError);
  });

  // The text is the same as in a good reply; the content type alone keeps it from being read as an
  // object.
  test('a text body is not read as a list', async () => {
    server.handler = reply(200, '{"notifications": []}', 'text/plain');
    expect(await failureOf(load())).toBeInstanceOf(TypeError);
  });

  // toBe asks for the very same Error object, so wrapping it or turning it into text would fail
  // here.
  test('a failure that is not the client’s passes unchanged', async () => {
    const failure = new Error('disk full');
    const broken = { get: () => Promise.reject(failure) };
    expect(await failureOf(NotificationsRepo.getAllNotifications(broken))).toBe(failure);
  });
});

// The repository writes nothing of its own: only the failure line of the error mapping.
describe('NotificationsRepo diagnostic lines', () => {
  // The printed line carries the general status text, while the server's own "Server down" goes to
  // the caller.
  const REFUSED = 'Http status error [500]: the server refused the request';

  test.each<[string, Handler, unknown[][]]>([
    ['notifications', reply(200, '{"notifications": [{"id": 1}]}'), []],
    ['a body that does not read', reply(200, '[1, 2]'), []],
    [
      'a refused status with a message',
      reply(500, '{"message": "Server down"}'),
      [[`RequestError [response]: ${REFUSED}`]],
    ],
  ])('%s', async (_name, serve, lines) => {
    server.handler = serve;
    // The rejection is swallowed because only the printed lines matter here.
    await load().catch(() => undefined);
    expect(printedLines()).toEqual(lines);
  });
});
