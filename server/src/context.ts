import type { DatabaseSync } from 'node:sqlite';

import type { Settings } from './settings.ts';

export interface AppContext {
  db: DatabaseSync;
  settings: Settings;
  /** The complete address of a file in the storage folder, given its relative path. */
  storageUrl(relativePath: string): string;
}

/** What every route plugin is registered with. */
export interface RouteOptions {
  ctx: AppContext;
}
