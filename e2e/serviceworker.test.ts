import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { setUpPhoneJourneys } from './camerasteps';
import { eventually, settledScreenshot } from './harness';

const root = path.resolve(__dirname, '..');

// A build of its own, which a journey below replaces with a newer one: its main script under another
// name (the simulator serves only files that are there when it starts, so the copy is made now).
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivano-sw-'));
fs.cpSync(path.join(root, process.env.E2E_DIST ?? 'dist'), webDir, { recursive: true });
const indexHtml = path.join(webDir, 'index.html');
const mainScript = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js/.exec(
  fs.readFileSync(indexHtml, 'utf8'),
)![0];
const newMainScript = mainScript.replace(/[0-9a-f]{32}/, '0123456789abcdef'.repeat(2));
fs.copyFileSync(path.join(webDir, mainScript), path.join(webDir, newMainScript));
writeWorker();
afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

const { journeys, s, open } = setUpPhoneJourneys({ reviewPrompt: false, webDir });

const FACES = ['OpenSans_400Regular', 'OpenSans_700Bold', 'OpenSans_800ExtraBold'];

let page: Page;

function writeWorker(): void {
  execFileSync(process.execPath, [path.join(root, 'scripts/make-service-worker.mjs'), webDir], {
    stdio: 'ignore',
  });
}

/** The version in the worker the export holds now. */
function workerVersion(): string {
  const source = fs.readFileSync(path.join(webDir, 'sw.js'), 'utf8');
  return /const VERSION = "([0-9a-f]+)"/.exec(source)![1];
}

/** A newer build: the page runs another main script, the old one is gone, and a worker of its own. */
function newBuild(): string {
  fs.writeFileSync(indexHtml, fs.readFileSync(indexHtml, 'utf8').replace(mainScript, newMainScript));
  fs.rmSync(path.join(webDir, mainScript));
  writeWorker();
  return workerVersion();
}

const cacheNames = () => page.evaluate(() => caches.keys());

/** The login screen, once the worker keeps the page's files. */
async function startOnline(): Promise<void> {
  page = await open();
  await page.goto(journeys.simulator.url);
  await s.field('E-Mail').waitFor({ timeout: 20000 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Each face of the page's font as it stands once asked for: "loaded", or "error" when it did not come. */
async function fontFaces(): Promise<string[]> {
  // written without async: the test transform would turn it into helpers the page lacks
  return page.evaluate(
    (families) =>
      Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`).catch(() => []))).then(
        () => Array.from(document.fonts, (face) => `${face.family} ${face.status}`).sort(),
      ),
    FACES,
  );
}

describe('the page’s files in the browser', () => {
  it('offline, the page has its fonts', async () => {
    await startOnline();
    await page.context().setOffline(true);
    await page.reload();
    // nobody signed in: the home screen's load tells that there is no connection
    await s.text('Keine Internetverbindung!').waitFor({ timeout: 20000 });
    await expect(fontFaces()).resolves.toEqual(FACES.map((family) => `${family} loaded`));
    await settledScreenshot(page, 'serviceworker-offline-fonts');
  });

  it('a new build: its worker waits while a page of the old build is open, and takes over a page of its own build', async () => {
    await startOnline();
    const first = workerVersion();
    await eventually(page, cacheNames, [`kivano-${first}`]);
    // from its next load the page is the worker's
    await page.reload();
    await s.field('E-Mail').waitFor({ timeout: 20000 });
    await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);

    const second = newBuild();
    // the open page of the old build finds the new worker, which must not take its files away
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    const waiting = () =>
      page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting !== null));
    await eventually(page, waiting, true, 20000);
    await expect(cacheNames()).resolves.toEqual(
      expect.arrayContaining([`kivano-${first}`, `kivano-${second}`]),
    );
    const cached = (file: string) =>
      page.evaluate((name) => caches.match(name).then((a) => a?.ok === true), file);
    await expect(cached(mainScript)).resolves.toBe(true);

    // the page of the new build lets its worker take over: its own cache, the old one gone (a
    // network slower than 5 s brings the old build's page from the old worker: then again)
    const ofNewBuild = () =>
      page.evaluate(
        (main) => Array.from(document.scripts).some((script) => script.src.endsWith(main)),
        newMainScript,
      );
    for (let attempt = 0; attempt < 3; attempt++) {
      await page.reload();
      await s.field('E-Mail').waitFor({ timeout: 20000 });
      if (await ofNewBuild()) break;
    }
    await expect(ofNewBuild()).resolves.toBe(true);
    // now and then (about one full run in four) the take-over has not come 20 s after this load;
    // then what the workers were is logged and the app is started again, as a user would: the page
    // leaves the origin first, so that no page of it is open while the waiting worker takes over
    const takenOver = async () => JSON.stringify(await cacheNames()) === JSON.stringify([`kivano-${second}`]);
    const workers = () =>
      page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((r) => ({
          active: r?.active?.state ?? null,
          waiting: r?.waiting?.state ?? null,
          controller: navigator.serviceWorker.controller?.state ?? null,
          scripts: Array.from(document.scripts, (script) => script.src).filter((src) => src !== ''),
        })),
      );
    for (let attempt = 0; attempt < 2; attempt++) {
      const end = Date.now() + 20000;
      while (!(await takenOver()) && Date.now() < end) await page.waitForTimeout(200);
      if (await takenOver()) break;
      console.log(`no take-over 20 s after the load: ${JSON.stringify(await workers())}`);
      await page.goto('about:blank');
      await page.waitForTimeout(2000);
      await page.goto(journeys.simulator.url);
      await s.field('E-Mail').waitFor({ timeout: 20000 });
    }
    await eventually(page, cacheNames, [`kivano-${second}`], 5000);
    await eventually(page, waiting, false);
    await expect(cached(newMainScript)).resolves.toBe(true);

    // and without a connection the page of the new build opens from there
    await page.context().setOffline(true);
    await page.reload();
    await s.text('Keine Internetverbindung!').waitFor({ timeout: 20000 });
    const scripts = await page.evaluate(() => Array.from(document.scripts, (script) => script.src));
    expect(scripts.some((src) => src.endsWith(newMainScript))).toBe(true);
  });

  it('online, a page that the network does not bring within 5 s comes from the cache', async () => {
    await startOnline();
    // the service holds the page back far longer
    await journeys.simulator.dev('POST', '/dev/faults', {
      path: '^/$',
      method: 'GET',
      delayMs: 15000,
      times: 1,
    });
    const started = Date.now();
    await page.goto(journeys.simulator.url, { timeout: 30000 });
    await s.field('E-Mail').waitFor({ timeout: 20000 });
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(4500);
    expect(waited).toBeLessThan(15000);
  });
});
