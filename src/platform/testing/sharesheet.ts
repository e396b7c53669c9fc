import type { TextShareSheet } from '../sharesheet';

/** Records what was handed to the share sheet; `available` false plays a browser without one. */
export class FakeTextShareSheet implements TextShareSheet {
  available = true;
  shared: { subject: string; text: string }[] = [];

  async shareText(subject: string, text: string): Promise<boolean> {
    if (!this.available) return false;
    this.shared.push({ subject, text });
    return true;
  }

  reset(): void {
    this.available = true;
    this.shared = [];
  }
}

export const textShareSheet = new FakeTextShareSheet();
