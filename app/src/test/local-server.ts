import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as diagnostics from '@/lib/diagnostics';

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface LocalServer {
  /** `http://127.0.0.1:<port>`, known once the file's beforeAll hooks have run. */
  readonly origin: string;
  /** Answers every request; back to an empty 200 before each test. */
  handler: Handler;
  /** The requests of the running test, in arrival order. */
  readonly requests: readonly IncomingMessage[];
  /** The same requests' URL texts (path and query). */
  readonly urls: readonly string[];
  /** Drops what was seen so far, e.g. after a test's own warm-up load. */
  forget(): void;
}

/**
 * A real HTTP server on a free local port for one test file. Call it at the file's top level:
 * it registers the hooks that start and close the server, reset the handler and the seen
 * requests, and silence `console.log` for each test while recording the diagnostic lines.
 */
export function localServer(): LocalServer {
  let server: Server;
  let origin = '';
  let requests: IncomingMessage[] = [];
  const emptyReply: Handler = (_request, response) => response.end();

  const local: LocalServer = {
    get origin() {
      return origin;
    },
    handler: emptyReply,
    get requests() {
      return requests;
    },
    get urls() {
      return requests.map((request) => request.url ?? '');
    },
    forget() {
      requests = [];
    },
  };

  beforeAll(async () => {
    server = createServer((request, response) => {
      requests.push(request);
      local.handler(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Keep-alive sockets would hold close() open until they time out.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    requests = [];
    local.handler = emptyReply;
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(diagnostics, 'diagnostic');
  });

  afterEach(() => jest.restoreAllMocks());

  return local;
}

/**
 * The lines written through the diagnostics module in the running test so far, each as the parts
 * it was written with. A line written to the console some other way is not among them.
 */
export function printedLines(): unknown[][] {
  return jest.mocked(diagnostics.diagnostic).mock.calls;
}

/** Drops the lines written so far, e.g. by a test's own warm-up load. */
export function forgetPrintedLines(): void {
  jest.mocked(diagnostics.diagnostic).mockClear();
}

/** A handler that answers with `body`; a `null` content type sends no such header. */
export function reply(
  status: number,
  body: string | Buffer,
  contentType: string | null = 'application/json',
): Handler {
  return (_request, response) => {
    response.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
    response.end(body);
  };
}

/**
 * What `promise` rejects with; fails the test when it resolves. Given `type`, any other
 * rejection is thrown on.
 */
export async function failureOf(promise: Promise<unknown>): Promise<unknown>;
export async function failureOf<E>(
  promise: Promise<unknown>,
  type: abstract new (...args: never[]) => E,
): Promise<E>;
export async function failureOf(
  promise: Promise<unknown>,
  type?: abstract new (...args: never[]) => unknown,
): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    if (type === undefined || error instanceof type) return error;
    throw error;
  }
  throw new Error('the promise did not fail');
}
