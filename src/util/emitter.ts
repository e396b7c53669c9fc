/**
 * Listeners of one kind of change. Each call of `emit` reaches the listeners registered when it
 * starts, so a listener that unsubscribes (or subscribes another) while being called is safe.
 */
export class Emitter<T = void> {
  private readonly _listeners = new Set<(value: T) => void>();

  /** Registers `listener`; the answer unregisters it. */
  subscribe(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }

  get size(): number {
    return this._listeners.size;
  }
}
