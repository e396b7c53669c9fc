import type { AssetText } from '../assettext';

/** Answers every asset with `text`, or fails with `error`. */
export class FakeAssetText implements AssetText {
  text = '';
  error: Error | null = null;

  async read(): Promise<string> {
    if (this.error) throw this.error;
    return this.text;
  }
}

export const assetText = new FakeAssetText();
