import type { SecretStore } from './securestore';

export type { SecretStore } from './securestore';

/**
 * Browsers offer no keychain; the origin's localStorage is the closest there is. Keys are prefixed so
 * they cannot collide with the preferences store, which also lives in localStorage on the web.
 */
export class LocalStorageSecretStore implements SecretStore {
  private static readonly _prefix = 'secure:';

  async getItem(key: string): Promise<string | null> {
    return globalThis.localStorage.getItem(LocalStorageSecretStore._prefix + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(LocalStorageSecretStore._prefix + key, value);
  }

  async deleteItem(key: string): Promise<void> {
    globalThis.localStorage.removeItem(LocalStorageSecretStore._prefix + key);
  }
}

export const secretStore: SecretStore = new LocalStorageSecretStore();
