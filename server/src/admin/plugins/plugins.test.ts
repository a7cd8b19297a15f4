// Each admin plugin names the decorations it uses: registered before what it needs, it refuses to
// start and says what is missing, rather than failing at its first request.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { testSettings } from '../../testing.ts';

import { adminGuards } from './guards.ts';
import { adminLogin } from './login.ts';
import { adminOwnPassword } from './own-password.ts';
import { adminPush } from './push.ts';
import { adminSession } from './session.ts';
import { adminTwoStep } from './two-step.ts';
import { adminUploads } from './uploads.ts';

const settings = testSettings();
const now = () => 0;

/**
 * One plugin, registered on an instance that lacks something it declares.
 */
interface Case {
  register(app: FastifyInstance): void;
  /**
   * The name given to fastify-plugin, which the error message repeats.
   */
  name: string;
  /** Decorated before it; the one missing is named in the refusal. */
  present: string[];
  missing: string;
  /**
   * Where the decoration was looked for, the instance or the request; the instance when left out.
   */
  kind?: 'Fastify' | 'Request';
}

/**
 * Each present list holds what would otherwise be reported ahead of the missing one. The login
 * plugin declares four decorations and gets three, so totp is the only gap left to name.
 */
const CASES: Case[] = [
  {
    // The void drops what register returns, since a case's register gives nothing back.
    register: (app) => void app.register(adminSession, { settings, now }),
    name: 'admin-session',
    present: [],
    missing: 'store',
  },
  {
    register: (app) => void app.register(adminGuards, { now }),
    name: 'admin-guards',
    present: ['store'],
    missing: 'sessionCookie',
  },
  {
    register: (app) => void app.register(adminTwoStep, { settings, now }),
    name: 'admin-two-step',
    present: [],
    missing: 'store',
  },
  {
    register: (app) => void app.register(adminLogin, { now }),
    name: 'admin-login',
    present: ['store', 'loginLimits', 'sessionCookie'],
    missing: 'totp',
  },
  {
    register: (app) => void app.register(adminOwnPassword),
    name: 'admin-own-password',
    present: ['store'],
    missing: 'loginLimits',
  },
  {
    register: (app) => void app.register(adminPush),
    name: 'admin-push',
    present: ['store', 'loginLimits'],
    missing: 'push',
  },
  {
    register: (app) =>
      void app.register(adminUploads, { storageDir: settings.storageDir, storageUrl: String }),
    name: 'admin-uploads',
    present: ['store'],
    missing: 'uploads',
  },
  {
    register: (app) =>
      void app.register(adminUploads, { storageDir: settings.storageDir, storageUrl: String }),
    name: 'admin-uploads',
    present: ['store', 'uploads'],
    missing: 'file',
    kind: 'Request',
  },
];

for (const { register, name, present, missing, kind = 'Fastify' } of CASES) {
  test(`${name} refuses to start without ${missing}`, async () => {
    // A new instance for each case, so that no decoration from an earlier one fills the gap.
    const app = Fastify();
    // Stand-ins: the plugin is refused before it would use them.
    for (const decoration of present) app.decorate(decoration, {});
    // This only queues the plugin; the refusal comes out when ready() loads it.
    register(app);
    await assert.rejects(
      async () => {
        // Awaited inside an async function, so that assert.rejects gets a true promise to watch.
        await app.ready();
      },
      (error: NodeJS.ErrnoException) => {
        assert.equal(error.code, 'FST_ERR_PLUGIN_NOT_PRESENT_IN_INSTANCE');
        assert.equal(
          error.message,
          `The decorator '${missing}' required by '${name}' is not present in ${kind}`,
        );
        // assert.rejects takes the error as the expected one only when this function returns true.
        return true;
      },
    );
    await app.close();
  });
}
