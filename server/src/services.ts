// The server's shared services: the database, the push queue and the pictures' decode queue.
// Decorated on the root (the plugin is not encapsulated), so that every plugin registered after
// this one finds them when it starts.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { UploadQueue } from './admin/upload-queue.ts';
import { sweepPartialUploads } from './admin/uploads.ts';
import { openStore, type Store } from './db.ts';
import { FcmSender } from './push/fcm.ts';
import { PushQueue, type PushClock, type QueueOptions } from './push/queue.ts';
import { prepareData } from './seed/seed.ts';
import type { Settings } from './settings.ts';
import { checkWritable } from './startup-checks.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open, migrated database. */
    store: Store;
    /** Push sends and their records. */
    push: PushQueue;
    /** Where uploaded pictures wait for a decode. */
    uploads: UploadQueue;
  }
}

export interface ServicesOptions {
  settings: Settings;
  /** An open, migrated database that the caller keeps and closes; when absent the one the
   * settings name is opened, seeded when empty, and closed with the server. */
  store?: Store;
  /** The moment the seed data's ages are measured from. */
  seedNow?: Date;
  pushClock?: PushClock;
  pushQueue?: QueueOptions;
  uploadQueue: UploadQueue;
}

function senderFor(settings: Settings): FcmSender | undefined {
  const { fcmServiceAccountFile, fcmProjectId, fcmBaseUrl } = settings;
  if (!fcmServiceAccountFile || !fcmProjectId) return undefined;
  return new FcmSender({
    serviceAccountFile: fcmServiceAccountFile,
    projectId: fcmProjectId,
    baseUrl: fcmBaseUrl,
  });
}

/** The settings' own database, opened and seeded; closed again when seeding fails. */
async function openPrepared(app: FastifyInstance, settings: Settings, now?: Date) {
  const store = await openStore({ ...settings, warn: (message) => app.log.warn(message) });
  try {
    await prepareData(store, settings.storageDir, now);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

async function services(app: FastifyInstance, options: ServicesOptions): Promise<void> {
  const { settings } = options;
  if (!options.store) checkWritable(settings);
  await sweepPartialUploads(settings.storageDir);
  const given = options.store;
  const store = given ?? (await openPrepared(app, settings, options.seedNow));
  const push = new PushQueue(store, senderFor(settings), {
    clock: options.pushClock,
    warn: (message) => app.log.warn(message),
    ...options.pushQueue,
  });
  app.decorate('store', store);
  app.decorate('push', push);
  app.decorate('uploads', options.uploadQueue);
  // A send between tries stops waiting; a store the caller gave stays open.
  app.addHook('onClose', async () => {
    await push.close();
    if (!given) await store.close();
  });
}

export const serverServices = fp(services, { name: 'services' });
