/**
 * @jest-environment ./jest/node-fetch-environment.js
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '@/lib/config';
import { JsonReal } from '@/lib/json';
import { failureOf, localServer, reply, type Handler } from '@/test/local-server';

import { EARLY_RESPONSE_KEY } from './early-response';
import { ApiRepo, ErrorHandler, HttpClient, RequestError, type QueryParameters } from './index';

/**
 * Tests set `handler` before sending and read `urls` and `requests` afterwards. Exact matches such
 * as a one-element `urls` hold only because what one test recorded is gone before the next starts.
 */
const server = localServer();

/**
 * The options are spread after `baseUrl`, so a test can shorten a time-out, swap the offline check
 * or even replace the address, while everything it leaves out keeps the client's own default.
 */
function client(options: Partial<ConstructorParameters<typeof HttpClient>[0]> = {}) {
  return new HttpClient({ baseUrl: `${server.origin}/api/v1/`, ...options });
}

// Only RequestError counts: any other failure is a fault of the client and fails the test.
const requestFailure = (request: Promise<unknown>) => failureOf(request, RequestError);

/**
 * Yields a port that refuses connections: listening on port 0 makes the system pick a free one,
 * which is then released. This holds as long as no other process takes the port in between.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Must be read while the probe still listens, since `address()` gives null once the server is
  // closed.
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('request address', () => {
  // Relative paths are joined to the base with repeated slashes collapsed, so `//towers//near/`
  // becomes `towers/near/` with its last slash kept. An absolute address goes out untouched,
  // double slash included. Query pairs are percent-encoded, a space as `%20` and not `+`, and join
  // with `&` when the path already has a `?`. An empty query adds no `?`.
  test.each<[string, QueryParameters | undefined, string]>([
    ['/towers', undefined, '/api/v1/towers'],
    ['towers', undefined, '/api/v1/towers'],
    ['branches', {}, '/api/v1/branches'],
    ['//towers//near/', undefined, '/api/v1/towers/near/'],
    ['/towers', { lat: '33.3', lng: '44.0' }, '/api/v1/towers?lat=33.3&lng=44.0'],
    ['/towers?page=2', { q: 'a b&c=d' }, '/api/v1/towers?page=2&q=a%20b%26c%3Dd'],
    [
      '/towers',
      { 'sector name': 'بغداد' },
      '/api/v1/towers?sector%20name=%D8%A8%D8%BA%D8%AF%D8%A7%D8%AF',
    ],
    ['{origin}/elsewhere//as-is', undefined, '/elsewhere//as-is'],
    ['{origin}/elsewhere?x=1', { y: '2' }, '/elsewhere?x=1&y=2'],
  ])('%s with %j reaches %s', async (path, query, expected) => {
    // The table is built before any test runs, so `{origin}` stands in for the server's address
    // until the test itself can fill it in.
    await client().get(path.replace('{origin}', server.origin), query);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(server.urls).toEqual([expected]);
  });

  test('every request is a GET with the fixed headers', async () => {
    await client().get('/towers');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.method).toBe('GET');
    expect(server.requests[0]?.headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(server.requests[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('response data', () => {
  // Only the exact type `application/json` is decoded, whatever its case or parameters;
  // `application/problem+json` and a missing type leave the body as text. An empty body skips
  // decoding and stays `''`, where a JSON parser would throw. The byte 0xff can never occur in
  // UTF-8, so it arrives as U+FFFD between the intact `a` and `b`.
  test.each<[string, string | undefined, string | Buffer, unknown]>([
    ['JSON', 'application/json', '{"a":1}', { a: 1 }],
    ['JSON with charset', 'application/json; charset=utf-8', '{"a":"بغداد"}', { a: 'بغداد' }],
    ['JSON in other case', 'Application/JSON;charset=UTF-8', '[1,2]', [1, 2]],
    ['text', 'text/plain', '{"a":1}', '{"a":1}'],
    ['other JSON subtype', 'application/problem+json', '{"a":1}', '{"a":1}'],
    ['no content type', undefined, '{"a":1}', '{"a":1}'],
    ['empty JSON body', 'application/json', '', ''],
    ['malformed UTF-8', 'text/plain', Buffer.from([0x61, 0xff, 0x62]), 'a\uFFFDb'],
  ])('%s', async (_name, contentType, body, expected) => {
    // Null asks for a reply with no content type. Leaving the argument out instead gives a type
    // that is decoded as JSON, which the start page tests below rely on.
    server.handler = reply(200, body, contentType ?? null);
    const response = await client().get('/towers');
    expect(response.data).toEqual(expected);
  });

  // The 302 is followed inside fetch, so the caller sees only the final 201, which also shows that
  // success is not limited to 200. Both addresses appear in `urls` because the server was asked
  // twice.
  test('status and headers come with the response; redirects are followed', async () => {
    server.handler = (request, response) => {
      if (request.url === '/api/v1/old') {
        response.writeHead(302, { location: '/api/v1/new' });
        response.end();
      } else {
        response.writeHead(201, { 'content-type': 'application/json', 'x-tower': 'north' });
        response.end('{"towers":[]}');
      }
    };
    const response = await client().get('old');
    expect(response).toMatchObject({ status: 201, data: { towers: [] } });
    expect(response.headers['x-tower']).toBe('north');
    expect(server.urls).toEqual(['/api/v1/old', '/api/v1/new']);
  });

  // 9223372036854775807 is 2^63 − 1, far beyond the 2^53 up to which a plain number holds every
  // integer; as a number it would round to 9223372036854775808. The `.0` of 2500.0 would likewise
  // vanish in a plain number, hence the `JsonReal`. `toStrictEqual` compares types too, so a
  // look-alike object would not pass.
  test('a 64-bit id and a whole real arrive as written', async () => {
    server.handler = reply(200, '{"id": 9223372036854775807, "price": 2500.0}', 'application/json');
    const response = await client().get('/products');
    expect(response.data).toStrictEqual({
      id: 9223372036854775807n,
      price: new JsonReal(2500),
    });
  });

  // The second body holds a whole real, so it is decoded the exact way.
  test.each(['{"towers": [', '{"price": 2500.0,'])(
    'an accepted body that is not valid JSON fails as kind other: %s',
    async (body) => {
      server.handler = reply(200, body, 'application/json');
      const error = await requestFailure(client().get('/towers'));
      expect(error.kind).toBe('other');
      // The decoder throws before the client has put its result together, so there is no response
      // to attach, although the server did answer with 200.
      expect(error.response).toBeUndefined();
      expect(error.description).toMatch(/^SyntaxError/);
    },
  );
});

describe('refused statuses and their display text', () => {
  // Gives the error's own description if it is the status error, else undefined. As the display
  // text is a string, undefined makes the comparison fail, so a wrong kind of description cannot
  // slip through.
  const statusText = (status: number) => (error: RequestError) =>
    error.description.startsWith(`Http status error [${status}]`) ? error.description : undefined;

  // Field errors win over the message: each field's list is put in brackets, with fields parted by
  // a line break. Null `errors` falls back to the message, but an empty object counts as present
  // and gives an empty text. Any body of another shape, such as a list for `errors` or a number
  // for `message`, gives the status description instead.
  test.each<[string, number, string, string, string | ((error: RequestError) => unknown)]>([
    [
      'field errors in body order',
      422,
      'application/json',
      '{"message":"m","errors":{"a":["x","y"],"b":["z"]}}',
      '[x, y]\n[z]',
    ],
    ['message only', 422, 'application/json', '{"message":"m"}', 'm'],
    ['null errors', 422, 'application/json', '{"message":"m","errors":null}', 'm'],
    ['a null field', 422, 'application/json', '{"errors":{"a":null,"b":["z"]}}', 'null\n[z]'],
    ['empty errors', 422, 'application/json; charset=utf-8', '{"message":"m","errors":{}}', ''],
    ['HTML page', 500, 'text/html', '<html><body>Oops</body></html>', statusText(500)],
    [
      'errors as a list',
      422,
      'application/json',
      '{"message":"m","errors":["x"]}',
      statusText(422),
    ],
    ['message not text', 400, 'application/json', '{"message":5}', statusText(400)],
    ['field list not texts', 422, 'application/json', '{"errors":{"a":[1]}}', statusText(422)],
    ['body not an object', 404, 'application/json', '["m"]', statusText(404)],
    ['empty body', 404, 'application/json', '', statusText(404)],
    ['malformed JSON', 503, 'application/json', '{"message":', statusText(503)],
    ['neither message nor errors', 422, 'application/json', '{"other":1}', statusText(422)],
  ])('%s', async (_name, status, contentType, body, expected) => {
    server.handler = reply(status, body, contentType);
    const error = await requestFailure(client().get('/towers'));

    // This holds for the malformed 503 row as well: the client drops a decoding error when the
    // status is refused, so the failure stays a status error with its text body.
    expect(error.kind).toBe('response');
    expect(error.response?.status).toBe(status);
    const text = ErrorHandler.getError(error);
    expect(text).toBe(typeof expected === 'string' ? expected : expected(error));
  });

  test('the refused body is kept and the text form names the failure type', async () => {
    server.handler = reply(500, '<html>Oops</html>', 'text/html');
    const error = await requestFailure(client().get('/towers'));

    expect(error.response?.data).toBe('<html>Oops</html>');
    expect(String(error)).toMatch(/^RequestError \[response\]: Http status error \[500\]/);
    // Called for its side effect alone: besides returning the display text, it logs the error's
    // text form.
    ErrorHandler.getError(error);
    expect(console.log).toHaveBeenCalledWith(String(error));
  });
});

describe('a request the start page sent', () => {
  const slots = globalThis as unknown as Record<string, unknown>;
  // The slot lives on the global object and outlasts a test. The client empties it only on an
  // exact address match, so the case with another address would otherwise leave its answer to the
  // next test.
  afterEach(() => {
    delete slots[EARLY_RESPONSE_KEY];
  });

  /** The page's own request, as it sends it before the app's code runs. */
  function sendEarly(path: string): Promise<Response> {
    // The client compares addresses as plain strings, so this must equal what it builds from base,
    // path and query, down to the order of the parameters and the digits of `31.3099`.
    const address = `${server.origin}${path}`;
    const response = fetch(address);
    slots[EARLY_RESPONSE_KEY] = { address, response };
    return response;
  }

  test('answers the same request, which the server then sees once', async () => {
    server.handler = reply(200, '{"towers":[{"id":7}]}');
    sendEarly('/api/v1/towers?lat=31.3099&lng=45.2803');
    const { data } = await client().get('/towers', { lat: '31.3099', lng: '45.2803' });
    expect(data).toEqual({ towers: [{ id: 7 }] });
    // A single entry proves that the client used the page's answer and sent nothing itself.
    expect(server.urls).toEqual(['/api/v1/towers?lat=31.3099&lng=45.2803']);
  });

  test('is left alone by a request for another address', async () => {
    server.handler = reply(200, '{}');
    const early = sendEarly('/api/v1/towers?lat=1.0&lng=2.0');
    await client().get('/towers', { lat: '3.0', lng: '4.0' });
    // Waits for the page's own request too, so that both have reached the server before the list
    // is read. Their order of arrival is not fixed, hence the sorting.
    await early;
    expect([...server.urls].sort()).toEqual([
      '/api/v1/towers?lat=1.0&lng=2.0',
      '/api/v1/towers?lat=3.0&lng=4.0',
    ]);
  });

  // The page's request went out before the app's code came, and may have failed long before.
  test.each([
    ['without the start page', false],
    ['with the start page’s request', true],
  ])('unanswered, fails as the app’s own request would: %s', async (_name, early) => {
    const port = await closedPort();
    const origin = `http://127.0.0.1:${port}`;
    if (early) {
      const address = `${origin}/api/v1/towers?lat=31.3099&lng=45.2803`;
      const response = fetch(address);
      slots[EARLY_RESPONSE_KEY] = { address, response };
      // Lets the page's request fail first, so the client picks up a promise that has already
      // rejected. The catch also keeps that rejection from counting as unhandled; the promise in
      // the slot still rejects for the client.
      await response.catch(() => undefined);
    }
    const unanswered = new HttpClient({
      baseUrl: `${origin}/api/v1/`,
      unansweredMeansOffline: async () => true,
    });
    const error = await requestFailure(
      unanswered.get('/towers', { lat: '31.3099', lng: '45.2803' }),
    );

    // With the page's request this shows that the failed answer was taken out of the slot, so a
    // retry would send a fresh request and not meet the old failure again.
    expect(slots[EARLY_RESPONSE_KEY]).toBeUndefined();
    expect(error.kind).toBe('offline');
    expect(ErrorHandler.getError(error)).toBe(
      "SocketException: Failed host lookup: '127.0.0.1' (OS Error: No address associated with hostname, errno = 7)",
    );
  });

  test('refused, fails as the app’s own request would', async () => {
    server.handler = reply(503, '{"message":"down"}');
    sendEarly('/api/v1/towers');
    const error = await requestFailure(client().get('/towers'));
    expect(error.kind).toBe('response');
    expect(error.response?.status).toBe(503);
    // The refusal came from the page's request alone: the client does not ask again by itself
    // after a 503.
    expect(server.urls).toHaveLength(1);
  });
});

describe('failures without a response', () => {
  // Runs against the default limit of 4000 ms in real time, so the test gets 15 seconds. The limit
  // in force is part of the display text.
  test('a server that never answers gives the connect time-out', async () => {
    server.handler = () => {};
    const error = await requestFailure(client().get('/towers'));

    expect(error.kind).toBe('connectTimeout');
    expect(ErrorHandler.getError(error)).toBe('Connecting timed out [4000ms]');
  }, 15_000);

  test('a body that stops arriving gives the receive time-out', async () => {
    server.handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // Writing a piece without ending the response sends the headers, which ends the connect
      // phase. Only the second timer, here 300 ms, can then fire.
      response.write('{"towers": [');
    };
    const error = await requestFailure(client({ receiveTimeout: 300 }).get('/towers'));

    expect(error.kind).toBe('receiveTimeout');
    expect(ErrorHandler.getError(error)).toBe('Receiving data timeout[300ms]');
  });

  test('an unresolvable host is the offline kind and gives "Failed host lookup"', async () => {
    // The `.invalid` top-level domain is reserved and never resolves. The client recognises the
    // resolver's error itself, so this is offline without the connectivity check being asked.
    const lookup = new HttpClient({ baseUrl: 'http://nuvara-no-such-host.invalid/api/v1/' });
    const error = await requestFailure(lookup.get('/towers'));

    expect(error.kind).toBe('offline');
    expect(error.description).toContain("Failed host lookup: 'nuvara-no-such-host.invalid'");
    expect(ErrorHandler.getError(error)).toContain('Failed host lookup');
  });

  // A refused connection is no resolver error, so the client's connectivity check decides: false
  // keeps the original error as `other`, true turns the same failure into a failed lookup naming
  // the host without its port.
  test.each([
    [false, 'other', /ECONNREFUSED/],
    [true, 'offline', /Failed host lookup: '127\.0\.0\.1'/],
  ])(
    'a refused connection, unanswered taken for offline=%s, is the %s kind',
    async (offline, kind, expected) => {
      const port = await closedPort();
      const refused = new HttpClient({
        baseUrl: `http://127.0.0.1:${port}/`,
        unansweredMeansOffline: async () => offline,
      });
      const error = await requestFailure(refused.get('/towers'));

      expect(error.kind).toBe(kind);
      expect(error.description).toMatch(expected);
      if (!offline) expect(error.description).not.toContain('Failed host lookup');
    },
  );

  // Where an unanswered request counts as offline, a time-out, a cancel and a cut-off body
  // still do not: each of them had a server, or the app itself, end the request.
  test.each<[string, (abort: () => void) => Handler, string]>([
    ['a server that never answers', () => () => {}, 'connectTimeout'],
    [
      'a body cut off after the headers',
      () => (_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // Dropped only once the headers are on their way, so the request surely had its answer.
        response.write('{"towers": [', () => response.destroy());
      },
      'other',
    ],
    ['a cancel', (abort) => () => abort(), 'cancel'],
  ])('%s is no failed lookup', async (_name, serve, kind) => {
    const controller = new AbortController();
    server.handler = serve(() => controller.abort());
    // Answers true on purpose: if the client did ask, the failure would turn into `offline`. Each
    // row leaves before that point, by the time-out's own RequestError, by headers already
    // received, or by the aborted signal.
    const asked = jest.fn(async () => true);
    const error = await requestFailure(
      client({ connectTimeout: 300, unansweredMeansOffline: asked }).get('/towers', undefined, {
        signal: controller.signal,
      }),
    );

    expect(error.kind).toBe(kind);
    expect(error.description).not.toContain('Failed host lookup');
    expect(asked).not.toHaveBeenCalled();
  });

  test('aborting the signal cancels a request in flight', async () => {
    const controller = new AbortController();
    // Aborting from within the handler guarantees that the request has reached the server. A
    // signal aborted earlier would make the client fail before sending, and the count of one below
    // would not hold.
    server.handler = () => controller.abort();
    const error = await requestFailure(
      client().get('/towers', undefined, { signal: controller.signal }),
    );

    expect(error.kind).toBe('cancel');
    expect(server.requests).toHaveLength(1);
  });
});

describe('ApiRepo', () => {
  test('getInstance gives one client under the API base', () => {
    const shared = ApiRepo.getInstance();
    // `toBe` compares identity, so a second client with equal settings would fail here. No request
    // is sent, as creating the client only stores its settings.
    expect(ApiRepo.getInstance()).toBe(shared);
    expect(shared.baseUrl).toBe(`${config.apiBaseUrl}api/v1/`);
  });
});
