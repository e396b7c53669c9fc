import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** Reads a text file shipped with the app (a `require`d asset). */
export interface AssetText {
  read(asset: number): Promise<string>;
}

export class ExpoAssetText implements AssetText {
  async read(asset: number): Promise<string> {
    const loaded = await Asset.fromModule(asset).downloadAsync();
    return new File(loaded.localUri ?? loaded.uri).text();
  }
}

export const assetText: AssetText = new ExpoAssetText();
