/*
 * Holds arrow and Escape listeners in separate sets and calls them synchronously, in subscription
 * order, when a test presses a key.
 */
import type { ArrowKeys, EscapeKey } from '../keys';

/** Arrow keys that a test presses with `press`. */
export class FakeArrowKeys implements ArrowKeys {
  private readonly _listeners = new Set<(direction: -1 | 1) => void>();

  onArrow(listener: (direction: -1 | 1) => void): () => void {
    // In a set, the same function added twice is called once per press, and one removal drops it.
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  press(direction: -1 | 1): void {
    for (const listener of [...this._listeners]) listener(direction);
  }
}

export const arrowKeys = new FakeArrowKeys();

/** An Escape key that a test presses with `press`. */
export class FakeEscapeKey implements EscapeKey {
  private readonly _listeners = new Set<() => void>();

  onEscape(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  press(): void {
    // Because of the copy, a listener removed by an earlier one still runs for this press.
    for (const listener of [...this._listeners]) listener();
  }
}

export const escapeKey = new FakeEscapeKey();
