/*
 * Checks the retry loop around SQLite's write lock with no database and no real waiting: the
 * attempts throw made-up busy errors, and time moves only by the pauses the loop asks for. The
 * pauses and events recorded on the way show how long it waits, when it stops and when the turn
 * changes hands. Each test that waits makes its own clock, so no time carries over.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DatabaseBusyError, isBusy, whenFree, type LockClock } from './sqlite-busy.ts';

const busy = () => Object.assign(new Error('database is locked'), { errcode: 5 });

/** A clock that moves only by the pauses asked of it, and remembers them. */
function fakeClock(): LockClock & { pauses: number[] } {
  let now = 1000;
  const pauses: number[] = [];
  return {
    pauses,
    now: () => now,
    async pause(ms) {
      pauses.push(ms);
      now += ms;
    },
  };
}

/** Fails busy the given number of times, then answers. */
function lockedFor(tries: number): () => string {
  let left = tries;
  return () => {
    // The count is compared before it drops, so lockedFor(3) throws three times and answers on the
    // fourth call. Infinity less one is still Infinity, so that one never answers.
    if (left-- > 0) throw busy();
    return 'done';
  };
}

describe('waiting for the write lock', () => {
  test('busy codes, and the extended ones, are told from other failures', () => {
    // The low byte decides: 261 is 256 + 5 and 517 is 512 + 5, while 2067 is 2048 + 19, a
    // constraint.
    for (const [errcode, expected] of [
      [5, true],
      [261, true], // recovery
      [517, true], // snapshot
      [6, false], // locked (a table in this connection)
      [19, false], // constraint
      [2067, false], // unique constraint
    ] as const) {
      assert.equal(isBusy(Object.assign(new Error('x'), { errcode })), expected, String(errcode));
    }
    // The text alone does not count: without a numeric errcode the answer is false.
    assert.equal(isBusy(new Error('database is locked')), false);
    assert.equal(isBusy(undefined), false);
  });

  test('pauses grow to a ceiling, and the last one ends at the time-out', async () => {
    const clock = fakeClock();
    const failure = await whenFree(lockedFor(Infinity), { timeoutMs: 500, clock }).catch(
      (error: unknown) => error,
    );
    assert.ok(failure instanceof DatabaseBusyError);
    assert.equal(failure.statusCode, 503);
    assert.equal((failure.cause as Error).message, 'database is locked');
    // Doubling from 2 uses 126 ms in six pauses, three at the ceiling of 100 make 426, and the
    // last is cut to the 74 left. The try after it finds the deadline reached.
    assert.deepEqual(clock.pauses, [2, 4, 8, 16, 32, 64, 100, 100, 100, 74]);
    assert.equal(
      clock.pauses.reduce((sum, ms) => sum + ms, 0),
      500,
    );
  });

  test('a try that succeeds within the time-out answers; other failures are not tried again', async () => {
    const clock = fakeClock();
    assert.equal(await whenFree(lockedFor(3), { timeoutMs: 500, clock }), 'done');
    assert.deepEqual(clock.pauses, [2, 4, 8]);

    const quiet = fakeClock();
    const constraint = Object.assign(new Error('UNIQUE constraint failed'), { errcode: 2067 });
    await assert.rejects(
      whenFree(
        () => {
          throw constraint;
        },
        { timeoutMs: 500, clock: quiet },
      ),
      (error) => error === constraint,
    );
    assert.deepEqual(quiet.pauses, []);
  });

  test('the turn is given up for each pause and taken back before the next try', async () => {
    const clock = fakeClock();
    const events: string[] = [];
    const turn = {
      give: () => events.push('give'),
      take: async () => {
        events.push('take');
      },
    };
    const attempt = lockedFor(2);
    await whenFree(
      () => {
        events.push('try');
        return attempt();
      },
      { timeoutMs: 500, clock },
      turn,
    );
    // No give follows the last try: a call that answers ends with the turn still held, for its
    // caller to release.
    assert.deepEqual(events, ['try', 'give', 'take', 'try', 'give', 'take', 'try']);
  });
});
