import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { RouteOptions } from '../context.ts';
import { insideRoot } from '../static-files.ts';
import { page } from './pages.ts';

const LONG_CACHE = 'public, max-age=31536000, immutable';

export const CONSOLE_BUILD_MISSING = page(
  'Nuvara – console build missing',
  'en',
  `<header><h1>Nuvara server</h1><p>The console build is missing</p></header>
<main><div class="card">
  <p>The server is running, but there is no build of the staff console to serve.</p>
  <p>Run <code>npm run build -w console</code> in the repository, then reload this page.</p>
</div></main>`,
);

/** The staff console: a single page whose own routes live after the "#", so one index serves all. */
export async function consoleRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const root = ctx.settings.consoleRoot;
  const index = path.join(root, 'index.html');

  async function sendIndex(reply: FastifyReply): Promise<FastifyReply> {
    let html: Buffer;
    try {
      html = await fs.promises.readFile(index);
    } catch {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(CONSOLE_BUILD_MISSING);
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  }

  // The router takes "/console/" here too; only the bare address moves, so the page's relative
  // addresses resolve under the folder.
  app.get('/console', async (request, reply) => {
    const raw = request.raw.url ?? '';
    if (/^\/console(\?|$)/.test(raw)) {
      const query = raw.slice('/console'.length);
      return reply.redirect(`/console/${query}`, 301);
    }
    return sendIndex(reply);
  });

  await app.register(fastifyStatic, {
    root,
    prefix: '/console/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    onFile: insideRoot(root),
    // Vite names each bundle by its content.
    setHeaders: (reply, file) => {
      const relative = path.relative(root, file).replace(/\\/g, '/');
      reply.header('cache-control', relative.startsWith('assets/') ? LONG_CACHE : 'no-cache');
    },
  });
}
