// The bodies the admin API reads: JSON, where an empty one (a DELETE from some clients) is no
// body rather than an error, and multipart for the uploads, under tight limits.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { UPLOAD_MAX_BYTES } from '../uploads.ts';

async function bodyParsers(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 4, parts: 5, headerPairs: 50 },
  });

  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, undefined);
    jsonParser(request, textBody, done);
  });
}

export const adminBodies = fp(bodyParsers, { name: 'admin-bodies' });
