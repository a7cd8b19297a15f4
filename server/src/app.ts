import type { Socket } from 'node:net';
import type { Writable } from 'node:stream';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fp from 'fastify-plugin';

import { ADMIN_PREFIX, adminRoutes } from './admin/admin-routes.ts';
import { isConsolePath } from './admin/security-headers.ts';
import { UploadQueue } from './admin/upload-queue.ts';
import type { AppContext, RouteOptions } from './context.ts';
import type { Store } from './db.ts';
import { databaseTrouble, JSON_TYPE, type ErrorBody } from './errors.ts';
import { loggerOptions, RequestLog, requestId } from './logging.ts';
import { installMetrics } from './metrics.ts';
import { branchesRoutes } from './routes/branches.ts';
import { consoleRoutes } from './routes/console.ts';
import { healthRoutes } from './routes/health.ts';
import { notificationsRoutes } from './routes/notifications.ts';
import { offersRoutes } from './routes/offers.ts';
import { pagesRoutes } from './routes/pages.ts';
import { productsRoutes } from './routes/products.ts';
import { speedRoutes, type SpeedLimits } from './routes/speed.ts';
import { storageRoutes } from './routes/storage.ts';
import { towersRoutes } from './routes/towers.ts';
import { webRoutes } from './routes/web.ts';
import type { PushClock, QueueOptions } from './push/queue.ts';
import { BARE_ERROR_HEADERS, helmetFor, pageKind } from './security-headers.ts';
import { serverServices } from './services.ts';
import type { Settings, TrustProxy } from './settings.ts';
import { decimalKeyword, validationErrorBody } from './validation.ts';
import { webPolicyReader } from './web-policy.ts';

export interface BuildOptions {
  /** An open, migrated database that the caller keeps and closes; when absent the server
   * opens the one the settings name itself, seeds it when empty and closes it with the server. */
  store?: Store;
  /** The moment the seed data's ages are measured from. */
  now?: Date;
  /** The server's clock in milliseconds, for outages that start and end with time. */
  clock?: () => number;
  /** Time for the push queue's pauses between tries. */
  pushClock?: PushClock;
  /** The push queue's poll, lease and instance name; tests use their own. */
  pushQueue?: QueueOptions;
  /** Where uploads wait for a decode; by default one the settings size. */
  uploadQueue?: UploadQueue;
  /** The speed test's limits and time-outs; tests use short ones. */
  speed?: Partial<SpeedLimits>;
  /** Where the log lines go (standard error when absent). */
  logStream?: Writable;
}

/** Fastify's form of the setting: a hop count trusts that many hops nearest the server, so the
 * client's address is the one the farthest of them saw, whatever the client wrote before it. */
function trustedProxies(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

/** The whole HTTP server, not yet listening. */
export function buildServer(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    logController: new RequestLog(),
    requestIdHeader: false,
    genReqId: requestId,
    // Requests that reach a connection kept alive while the server stops are still answered.
    return503OnClosing: false,
    // Behind a proxy the client's address (for login limits) and protocol (for the Secure
    // cookie flag) come from its X-Forwarded-* headers; otherwise those headers are ignored.
    trustProxy: trustedProxies(settings.trustProxy),
    routerOptions: { ignoreTrailingSlash: true },
    // Every failing field is named, not only the first.
    ajv: { customOptions: { allErrors: true, allowUnionTypes: true, keywords: [decimalKeyword] } },
    // A malformed percent-encoding names no resource.
    frameworkErrors(error, _request, reply) {
      const status = error.code === 'FST_ERR_BAD_URL' ? 404 : (error.statusCode ?? 400);
      const body: ErrorBody = { message: status === 404 ? 'Not found.' : error.message };
      // Hooks do not run for these, so the CORS and security headers are set here.
      void (reply as FastifyReply)
        .code(status)
        .header('access-control-allow-origin', '*')
        .headers(BARE_ERROR_HEADERS)
        .type(JSON_TYPE)
        .send(body);
    },
    // A request Node's HTTP parser cannot read still gets the JSON error shape.
    clientErrorHandler(error: Error, socket: Socket) {
      if (!socket.writable) return socket.destroy(error);
      const code = (error as NodeJS.ErrnoException).code;
      const [status, text] =
        code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large']
          : code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout']
            : [400, 'Bad Request'];
      const body = JSON.stringify({ message: text } satisfies ErrorBody);
      socket.end(
        `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: ${JSON_TYPE}\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    },
  });

  // Opening the database is asynchronous; plugins load in order, so the parts below start on it.
  void app.register(serverServices, {
    settings,
    store: options.store,
    seedNow: options.now,
    pushClock: options.pushClock,
    pushQueue: options.pushQueue,
    uploadQueue:
      options.uploadQueue ?? new UploadQueue(settings.uploadConcurrency, settings.uploadQueueMax),
  });
  // On the root itself, once the services are decorated: the hooks and routes find them there.
  void app.register(
    fp(async (root: FastifyInstance) => serverParts(root, settings, options), {
      name: 'server-parts',
      decorators: { fastify: ['store', 'push', 'uploads'] },
    }),
  );
  return app;
}

/** The server's parts on its services: the context, metrics, answer hooks, errors and routes,
 * in this order, which is the order of their hooks. */
function serverParts(app: FastifyInstance, settings: Settings, options: BuildOptions): void {
  const publicBase = (): string => {
    if (settings.publicBaseUrl) return settings.publicBaseUrl;
    const address = app.server.listening ? app.server.address() : null;
    const port = address !== null && typeof address === 'object' ? address.port : settings.port;
    return `http://localhost:${port}/`;
  };
  const ctx: AppContext = {
    settings,
    store: app.store,
    push: app.push,
    uploads: app.uploads,
    speedBytes: { sent: 0, received: 0 },
    draining: false,
    now: options.clock ?? Date.now,
    storageUrl: (relativePath: string) =>
      `${publicBase()}storage/${relativePath.split('/').map(encodeURIComponent).join('/')}`,
  };

  installMetrics(app, ctx);
  answerHooks(app, ctx, publicBase);
  app.setErrorHandler(answerError);

  const routes: RouteOptions = { ctx };
  void app.register(healthRoutes, routes);
  void app.register(towersRoutes, routes);
  void app.register(offersRoutes, routes);
  void app.register(productsRoutes, routes);
  void app.register(notificationsRoutes, routes);
  void app.register(branchesRoutes, routes);
  void app.register(storageRoutes, routes);
  void app.register(pagesRoutes, routes);
  void app.register(speedRoutes, { ...routes, speed: options.speed });
  void app.register(adminRoutes, {
    settings,
    now: ctx.now,
    storageUrl: ctx.storageUrl,
    prefix: ADMIN_PREFIX,
  });
  void app.register(consoleRoutes, routes);
  // On the root itself: it owns the addresses no other route takes, and their 404 answer.
  webRoutes(app, routes);
}

/** CORS, compression and the headers every answer carries. */
function answerHooks(app: FastifyInstance, ctx: AppContext, publicBase: () => string): void {
  const { settings } = ctx;
  // The web build may be served from another origin (the Expo dev server); the app's
  // "X-Requested-With" and JSON "Content-Type" headers make browsers send a preflight.
  // Loaded after this function; its hooks still cover every route.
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
  // Large answers (all towers of a wide radius, the web bundle) shrink several times.
  void app.register(compress, { threshold: 2048 });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-request-id', request.id);
    if (ctx.draining) reply.header('connection', 'close');
    // The console and its sessions are for this origin alone: no other is told it may read.
    if (isConsolePath(request.url)) reply.removeHeader('access-control-allow-origin');
    return payload;
  });

  // Every answer gets helmet's headers with a policy made for its kind of address: the console,
  // the app's web build (its start page's scripts by their hashes), the server's own pages, the
  // pictures and the API. HSTS only where the request came over TLS (through a trusted proxy).
  const webPolicy = webPolicyReader(settings.webRoot);
  const webSources = () => ({ policy: webPolicy(), picturesOrigin: new URL(publicBase()).origin });
  void app.register(helmet, { global: false });
  app.addHook('onRequest', async (request, reply) => {
    const kind = pageKind(request.url);
    const https = request.protocol === 'https';
    await reply.helmet(helmetFor(kind, https, webSources, settings.publicBaseUrl));
  });

  // Readiness fails from the first moment of a stop, before the listening socket closes.
  app.addHook('preClose', async () => {
    ctx.draining = true;
  });
}

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    const properties = (request.routeOptions.schema?.querystring as { properties?: object })
      ?.properties;
    const body = validationErrorBody(error.validation, Object.keys(properties ?? {}));
    return reply.code(422).type(JSON_TYPE).send(body);
  }
  // A path that tries to leave its folder, or names a folder, is told no more than a
  // missing file is; file serving is the only source of 403 here.
  if (error.code === 'FST_STATIC_FORBIDDEN_PATH' || error.statusCode === 403) {
    return reply
      .code(404)
      .type(JSON_TYPE)
      .send({ message: 'File not found.' } satisfies ErrorBody);
  }
  const trouble = databaseTrouble(error, request, reply);
  if (trouble) return trouble;
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  const body: ErrorBody = { message: status >= 500 ? 'Server Error' : error.message };
  return reply.code(status).type(JSON_TYPE).send(body);
}
