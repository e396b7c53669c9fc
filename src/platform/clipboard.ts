import * as ExpoClipboard from 'expo-clipboard';

/** The system clipboard, for texts. */
export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

/** expo-clipboard serves the browser as well (through the asynchronous clipboard API). */
export class SystemClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await ExpoClipboard.setStringAsync(text);
  }

  getText(): Promise<string> {
    return ExpoClipboard.getStringAsync();
  }
}

export const clipboard: Clipboard = new SystemClipboard();
