import type { Store } from './db.ts';
import type { Settings } from './settings.ts';

export interface AppContext {
  /** Set once the database is open, before any route is registered. */
  store: Store;
  settings: Settings;
  /** The complete address of a file in the storage folder, given its relative path. */
  storageUrl(relativePath: string): string;
}

/** What every route plugin is registered with. */
export interface RouteOptions {
  ctx: AppContext;
}
