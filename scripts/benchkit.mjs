// What the benchmarks share: the line they print, the browser they drive, the web export they measure.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeServiceWorker } from './make-service-worker.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** One figure, with its aim after "aim:". */
export function line(name, value, aim) {
  console.log(`${name}: ${value}${aim ? `  [aim: ${aim}]` : ''}`);
}

export function findChromium() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '').split(':').flatMap((dir) => [`${dir}/chromium`, `${dir}/chromium-browser`]),
  ];
  const found = candidates.find((candidate) => candidate && fs.existsSync(candidate));
  if (!found) throw new Error('No chromium found: install it or set CHROMIUM_PATH');
  return found;
}

/** Builds the web export into `dist` with source maps and its service worker (BENCH_SKIP_EXPORT=1 reuses it). */
export function exportWeb(dist) {
  if (process.env.BENCH_SKIP_EXPORT === '1' && fs.existsSync(path.join(dist, 'index.html'))) return;
  console.error(`building the web export into ${path.relative(root, dist)} ...`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_DEV_PAGES: '1' },
  });
  // the production build ships its service worker
  writeServiceWorker(dist);
}
