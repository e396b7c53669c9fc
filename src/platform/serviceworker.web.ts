import type { AppFiles } from './serviceworker';
import { logFailure } from './log';

export type { AppFiles } from './serviceworker';

/** written next to index.html when the web build is exported (scripts/make-service-worker.mjs) */
export const SERVICE_WORKER_PATH = '/sw.js';

/**
 * The browser keeps the page and its files through a service worker, so the app opens without a
 * connection too. Only production builds have one; it is registered once the page has loaded, so
 * that keeping the files does not compete with the first start.
 */
export const appFiles: AppFiles = {
  keep() {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const register = () => {
      navigator.serviceWorker
        .register(SERVICE_WORKER_PATH, { scope: '/' })
        .catch((error: unknown) => logFailure('Could not register the service worker: ', error));
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};
