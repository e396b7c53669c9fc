/** Where the platform tells that the device has a connection again. */
export interface ConnectionEvents {
  /** Calls `listener` each time the device reports a connection again; answers the unsubscribe. */
  onBack(listener: () => void): () => void;
}

// The phones report nothing here: what waits for the connection asks again on its own time.
export const connectionEvents: ConnectionEvents = {
  onBack() {
    return () => undefined;
  },
};
