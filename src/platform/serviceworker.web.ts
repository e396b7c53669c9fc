import type { AppFiles } from './serviceworker';
import { logFailure } from './log';

export type { AppFiles } from './serviceworker';

/** written next to index.html when the web build is exported (scripts/make-service-worker.mjs) */
export const SERVICE_WORKER_PATH = '/sw.js';

/** The page's own scripts, as paths: a worker that keeps all of them is of the page's build. */
function pageScripts(): string[] {
  const paths: string[] = [];
  for (const script of Array.from(document.scripts)) {
    if (script.src === '') continue;
    const url = new URL(script.src, location.href);
    if (url.origin === location.origin) paths.push(url.pathname);
  }
  return paths;
}

/**
 * A new build's worker waits while pages of the old build are open. This page asks it to take over
 * now; the worker does so only when it keeps every script the page runs (the page is of its build),
 * so a page of the old build never loses the files it still needs.
 */
function offerTakeOver(registration: ServiceWorkerRegistration): void {
  const offer = (worker: ServiceWorker | null, again = 2) => {
    if (worker === null) return;
    worker.postMessage({ type: 'take-over', files: pageScripts() });
    // a worker the browser stopped meanwhile may not have seen it: asked once more while it still waits
    if (again > 0)
      setTimeout(() => {
        if (registration.waiting === worker) offer(worker, again - 1);
      }, 3000);
  };
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer(installing);
    });
  });
}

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
        .then(offerTakeOver)
        .catch((error: unknown) => logFailure('Could not register the service worker: ', error));
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};
