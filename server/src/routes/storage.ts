import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { notFound } from '../errors.ts';
import { findFile, rawPathOf, safeSegments, sendFile } from '../files.ts';

const PREFIX = '/storage/';

export function registerStorage(app: FastifyInstance, ctx: AppContext): void {
  app.get('/storage/*', async (request, reply) => {
    // Read from the raw address: the router's decoded parameter would hide encoded separators.
    const raw = rawPathOf(request);
    const segments = raw.startsWith(PREFIX) ? safeSegments(raw.slice(PREFIX.length)) : null;
    const found =
      segments && segments.length > 0 ? await findFile(ctx.settings.storageDir, segments) : null;
    if (!found) return notFound(reply, 'File not found.');
    return sendFile(request, reply, found, 'public, max-age=86400');
  });
}
