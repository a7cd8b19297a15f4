/*
 * Tests the staff command from both ends: the first suite calls runStaffCommand in process with a
 * scripted Io, the second starts src/bin/staff.ts as a child process and reads its exit code and
 * streams. The first suite opens one store for all its tests, and they build on each other in
 * order. The accounts added by the first two tests are the ones later listed, changed, found in
 * the audit log and refused as duplicates, so a test moved or run alone loses its ground.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openStore, type Store } from '../db.ts';
import { SERVER_DIR } from '../settings.ts';
import { BACKENDS, emptyStore, tempDir } from '../testing.ts';
import { CommandError, runStaffCommand, type Io } from './staff-command.ts';
import { findStaffByEmail } from './staff.ts';
import { verifyPassword } from './passwords.ts';

/** A terminal-less run: what standard input holds, and the lines written. */
function io(input: string | undefined): Io & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    // A string plays a pipe, '' a pipe that held nothing, and undefined a terminal, which is the
    // one case that leads on to askHidden.
    readInput: async () => input,
    // A run that would prompt fails here at once instead of waiting for keys nobody presses.
    askHidden: async () => {
      throw new Error('no terminal in tests');
    },
    out: (line) => lines.push(line),
  };
}

describe('npm run staff', () => {
  let store: Store;
  before(async () => {
    store = await emptyStore(BACKENDS[0]!);
  });
  after(() => store.close());

  test('add reads the password from standard input, without its line end', async () => {
    const run = io('a password from a pipe\n');
    await runStaffCommand(
      ['add', '--email', 'Owner@Nuvara.example', '--role', 'owner'],
      store,
      run,
    );
    // The command was given Owner@ with a capital; the row is found and the line printed in lower
    // case because emailOption normalises the address before anything uses it.
    const row = await findStaffByEmail(store.db, 'owner@nuvara.example');
    assert.equal(row?.role, 'owner');
    assert.equal(await verifyPassword('a password from a pipe', row?.password_hash), true);
    assert.deepEqual(run.lines, ['Added owner@nuvara.example as owner.']);
  });

  test('add without a password makes one and prints it once', async () => {
    const run = io('');
    await runStaffCommand(['add', '--email', 'ed@nuvara.example', '--role', 'editor'], store, run);
    const printed = /^Password \(shown only now\): (\S+)$/.exec(run.lines[1] ?? '');
    assert.ok(printed, run.lines.join('\n'));
    const row = await findStaffByEmail(store.db, 'ed@nuvara.example');
    assert.equal(await verifyPassword(printed[1]!, row?.password_hash), true);
  });

  test('list, set-role and reset-password', async () => {
    const listed = io(undefined);
    await runStaffCommand(['list'], store, listed);
    // The two accounts are those of the tests above, listed by id, so the owner added first comes
    // first.
    assert.equal(listed.lines.length, 2);
    assert.match(listed.lines[0]!, /^\d+\towner\towner@nuvara\.example\t\d{4}-/);
    assert.ok(!listed.lines.join('').includes('scrypt'));

    await runStaffCommand(
      ['set-role', '--email', 'ed@nuvara.example', '--role', 'viewer'],
      store,
      io(undefined),
    );
    // Read after set-role and before the reset, so the epoch compared below moves by the reset
    // alone.
    const before = await findStaffByEmail(store.db, 'ed@nuvara.example');
    assert.equal(before?.role, 'viewer');

    await runStaffCommand(
      ['reset-password', '--email', 'ed@nuvara.example'],
      store,
      io('the new long password'),
    );
    const after = await findStaffByEmail(store.db, 'ed@nuvara.example');
    assert.equal(await verifyPassword('the new long password', after?.password_hash), true);
    // setPassword adds exactly one to the epoch; the column is read as a bigint, hence 1n.
    assert.equal(after?.session_epoch, before!.session_epoch + 1n);
  });

  test('each change is in the audit log as the command line’s, without the password', async () => {
    const rows = await store.db.selectFrom('audit').selectAll().orderBy('id').execute();
    // Four rows for two adds, one set-role and one reset-password, in that order; list writes
    // none.
    assert.deepEqual(
      rows.map((row) => [row.staff_email, row.action, row.resource]),
      [
        ['(command line)', 'create', 'staff'],
        ['(command line)', 'create', 'staff'],
        ['(command line)', 'update', 'staff'],
        ['(command line)', 'update', 'staff'],
      ],
    );
    // JSON.stringify throws on a bigint, and the audit ids are bigints, so the replacer turns them
    // into text first.
    const text = JSON.stringify(rows, (_key, value: unknown) =>
      typeof value === 'bigint' ? String(value) : value,
    );
    for (const secret of ['a password from a pipe', 'the new long password', 'scrypt$'])
      assert.ok(!text.includes(secret));
  });

  // Each entry is the arguments, what standard input holds and the message expected. The passwords
  // are picked to reach one check each: 'password1234' and the twelve spaces are long enough to
  // pass the length rule, and the email in capitals shows that the comparison with the address
  // ignores case.
  const refused: [string[], string | undefined, RegExp][] = [
    [
      ['add', '--email', 'owner@nuvara.example', '--role', 'owner'],
      'another long password',
      /staff already/,
    ],
    [
      ['add', '--email', 'not an address', '--role', 'owner'],
      'another long password',
      /email address/,
    ],
    [
      ['add', '--email', 'x@nuvara.example', '--role', 'admin'],
      'another long password',
      /--role must be/,
    ],
    [['add', '--email', 'x@nuvara.example', '--role', 'owner'], 'short', /at least 12/],
    [['add', '--email', 'x@nuvara.example', '--role', 'owner'], 'password1234', /easy to guess/],
    [['add', '--email', 'x@nuvara.example', '--role', 'owner'], ' '.repeat(12), /only spaces/],
    [['reset-password', '--email', 'ed@nuvara.example'], 'ED@NUVARA.EXAMPLE', /not be the email/],
    [['add', '--role', 'owner'], 'another long password', /--email is needed/],
    [['set-role', '--email', 'nobody@nuvara.example', '--role', 'owner'], undefined, /No staff/],
    [['reset-password', '--email', 'nobody@nuvara.example'], 'another long password', /No staff/],
    [['remove', '--email', 'owner@nuvara.example'], undefined, /Unknown command remove/],
    [[], undefined, /Usage/],
  ];
  // These tests are registered last and so run after the ones above, when the owner and ed
  // accounts exist.
  for (const [args, input, message] of refused) {
    test(`refuses ${args.join(' ') || 'nothing'}`, async () => {
      // The class is checked as well as the text, so an error from the database or from parseArgs
      // would not pass for a refusal.
      await assert.rejects(runStaffCommand(args, store, io(input)), (error: unknown) => {
        assert.ok(error instanceof CommandError);
        assert.match(error.message, message);
        return true;
      });
    });
  }
});

describe('the staff command’s entry', () => {
  // Resolves whatever the exit code, so that a refusal can be examined; it rejects only on the
  // child's error event, such as a failure to start.
  const run = (args: string[], input: string, env: Record<string, string>) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
      // The script path is relative, so it is found only with SERVER_DIR as the working directory;
      // tsx lets Node load the TypeScript.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/bin/staff.ts', ...args], {
        cwd: SERVER_DIR,
        env: { ...process.env, ...env },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.on('error', reject);
      // Waits for close rather than exit, since output may still be arriving when the process has
      // exited.
      child.on('close', (code) => resolve({ code, stdout, stderr }));
      // Input is ended even when it is empty: the child reads a pipe to its end and would
      // otherwise wait for ever.
      child.stdin.end(input);
    });

  test('adds an owner to the database the settings name, from a piped password', async () => {
    // Both database settings are given, and env is spread last, so values from the machine running
    // the tests do not reach the child.
    const env = { DATABASE_PATH: path.join(tempDir('staff'), 'nuvara.sqlite'), DATABASE_URL: '' };
    const added = await run(
      ['add', '--email', 'boss@nuvara.example', '--role', 'owner'],
      'piped long password\n',
      env,
    );
    assert.equal(added.code, 0, added.stderr);
    assert.equal(added.stdout.trim(), 'Added boss@nuvara.example as owner.');
    const listed = await run(['list'], '', env);
    assert.match(listed.stdout, /\towner\tboss@nuvara\.example\t/);
    // No password is needed here, since the duplicate is found before standard input is read.
    const refused = await run(
      ['add', '--email', 'boss@nuvara.example', '--role', 'owner'],
      '',
      env,
    );
    assert.equal(refused.code, 1);
    assert.match(refused.stderr, /staff already/);
    // The children have ended by now, so the file is opened again from this process to see what
    // they really stored.
    const store = await openStore({ databasePath: env.DATABASE_PATH });
    try {
      const row = await findStaffByEmail(store.db, 'boss@nuvara.example');
      assert.equal(await verifyPassword('piped long password', row?.password_hash), true);
    } finally {
      await store.close();
    }
  });
});
