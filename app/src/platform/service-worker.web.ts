import { diagnostic } from '@/lib/diagnostics';

import type { ServiceWorkerOptions } from './service-worker';

export type { ServiceWorkerOptions } from './service-worker';

/** Served by the web build at its root, so that its scope is the whole app. */
export const SERVICE_WORKER_PATH = '/sw.js';

/** The worker's address, telling it where the pictures come from. */
export function serviceWorkerUrl(options: ServiceWorkerOptions): string {
  return `${SERVICE_WORKER_PATH}?pictures=${encodeURIComponent(options.pictureBase)}`;
}

/**
 * Registers the worker that keeps the app shell for offline starts. Only in an exported build:
 * under the dev server its stored bundles would hide each edit, and tests have no worker.
 */
export function registerServiceWorker(options: ServiceWorkerOptions): void {
  if (__DEV__) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(serviceWorkerUrl(options), { scope: '/' }).catch((error) => {
      diagnostic('service worker not registered: ' + String(error));
    });
  };
  // After the page has loaded, so that storing the shell does not compete with the first start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
