/**
 * What the app needs to know about presses beyond what a control's own responder tells it. Only
 * the browser needs it: it ends a press by a click of its own at the spot where the pointer lifts,
 * hit-tested at that moment, so the click can land on a control that the press itself made appear
 * or that slid in under a resting finger.
 */
export interface Presses {
  /** The click that ends the press now under way is no tap: it is dropped, wherever it lands. */
  dropEndClick(): void;
  /**
   * Watches the presses for which `watch` answers true, given the views the pointer went down on
   * (innermost first): once such a pointer has rested on one spot for `ms`, and on while it rests
   * there, `take` is given the views under it until it answers true. It has then taken the press as
   * a long press, and the click that ends the press is dropped. Answers the unsubscribe.
   */
  onHold(
    ms: number,
    watch: (start: readonly object[]) => boolean,
    take: (under: readonly object[]) => boolean,
  ): () => void;
}

/** On the phones a press stays with the view it started on, and its end is no separate event. */
export const presses: Presses = {
  dropEndClick() {
    return undefined;
  },
  onHold() {
    return () => undefined;
  },
};
