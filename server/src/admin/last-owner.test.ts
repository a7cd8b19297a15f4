// Two owners taking each other's role, or account, at the same moment: one of them stays.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { BACKENDS, stopTestCluster, type Backend } from '../testing.ts';
import { adminServer, call, OWNER, PASSWORD, signIn, type Row } from './admin-testing.ts';
import { addStaff, countOwners, findStaffByEmail } from './staff.ts';

after(stopTestCluster);

const SECOND = 'second.owner@nuvara.example';
/**
 * A race may go either way, so it is run repeatedly: six rounds with two demotions, six with a
 * demotion against a deletion.
 */
const ROUNDS = 12;

function suite(backend: Backend): void {
  test(
    'concurrent demotions and deletions never leave no owner',
    { timeout: 120_000 },
    async () => {
      const server = await adminServer(backend);
      try {
        const { app, store } = server;
        const idOf = async (email: string) => String((await findStaffByEmail(store.db, email))!.id);
        // Read once, because no round deletes this account; the second one's id is read anew each
        // round, since a deleted account comes back as a new row.
        const first = await idOf(OWNER);
        for (let round = 0; round < ROUNDS; round++) {
          // The deletion in an odd round may have won, and then the account must be made again.
          if (!(await findStaffByEmail(store.db, SECOND)))
            await addStaff(store.db, SECOND, 'owner', PASSWORD);
          const second = await idOf(SECOND);
          // The previous round left a single owner. Writing the roles straight to the table makes
          // both owners again before the race.
          await store.db
            .updateTable('staff')
            .set({ role: 'owner' })
            .where('email', 'in', [OWNER, SECOND])
            .execute();
          // Both sign in before either change is sent, so the two requests below start together
          // with sessions made while both were owners.
          const [a, b] = await Promise.all([signIn(app, OWNER), signIn(app, SECOND)]);
          // Each takes the other's role away; every other round, one deletes the other instead.
          const answers = await Promise.all([
            round % 2 === 0
              ? call(app, a, 'PUT', `/staff/${second}`, { role: 'editor' })
              : call(app, a, 'DELETE', `/staff/${second}`),
            call(app, b, 'PUT', `/staff/${first}`, { role: 'viewer' }),
          ]);
          const statuses = answers.map((answer) => answer.statusCode);
          // Exactly one change succeeds, whichever it is; sorting makes the check independent of
          // the winner.
          assert.deepEqual([...statuses].sort(), [200, 422], `round ${round}: ${statuses}`);
          assert.equal(await countOwners(store.db), 1, `round ${round}`);
          const refused = answers.find((answer) => answer.statusCode === 422)!;
          // The wording depends on the loser: a refused PUT names the role, a refused DELETE the
          // deletion.
          assert.match(
            JSON.stringify(refused.json() as Row),
            /The last owner (must stay an owner|cannot be deleted)/,
          );
        }
      } finally {
        await server.close();
      }
    },
  );
}

for (const backend of BACKENDS) {
  describe(backend.name, { skip: backend.skip }, () => suite(backend));
}
