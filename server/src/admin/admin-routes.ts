// The console's API under /admin/api/: sessions kept on the server, a CSRF token on every
// change, roles, the resources in ra-data-simple-rest's conventions, uploads, and an audit
// entry for every write and login. Each job is a plugin of its own; the order below is the
// order of their hooks, and the plugins that share a decoration come before those that use it.
import type { FastifyInstance } from 'fastify';

import type { Settings } from '../settings.ts';
import { adminBodies } from './plugins/bodies.ts';
import { adminErrors } from './plugins/errors.ts';
import { adminGuards } from './plugins/guards.ts';
import { adminLogin } from './plugins/login.ts';
import { adminOutages } from './plugins/outages.ts';
import { adminOwnPassword } from './plugins/own-password.ts';
import { adminPush } from './plugins/push.ts';
import { adminResources } from './plugins/resources.ts';
import { adminSession } from './plugins/session.ts';
import { adminStaff } from './plugins/staff.ts';
import { adminTwoStep } from './plugins/two-step.ts';
import { adminUploads } from './plugins/uploads.ts';

export const ADMIN_PREFIX = '/admin/api';

/** What the admin API is configured with; the store, push and upload queues are decorations. */
export interface AdminOptions {
  settings: Settings;
  /** The present time in milliseconds; tests drive it. */
  now: () => number;
  /** The complete address of a file in the storage folder, given its relative path. */
  storageUrl(relativePath: string): string;
}

export async function adminRoutes(
  app: FastifyInstance,
  { settings, now, storageUrl }: AdminOptions,
): Promise<void> {
  const { storageDir } = settings;
  // On this level: the error answers, the cookie, the bodies, then the hooks of every route.
  await app.register(adminErrors);
  await app.register(adminSession, { settings, now });
  await app.register(adminBodies);
  await app.register(adminGuards, { now });
  // After the guards: it reads who is asking. Its `totp` serves the login.
  await app.register(adminTwoStep, { settings, now });
  // Routes, each plugin in a level of its own below.
  await app.register(adminLogin, { now });
  await app.register(adminOwnPassword);
  await app.register(adminResources, { storageDir });
  await app.register(adminStaff);
  await app.register(adminOutages, { now });
  await app.register(adminPush);
  await app.register(adminUploads, { storageDir, storageUrl });
}
