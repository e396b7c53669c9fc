/** A control that can hold the input focus, as the form sees it. */
export interface FocusTarget {
  focus(): void;
  isFocused(): boolean;
  /** editable texts take the focus of the keyboard's "next" action; other controls are passed over */
  readonly editable: boolean;
}

/** The focusable controls of one screen, in the order in which they were set up. */
export class FocusTraversal {
  private readonly _targets: FocusTarget[] = [];

  /** Adds a control at the end of the order; answers its removal. */
  register(target: FocusTarget): () => void {
    this._targets.push(target);
    return () => {
      const index = this._targets.indexOf(target);
      if (index >= 0) this._targets.splice(index, 1);
    };
  }

  get targets(): readonly FocusTarget[] {
    return this._targets;
  }
}

/**
 * Moves the focus on from `from` (or from the control that has it) to the next editable text,
 * passing over controls that are not editable texts and wrapping round at the end, as the
 * platform's focus order does. With no other editable text the focus stays where it is.
 */
export function nextEditableTextFocus(traversal: FocusTraversal, from?: FocusTarget): void {
  const targets = traversal.targets;
  if (targets.length === 0) return;
  const start = from !== undefined ? targets.indexOf(from) : targets.findIndex((t) => t.isFocused());
  for (let step = 1; step <= targets.length; step++) {
    const candidate = targets[(Math.max(start, -1) + step + targets.length) % targets.length];
    if (candidate.editable) {
      candidate.focus();
      return;
    }
  }
}
