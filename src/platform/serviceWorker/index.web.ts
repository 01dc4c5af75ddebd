import { Workbox } from 'workbox-window';

import { log } from '../../base/logger';

/** Where the build puts the worker (scripts/make-service-worker.mjs). */
const WORKER_URL = '/sw.js';

/**
 * Registers the service worker that keeps the app shell for offline starts and makes the web app
 * installable. It waits for the page's load event, so it never competes with the first screen;
 * the development server has no worker to register.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    new Workbox(WORKER_URL)
      .register()
      .catch((error: unknown) => log.warn('The offline shell could not be registered', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
