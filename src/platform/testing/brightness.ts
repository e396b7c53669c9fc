import type { Brightness } from '../brightness';

/** The system appearance as a test sets it. */
export class FakeBrightness implements Brightness {
  dark = false;

  isDark(): boolean {
    return this.dark;
  }
}

export const brightness = new FakeBrightness();
