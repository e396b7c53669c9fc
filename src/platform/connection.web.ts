import type { ConnectionEvents } from './connection';

export type { ConnectionEvents } from './connection';

/** The browser's "online" event: the device has a network again (the service may still be down). */
export const connectionEvents: ConnectionEvents = {
  onBack(listener) {
    const onOnline = () => listener();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  },
};
