import type { Preferences } from '../preferences';

/**
 * In-memory preferences. Like a store with a read cache, reads see `disk` only as of the last
 * `reload()`, so tests can tell whether code re-reads keys that another context changed.
 */
export class MemoryPreferences implements Preferences {
  /** what is on disk; tests write here to play another context */
  readonly disk = new Map<string, string>();
  private _cache = new Map<string, string>();
  /** when set, writes fail with it */
  writeError: Error | null = null;

  async getString(key: string): Promise<string | null> {
    return this._cache.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.disk.set(key, value);
    this._cache.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.disk.delete(key);
    this._cache.delete(key);
  }

  async reload(): Promise<void> {
    this._cache = new Map(this.disk);
  }

  /** Sets a value on disk and in the cache, as if written earlier by this context. */
  seed(key: string, value: string): void {
    this.disk.set(key, value);
    this._cache.set(key, value);
  }

  clear(): void {
    this.disk.clear();
    this._cache.clear();
    this.writeError = null;
  }
}

export const preferences = new MemoryPreferences();
