import * as ExpoClipboard from 'expo-clipboard';

/** The system clipboard, for texts. */
export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

/** expo-clipboard serves the browser as well (through the asynchronous clipboard API). */
export class SystemClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    // in the browser a refused copy is answered with false, not a failure
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('The clipboard did not take the text');
  }

  getText(): Promise<string> {
    return ExpoClipboard.getStringAsync();
  }
}

export const clipboard: Clipboard = new SystemClipboard();
