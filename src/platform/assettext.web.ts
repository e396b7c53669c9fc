import { Asset } from 'expo-asset';

import type { AssetText } from './assettext';

export type { AssetText } from './assettext';

/** In the browser an asset is a URL of the bundle's origin. */
export class FetchAssetText implements AssetText {
  async read(asset: number): Promise<string> {
    const response = await fetch(Asset.fromModule(asset).uri);
    if (!response.ok) throw new Error(`Could not read asset (HTTP ${response.status})`);
    return response.text();
  }
}

export const assetText: AssetText = new FetchAssetText();
