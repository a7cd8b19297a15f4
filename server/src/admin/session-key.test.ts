/*
 * Runs loadSessionKey on temporary folders and checks where the key comes from: the given setting,
 * an existing file, or a new file made when there is none. A file with too open a mode or the
 * wrong content must throw.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { tempDir } from '../testing.ts';
import { loadSessionKey, SESSION_KEY_FILE } from './session-key.ts';

describe('the session key', () => {
  test('the setting wins, and no file is made', () => {
    const dir = path.join(tempDir('key'), 'storage');
    const key = Buffer.alloc(32, 9);
    // Strict equality on a Buffer is identity: the setting comes back as the same object.
    assert.equal(loadSessionKey(dir, key), key);
    assert.equal(fs.existsSync(path.join(dir, SESSION_KEY_FILE)), false);
  });

  test('made on first start, owner-only, and the same on the next', () => {
    const dir = path.join(tempDir('key'), 'storage');
    const first = loadSessionKey(dir, undefined);
    assert.equal(first.length, 32);
    const file = path.join(dir, SESSION_KEY_FILE);
    if (process.platform !== 'win32') assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.deepEqual(loadSessionKey(dir, undefined), first);
    // Nothing is left beside it.
    assert.deepEqual(fs.readdirSync(dir), [SESSION_KEY_FILE]);
    assert.notDeepEqual(loadSessionKey(path.join(tempDir('key'), 'storage'), undefined), first);
  });

  test('a key file others may read, or one holding no key, stops the start', () => {
    if (process.platform === 'win32') return;
    const dir = tempDir('key');
    const file = path.join(dir, SESSION_KEY_FILE);
    fs.writeFileSync(file, 'ab'.repeat(32), { mode: 0o644 });
    // The mode given at creation is cut by the process's umask, so it is set again here; 0o644 &
    // 0o077 leaves 0o044, which is refused.
    fs.chmodSync(file, 0o644);
    assert.throws(() => loadSessionKey(dir, undefined), /readable by its owner only/);
    fs.chmodSync(file, 0o600);
    assert.deepEqual(loadSessionKey(dir, undefined), Buffer.from('ab'.repeat(32), 'hex'));
    // Rewriting an existing file keeps its 0o600 mode, so the mode check passes and the content
    // check is the one that throws.
    fs.writeFileSync(file, 'not a key');
    assert.throws(() => loadSessionKey(dir, undefined), /does not hold a session key/);
  });
});
