/**
 * Listeners of one kind of change. Each call of `emit` reaches the listeners registered when it
 * starts, so a listener that unsubscribes (or subscribes another) while being called is safe. It
 * lives with the platform adapters so that every layer may use it.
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

  /** Forgets every listener (the source is gone). */
  clear(): void {
    this._listeners.clear();
  }

  get size(): number {
    return this._listeners.size;
  }
}

/**
 * Something views redraw from (`useSyncExternalStore(x.subscribe, x.getVersion)`): a version that
 * changes with every change, and its listeners.
 */
export class Versioned {
  private _version = 0;
  private readonly _changes = new Emitter();

  readonly subscribe = (listener: () => void): (() => void) => this._changes.subscribe(listener);

  readonly getVersion = (): number => this._version;

  /** listeners now, for checks that nothing is left behind */
  get listenerCount(): number {
    return this._changes.size;
  }

  changed(): void {
    this._version++;
    this._changes.emit();
  }
}
