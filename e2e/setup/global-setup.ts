import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../harness';

const root = path.resolve(__dirname, '../..');

/**
 * Checks once that Chromium starts, so that a machine without it fails at once with a word on how to
 * get it instead of in every file; then builds the web export once for all journeys (with the
 * development pages).
 */
export default async function globalSetup(): Promise<void> {
  const browser = await launchBrowser();
  await browser.close();
  // a separate output folder lets several checkouts of work in progress run journeys side by side
  const dist = process.env.E2E_DIST ?? 'dist';
  if (process.env.E2E_SKIP_EXPORT === '1' && fs.existsSync(path.join(root, dist, 'index.html'))) return;
  const started = Date.now();
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_DEV_PAGES: '1' },
  });
  console.log(`\nweb export built in ${Math.round((Date.now() - started) / 1000)} s`);
}
