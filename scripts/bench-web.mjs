// Lighthouse (mobile preset: slow 4G, 4x CPU) against the production web export served by the
// simulator, on the login screen of a fresh browser. Prints one figure a line.
//
//   npm run bench:web                 build the export into .cache/dist-bench-web, then measure
//   npm run bench:web -- --reuse      measure the export that is there (build only when missing)
//   npm run bench:web -- --runs 5     the run with the median performance score of five
//   npm run bench:web -- --dist DIR   another export folder
//
// CHROMIUM_PATH names the browser (default: chromium on PATH, then /usr/bin/chromium). The reports
// and the final screenshots land in .cache/bench-web/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { bundleParts } from './bench-web-bundle.mjs';
import { writeServiceWorker } from './make-service-worker.mjs';
import { startSimulator } from './simulator.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, '.cache/bench-web');

function options(argv) {
  const result = { reuse: process.env.BENCH_SKIP_EXPORT === '1', runs: 3, dist: '.cache/dist-bench-web' };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--reuse') result.reuse = true;
    else if (arg === '--runs') result.runs = Math.max(1, Number(argv[++i]));
    else if (arg === '--dist') result.dist = argv[++i];
    else throw new Error(`unknown argument ${arg}`);
  }
  if (!Number.isInteger(result.runs)) throw new Error('--runs takes a whole number');
  return result;
}

function findChromium() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '').split(':').flatMap((dir) => [`${dir}/chromium`, `${dir}/chromium-browser`]),
    '/usr/bin/chromium',
  ];
  const found = candidates.find((candidate) => candidate && fs.existsSync(candidate));
  if (!found) throw new Error('No chromium found: install it or set CHROMIUM_PATH');
  return found;
}

/** The export as it ships: no development pages; source maps for the list of the largest parts. */
function exportWeb(dist, reuse) {
  if (reuse && fs.existsSync(path.join(dist, 'index.html'))) return;
  const started = Date.now();
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_DEV_PAGES: '' },
  });
  // the production build ships its service worker
  writeServiceWorker(dist);
  console.log(`web export built in ${Math.round((Date.now() - started) / 1000)} s`);
}

// The splash stands for 2 s before the login screen is drawn: wait long enough that the trace holds it.
const CONFIG = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    pauseAfterFcpMs: 3000,
    pauseAfterLoadMs: 3000,
    networkQuietThresholdMs: 3000,
    cpuQuietThresholdMs: 3000,
  },
};

async function measure(chromePath, url) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-sync'],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' }, CONFIG);
    if (!result) throw new Error('Lighthouse returned no result');
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

/** Audits of a category that cost points. */
function failing(lhr, category) {
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => audit.id);
}

function report(lhr) {
  const score = (id) => lhr.categories[id].score?.toFixed(2) ?? 'n/a';
  const ms = (id) => lhr.audits[id].numericValue;
  const bytes = ms('total-byte-weight');
  const why = (id) => {
    const ids = failing(lhr, id);
    return ids.length > 0 ? `  (short of: ${ids.join(', ')})` : '';
  };
  const lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  return [
    `performance ${score('performance')}`,
    `accessibility ${score('accessibility')}${why('accessibility')}`,
    `best-practices ${score('best-practices')}${why('best-practices')}`,
    `largest-contentful-paint ${(ms('largest-contentful-paint') / 1000).toFixed(2)} s`,
    `total-blocking-time ${Math.round(ms('total-blocking-time'))} ms`,
    `transferred ${(bytes / 1024).toFixed(1)} KiB (${Math.round(bytes)} bytes)`,
    `first-contentful-paint ${(ms('first-contentful-paint') / 1000).toFixed(2)} s`,
    `speed-index ${(ms('speed-index') / 1000).toFixed(2)} s`,
    `cumulative-layout-shift ${ms('cumulative-layout-shift').toFixed(3)}`,
    `unused-javascript ${((lhr.audits['unused-javascript'].details?.overallSavingsBytes ?? 0) / 1024).toFixed(1)} KiB`,
    `lcp-element ${lcpElement?.snippet ?? 'unknown'}`,
  ];
}

async function main() {
  const { reuse, runs, dist: distArg } = options(process.argv.slice(2));
  const dist = path.resolve(root, distArg);
  exportWeb(dist, reuse);
  console.log(bundleParts(dist, 10).join('\n'));

  const chromePath = findChromium();
  const simulator = await startSimulator({
    webDir: dist,
    env: { SIM_DEV: '' },
    tmpPrefix: 'kivano-bench-web-',
  });
  const results = [];
  try {
    fs.mkdirSync(outDir, { recursive: true });
    for (let run = 1; run <= runs; run++) {
      let lhr = await measure(chromePath, `${simulator.url}/`);
      // a trace that came out broken (NO_NAVSTART now and then) is measured again
      for (let retry = 0; lhr.runtimeError && retry < 2; retry++) {
        console.log(`run ${run}: ${lhr.runtimeError.code}, measuring again`);
        lhr = await measure(chromePath, `${simulator.url}/`);
      }
      if (lhr.runtimeError) throw new Error(`Lighthouse failed: ${lhr.runtimeError.message}`);
      fs.writeFileSync(path.join(outDir, `lighthouse-${run}.json`), JSON.stringify(lhr));
      const screenshot = lhr.audits['final-screenshot']?.details?.data;
      if (typeof screenshot === 'string') {
        const png = screenshot.replace(/^data:image\/\w+;base64,/, '');
        fs.writeFileSync(path.join(outDir, `final-${run}.jpg`), Buffer.from(png, 'base64'));
      }
      results.push(lhr);
      if (runs > 1) {
        const tbt = Math.round(lhr.audits['total-blocking-time'].numericValue);
        console.log(`run ${run}: performance ${lhr.categories.performance.score?.toFixed(2)}, TBT ${tbt} ms`);
      }
    }
  } finally {
    await simulator.stop();
  }
  const sorted = [...results].sort(
    (a, b) => (a.categories.performance.score ?? 0) - (b.categories.performance.score ?? 0),
  );
  const median = sorted[Math.floor((sorted.length - 1) / 2)];
  console.log(
    `Lighthouse ${median.lighthouseVersion}, mobile, run ${results.indexOf(median) + 1} of ${runs} (median performance):`,
  );
  console.log(report(median).join('\n'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
