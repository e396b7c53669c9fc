/*
 * Collects the three ways of opening an address in one list, each entry tagged with its kind, so a
 * test can check both the way chosen and the order.
 */
import type { UrlOpener } from '../urlopener';

export type OpenKind = 'default' | 'external' | 'inApp';

/** Records what was opened, in order. */
export class FakeUrlOpener implements UrlOpener {
  opened: { kind: OpenKind; url: string }[] = [];

  async openUrl(url: string): Promise<void> {
    this.opened.push({ kind: 'default', url });
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push({ kind: 'external', url });
  }

  async openInApp(url: string): Promise<void> {
    this.opened.push({ kind: 'inApp', url });
  }
}

export const urlOpener = new FakeUrlOpener();
