/** The arrow keys of a hardware keyboard, where the platform delivers them to the app. */
export interface ArrowKeys {
  /** Calls `listener` with -1 for left and +1 for right; answers the unsubscribe. */
  onArrow(listener: (direction: -1 | 1) => void): () => void;
}

/** The phones deliver no key presses to views that hold no text field. */
export const arrowKeys: ArrowKeys = {
  onArrow() {
    return () => undefined;
  },
};

/** The Escape key of a hardware keyboard. */
export interface EscapeKey {
  /** Calls `listener` on every press; answers the unsubscribe. */
  onEscape(listener: () => void): () => void;
}

/** A phone's back button does what Escape does in a browser; the system delivers that as back. */
export const escapeKey: EscapeKey = {
  onEscape() {
    return () => undefined;
  },
};
