import type { UploadQueue } from './admin/upload-queue.ts';
import type { Store } from './db.ts';
import type { PushQueue } from './push/queue.ts';
import type { Settings } from './settings.ts';

/** What the route plugins share, built once the services are decorated (services.ts). */
export interface AppContext {
  store: Store;
  /** Push sends and their records. */
  push: PushQueue;
  settings: Settings;
  /** Where uploaded pictures wait for a decode. */
  uploads: UploadQueue;
  /** The speed test's bytes sent and received since the start, for the metrics. */
  speedBytes: { sent: number; received: number };
  /** Set when the server starts to stop: readiness fails and answers close their connection. */
  draining: boolean;
  /** The present time in milliseconds; tests drive it. */
  now: () => number;
  /** The complete address of a file in the storage folder, given its relative path. */
  storageUrl(relativePath: string): string;
}

/** What every route plugin is registered with. */
export interface RouteOptions {
  ctx: AppContext;
}
