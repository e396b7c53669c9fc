/*
 * Keeps the last text set in a public field, which a test can also fill or read directly.
 */
import type { Clipboard } from '../clipboard';

/** A clipboard in memory. */
export class FakeClipboard implements Clipboard {
  text = '';

  async setText(text: string): Promise<void> {
    this.text = text;
  }

  async getText(): Promise<string> {
    return this.text;
  }
}

export const clipboard = new FakeClipboard();
