/*
 * Drives UploadQueue with jobs whose end the test decides, so slots and order can be asserted
 * without timers. A gated job hands its work to run(), notes when that work is called and settles
 * once finish is called. The assertions compare the queue's counts with the jobs' started flags,
 * which shows who holds a slot and not just how many are taken.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { UploadQueue, UploadQueueFullError } from './upload-queue.ts';

/** Work that runs until its test lets it end. */
function gated() {
  // The promise executor runs synchronously, so finish is set before gated() returns.
  let finish!: (fail?: Error) => void;
  let started = false;
  const done = new Promise<void>((resolve, reject) => {
    finish = (fail) => (fail ? reject(fail) : resolve());
  });
  return {
    work: () => {
      started = true;
      return done;
    },
    finish,
    started: () => started,
  };
}

/**
 * setImmediate fires after pending promise callbacks have drained, so a slot just handed over has
 * already started its next job.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('upload queue', () => {
  test('runs at most its slots, lines up the bound, refuses the next, keeps arrival order', async () => {
    const queue = new UploadQueue(2, 2);
    const jobs = Array.from({ length: 4 }, gated);
    const runs = jobs.map((job) => queue.run(job.work));
    await settle();
    assert.deepEqual(queue.stats(), { running: 2, waiting: 2 });
    assert.deepEqual(
      jobs.map((job) => job.started()),
      [true, true, false, false],
    );
    await assert.rejects(
      queue.run(async () => 'late'),
      UploadQueueFullError,
    );

    // A failing job gives its slot to the first in line, not to a newcomer.
    jobs[1]!.finish(new Error('bad picture'));
    await assert.rejects(runs[1]!, /bad picture/);
    await settle();
    assert.deepEqual(
      jobs.map((job) => job.started()),
      [true, true, true, false],
    );
    assert.deepEqual(queue.stats(), { running: 2, waiting: 1 });

    // Finishing the failed job again does nothing, as a settled promise ignores it. The last job
    // may be finished before it starts; its work then returns a promise already resolved.
    for (const job of jobs) job.finish();
    await Promise.all([runs[0], runs[2], runs[3]]);
    assert.deepEqual(queue.stats(), { running: 0, waiting: 0 });
    assert.equal(await queue.run(async () => 'free again'), 'free again');
  });

  test('with no line, the slots alone: one more is refused at once', async () => {
    const queue = new UploadQueue(1, 0);
    const job = gated();
    const run = queue.run(job.work);
    const refused = await queue.run(async () => 'second').catch((error: unknown) => error);
    assert.ok(refused instanceof UploadQueueFullError);
    assert.equal(refused.retryAfterSeconds > 0, true);
    job.finish();
    await run;
  });
});
