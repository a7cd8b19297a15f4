/**
 * @jest-environment ./jest/node-fetch-environment.js
 */
import { HttpClient } from '@/lib/http';
import { failureOf, localServer, printedLines, reply, type Handler } from '@/test/local-server';

import { ProductsRepo } from './products-repo';

const server = localServer();

/**
 * A function rather than a constant, so that `server.origin` is read when a test runs and not
 * while the file loads. The short receive timeout lets the stalled-body case below finish quickly.
 */
const client = () => new HttpClient({ baseUrl: `${server.origin}/api/v1/`, receiveTimeout: 500 });
const load = () => ProductsRepo.getProducts(client());

describe('ProductsRepo.getProducts', () => {
  test('asks GET /products under the API base, with nothing appended, each call anew', async () => {
    // The bodies are written as raw JSON text, which keeps the exact spelling of numbers;
    // `JSON.stringify` would turn 2500.0 into 2500.
    server.handler = reply(
      200,
      '{"highlighted_products": [{"id": 1, "price": 15000}], "categories": [{"id": 2, "products": []}]}',
    );
    const response = await load();
    await load();
    // Two recorded requests for two calls show that the second was not answered from a cache.
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /api/v1/products',
      'GET /api/v1/products',
    ]);
    expect(response.highlightedProducts?.map((p) => p.price)).toEqual([15000]);
    expect(response.categories?.map((c) => c.products)).toEqual([[]]);
  });

  // The server's own message is preferred when the body has one; otherwise the text is built from
  // the status code.
  test.each<[string, Handler, string]>([
    ['a refused status with a message', reply(500, '{"message": "Server down"}'), 'Server down'],
    [
      'an HTML error page',
      reply(502, '<html>Bad gateway</html>', 'text/html'),
      'Http status error [502]: the server refused the request',
    ],
  ])('%s fails with the display text', async (_name, serve, text) => {
    server.handler = serve;
    expect(await failureOf(load())).toBe(text);
  });

  // These replies arrive with status 200, so the failure comes from reading the body, not from the
  // request.
  test.each([
    ['a body that is not an object', '[]'],
    ['a price written as a whole real', '{"categories": [{"products": [{"price": 2500.0}]}]}'],
    ['a null product', '{"highlighted_products": [null]}'],
    ['a bad date', '{"categories": [{"created_at": "2021-13-01T00:00:00Z"}]}'],
  ])('%s fails unchanged with a TypeError', async (_name, body) => {
    server.handler = reply(200, body);
    expect(await failureOf(load())).toBeInstanceOf(TypeError);
  });

  test('a failure that is not the client’s passes unchanged', async () => {
    const failure = new Error('disk full');
    // Only `get` is needed to stand in for a client. Comparing with `toBe` then checks that the
    // very same error object comes out, not a wrapped copy.
    const broken = { get: () => Promise.reject(failure) };
    expect(await failureOf(ProductsRepo.getProducts(broken))).toBe(failure);
  });
});

// The repository writes nothing of its own: only the failure line of the error mapping.
describe('ProductsRepo diagnostic lines', () => {
  const REFUSED = 'Http status error [502]: the server refused the request';

  // The last column lists the expected lines, each as an array of printed arguments; an empty list
  // means that nothing may be printed.
  test.each<[string, Handler, unknown[][]]>([
    ['a catalogue', reply(200, '{"highlighted_products": [], "categories": []}'), []],
    ['a body that does not read', reply(200, '[]'), []],
    [
      'a refused status',
      reply(502, '<html>Bad gateway</html>', 'text/html'),
      [[`RequestError [response]: ${REFUSED}`]],
    ],
    [
      'a body that stops arriving',
      (_request, response) => {
        // The status and the start of the body are sent but the response is never ended, so the
        // client's 500 ms receive timeout is what stops the call.
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"categories": [');
      },
      [['RequestError [receiveTimeout]: Receiving data timeout[500ms]']],
    ],
  ])('%s', async (_name, serve, lines) => {
    server.handler = serve;
    // The rejection is swallowed because some rows fail on purpose and only the printed lines
    // matter here.
    await load().catch(() => undefined);
    expect(printedLines()).toEqual(lines);
  });
});
