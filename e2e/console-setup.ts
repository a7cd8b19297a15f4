// Before the browser tests: the console's staff, added with `npm run staff` as an operator does.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { ACCOUNTS, EDITOR, FIRST_SIGN_IN, type Account } from './console-accounts.ts';
import { consoleDatabasePath, OUTAGES_DATABASE, twoStepRequiredDatabasePath } from './servers.ts';

const root = path.resolve(import.meta.dirname, '..');

function addStaff(account: Account, database = consoleDatabasePath): Promise<void> {
  return new Promise((resolve, reject) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(
      npm,
      ['run', '--silent', 'staff', '--', 'add', '--email', account.email, '--role', account.role],
      {
        cwd: root,
        env: { ...process.env, DATABASE_PATH: database },
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.stdin.end(account.password + '\n');
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`npm run staff -- add ${account.email} failed:\n${output}`)),
    );
  });
}

export default async function setup() {
  // One after another: each opens the same database file.
  for (const account of ACCOUNTS) await addStaff(account);
  // The outage tests' server, once its start has made the file anew: an editor posts there.
  await addStaff(EDITOR, OUTAGES_DATABASE);
  await addStaff(FIRST_SIGN_IN, twoStepRequiredDatabasePath);
  return () => {
    for (const suffix of ['', '-wal', '-shm']) {
      rmSync(consoleDatabasePath + suffix, { force: true });
      rmSync(twoStepRequiredDatabasePath + suffix, { force: true });
    }
  };
}
