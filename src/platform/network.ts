/** What the platform says about the network by itself, beside what the app's own requests see. */
export interface NetworkEvents {
  /** Calls `listener` when the platform reports that the device is online again; answers the unsubscribe. */
  onOnline(listener: () => void): () => void;
  /** Calls `listener` when the platform reports that the device went offline; answers the unsubscribe. */
  onOffline(listener: () => void): () => void;
  /** the device itself says it has no network, so a request cannot get through now */
  isOffline(): boolean;
}

/** Phones say nothing here: the app notices the return of the connection by asking (its connectivity check). */
export const networkEvents: NetworkEvents = {
  onOnline: () => () => undefined,
  onOffline: () => () => undefined,
  isOffline: () => false,
};
