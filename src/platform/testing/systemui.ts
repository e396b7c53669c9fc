/*
 * Logs each call in `calls` and keeps the latest rotation and bar settings as flags, so a test can
 * check the end state as well as the order of steps.
 */
import type { SystemUi } from '../systemui';

/** Records what the app asked of the system bars and the orientation. */
export class FakeSystemUi implements SystemUi {
  rotation = false;
  barsHidden = false;
  readonly calls: string[] = [];

  async lockPortrait(): Promise<void> {
    // False means rotation is not allowed; it says nothing of the current orientation.
    this.rotation = false;
    this.calls.push('lockPortrait');
  }

  async setBlackSystemBars(): Promise<void> {
    this.calls.push('setBlackSystemBars');
  }

  async allowRotation(): Promise<void> {
    this.rotation = true;
    this.calls.push('allowRotation');
  }

  async setSystemBarsHidden(hidden: boolean): Promise<void> {
    this.barsHidden = hidden;
    this.calls.push(hidden ? 'hideBars' : 'showBars');
  }
}

export const systemUi = new FakeSystemUi();
