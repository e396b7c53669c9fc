import type { Lifecycle } from '../lifecycle';

/** A lifecycle that a test drives with `resume()`. */
export class FakeLifecycle implements Lifecycle {
  private readonly _listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const listener of [...this._listeners]) listener();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export const lifecycle = new FakeLifecycle();
