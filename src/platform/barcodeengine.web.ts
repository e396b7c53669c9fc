import { Asset } from 'expo-asset';

// Browsers without a built-in BarcodeDetector (Chromium on Linux, Firefox) read codes with a wasm
// engine, which would otherwise be fetched from a public CDN at run time. The bundle ships its own copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ENGINE = require('zxing-wasm/reader/zxing_reader.wasm') as number;

let prepared: Promise<void> | null = null;

/**
 * Points the reader at the shipped engine. The reader is loaded on demand, from the same module that
 * expo-camera loads for its scans, so that both share one bundle and the start loads none of it.
 */
export function prepareBarcodeEngine(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => {
      const uri = Asset.fromModule(ENGINE).uri;
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? uri : prefix + path),
      });
    },
    (error: unknown) => {
      prepared = null;
      throw error;
    },
  );
  return prepared;
}
