// The request log: one JSON line per request, with an id that follows the request through a
// proxy, and nothing that places a subscriber or opens an account.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Writable } from 'node:stream';

import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import type { LogLevel } from './settings.ts';

/** What a sent X-Request-Id may be: a proxy's or a client's id, not free text for the log. */
const REQUEST_ID = /^[A-Za-z0-9._:@+=/-]{1,128}$/;

export function requestId(request: IncomingMessage): string {
  const sent = request.headers['x-request-id'];
  return typeof sent === 'string' && REQUEST_ID.test(sent) ? sent : randomUUID();
}

/** Query parameters whose values place the subscriber. */
const POSITION_PARAMETERS = new Set(['lat', 'lng']);

/** The address as logged: the values of the position's parameters left out. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawName = equals < 0 ? pair : pair.slice(0, equals);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // A malformed name is kept as it came.
      }
      return POSITION_PARAMETERS.has(name.trim().toLowerCase()) ? rawName : pair;
    })
    .join('&');
  return `${url.slice(0, at)}?${query}`;
}

/** Headers and fields that are never written out, wherever they appear in a log line. */
const REDACTED = [
  'req.headers.cookie',
  'req.headers.authorization',
  'req.headers["x-csrf-token"]',
  'req.headers["proxy-authorization"]',
  'res.headers["set-cookie"]',
  'headers.cookie',
  'headers.authorization',
  '*.password',
  '*.token',
  '*.key',
];

export function loggerOptions(
  level: LogLevel,
  stream: Writable = process.stderr,
): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    redact: { paths: REDACTED, censor: '[redacted]' },
    serializers: {
      // Only what a request line needs; headers (cookies, tokens) stay out.
      req: (request: { method?: string; url?: string }) => ({
        method: request.method,
        url: loggedUrl(request.url ?? ''),
      }),
      res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

/** One line per request, when its answer has gone: Fastify's two lines (on arrival and on
 * completion) become this one. */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? null,
      url: loggedUrl(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error.message }, 'request');
    else reply.log.info(line, 'request');
  }
}
