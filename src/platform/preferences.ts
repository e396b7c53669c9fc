import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';

/** The app's plain key-value store (device settings, unread markers). Never for secrets. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Makes the next reads see what other contexts (the push background handler) wrote.
   * Call it before reading keys that those contexts share.
   */
  reload(): Promise<void>;
}

// Required on first use: the module throws at import when its native part is missing, which would
// break every unit test that merely imports a service.
function storage(): AsyncStorageStatic {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@react-native-async-storage/async-storage') as { default: AsyncStorageStatic }).default;
}

export class AsyncStoragePreferences implements Preferences {
  getString(key: string): Promise<string | null> {
    return storage().getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return storage().setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return storage().removeItem(key);
  }

  /** Nothing to do: AsyncStorage keeps no read cache, every read goes to the native store. */
  async reload(): Promise<void> {}
}

export const preferences: Preferences = new AsyncStoragePreferences();
