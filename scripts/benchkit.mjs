// What the benchmarks share: the line they print, the browser they drive, the web export they measure.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeServiceWorker } from './make-service-worker.mjs';
import { startSimulator } from './simulator.mjs';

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

/** The resident size of the browser: every process it started (renderers, GPU, utility), in bytes. */
export function browserResident() {
  const children = new Map();
  const names = new Map();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      names.set(Number(entry), stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')));
      if (!children.has(parent)) children.set(parent, []);
      children.get(parent).push(Number(entry));
    } catch {
      // the process ended meanwhile
    }
  }
  // the browser is a child of this process, as the simulator is
  const todo = (children.get(process.pid) ?? []).filter((pid) => /chrom/i.test(names.get(pid) ?? ''));
  let total = 0;
  const byKind = {};
  while (todo.length > 0) {
    const next = todo.pop();
    try {
      const status = fs.readFileSync(`/proc/${next}/status`, 'utf8');
      const bytes = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
      const kind =
        /--type=([a-z-]+)/.exec(fs.readFileSync(`/proc/${next}/cmdline`, 'utf8'))?.[1] ?? 'browser';
      total += bytes;
      byKind[kind] = (byKind[kind] ?? 0) + bytes;
      // anonymous (heaps), shared memory (decoded pictures, tiles, blobs) and mapped files
      for (const part of ['RssAnon', 'RssShmem', 'RssFile']) {
        const partBytes = Number(new RegExp(`${part}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
        byKind[`${kind} ${part}`] = (byKind[`${kind} ${part}`] ?? 0) + partBytes;
      }
    } catch {
      // gone
    }
    todo.push(...(children.get(next) ?? []));
  }
  lastByKind = byKind;
  return total;
}

/** the resident size of the browser's processes by their kind, at the last count */
let lastByKind = {};
/** the bytes of each kind of the browser's processes and their parts, at the last count */
export const lastResidentByKind = () => lastByKind;

export const residentByKind = () =>
  Object.entries(lastByKind)
    .map(([kind, bytes]) => `${kind} ${(bytes / 1024 / 1024).toFixed(0)} MB`)
    .join(', ');

/**
 * The simulator with its benchmark camera of `media` media, once it has drawn their pictures ahead
 * (in threads of their own, so that it keeps up with a scroll and its answers do not wait behind the
 * drawing, as with a real service). Answers it with what it drew and how long that took.
 */
export async function startBenchSimulator(dist, media, { env = {}, tmpPrefix } = {}) {
  const simulator = await startSimulator({
    webDir: dist,
    env: {
      SIM_DEV: '1',
      SIM_BENCH_MEDIA: String(media),
      SIM_REVIEW_AGE_DAYS: '100000',
      SIM_RENDER_WORKERS: '6',
      ...env,
    },
    ...(tmpPrefix ? { tmpPrefix } : {}),
  });
  const drawStart = Date.now();
  for (;;) {
    const files = await (
      await fetch(`${simulator.url}/dev/files`, { headers: { 'X-Kivano-Dev': '1' } })
    ).json();
    if (!files.preparing) return { simulator, files, drawSeconds: (Date.now() - drawStart) / 1000 };
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
