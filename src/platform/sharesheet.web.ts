import type { TextShareSheet } from './sharesheet';

export type { TextShareSheet } from './sharesheet';

/** The Web Share API where the browser has it (phones, some desktops); false elsewhere. */
export class WebTextShareSheet implements TextShareSheet {
  async shareText(subject: string, text: string): Promise<boolean> {
    const data = { title: subject, text };
    if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data))) {
      return false;
    }
    try {
      await navigator.share(data);
    } catch (error) {
      // the user closed the sheet: that is an answer, not a failure
      if (error instanceof DOMException && error.name === 'AbortError') return true;
      throw error;
    }
    return true;
  }
}

export const textShareSheet: TextShareSheet = new WebTextShareSheet();
