// Phones run the app from its installed bundle: there is nothing to keep for an offline start.
// The web side is service-worker.web.ts.

export interface ServiceWorkerOptions {
  /** Where the server's pictures are served from; the worker keeps copies of them. */
  readonly pictureBase: string;
}

export function registerServiceWorker(_options: ServiceWorkerOptions): void {}
