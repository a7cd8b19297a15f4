// The login limits behind a proxy, over many addresses, in bursts and over instances.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app.ts';
import { openStore } from '../db.ts';
import { prepareData } from '../seed/seed.ts';
import {
  BACKENDS,
  freshPostgresUrl,
  sharedStorageDir,
  stopTestCluster,
  testSettings,
  type Backend,
} from '../testing.ts';
import { UNKNOWN_ACCOUNT } from './plugins/login.ts';
import { adminServer, EDITOR, OWNER, PASSWORD, VIEWER, type AdminServer } from './admin-testing.ts';
import { addStaff } from './staff.ts';

after(stopTestCluster);

/**
 * One login as a client would post it. Without forwardedFor the header is left out, and the
 * address is that of the injected connection.
 */
const attempt = (app: FastifyInstance, email: string, password: string, forwardedFor?: string) =>
  app.inject({
    method: 'POST',
    url: '/admin/api/session',
    payload: { email, password },
    ...(forwardedFor !== undefined && { headers: { 'x-forwarded-for': forwardedFor } }),
  });

function suite(backend: Backend): void {
  // Runs a test on its own server with a clock it can move. The server reads clock.now through the
  // closure at every call, so assigning to it shifts the login window without waiting.
  const withServer = async (
    env: Record<string, string>,
    use: (server: AdminServer, clock: { now: number }) => Promise<void>,
  ) => {
    const clock = { now: Date.parse('2026-05-01T09:00:00Z') };
    const server = await adminServer(backend, env, { clock: () => clock.now });
    try {
      await use(server, clock);
    } finally {
      await server.close();
    }
  };

  test('behind one proxy, a forged X-Forwarded-For entry does not escape the limit', async () => {
    await withServer({ TRUST_PROXY: '1' }, async ({ app }) => {
      // The client writes any entry it likes; the proxy adds the address it saw, last.
      const forged = (i: number) => `10.9.${i}.1, 203.0.113.7`;
      // Five failures fill the limit for one account from one address. Were the forged first entry
      // taken as the address, each try would count as a new client and the sixth would get 401.
      for (let i = 1; i <= 5; i++)
        assert.equal((await attempt(app, VIEWER, `wrong ${i}`, forged(i))).statusCode, 401);
      const sixth = await attempt(app, VIEWER, 'wrong 6', forged(6));
      assert.equal(sixth.statusCode, 429);
      // Another client behind the same proxy is another address.
      assert.equal((await attempt(app, VIEWER, PASSWORD, '198.51.100.2')).statusCode, 200);
    });
  });

  test('a list of trusted proxies: the address before the last of them is the client', async () => {
    await withServer({ TRUST_PROXY: '127.0.0.1,10.0.0.0/8' }, async ({ app }) => {
      const chain = (i: number) => `172.16.${i}.9, 203.0.113.8, 10.1.2.3`;
      for (let i = 1; i <= 5; i++) await attempt(app, EDITOR, `wrong ${i}`, chain(i));
      assert.equal((await attempt(app, EDITOR, 'wrong 6', chain(6))).statusCode, 429);
    });
  });

  test('failures for one account from many addresses: 429 for that account alone', async () => {
    await withServer({ TRUST_PROXY: '1' }, async ({ app }, clock) => {
      // Each failure has its own address, so neither limit that counts by address is near; only
      // the ten allowed per account are used up.
      for (let i = 1; i <= 10; i++) {
        const answer = await attempt(app, OWNER, `wrong ${i}`, `198.51.100.${i}`);
        assert.equal(answer.statusCode, 401, `try ${i}`);
        // The failures fall at seconds 0 to 9 and the clock ends at 10. The wait is then 900 - 10
        // = 890 seconds, counted from the oldest failure.
        clock.now += 1000;
      }
      // Even the right password is refused, because the limit is checked before the password.
      const limited = await attempt(app, OWNER, PASSWORD, '198.51.100.200');
      assert.equal(limited.statusCode, 429);
      // Until the first failure is 15 minutes old.
      assert.equal(limited.headers['retry-after'], String(15 * 60 - 10));
      // This address already has one failure, but for the other account, so it stays far below the
      // limit per address.
      assert.equal((await attempt(app, EDITOR, PASSWORD, '198.51.100.1')).statusCode, 200);
      // This lands exactly 15 minutes after the first failure. An attempt of that age is already
      // deleted, which leaves nine and room for one more.
      clock.now += 15 * 60 * 1000 - 10_000;
      assert.equal((await attempt(app, OWNER, PASSWORD, '198.51.100.200')).statusCode, 200);
    });
  });

  test('a burst of wrong passwords at once: the limit holds, the rest are not checked', async () => {
    await withServer({}, async ({ app }) => {
      // All twenty start before any has failed. Each attempt is written down before its password
      // is checked, so five get a place and the other fifteen find the limit reached.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => attempt(app, EDITOR, `burst ${i}`)),
      );
      const statuses = answers.map((answer) => answer.statusCode);
      assert.equal(statuses.filter((status) => status === 401).length, 5, String(statuses));
      assert.equal(statuses.filter((status) => status === 429).length, 15, String(statuses));
    });
  });

  test('a right password takes its try back; the window passing opens the account again', async () => {
    await withServer({}, async ({ app }, clock) => {
      // Four failures stay counted; the right password takes the fifth place and gives it back.
      // The next wrong one can therefore still be checked and answers 401, but it fills the limit,
      // and the right password after it gets 429.
      for (let i = 1; i <= 4; i++) await attempt(app, VIEWER, `wrong ${i}`);
      assert.equal((await attempt(app, VIEWER, PASSWORD)).statusCode, 200);
      assert.equal((await attempt(app, VIEWER, 'wrong 5')).statusCode, 401);
      assert.equal((await attempt(app, VIEWER, PASSWORD)).statusCode, 429);
      // The clock stood still until now, so all the failures share one instant and leave the
      // window together.
      clock.now += 15 * 60 * 1000;
      assert.equal((await attempt(app, VIEWER, PASSWORD)).statusCode, 200);
    });
  });

  test('a failed login keeps the email only when it names an account', async () => {
    await withServer({}, async ({ app, store }) => {
      const typed = 'my secret password typed as the email';
      await attempt(app, typed, 'anything at all');
      // Capitals and outer spaces still name the account, so the log is expected to hold its email
      // as stored, not as typed.
      await attempt(app, ` ${EDITOR.toUpperCase()} `, 'not the password');
      const rows = await store.db
        .selectFrom('audit')
        .select(['staff_email', 'staff_id'])
        .where('action', '=', 'login_failed')
        .orderBy('id')
        .execute();
      assert.deepEqual(
        rows.map((row) => [row.staff_email, row.staff_id === null]),
        [
          [UNKNOWN_ACCOUNT, true],
          [EDITOR, false],
        ],
      );
      // JSON.stringify throws on a bigint, so the replacer turns those into strings.
      const kept = JSON.stringify(
        await store.db.selectFrom('login_attempts').selectAll().execute(),
        (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : value),
      );
      // The table holds a SHA-256 digest of the email, so neither the typed text nor the account's
      // address may appear in it.
      assert.ok(!kept.includes(typed) && !kept.includes(EDITOR), kept);
    });
  });
}

for (const backend of BACKENDS) {
  describe(backend.name, { skip: backend.skip }, () => suite(backend));
}

describe(
  'instances on one PostgreSQL database count failed logins together',
  { skip: BACKENDS[1]!.skip, timeout: 60_000 },
  () => {
    test('failures on one instance limit the next login on the other', async () => {
      const url = await freshPostgresUrl();
      const seeding = await openStore({ databasePath: '', databaseUrl: url });
      await prepareData(seeding, sharedStorageDir());
      await addStaff(seeding.db, EDITOR, 'editor', PASSWORD);
      await seeding.close();
      // Two apps, each with a store of its own on the same URL: the database is what they share,
      // so the counts must come from there.
      const instances = await Promise.all(
        [0, 1].map(async () => {
          const store = await openStore({ databasePath: '', databaseUrl: url });
          return { store, app: buildServer(testSettings(), { store }) };
        }),
      );
      try {
        const [first, second] = instances;
        for (let i = 1; i <= 5; i++) {
          // Odd tries go to the second instance and even ones to the first, three and two
          // failures. Neither reaches five alone, so the 429s below need the joint count.
          const app = (i % 2 === 0 ? first : second)!.app;
          assert.equal((await attempt(app, EDITOR, `wrong ${i}`)).statusCode, 401);
        }
        assert.equal((await attempt(first!.app, EDITOR, PASSWORD)).statusCode, 429);
        assert.equal((await attempt(second!.app, EDITOR, PASSWORD)).statusCode, 429);
      } finally {
        for (const { app, store } of instances) {
          await app.close();
          await store.close();
        }
      }
    });
  },
);
