import type { FontLoader } from '../fonts';

/** Loads nothing; a test makes it fail or wait to see what the app does then. */
export class FakeFontLoader implements FontLoader {
  failure: Error | null = null;
  loads = 0;
  private _release: (() => void) | null = null;
  private _held = false;

  /** the next loads wait until `release` */
  hold(): void {
    this._held = true;
  }

  release(): void {
    this._held = false;
    this._release?.();
    this._release = null;
  }

  async load(): Promise<void> {
    this.loads++;
    if (this._held) await new Promise<void>((resolve) => (this._release = resolve));
    if (this.failure !== null) throw this.failure;
  }
}

export const fontLoader = new FakeFontLoader();
