// The server's own keys, each in a file of the secrets folder: made on first start, readable by
// the server's user only, and never in a folder the server serves.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { isWithin, type Settings } from '../settings.ts';

const OWNER_ONLY = process.platform !== 'win32';

type Served = Pick<Settings, 'storageDir' | 'webRoot' | 'consoleRoot'>;

function realOrSame(target: string): string {
  try {
    return fs.realpathSync(target);
  } catch {
    return target;
  }
}

/** The secrets folder, made owner-only when new; one that others may enter stops the start. */
export function secretsFolder(settings: Served & Pick<Settings, 'secretsDir'>): string {
  const dir = settings.secretsDir;
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // A link may lead the folder into a served one, which the settings cannot see.
  const real = realOrSame(dir);
  for (const served of [settings.storageDir, settings.webRoot, settings.consoleRoot]) {
    if (isWithin(realOrSame(served), real))
      throw new Error(`The secrets folder ${dir} is inside the served folder ${served}.`);
  }
  if (OWNER_ONLY && (fs.statSync(dir).mode & 0o077) !== 0)
    throw new Error(`${dir} must be open to its owner only (chmod 700 it).`);
  return dir;
}

/** Writes whole under a temporary name and links into place: an instance starting at the same
 * moment reads no file or the complete one, and the first written wins. */
function placeFile(file: string, text: string): boolean {
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(temporary, text, { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(temporary, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return false;
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}

function readKeyFile(file: string): Buffer {
  const stat = fs.statSync(file);
  if (OWNER_ONLY && (stat.mode & 0o077) !== 0) {
    throw new Error(`${file} must be readable by its owner only (chmod 600 it).`);
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/i.test(text)) {
    throw new Error(`${file} does not hold a key (64 hex digits); remove it to make a new one.`);
  }
  return Buffer.from(text, 'hex');
}

/** The 32-byte key kept in the folder under this name, made when there is none. */
export function loadKeyFile(dir: string, name: string): Buffer {
  const file = path.join(dir, name);
  try {
    return readKeyFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  placeFile(file, randomBytes(32).toString('hex') + '\n');
  return readKeyFile(file);
}

/**
 * Moves a key file left in a served folder into the secrets folder. When the secrets folder
 * holds that key already, the old copy is only removed. Says what it did, never the key.
 */
export function moveKeyFile(from: string, dir: string, name: string): string | undefined {
  let text: string;
  try {
    text = fs.readFileSync(from, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const file = path.join(dir, name);
  // The new place's key wins when both are there: it is the one in use.
  const moved = /^[0-9a-f]{64}$/i.test(text.trim()) && placeFile(file, text.trim() + '\n');
  fs.rmSync(from, { force: true });
  return moved
    ? `Moved the key file ${from} to ${file}.`
    : `Removed the key file ${from}: ${file} is the one in use.`;
}
