import { useSyncExternalStore } from 'react';
import { Emitter } from '../../platform/emitter';

export interface TextSelection {
  start: number;
  end: number;
}

/** No selection (the caret is placed by the input). */
export const NO_SELECTION: TextSelection = Object.freeze({ start: -1, end: -1 });

/**
 * Holds a field's text and selection. Screens keep it (or the field that made it) for the screen's
 * life, so the text survives redraws; views follow it with `useText`.
 */
export class TextController {
  private _text: string;
  private _selection: TextSelection = NO_SELECTION;
  private readonly _listeners = new Emitter();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** Sets the text; the selection is cleared unless one is given. */
  setText(text: string, selection: TextSelection = NO_SELECTION): void {
    if (text === this._text && selection === this._selection) return;
    this._text = text;
    this._selection = selection;
    this._listeners.emit();
  }

  set text(text: string) {
    this.setText(text);
  }

  subscribe = (listener: () => void): (() => void) => {
    return this._listeners.subscribe(listener);
  };
}

/** The controller's text; the calling view re-renders when it changes. */
export function useText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}
