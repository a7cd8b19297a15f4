/*
 * Loads the session key against real folders and files: from the setting, from the secrets folder,
 * and from an old file in the storage folder. The tests of loading take their folders from placed,
 * each under a fresh root, and some load again with the same settings to see what a later start
 * would find. The refusals are told apart by their messages, since several rules can stop a start.
 * The last test goes through a whole server, to show that a session outlives the move of its key.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { buildServer } from '../app.ts';
import { loadSettings } from '../settings.ts';
import { BACKENDS, tempDir, testSettings } from '../testing.ts';
import { adminServer, call, OWNER, signIn } from './admin-testing.ts';
import { loadKeyFile, secretsFolder } from './secret-keys.ts';
import { loadSessionKey, OLD_SESSION_KEY_FILE, SESSION_KEY_FILE } from './session-key.ts';

/**
 * Windows has no owner, group and other permission bits to compare, so the mode checks are left
 * out there, as they are in secret-keys.ts.
 */
const OWNER_ONLY = process.platform !== 'win32';

/** Settings of a server whose database file is in a fresh folder. */
function placed(env: Record<string, string> = {}) {
  const root = tempDir('key');
  // The given env is spread last, so a test can replace one of these paths as well as add a
  // setting.
  const settings = loadSettings({
    DATABASE_PATH: path.join(root, 'data', 'nuvara.sqlite'),
    STORAGE_DIR: path.join(root, 'storage'),
    WEB_ROOT: path.join(root, 'web'),
    CONSOLE_ROOT: path.join(root, 'console'),
    ...env,
  });
  return { root, settings, said: [] as string[] };
}

describe('the session key', () => {
  test('the setting wins, and no key file is made', () => {
    const { settings } = placed({ ADMIN_SESSION_KEY: '09'.repeat(32) });
    assert.deepEqual(loadSessionKey(settings), Buffer.alloc(32, 9));
    // The folder itself is there, since loadSessionKey prepares it before it looks at the setting;
    // without it readdirSync would throw.
    assert.deepEqual(fs.readdirSync(settings.secretsDir), []);
  });

  test('made on first start beside the database, owner-only, and the same on the next', () => {
    const { root, settings } = placed();
    assert.equal(settings.secretsDir, path.join(root, 'data', 'secrets'));
    const first = loadSessionKey(settings);
    assert.equal(first.length, 32);
    const file = path.join(settings.secretsDir, SESSION_KEY_FILE);
    if (OWNER_ONLY) {
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      assert.equal(fs.statSync(settings.secretsDir).mode & 0o777, 0o700);
    }
    // The second load finds the file and reads it; a new key is drawn only when the file is
    // missing.
    assert.deepEqual(loadSessionKey(settings), first);
    // Nothing is left beside it, and nothing is put in the served folder.
    assert.deepEqual(fs.readdirSync(settings.secretsDir), [SESSION_KEY_FILE]);
    assert.equal(fs.existsSync(settings.storageDir), false);
    // Another call of placed means another root, so this server draws a random key of its own.
    assert.notDeepEqual(loadSessionKey(placed().settings), first);
  });

  test('a key in the storage folder, where it was kept before, is moved out at start', () => {
    const { settings } = placed();
    const old = path.join(settings.storageDir, OLD_SESSION_KEY_FILE);
    fs.mkdirSync(settings.storageDir, { recursive: true });
    fs.writeFileSync(old, 'cd'.repeat(32) + '\n', { mode: 0o600 });
    const said: string[] = [];
    assert.deepEqual(
      loadSessionKey(settings, (line) => said.push(line)),
      Buffer.alloc(32, 0xcd),
    );
    // The old file goes only after its key is linked into the new place, so a failed write there
    // leaves the old copy where it was.
    assert.equal(fs.existsSync(old), false);
    assert.deepEqual(fs.readdirSync(settings.storageDir), []);
    if (OWNER_ONLY)
      assert.equal(
        fs.statSync(path.join(settings.secretsDir, SESSION_KEY_FILE)).mode & 0o777,
        0o600,
      );
    assert.equal(said.length, 1);
    assert.doesNotMatch(said[0]!, /cd{8}/);
    // A copy found again later is removed; the key in use stays.
    fs.writeFileSync(old, 'ef'.repeat(32), { mode: 0o600 });
    // The new place already has a file, so linking the 'ef' key there fails with EEXIST and the
    // 'cd' key stays.
    assert.deepEqual(
      loadSessionKey(settings, () => {}),
      Buffer.alloc(32, 0xcd),
    );
    assert.equal(fs.existsSync(old), false);
    // With the key set in the environment the old file is still taken out of the served folder.
    fs.writeFileSync(old, 'ef'.repeat(32), { mode: 0o600 });
    // The move runs before the setting is chosen over the file, so a key given in the settings
    // does not skip the cleaning.
    loadSessionKey({ ...settings, adminSessionKey: Buffer.alloc(32, 1) }, () => {});
    assert.equal(fs.existsSync(old), false);
  });

  test('a key file others may read, or one holding no key, stops the start', () => {
    if (!OWNER_ONLY) return;
    const { settings } = placed();
    const dir = secretsFolder(settings);
    const file = path.join(dir, SESSION_KEY_FILE);
    fs.writeFileSync(file, 'ab'.repeat(32), { mode: 0o644 });
    // The mode given to writeFileSync is narrowed by the process's umask; chmod sets exactly 0644.
    fs.chmodSync(file, 0o644);
    assert.throws(() => loadSessionKey(settings), /readable by its owner only/);
    fs.chmodSync(file, 0o600);
    // The same content loads once the mode is 0600, so it was the mode alone that stopped it
    // above.
    assert.deepEqual(loadSessionKey(settings), Buffer.from('ab'.repeat(32), 'hex'));
    // Writing to an existing file keeps its mode, so this passes the mode check and fails on the
    // content.
    fs.writeFileSync(file, 'not a key');
    assert.throws(() => loadSessionKey(settings), /does not hold a key/);
  });

  test('a secrets folder others may open, or one that leads into a served folder, stops it', () => {
    if (!OWNER_ONLY) return;
    const { root, settings } = placed({ SECRETS_DIR: '' });
    fs.mkdirSync(settings.secretsDir, { recursive: true });
    // secretsFolder's own mkdir leaves an existing folder's mode alone, so 0755 is still there
    // when it checks.
    fs.chmodSync(settings.secretsDir, 0o755);
    assert.throws(() => secretsFolder(settings), /open to its owner only/);
    // The settings see only the path; a link into the storage folder is found at start.
    const storageSecrets = path.join(settings.storageDir, 'keys');
    fs.mkdirSync(storageSecrets, { recursive: true, mode: 0o700 });
    const link = path.join(root, 'linked-secrets');
    // The link's own path lies beside the storage folder, not in it; only its real path shows
    // where it leads.
    fs.symlinkSync(storageSecrets, link);
    assert.throws(
      () => loadKeyFile(secretsFolder({ ...settings, secretsDir: link }), 'k'),
      /inside the served folder/,
    );
    // secretsFolder throws while the arguments are being worked out, so loadKeyFile never runs and
    // writes no key.
    assert.deepEqual(fs.readdirSync(storageSecrets), []);
  });
});

test('a server started on a storage folder holding the old key moves it and keeps its sessions', async () => {
  const key = 'e7'.repeat(32);
  // A session sealed with the key the older server made in its storage folder.
  const before = await adminServer(BACKENDS[0]!, { ADMIN_SESSION_KEY: key });
  const session = await signIn(before.app, OWNER);
  // Only the app is closed: the second server takes over its store, which the finally block closes
  // at the end.
  await before.app.close();

  const root = tempDir('key-move');
  const storage = path.join(root, 'storage');
  fs.mkdirSync(storage);
  fs.writeFileSync(path.join(storage, OLD_SESSION_KEY_FILE), key + '\n', { mode: 0o600 });
  const settings = testSettings({ STORAGE_DIR: storage, SECRETS_DIR: path.join(root, 'secrets') });
  const warnings: unknown[] = [];
  const warn = console.warn;
  // Replaced before the server is built, because loadSessionKey takes console.warn as its default
  // at the moment it is called.
  console.warn = (...line: unknown[]) => warnings.push(...line);
  const after = buildServer(settings, { store: before.store });
  try {
    await after.ready();
    // The cookie was sealed by the first server, so a 200 means the second one opened it with the
    // same key.
    assert.equal((await call(after, session, 'GET', '/session')).statusCode, 200);
    assert.equal(fs.existsSync(path.join(storage, OLD_SESSION_KEY_FILE)), false);
    assert.equal(
      fs.readFileSync(path.join(settings.secretsDir, SESSION_KEY_FILE), 'utf8').trim(),
      key,
    );
    assert.equal(warnings.length, 1);
    assert.ok(!String(warnings[0]).includes(key));
  } finally {
    // Put back first, so that a failing close cannot leave the replacement in place.
    console.warn = warn;
    await after.close();
    await before.store.close();
  }
});
