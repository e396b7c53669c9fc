/**
 * The JavaScript bundles of the phone builds: an import that resolves only in the browser (a module
 * with a `.web.ts` file and no native twin) fails here, and the package versions are those the SDK
 * expects.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import { ROOT, expo, tempDir } from './project';

interface Metadata {
  fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
}

let out: string;

afterAll(async () => {
  if (out !== undefined) await fs.rm(out, { recursive: true, force: true });
});

test('the Android and iOS bundles build, with the certificate and without the browser-only engines', async () => {
  out = await tempDir('export');
  const pem = await fs.readFile(path.join(ROOT, 'assets/isrgrootx1.pem'));
  // one process per platform: most of the time goes into the bytecode compiler, which runs alone
  const sizes = await Promise.all(
    ['android', 'ios'].map(async (platform) => {
      const dir = path.join(out, platform);
      await expo(['export', '--platform', platform, '--output-dir', dir], ROOT, {
        // a cache of its own, kept between runs apart from the web exports' shared one
        EXPO_METRO_CACHE_OUTPUT_DIR: path.join(ROOT, '.cache', 'metro-phone'),
      });
      const metadata = JSON.parse(await fs.readFile(path.join(dir, 'metadata.json'), 'utf8')) as Metadata;
      const files = metadata.fileMetadata[platform];
      expect(files.bundle).toMatch(/\.hbc$/);
      // the root certificate is read from the bundle at start
      const certificates = files.assets.filter((asset) => asset.ext === 'pem');
      expect(certificates).toHaveLength(1);
      expect(await fs.readFile(path.join(dir, certificates[0].path))).toEqual(pem);
      // the QR decoder in WebAssembly and the SQLite engine for the browser stay out of the phone builds
      expect(files.assets.filter((asset) => asset.ext === 'wasm')).toEqual([]);
      const { size } = await fs.stat(path.join(dir, files.bundle));
      return `${platform} ${(size / 1024 / 1024).toFixed(1)} MiB`;
    }),
  );
  console.log(`phone bundles: ${sizes.join(', ')}`);
}, 300000);

test('the installed packages are the versions the Expo SDK expects', async () => {
  const { stdout, stderr } = await expo(['install', '--check'], ROOT);
  expect(`${stdout}\n${stderr}`).toContain('Dependencies are up to date');
}, 60000);
