// The browser's whole memory while the gallery is read through, as on a phone: a browser with a
// profile on disk and no developer tools attached during the scroll. The main benchmark's browser
// is driven through the developer tools, which keep the body of every answer the page fetched
// (hundreds of megabytes of thumbnails), and its private profile keeps the origin's files (the
// thumbnail cache) in memory; both would be counted as the app's. Here the browser is started
// with a profile folder, signed in and taken to the gallery by Playwright, which then lets go of
// it; the scroll and the counts go through a bare connection that enables nothing but the
// collection of garbage and the memory-pressure signal.
//
// Settings: BENCH_ROWS (rows scrolled, 3000), BENCH_SECONDS (duration of the scroll, 60),
// BENCH_MEDIA, BENCH_DIST, BENCH_SKIP_EXPORT=1 and CHROMIUM_PATH as for scripts/bench.mjs.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import {
  browserResident,
  exportWeb,
  findChromium,
  line,
  residentByKind,
  startBenchSimulator,
} from './benchkit.mjs';
import { scrollerOf, scrollRun, tilesInView } from './benchpage.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MEDIA = Number(process.env.BENCH_MEDIA ?? 10000);
const ROWS = Number(process.env.BENCH_ROWS ?? 3000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const DIST = path.resolve(root, process.env.BENCH_DIST ?? '.cache/dist-bench');
const DEMO = { email: 'demo@kivano.test', password: 'Kivano123' };
const BENCH_TILE = /^Benchmark(,|$)/;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** A bare developer-tools connection to one page: commands and nothing else. */
async function connectBare(port, targetId) {
  const version = await (await fetch(`http://127.0.0.1:${port}/json/version`)).json();
  const socket = new WebSocket(version.webSocketDebuggerUrl);
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true });
    socket.addEventListener('error', reject, { once: true });
  });
  let next = 0;
  const waiting = new Map();
  socket.addEventListener('message', (event) => {
    const message = JSON.parse(String(event.data));
    const answer = waiting.get(message.id);
    if (answer === undefined) return;
    waiting.delete(message.id);
    if (message.error) answer.reject(new Error(`${message.error.message}`));
    else answer.resolve(message.result);
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
  return {
    page: (method, params) => send(method, params, sessionId),
    close: () => socket.close(),
  };
}

async function main() {
  exportWeb(DIST);
  const { simulator } = await startBenchSimulator(DIST, MEDIA);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kivano-bench-profile-'));
  const port = 9200 + Math.floor(Math.random() * 700);
  const browserProcess = spawn(
    findChromium(),
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
      '--lang=de-DE',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    let driver = null;
    for (let attempt = 0; attempt < 100 && driver === null; attempt++) {
      driver = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null);
      if (driver === null) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    if (driver === null) throw new Error('the browser did not start');
    // the phone's screen comes from the bare connection, which stays while the driver comes and goes
    const first = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()).find(
      (t) => t.type === 'page',
    );
    const bare = await connectBare(port, first.id);
    await bare.page('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
      mobile: false,
    });
    const context = driver.contexts()[0];
    await context.grantPermissions(['notifications'], { origin: simulator.url });
    const page = context.pages()[0];
    await page.goto(simulator.url);
    await page.evaluate(() =>
      localStorage.setItem('settings', JSON.stringify({ darkmode: 0, galleryCount: 3, doubleTap: 1 })),
    );
    await page.reload();
    await page.getByLabel('E-Mail', { exact: true }).last().fill(DEMO.email);
    await page.getByLabel('Passwort', { exact: true }).last().fill(DEMO.password);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).last().click();
    await page.getByRole('button', { name: BENCH_TILE }).last().click({ timeout: 30000 });
    await page.locator('[data-testid^="tile-"]').first().waitFor();
    await page.waitForTimeout(1500);
    const viewport = await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio]);
    // the driver lets go: its network log ends with its sessions
    await driver.close();
    await new Promise((resolve) => setTimeout(resolve, 1000));

    const evaluate = async (expression) => {
      const { result, exceptionDetails } = await bare.page('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value;
    };
    await evaluate(
      `window.__bench = { scrollerOf: (${scrollerOf}), tilesInView: (${tilesInView}), scrollRun: (${scrollRun}) }; true`,
    );
    const rowHeight = await evaluate(
      `document.querySelector('[data-testid^="tile-"]').getBoundingClientRect().height`,
    );
    const memory = async () => {
      await bare.page('HeapProfiler.collectGarbage');
      await new Promise((resolve) => setTimeout(resolve, 500));
      const heap = await evaluate('performance.memory.usedJSHeapSize');
      return { heap, resident: browserResident(), kinds: residentByKind() };
    };
    const before = await memory();
    const run = await evaluate(`window.__bench.scrollRun(${ROWS * rowHeight}, ${SECONDS * 1000})`);
    const after = await memory();
    await bare.page('Memory.simulatePressureNotification', { level: 'critical' });
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const pressed = await memory();
    bare.close();

    const rows = Math.round(run.reached / rowHeight);
    line(
      'memory, profile on disk and no developer tools: the scroll',
      `${rows} of ${ROWS} rows in ${SECONDS} s at ${viewport[0]} x ${viewport[1]} px, ${viewport[2]}x; ` +
        `${run.frames.length} frames, ${((100 * run.blankMoments) / Math.max(1, run.samples)).toFixed(1)} % of moments with blank tiles`,
    );
    line(
      'memory, profile on disk and no developer tools: after a collection (first screen -> after the rows)',
      `JS heap ${mb(before.heap)} -> ${mb(after.heap)} (${mb(after.heap - before.heap)}), ` +
        `browser resident ${mb(before.resident)} -> ${mb(after.resident)} (${mb(after.resident - before.resident)})`,
      'JS heap within 25 MB',
    );
    line(
      'memory, profile on disk and no developer tools: browser resident after a memory-pressure signal',
      `${mb(pressed.resident)} (${mb(pressed.resident - before.resident)} over the first screen; ` +
        `by process: ${before.kinds} -> ${pressed.kinds})`,
      'within 100 MB over the first screen',
    );
  } finally {
    browserProcess.kill();
    await simulator.stop?.();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
