import type { NetworkEvents } from './network';

export type { NetworkEvents } from './network';

function listen(type: 'online' | 'offline', listener: () => void): () => void {
  window.addEventListener(type, listener);
  return () => window.removeEventListener(type, listener);
}

/**
 * The browser's own online and offline events; `navigator.onLine` false while it has no network (true
 * says nothing about the service, which may still be down).
 */
export const networkEvents: NetworkEvents = {
  onOnline: (listener) => listen('online', listener),
  onOffline: (listener) => listen('offline', listener),
  isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
};
