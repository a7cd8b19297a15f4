import fs from 'node:fs';
import path from 'node:path';

import { httpError } from './errors.ts';

/**
 * A check for the file the static server picked: it must lie inside the root once links are
 * followed, so a link in the folder never hands out a file from elsewhere.
 */
export function insideRoot(root: string): (file: string) => Promise<void> {
  return async (file) => {
    const [realRoot, realFile] = await Promise.all([
      fs.promises.realpath(root),
      fs.promises.realpath(file),
    ]);
    if (realFile !== realRoot && !realFile.startsWith(realRoot + path.sep)) {
      throw httpError(404, 'File not found.');
    }
  };
}

export function isDirectory(folder: string): boolean {
  try {
    return fs.statSync(folder).isDirectory();
  } catch {
    return false;
  }
}
