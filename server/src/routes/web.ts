import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { notFound } from '../errors.ts';
import { findFile, isDirectory, rawPathOf, safeSegments, sendFile } from '../files.ts';
import { WEB_BUILD_MISSING } from './pages.ts';

// Paths the app's own routes own; the web build never answers for them.
const RESERVED = ['/api', '/storage', '/portal', '/social'];

const LONG_CACHE = 'public, max-age=31536000, immutable';

function isReserved(rawPath: string): boolean {
  return RESERVED.some((prefix) => rawPath === prefix || rawPath.startsWith(`${prefix}/`));
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return /\btext\/html\b|\bapplication\/xhtml\+xml\b/i.test(accept);
}

/** Hashed bundles never change under the same name, so they may be kept for a year. */
function cacheControlFor(relative: string): string {
  if (relative.startsWith('_expo/')) return LONG_CACHE;
  if (/\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(relative)) return LONG_CACHE;
  return 'no-cache';
}

function unknownRoute(reply: FastifyReply, rawPath: string): FastifyReply {
  return notFound(reply, `The route ${rawPath.replace(/^\//, '')} could not be found.`);
}

/** Serves the web build for everything the other routes do not take. */
export function registerWeb(app: FastifyInstance, ctx: AppContext): void {
  const root = ctx.settings.webRoot;

  app.setNotFoundHandler(async (request, reply) => {
    const rawPath = rawPathOf(request);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isReserved(rawPath)) {
      return unknownRoute(reply, rawPath);
    }
    const segments = safeSegments(rawPath.replace(/^\//, '').replace(/\/$/, ''));
    if (segments === null) return unknownRoute(reply, rawPath);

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

    // The file itself, then the page an export writes for a route ("offers.html", "offers/index.html").
    const candidates: string[][] = [];
    if (segments.length > 0 && !rawPath.endsWith('/')) candidates.push(segments);
    if (segments.length > 0) {
      const last = segments[segments.length - 1]!;
      if (!path.extname(last)) candidates.push([...segments.slice(0, -1), `${last}.html`]);
    }
    candidates.push([...segments, 'index.html']);
    for (const candidate of candidates) {
      const found = await findFile(root, candidate);
      if (found) return sendFile(request, reply, found, cacheControlFor(candidate.join('/')));
    }

    if (acceptsHtml(request)) {
      const index = await findFile(root, ['index.html']);
      if (index) return sendFile(request, reply, index, 'no-cache');
    }
    return unknownRoute(reply, rawPath);
  });
}
