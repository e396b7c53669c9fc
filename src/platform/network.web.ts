import type { NetworkEvents } from './network';

export type { NetworkEvents } from './network';

function listen(type: 'online' | 'offline', listener: () => void): () => void {
  window.addEventListener(type, listener);
  return () => window.removeEventListener(type, listener);
}

/** The browser's own online and offline events. */
export const networkEvents: NetworkEvents = {
  onOnline: (listener) => listen('online', listener),
  onOffline: (listener) => listen('offline', listener),
};
