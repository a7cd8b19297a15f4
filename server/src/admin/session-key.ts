import path from 'node:path';

import type { Settings } from '../settings.ts';
import { loadKeyFile, moveKeyFile, secretsFolder } from './secret-keys.ts';

export const SESSION_KEY_FILE = 'admin-session-key';
/** Where the key was kept before it had a folder of its own: the served storage folder. */
export const OLD_SESSION_KEY_FILE = '.admin-session-key';

type KeySettings = Pick<
  Settings,
  'adminSessionKey' | 'secretsDir' | 'storageDir' | 'webRoot' | 'consoleRoot'
>;

/**
 * The key sealing session cookies: the setting's, else the one in the secrets folder, made there
 * on first start. Instances that share the setting (or the folder) accept each other's cookies.
 * A key left in the storage folder by an older server is moved out of it first.
 */
export function loadSessionKey(
  settings: KeySettings,
  say: (line: string) => void = console.warn,
): Buffer {
  const dir = secretsFolder(settings);
  const moved = moveKeyFile(
    path.join(settings.storageDir, OLD_SESSION_KEY_FILE),
    dir,
    SESSION_KEY_FILE,
  );
  if (moved) say(moved);
  return settings.adminSessionKey ?? loadKeyFile(dir, SESSION_KEY_FILE);
}
