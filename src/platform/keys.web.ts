import type { ArrowKeys, EscapeKey } from './keys';

export type { ArrowKeys, EscapeKey } from './keys';

/** The page's left and right arrow keys, unless a text field has the focus. */
export const arrowKeys: ArrowKeys = {
  onArrow(listener) {
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (target !== null && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)))
        return;
      if (event.key === 'ArrowLeft') listener(-1);
      else if (event.key === 'ArrowRight') listener(1);
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  },
};

/** The page's Escape key, wherever the focus is. */
export const escapeKey: EscapeKey = {
  onEscape(listener) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      listener();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  },
};
