/*
 * Serves the files of the storage directory under /storage/, without directory index pages and
 * with a cache header of its own.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { RouteOptions } from '../context.ts';
import { insideRoot } from '../static-files.ts';

export async function storageRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  await app.register(fastifyStatic, {
    root: ctx.settings.storageDir,
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    // Hidden names are neither served nor admitted to exist.
    dotfiles: 'ignore',
    cacheControl: false,
    onFile: insideRoot(ctx.settings.storageDir),
    // Caches may keep a file for 86,400 seconds, one day, so a file replaced under the same name
    // can show late.
    setHeaders: (reply) => reply.header('cache-control', 'public, max-age=86400'),
  });
}
