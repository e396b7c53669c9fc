import { useSyncExternalStore } from 'react';
import { Emitter } from '../platform/emitter';

type Listener = () => void;

/**
 * One value shared by reference: a control and its owner read and write the same holder, and
 * views that show the value can follow it with `useValueController`.
 */
export class ValueController<T> {
  private _value: T;
  private readonly _listeners = new Emitter();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(value: T) {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this._listeners.emit();
  }

  /** Calls `listener` after every change; answers the unsubscribe. */
  subscribe = (listener: Listener): (() => void) => {
    return this._listeners.subscribe(listener);
  };
}

/** The controller's value; the calling view re-renders when it changes. */
export function useValueController<T>(controller: ValueController<T>): T {
  return useSyncExternalStore(controller.subscribe, () => controller.value);
}
