import type { Connectivity } from './connectivity';

export type { Connectivity } from './connectivity';

/** The browser tells when it is online again. */
export const connectivity: Connectivity = {
  onReconnect(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
