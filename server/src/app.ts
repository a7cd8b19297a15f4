import type { DatabaseSync } from 'node:sqlite';

import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import type { AppContext } from './context.ts';
import { openDatabase } from './db.ts';
import type { ErrorBody } from './errors.ts';
import { registerBranches } from './routes/branches.ts';
import { registerNotifications } from './routes/notifications.ts';
import { registerOffers } from './routes/offers.ts';
import { registerPages } from './routes/pages.ts';
import { registerProducts } from './routes/products.ts';
import { registerStorage } from './routes/storage.ts';
import { registerTowers } from './routes/towers.ts';
import { registerWeb } from './routes/web.ts';
import { prepareData } from './seed.ts';
import type { Settings } from './settings.ts';

export interface BuildOptions {
  /** An open, migrated database that the caller keeps and closes; when absent the server
   * opens settings.databasePath itself, seeds it when empty and closes it with the server. */
  db?: DatabaseSync;
  /** The moment the seed data's ages are measured from. */
  now?: Date;
}

/** The whole HTTP server, not yet listening. */
export function buildServer(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  let db = options.db;
  const ownsDb = db === undefined;
  if (!db) {
    db = openDatabase(settings.databasePath);
    try {
      prepareData(db, settings.storageDir, options.now);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    // A malformed percent-encoding names no resource.
    frameworkErrors(error, _request, reply) {
      const status = error.code === 'FST_ERR_BAD_URL' ? 404 : (error.statusCode ?? 400);
      const body: ErrorBody = { message: status === 404 ? 'Not found.' : error.message };
      // Hooks do not run for these, so the CORS header is set here.
      void (reply as FastifyReply)
        .code(status)
        .header('access-control-allow-origin', '*')
        .type('application/json; charset=utf-8')
        .send(body);
    },
  });

  const publicBase = (): string => {
    if (settings.publicBaseUrl) return settings.publicBaseUrl;
    const address = app.server.listening ? app.server.address() : null;
    const port = address !== null && typeof address === 'object' ? address.port : settings.port;
    return `http://localhost:${port}/`;
  };
  const ctx: AppContext = {
    db,
    settings,
    storageUrl: (relativePath) =>
      `${publicBase()}storage/${relativePath.split('/').map(encodeURIComponent).join('/')}`,
  };

  // The web build may be served from another origin (the Expo dev server); the app's
  // "X-Requested-With" and JSON "Content-Type" headers make browsers send a preflight.
  // Loaded at ready(); its hooks still cover every route below.
  void app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'OPTIONS'],
    allowedHeaders: [
      'X-Requested-With',
      'Content-Type',
      'Accept',
      'Accept-Language',
      'Cache-Control',
    ],
    maxAge: 86400,
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(`${request.method} ${request.url} failed:`, error);
    const body: ErrorBody = { message: status >= 500 ? 'Server Error' : error.message };
    return reply.code(status).type('application/json; charset=utf-8').send(body);
  });

  registerTowers(app, ctx);
  registerOffers(app, ctx);
  registerProducts(app, ctx);
  registerNotifications(app, ctx);
  registerBranches(app, ctx);
  registerStorage(app, ctx);
  registerPages(app, ctx);
  registerWeb(app, ctx);

  if (ownsDb) {
    app.addHook('onClose', async () => {
      db.close();
    });
  }
  return app;
}
