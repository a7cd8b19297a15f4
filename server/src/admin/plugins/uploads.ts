// Pictures for the records: checked to be PNG, JPEG or WebP, decoded and written anew in the
// upload queue (which refuses when full), and kept in the storage folder.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { validationBody } from '../../errors.ts';
import { recordAudit } from '../audit.ts';
import { send } from '../replies.ts';
import { actorOf, noQuery } from '../requests.ts';
import { UploadQueueFullError } from '../upload-queue.ts';
import { pictureType, reencode, storeUpload, TooManyPixelsError } from '../uploads.ts';

export interface UploadsOptions {
  storageDir: string;
  /** The complete address of a file in the storage folder, given its relative path. */
  storageUrl(relativePath: string): string;
}

async function uploads(app: FastifyInstance, { storageDir, storageUrl }: UploadsOptions) {
  // The body is multipart, read part by part under the plugin's limits rather than by a schema.
  app.post(
    '/uploads',
    { config: { access: 'content' }, schema: { querystring: noQuery } },
    async (request, reply) => {
      if (!request.isMultipart())
        return send(reply, 415, {
          message: 'Send the picture as multipart/form-data, in a field named file.',
        });
      const part = await request.file();
      if (!part || part.fieldname !== 'file')
        return send(reply, 422, validationBody({ file: ['The file field is required.'] }));
      const bytes = await part.toBuffer();
      const type = pictureType(bytes);
      if (!type)
        return send(reply, 415, { message: 'Only PNG, JPEG and WebP pictures are taken.' });
      let clean: Buffer;
      try {
        clean = await app.uploads.run(() => reencode(bytes, type));
      } catch (error) {
        if (error instanceof UploadQueueFullError) {
          reply.header('retry-after', String(error.retryAfterSeconds));
          return send(reply, 503, { message: error.message });
        }
        if (error instanceof TooManyPixelsError)
          return send(reply, 413, { message: error.message });
        return send(reply, 415, { message: 'The picture cannot be read.' });
      }
      const stored = await storeUpload(storageDir, clean, type);
      await recordAudit(app.store.db, actorOf(request), {
        action: 'create',
        resource: 'uploads',
        recordId: null,
        after: { path: stored },
      });
      return reply.code(201).send({ path: stored, url: storageUrl(stored) });
    },
  );
}

export const adminUploads = fp(uploads, {
  name: 'admin-uploads',
  encapsulate: true,
  decorators: { fastify: ['store', 'uploads'], request: ['file'] },
});
