/*
 * Keeps listeners in a set until the function handed out at subscription removes them; `reconnect`
 * calls them synchronously.
 */
import type { Connectivity } from '../connectivity';

/** A connection that a test brings back with `reconnect()`. */
export class FakeConnectivity implements Connectivity {
  private readonly _listeners = new Set<() => void>();

  onReconnect(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  reconnect(): void {
    // Loops over a copy, so a listener added during the call waits for the next one.
    for (const listener of [...this._listeners]) listener();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export const connectivity = new FakeConnectivity();
