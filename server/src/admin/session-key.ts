import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SESSION_KEY_FILE = '.admin-session-key';

/**
 * The key sealing session cookies: the setting's, else the one in the storage folder, made
 * there on first start. That folder is the one every instance shares, so they all accept
 * each other's cookies; a hidden name is never served from it.
 */
export function loadSessionKey(storageDir: string, setting: Buffer | undefined): Buffer {
  if (setting) return setting;
  const file = path.join(storageDir, SESSION_KEY_FILE);
  try {
    return readKeyFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(storageDir, { recursive: true });
  // Written whole under a temporary name and linked into place, so that an instance starting
  // at the same moment reads either no file or the complete one, and one key wins.
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(temporary, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(temporary, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(temporary, { force: true });
  }
  return readKeyFile(file);
}

function readKeyFile(file: string): Buffer {
  const stat = fs.statSync(file);
  if (process.platform !== 'win32' && (stat.mode & 0o077) !== 0) {
    throw new Error(`${file} must be readable by its owner only (chmod 600 it).`);
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/i.test(text)) {
    throw new Error(
      `${file} does not hold a session key (64 hex digits); remove it to make a new one.`,
    );
  }
  return Buffer.from(text, 'hex');
}
