import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';

// Browsers without a built-in BarcodeDetector (Chromium on Linux, Firefox) read codes with a wasm
// engine, which would otherwise be fetched from a public CDN at run time. The bundle ships its own copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ENGINE = require('zxing-wasm/reader/zxing_reader.wasm') as number;

let prepared = false;

export function prepareBarcodeEngine(): void {
  if (prepared) return;
  prepared = true;
  const uri = Asset.fromModule(ENGINE).uri;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? uri : prefix + path),
  });
}
