// Shared by the admin API's tests: a seeded server with one account of each role.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildServer, type BuildOptions } from '../app.ts';
import type { Store } from '../db.ts';
import { prepareData } from '../seed/seed.ts';
import { emptyStore, sharedStorageDir, testSettings, type Backend } from '../testing.ts';
import { addStaff } from './staff.ts';

/**
 * Every seeded account gets this password and signIn falls back on it, so a test can sign in with
 * an email alone.
 */
export const PASSWORD = 'a long and right password';

/** The app's towers near the seed's towers, to see what a console write does to its answer. */
export const SAMAWAH = '/api/v1/towers?lat=31.3099&lng=45.2803';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Row = { [key: string]: Json };
export const OWNER = 'owner@nuvara.example';
export const EDITOR = 'editor@nuvara.example';
export const VIEWER = 'viewer@nuvara.example';

/**
 * What a signed-in caller sends back: the cookie as a bare name=value pair, and the CSRF token
 * that call adds to changes.
 */
export interface Session {
  cookie: string;
  token: string;
}

export interface AdminServer {
  app: FastifyInstance;
  store: Store;
  close(): Promise<void>;
}

/**
 * The store is seeded and holds its three accounts before the app is built on it. The caller owns
 * the result and must call close, best in a finally block.
 */
export async function adminServer(
  backend: Backend,
  env: Record<string, string> = {},
  options: Omit<BuildOptions, 'store'> = {},
): Promise<AdminServer> {
  const store = await emptyStore(backend);
  // A fixed instant is passed, so the seed does not take the day of the run from here.
  await prepareData(store, sharedStorageDir(), new Date('2025-03-10T12:00:00Z'));
  await Promise.all([
    addStaff(store.db, OWNER, 'owner', PASSWORD),
    addStaff(store.db, EDITOR, 'editor', PASSWORD),
    addStaff(store.db, VIEWER, 'viewer', PASSWORD),
  ]);
  // The store comes after the spread, so no option can replace the one seeded above.
  const app = buildServer(testSettings(env), { ...options, store });
  return {
    app,
    store,
    async close() {
      // The app goes first, as its requests may still need the store.
      await app.close();
      await store.close();
    },
  };
}

export function sessionCookie(response: LightMyRequestResponse): string {
  const header = response.headers['set-cookie'];
  // The header may be missing, one string or an array; all three become an array here.
  const cookies = Array.isArray(header) ? header : header ? [header] : [];
  const session = cookies.find((cookie) => /^(__Host-)?nuvara_console=/.test(cookie));
  if (!session) throw new Error(`no session cookie in ${response.statusCode} ${response.body}`);
  // Only the part before the first semicolon goes back to a server; attributes such as Path or
  // HttpOnly are for the browser.
  return session.split(';')[0]!;
}

export async function signIn(
  app: FastifyInstance,
  email: string,
  password = PASSWORD,
): Promise<Session> {
  const response = await app.inject({
    method: 'POST',
    url: '/admin/api/session',
    payload: { email, password },
  });
  // Any other status throws, so a test that expects a refused login must post to the session route
  // itself.
  if (response.statusCode !== 200)
    throw new Error(`sign-in: ${response.statusCode} ${response.body}`);
  return {
    cookie: sessionCookie(response),
    token: (response.json() as { csrfToken: string }).csrfToken,
  };
}

/** A request as the console sends it: the cookie, and the token on changes. */
export function call(
  app: FastifyInstance,
  session: Session | undefined,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) {
  const headers: Record<string, string> = {};
  if (session) {
    headers['cookie'] = session.cookie;
    if (method !== 'GET') headers['x-csrf-token'] = session.token;
  }
  return app.inject({ method, url: `/admin/api${url}`, headers, ...(payload && { payload }) });
}

/** A list's query string in ra-data-simple-rest's form. */
export function listQuery(parts: { sort?: unknown; range?: unknown; filter?: unknown }): string {
  const params = new URLSearchParams();
  // Each value becomes JSON text and is then percent-encoded: a sort of ['id', 'ASC'] travels as
  // ["id","ASC"].
  for (const [name, value] of Object.entries(parts)) params.set(name, JSON.stringify(value));
  return `?${params}`;
}
