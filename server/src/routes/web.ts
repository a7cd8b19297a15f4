import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { RouteOptions } from '../context.ts';
import { notFound } from '../errors.ts';
import { insideRoot, isDirectory } from '../static-files.ts';
import { WEB_BUILD_MISSING } from './pages.ts';

// Paths the app's own routes own; the web build never answers for them.
const RESERVED = ['/api', '/admin', '/storage', '/portal', '/social', '/console'];

const LONG_CACHE = 'public, max-age=31536000, immutable';

function isReserved(rawPath: string): boolean {
  return RESERVED.some((prefix) => rawPath === prefix || rawPath.startsWith(`${prefix}/`));
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return /\btext\/html\b|\bapplication\/xhtml\+xml\b/i.test(accept);
}

/** Hashed bundles never change under the same name, so they may be kept for a year. */
function cacheControlFor(file: string): string {
  // A compressed copy is kept as long as the file it stands for.
  const relative = file.replace(/\.(br|gz)$/, '');
  if (relative.startsWith('_expo/')) return LONG_CACHE;
  if (/\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(relative)) return LONG_CACHE;
  return 'no-cache';
}

/** The path part of a request's raw address, without the query. */
function rawPathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

function unknownRoute(reply: FastifyReply, rawPath: string): FastifyReply {
  // A missing picture's address is not echoed: it may be a probe for files elsewhere.
  if (rawPath.startsWith('/storage/')) return notFound(reply, 'File not found.');
  return notFound(reply, `The route ${rawPath.replace(/^\//, '')} could not be found.`);
}

/** Serves the web build for everything the other routes do not take, pages by index.html. */
export function webRoutes(app: FastifyInstance, { ctx }: RouteOptions): void {
  const root = ctx.settings.webRoot;

  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    // "offers" is the page an export writes as "offers.html".
    extensions: ['html'],
    // The build writes brotli and gzip copies beside its text files; sent as they are.
    preCompressed: true,
    cacheControl: false,
    onFile: insideRoot(root),
    setHeaders: (reply, file) =>
      reply.header('cache-control', cacheControlFor(path.relative(root, file).replace(/\\/g, '/'))),
  });

  app.setNotFoundHandler(async (request, reply) => {
    const rawPath = rawPathOf(request);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isReserved(rawPath)) {
      return unknownRoute(reply, rawPath);
    }
    if (!isDirectory(root)) {
      if (rawPath === '/' || acceptsHtml(request)) {
        return reply
          .code(503)
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(WEB_BUILD_MISSING);
      }
      return unknownRoute(reply, rawPath);
    }
    if (acceptsHtml(request)) return reply.code(200).sendFile('index.html');
    return unknownRoute(reply, rawPath);
  });
}
