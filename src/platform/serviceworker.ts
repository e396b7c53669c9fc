/** Keeps the app's own files for a start without connection, where the platform needs that. */
export interface AppFiles {
  /** Starts keeping them; failures are only logged. */
  keep(): void;
}

// The phones carry the app's files in the app itself.
export const appFiles: AppFiles = {
  keep: () => undefined,
};
