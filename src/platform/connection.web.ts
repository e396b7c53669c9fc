import type { ConnectionEvents } from './connection';

export type { ConnectionEvents } from './connection';

/**
 * The browser's network state: "online" when it has a network again, `onLine` false while it has
 * none (true says nothing about the service, which may still be down).
 */
export const connectionEvents: ConnectionEvents = {
  onBack(listener) {
    const onOnline = () => listener();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  },
  isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
};
