import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { RouteOptions } from '../context.ts';
import { httpError, JSON_TYPE, validationBody, type ErrorBody } from '../errors.ts';

/** The most one download sends and one upload may send. */
export const SPEED_MAX_BYTES = 25_000_000;

export interface SpeedLimits {
  /** Downloads and uploads one address may have open at once. */
  inFlight: number;
  /** Downloads and uploads one address may start in `windowMs`. */
  perWindow: number;
  windowMs: number;
  /** A transfer that moves nothing for this long is cut off. */
  stallMs: number;
  /** No transfer lasts longer than this, however slowly it moves. */
  longestMs: number;
}

export const DEFAULT_SPEED_LIMITS: SpeedLimits = {
  inFlight: 8,
  perWindow: 120,
  windowMs: 60_000,
  stallMs: 10_000,
  longestMs: 120_000,
};

export interface SpeedRouteOptions extends RouteOptions {
  speed?: Partial<SpeedLimits>;
}

const BLOCK_BYTES = 1 << 20;
const CHUNK_BYTES = 64 * 1024;
let block: Buffer | undefined;

/** Random bytes, drawn once and sent again and again: nothing along the way can shrink them. */
function randomBlock(): Buffer {
  block ??= randomBytes(BLOCK_BYTES);
  return block;
}

/**
 * `total` bytes cut from the random block; `onPull` tells that the reader took more, `onSent` how
 * many bytes went out.
 */
function randomStream(
  total: number,
  onPull: () => void,
  onSent: (bytes: number) => void,
): Readable {
  const source = randomBlock();
  let sent = 0;
  return new Readable({
    highWaterMark: CHUNK_BYTES,
    read() {
      onPull();
      let more = true;
      while (more && sent < total) {
        const start = sent % BLOCK_BYTES;
        const length = Math.min(CHUNK_BYTES, total - sent, BLOCK_BYTES - start);
        sent += length;
        onSent(length);
        more = this.push(source.subarray(start, start + length));
      }
      if (sent >= total) this.push(null);
    },
  });
}

function bytesProblem(raw: unknown): string | undefined {
  if (raw === undefined || raw === '') return 'The bytes field is required.';
  if (typeof raw !== 'string' || !/^\d+$/.test(raw))
    return 'The bytes field must be a whole number.';
  const value = Number(raw);
  if (value < 1 || value > SPEED_MAX_BYTES)
    return `The bytes field must be between 1 and ${SPEED_MAX_BYTES}.`;
  return undefined;
}

/**
 * The starts of each address within the last window; kept in this process alone, as a test's
 * streams all reach the one server that answers its address.
 */
class StartWindow {
  private readonly starts = new Map<string, number[]>();
  private swept = 0;

  private readonly max: number;
  private readonly windowMs: number;
  private readonly now: () => number;

  constructor(max: number, windowMs: number, now: () => number) {
    this.max = max;
    this.windowMs = windowMs;
    this.now = now;
  }

  /** Counts a start and gives 0, or gives the milliseconds until one is allowed. */
  take(address: string): number {
    const now = this.now();
    this.sweep(now);
    const recent = (this.starts.get(address) ?? []).filter((at) => at > now - this.windowMs);
    if (recent.length >= this.max) {
      this.starts.set(address, recent);
      return recent[0]! + this.windowMs - now;
    }
    recent.push(now);
    this.starts.set(address, recent);
    return 0;
  }

  /** Forgets addresses that started nothing within the window, once a window. */
  private sweep(now: number): void {
    if (now - this.swept < this.windowMs) return;
    this.swept = now;
    for (const [address, times] of this.starts) {
      if (times[times.length - 1]! <= now - this.windowMs) this.starts.delete(address);
    }
  }
}

/** The speed test's far end: pings, random bytes to download, a sink to upload into. */
export async function speedRoutes(app: FastifyInstance, options: SpeedRouteOptions): Promise<void> {
  const limits: SpeedLimits = { ...DEFAULT_SPEED_LIMITS, ...options.speed };
  const tally = options.ctx.speedBytes;
  const open = new Map<string, number>();
  const starts = new StartWindow(limits.perWindow, limits.windowMs, options.ctx.now);

  // A measurement must reach the server each time and arrive as sent.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  /** Holds one of the address's places until the answer is done or cut off. */
  async function admit(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
    const address = request.ip;
    const held = open.get(address) ?? 0;
    // A refusal for being busy does not use up one of the address's starts.
    const wait = held >= limits.inFlight ? 1000 : starts.take(address);
    if (wait > 0) {
      const body: ErrorBody = { message: 'Too many speed tests at once. Try again shortly.' };
      // The unread body of a refused upload is not worth reading.
      return reply
        .code(429)
        .header('retry-after', String(Math.max(1, Math.ceil(wait / 1000))))
        .header('connection', 'close')
        .type(JSON_TYPE)
        .send(body);
    }
    open.set(address, held + 1);
    const socket = request.raw.socket;
    const cut = () => socket.destroy();
    const stall = setTimeout(cut, limits.stallMs);
    const longest = setTimeout(cut, limits.longestMs);
    request.moved = () => stall.refresh();
    reply.raw.once('close', () => {
      clearTimeout(stall);
      clearTimeout(longest);
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  }

  app.decorateRequest('moved', null);

  // The body is counted as it arrives and dropped, whatever its type; it is never held whole.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', function (request, payload, done) {
    const declared = Number(request.headers['content-length']);
    const tooLarge = () => httpError(413, `The body must be at most ${SPEED_MAX_BYTES} bytes.`);
    if (declared > SPEED_MAX_BYTES) return done(tooLarge(), undefined);
    let received = 0;
    let finished = false;
    const finish = (error: Error | null, value?: number) => {
      if (finished) return;
      finished = true;
      done(error, value);
    };
    payload.on('data', (chunk: Buffer) => {
      request.moved?.();
      received += chunk.length;
      tally.received += chunk.length;
      if (received > SPEED_MAX_BYTES) {
        payload.pause();
        finish(tooLarge());
      }
    });
    payload.on('end', () => finish(null, received));
    payload.on('error', (error) => finish(error));
  });

  const measured = { compress: false, decompress: false, bodyLimit: SPEED_MAX_BYTES } as const;

  app.get('/api/v1/speed/ping', { compress: false }, async (_request, reply) =>
    reply.code(204).send(),
  );

  app.get('/api/v1/speed/down', { ...measured, onRequest: admit }, async (request, reply) => {
    const raw = (request.query as Record<string, unknown>)['bytes'];
    const problem = bytesProblem(raw);
    if (problem)
      return reply
        .code(422)
        .type(JSON_TYPE)
        .send(validationBody({ bytes: [problem] }));
    const total = Number(raw);
    return reply
      .type('application/octet-stream')
      .header('content-length', String(total))
      .send(
        randomStream(
          total,
          () => request.moved?.(),
          (bytes) => (tally.sent += bytes),
        ),
      );
  });

  app.post('/api/v1/speed/up', { ...measured, onRequest: admit }, async (request, reply) => {
    const received = typeof request.body === 'number' ? request.body : 0;
    return reply.type(JSON_TYPE).send({ bytes: received });
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    // A transfer cut off (by the client or by a time-out) has no one left to answer.
    if (request.raw.socket.destroyed) return reply.code(400).send();
    if (error.statusCode === 413) {
      // What is left of the body is not read: the connection ends with this answer.
      const body: ErrorBody = { message: error.message };
      return reply.code(413).header('connection', 'close').type(JSON_TYPE).send(body);
    }
    throw error;
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Tells the stall watch that the transfer moved; set while a download or upload runs. */
    moved: (() => void) | null;
  }
}
