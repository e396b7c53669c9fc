// The camera info screen's "AKTIVITÄT" in headless Chromium: a camera with BENCH_ACTIVITY_MEDIA media
// (10,000 by default) within the last 30 days, its first answer with nothing kept on the device and
// the visits after it. Prints one line per figure with its aim. `npm run bench` runs it after the
// gallery's figures, on the same web export.
//
// Settings: BENCH_ACTIVITY_MEDIA, BENCH_DIST (web export folder, .cache/dist-bench), BENCH_SKIP_EXPORT=1
// (reuse that export), CHROMIUM_PATH.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { exportWeb, findChromium, line, startBenchSimulator } from './benchkit.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MEDIA = Number(process.env.BENCH_ACTIVITY_MEDIA ?? 10000);
const DIST = path.resolve(root, process.env.BENCH_DIST ?? '.cache/dist-bench');
const DEMO = { email: 'demo@kivano.test', password: 'Kivano123' };
const INFO_BUTTON = 'Kamera-Info: Benchmark';
const BUSY = 'Aktivität wird berechnet …';
/** the count line, "10.000 Medien in den letzten 30 Tagen" */
const counted = (count) =>
  `${String(count).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} ${count === 1 ? 'Medium' : 'Medien'} in den letzten 30 Tagen`;

/** In the page: ms from now until `text` stands in the page, and when `busy` showed before it. */
function timeUntilText({ text, busy }) {
  const start = performance.now();
  return new Promise((resolve) => {
    let busyAt = null;
    const check = () => {
      const shown = document.body.innerText;
      if (busyAt === null && shown.includes(busy)) busyAt = performance.now() - start;
      if (shown.includes(text)) resolve({ shown: performance.now() - start, busyAt });
      else if (performance.now() - start > 60000) resolve({ shown: -1, busyAt });
      else requestAnimationFrame(check);
    };
    check();
  });
}

const ms = (value) => `${Math.round(value)} ms`;

async function main() {
  exportWeb(DIST);
  // every media of the camera counts: none is older than 30 days
  const { simulator } = await startBenchSimulator(DIST, MEDIA, {
    env: { SIM_BENCH_DAYS: '30' },
    tmpPrefix: 'kivano-bench-activity-',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'de-DE',
      // the measuring function is put into the page, which its content security policy would refuse
      bypassCSP: true,
      permissions: ['notifications'],
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    let pages = [];
    let thumbnails = 0;
    page.on('request', (request) => {
      const url = request.url();
      if (/\/media\/page\//.test(url)) pages.push(url);
      if (url.endsWith('/thumbnails')) thumbnails++;
    });
    await page.goto(simulator.url);
    await page.getByLabel('E-Mail', { exact: true }).last().fill(DEMO.email);
    await page.getByLabel('Passwort', { exact: true }).last().fill(DEMO.password);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).last().click();
    const tileButton = () => page.getByRole('button', { name: /^Benchmark(,|$)/ }).last();
    const tile = () => page.locator('[data-testid^="camera-"]', { has: tileButton() }).last();
    await tileButton().waitFor({ timeout: 30000 });
    await page.waitForTimeout(500);
    const cameraId = Number((await tile().getAttribute('data-testid')).replace('camera-', ''));
    /** a long press on the camera's tile shows its info button */
    const info = async () => {
      await tile().scrollIntoViewIfNeeded();
      const box = await tile().boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
      const button = page.getByRole('button', { name: INFO_BUTTON, exact: true }).last();
      await button.waitFor();
      return button;
    };

    const visit = async (count) => {
      pages = [];
      thumbnails = 0;
      const button = await info();
      const timing = page.evaluate(timeUntilText, { text: counted(count), busy: BUSY });
      await button.click();
      const { shown, busyAt } = await timing;
      return { shown, busyAt, pages: pages.length, thumbnails };
    };
    const describe = ({ shown, busyAt, pages: asked, thumbnails: fetched }) =>
      shown < 0
        ? 'not within 60 s'
        : `${ms(shown)} after the tap` +
          (busyAt === null ? '' : ` (the busy line ${ms(busyAt)} after it)`) +
          `, ${asked} media pages, ${fetched} thumbnail requests`;
    const back = async (pause = 1500) => {
      await page.getByRole('button', { name: 'Zurück', exact: true }).last().click();
      await page.waitForTimeout(pause);
    };

    line(
      `activity, first answer for ${MEDIA} media in 30 days (nothing kept yet)`,
      describe(await visit(MEDIA)),
      '< 3000 ms',
    );
    // back and in again at once: the load waits until the first one's media are stored
    await back(300);
    line('activity, second visit at once (back and in again)', describe(await visit(MEDIA)), '< 300 ms');
    await back();
    line('activity, second visit (nothing new)', describe(await visit(MEDIA)), '< 300 ms');
    await back();
    await fetch(`${simulator.url}/dev/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Kivano-Dev': '1' },
      body: JSON.stringify({ camera: cameraId }),
    });
    await page.waitForTimeout(1000);
    line('activity, a visit after one upload', describe(await visit(MEDIA + 1)), '< 300 ms');
    await back();
    await page.reload();
    await tileButton().waitFor({ timeout: 30000 });
    await page.waitForTimeout(500);
    line('activity, a visit after a reload of the app', describe(await visit(MEDIA + 1)), '< 300 ms');
    line(
      'machine',
      `${os.cpus().length} cores, load ${os
        .loadavg()
        .map((v) => v.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    await browser.close();
    await simulator.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
