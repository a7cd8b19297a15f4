/**
 * @jest-environment ./jest/node-fetch-environment.js
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClient } from '@/lib/http';

import { ProductsRepo } from './products-repo';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let origin: string;
let handler: Handler;
let seen: string[];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(`${request.method} ${request.url}`);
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
const load = () => ProductsRepo.getProducts(client());

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the load did not fail');
}

describe('ProductsRepo.getProducts', () => {
  test('asks GET /products under the API base, with nothing appended, each call anew', async () => {
    handler = reply(
      200,
      '{"highlighted_products": [{"id": 1, "price": 15000}], "categories": [{"id": 2, "products": []}]}',
    );
    const response = await load();
    await load();
    expect(seen).toEqual(['GET /api/v1/products', 'GET /api/v1/products']);
    expect(response.highlightedProducts?.map((p) => p.price)).toEqual([15000]);
    expect(response.categories?.map((c) => c.products)).toEqual([[]]);
  });

  test.each<[string, Handler, string]>([
    ['a refused status with a message', reply(500, '{"message": "Server down"}'), 'Server down'],
    [
      'an HTML error page',
      reply(502, '<html>Bad gateway</html>', 'text/html'),
      'Http status error [502]: the server refused the request',
    ],
  ])('%s fails with the display text', async (_name, serve, text) => {
    handler = serve;
    expect(await failureOf(load())).toBe(text);
  });

  test.each([
    ['a body that is not an object', '[]'],
    ['a price written as a whole real', '{"categories": [{"products": [{"price": 2500.0}]}]}'],
    ['a null product', '{"highlighted_products": [null]}'],
    ['a bad date', '{"categories": [{"created_at": "2021-13-01T00:00:00Z"}]}'],
  ])('%s fails unchanged with a TypeError', async (_name, body) => {
    handler = reply(200, body);
    expect(await failureOf(load())).toBeInstanceOf(TypeError);
  });

  test('a failure that is not the client’s passes unchanged', async () => {
    const failure = new Error('disk full');
    const broken = { get: () => Promise.reject(failure) };
    expect(await failureOf(ProductsRepo.getProducts(broken))).toBe(failure);
  });
});
