/*
 * Keeps values in a map that tests can also read directly. A set `writeError` is thrown before the
 * map is touched, so a failed write or deletion leaves the old value readable.
 */
import type { SecretStore } from '../securestore';

/** In-memory secret store. */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  /** when set, writes fail with it */
  writeError: Error | null = null;

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.values.delete(key);
  }

  /**
   * Also lifts the write failure, so it can't leak into the next test.
   */
  clear(): void {
    this.values.clear();
    this.writeError = null;
  }
}

export const secretStore = new MemorySecretStore();
