/** What the platform tells of the device's connection. */
export interface ConnectionEvents {
  /** Calls `listener` each time the device reports a connection again; answers the unsubscribe. */
  onBack(listener: () => void): () => void;
  /** the device itself says it has no network, so a request cannot get through now */
  isOffline(): boolean;
}

// The phones report nothing here: what waits for the connection asks again on its own time.
export const connectionEvents: ConnectionEvents = {
  onBack() {
    return () => undefined;
  },
  isOffline: () => false,
};
