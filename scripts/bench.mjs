// The gallery's speed in headless Chromium against a simulator whose benchmark camera holds
// BENCH_MEDIA media (10,000 by default). Prints one line per figure. Run through `npm run bench`.
//
// Settings: BENCH_MEDIA (media of the camera), BENCH_ROWS (rows scrolled, 3000), BENCH_SECONDS
// (duration of one scroll, 60), BENCH_SLOW_RATE (CPU slow-down of the second scroll, 4), BENCH_DIST (web export folder, .cache/dist-bench),
// BENCH_SKIP_EXPORT=1 (reuse that export), BENCH_PROFILE (a file for the CPU profile of the first
// scroll), BENCH_PROFILE_SLOW (the same for the scroll at 4x CPU slow-down), BENCH_SOAK_SECONDS
// (home screen, then an open gallery, this long each with an upload push every second; 0 leaves
// it out), BENCH_FLING_SECONDS (each of the eight frame scrolls, 15), CHROMIUM_PATH.
//
// Each figure is printed with its aim after "aim:".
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
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 0);
const SLOW_RATE = Number(process.env.BENCH_SLOW_RATE ?? 4);
/** the speeds of the frame figures (an owner's pace and a hard fling) and how long each scroll lasts */
const FLING_SPEEDS = [1500, 4625];
const FLING_SECONDS = Number(process.env.BENCH_FLING_SECONDS ?? 15);
const DEMO = { email: 'demo@kivano.test', password: 'Kivano123' };
/** the benchmark camera's tile: its name first, then what it shows */
const BENCH_TILE = /^Benchmark(,|$)/;

// ---- code that runs in the page ------------------------------------------------------------

/** Resolves with the milliseconds from the next tap until every tile in view shows its thumbnail. */
function timeFirstScreenful() {
  return new Promise((resolve) => {
    document.addEventListener(
      'pointerdown',
      () => {
        const start = performance.now();
        const check = () => {
          const view = window.__bench.tilesInView();
          if (view.tiles >= 3 && view.blank === 0 && view.placeholder === 0)
            resolve(performance.now() - start);
          else if (performance.now() - start > 30000) resolve(-1);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { capture: true, once: true },
    );
  });
}

/**
 * The anchor of the frame figures: a plain page of the gallery's shape (a day bar, then rows of three
 * pictures with a time label), every picture a thumbnail of its own address, scrolled by the same
 * harness at the same speeds. What the browser needs for such a page is what no app can beat.
 */
function plainPage(thumbnails, rows, eager) {
  const list = document.createElement('div');
  list.dataset.testid = 'gallery-list';
  list.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;font:14px sans-serif';
  const blobs = thumbnails.map((base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return new Blob([bytes], { type: 'image/jpeg' });
  });
  const width = Math.floor(window.innerWidth / 3);
  const parts = [];
  for (let row = 0; row < rows; row++) {
    if (row % 20 === 0)
      parts.push(
        `<div style="height:40px;margin-top:4px;background:#3f9b2d;color:#fff;padding-left:10px;line-height:40px"><b>Tag ${row / 20}</b></div>`,
      );
    const tiles = [];
    for (let place = 0; place < 3; place++) {
      // a fresh address for every tile, so that each is decoded as the app's are
      const address = URL.createObjectURL(blobs[(row * 3 + place) % blobs.length]);
      tiles.push(
        `<div style="position:relative;width:${width}px;height:${(width * 3) / 4}px;padding:1px;box-sizing:border-box">` +
          `<img src="${address}" decoding="async" ${eager ? '' : 'loading="lazy"'} style="width:100%;height:100%;object-fit:cover">` +
          `<span style="position:absolute;top:3px;right:3px;background:rgba(0,0,0,.54);color:#fff;border-radius:4px;padding:1px 4px">12:${String(row % 60).padStart(2, '0')}</span></div>`,
      );
    }
    parts.push(`<div style="display:flex">${tiles.join('')}</div>`);
  }
  list.innerHTML = parts.join('');
  document.body.style.margin = '0';
  document.body.append(list);
  return document.getElementsByTagName('*').length;
}

// ---- the run -------------------------------------------------------------------------------

const pct = (part, whole) => `${whole === 0 ? 0 : ((100 * part) / whole).toFixed(1)} %`;
const ms = (value) => `${Math.round(value)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  exportWeb(DIST);
  const { simulator, files, drawSeconds } = await startBenchSimulator(DIST, MEDIA);
  line(
    'simulator: pictures drawn and stored before the run',
    `${files.thumbnails} thumbnails, ${files.pictures} pictures in ${drawSeconds.toFixed(1)} s`,
  );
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
      '--enable-precise-memory-info',
    ],
  });
  try {
    // the helpers below are put into the page as functions, which its content security policy would refuse
    /** a browser context as a phone's, with the measuring helpers in each of its pages */
    const newBenchContext = async () => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'de-DE',
        bypassCSP: true,
        // as a phone that has allowed them: pushes arrive and the app asks nothing over the home screen
        permissions: ['notifications'],
      });
      await context.addInitScript(
        ({ scrollerOf, tilesInView, timeFirstScreenful, scrollRun, plainPage }) => {
          const make = (source) => new Function(`return (${source})`)();
          // the app hands its thumbnail cache to a page marked so
          window.kivanoBenchmark = true;
          // long tasks of the main thread, to tell a busy page from a busy database worker
          window.__longTasks = [];
          try {
            new PerformanceObserver((list) => {
              for (const entry of list.getEntries())
                window.__longTasks.push([entry.startTime, entry.duration]);
            }).observe({ type: 'longtask', buffered: true });
          } catch {
            // no long-task timing in this browser
          }
          window.__bench = {
            scrollerOf: make(scrollerOf),
            tilesInView: make(tilesInView),
            timeFirstScreenful: make(timeFirstScreenful),
            scrollRun: make(scrollRun),
            plainPage: make(plainPage),
          };
        },
        {
          scrollerOf: scrollerOf.toString(),
          tilesInView: tilesInView.toString(),
          timeFirstScreenful: timeFirstScreenful.toString(),
          scrollRun: scrollRun.toString(),
          plainPage: plainPage.toString(),
        },
      );
      return context;
    };
    const context = await newBenchContext();
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);

    // thumbnail requests and how many thumbnails each asked for
    let requests = [];
    const askedCold = new Set();
    const askedWarm = new Set();
    let warmPhase = false;
    /** when the requests of an opening went out and came back, ms after the tap */
    let timeline = [];
    let tapped = 0;
    const kindOf = (url) =>
      url.endsWith('/thumbnails') ? 'thumbnails' : /\/media\/page\//.test(url) ? 'page' : null;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/thumbnails')) {
        const ids = JSON.parse(request.postData() ?? '{"ids":[]}').ids;
        requests.push(ids.length);
        for (const id of ids) (warmPhase ? askedWarm : askedCold).add(id);
      }
      const kind = kindOf(request.url());
      if (kind) timeline.push(`${kind} asked ${Date.now() - tapped}`);
    });
    page.on('requestfinished', (request) => {
      const kind = kindOf(request.url());
      if (kind) timeline.push(`${kind} answered ${Date.now() - tapped}`);
    });

    // three tiles per row, as the figures of a plain list were measured
    const signIn = async (target) => {
      await target.goto(simulator.url);
      await target.evaluate(() =>
        localStorage.setItem('settings', JSON.stringify({ darkmode: 0, galleryCount: 3, doubleTap: 1 })),
      );
      await target.reload();
      await target.getByLabel('E-Mail', { exact: true }).last().fill(DEMO.email);
      await target.getByLabel('Passwort', { exact: true }).last().fill(DEMO.password);
      await target.getByRole('button', { name: 'LOGIN', exact: true }).last().click();
      await target.getByRole('button', { name: BENCH_TILE }).last().waitFor({ timeout: 30000 });
      await target.waitForTimeout(500);
    };
    await signIn(page);

    const open = async () => {
      timeline = [];
      tapped = Date.now();
      const timing = page.evaluate(() => window.__bench.timeFirstScreenful());
      await page.getByRole('button', { name: BENCH_TILE }).last().click();
      return timing;
    };
    const back = async () => {
      await page.getByRole('button', { name: 'Zurück', exact: true }).last().click();
      await page.waitForTimeout(800);
    };

    // cold: an empty cache
    requests = [];
    const cold = await open();
    await page.waitForTimeout(1500);
    const coldRequests = requests;
    line(
      'first screenful of thumbnails, cold (empty cache)',
      cold < 0 ? 'not within 30 s' : ms(cold),
      '< 1000 ms, the 500 ms batch delay included',
    );
    line('thumbnail requests, cold', `${coldRequests.length} (${coldRequests.join(', ')} thumbnails each)`);
    line('cold opening, ms after the tap', timeline.slice(0, 8).join(', '));
    await back();

    // warm: reopened, every thumbnail of the first screens from the cache
    requests = [];
    warmPhase = true;
    const warm = await open();
    await page.waitForTimeout(1500);
    line(
      'first screenful of thumbnails, warm (reopened in the same page)',
      warm < 0 ? 'not within 30 s' : ms(warm),
      '< 300 ms, 0 requests',
    );
    const again = [...askedWarm].filter((id) => askedCold.has(id)).length;
    line(
      'thumbnail requests, warm',
      `${requests.length}${requests.length ? ` (${requests.join(', ')} thumbnails each)` : ''}; ` +
        `thumbnails asked again that the cold opening had fetched: ${again}`,
    );

    // warm after a reload: tapped as soon as the home screen shows
    await back();
    await page.reload();
    await page.getByRole('button', { name: BENCH_TILE }).last().waitFor({ timeout: 30000 });
    requests = [];
    const reloaded = await open();
    await page.waitForTimeout(1500);
    line(
      'first screenful of thumbnails, warm after a reload, tapped as soon as home shows',
      `${reloaded < 0 ? 'not within 30 s' : ms(reloaded)}, ${requests.length} thumbnail requests`,
      '< 300 ms, 0 requests',
    );
    warmPhase = false;

    const rowHeight = await page.evaluate(() => {
      const tile = document.querySelector('[data-testid^="tile-"]');
      return tile ? tile.getBoundingClientRect().height : 0;
    });
    const distance = ROWS * rowHeight;

    // the service as the signed-in user: the benchmark camera and some of its thumbnails
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('secure:token') ?? 'null'));
    const serviceHeaders = {
      Authorization: 'Bearer KivanoDevClientKey0000000000000000000000000000000000000000000000',
      UserID: String(token.user),
      UserToken: token.secret,
    };
    const groups = await (
      await fetch(`${simulator.url}/api/user/${token.user}/cameragroups`, { headers: serviceHeaders })
    ).json();
    const bench = groups.flatMap((group) => group.cameras).find((camera) => camera.name === 'Benchmark');
    const pageOne = await (
      await fetch(`${simulator.url}/api/camera/${bench.id}/media/page/1/`, { headers: serviceHeaders })
    ).json();
    const pageOneForPlain = {
      endpoint: new URL(pageOne.media[0].endpoint.url, simulator.url).href,
      ids: pageOne.media.map((m) => m.id),
    };

    const memory = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const counters = await cdp.send('Memory.getDOMCounters');
      const inPage = await page.evaluate(() => ({
        dom: document.getElementsByTagName('*').length,
        heap: performance.memory.usedJSHeapSize,
      }));
      const resident = browserResident();
      return { ...inPage, listeners: counters.jsEventListeners, resident, kinds: residentByKind() };
    };

    const measure = async (label, { slow, aimOver34, aimLongest }) => {
      const before = await memory();
      // BENCH_PROFILE=<file> keeps a CPU profile of the first scroll, for the DevTools' performance
      // panel; BENCH_PROFILE_SLOW of the one at 4x slow-down
      const profile = (slow ? process.env.BENCH_PROFILE_SLOW : process.env.BENCH_PROFILE) || null;
      if (profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const run = await page.evaluate(
        ({ distance, duration }) => window.__bench.scrollRun(distance, duration),
        { distance, duration: SECONDS * 1000 },
      );
      if (profile) fs.writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      const after = await memory();
      // what the browser gives back when the system runs short: caches, not memory still in use
      await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
      await page.waitForTimeout(2000);
      const pressed = await memory();
      const frames = run.frames.slice(1);
      const over20 = frames.filter((f) => f > 20).length;
      const over34 = frames.filter((f) => f > 34).length;
      const rows = Math.round(run.reached / rowHeight);
      const speed = Math.round(run.reached / (SECONDS || 1));
      line(
        `scroll ${label}`,
        `${rows} of ${ROWS} rows in ${SECONDS} s (${speed} px/s), ${frames.length} frames, ${pct(over20, frames.length)} over 20 ms, ` +
          `${pct(over34, frames.length)} over 34 ms, longest ${ms(Math.max(...frames))}`,
        `<= ${aimOver34} % over 34 ms, none over ${aimLongest} ms`,
      );
      line(
        `scroll ${label}, sampled moments`,
        `${pct(run.blankMoments, run.samples)} with blank tiles in view, ${pct(run.placeholderMoments, run.samples)} with placeholders, ` +
          `${pct(run.waitingMoments, run.samples)} waiting at the end of the loaded media`,
        '< 30 % with placeholders',
      );
      line(`scroll ${label}, DOM elements`, `${before.dom} before, ${after.dom} after`);
      line(
        `scroll ${label}, memory after a collection (first screen -> after ${rows} rows)`,
        `JS heap ${mb(before.heap)} -> ${mb(after.heap)} (${mb(after.heap - before.heap)}), ` +
          `browser resident ${mb(before.resident)} -> ${mb(after.resident)} (${mb(after.resident - before.resident)}; ` +
          `by process: ${before.kinds} -> ${after.kinds})`,
        'JS heap within 25 MB, browser within 150 MB',
      );
      line(
        `scroll ${label}, browser resident after a memory-pressure signal (with the developer tools' network log and a private profile)`,
        `${mb(pressed.resident)} (${mb(pressed.resident - before.resident)} over the first screen; by process: ${pressed.kinds})`,
      );
      return { before, after };
    };

    const firstScreen = await memory();
    await measure('at normal speed', { slow: false, aimOver34: 2, aimLongest: 100 });
    await back();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_RATE });
    await open();
    await page.waitForTimeout(1500);
    const slowRun = await measure(`at ${SLOW_RATE}x CPU slow-down`, {
      slow: true,
      aimOver34: 10,
      aimLongest: 200,
    });
    line(
      'memory over both scrolls (first screen of the first gallery -> after the second scroll)',
      `JS heap ${mb(firstScreen.heap)} -> ${mb(slowRun.after.heap)}, browser resident ${mb(firstScreen.resident)} -> ${mb(slowRun.after.resident)}`,
      'JS heap within 25 MB, browser within 150 MB',
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await back();

    // the viewer: 50 page changes, each until the new picture is drawn
    await open();
    await page.waitForTimeout(1000);
    await page.locator('[data-testid^="tile-"]').first().click();
    await page.getByTestId('media-viewer').waitFor();
    await page.waitForTimeout(1000);
    const changes = await page.evaluate(async () => {
      const viewer = document.querySelector('[data-testid="media-viewer"]');
      const title = () =>
        [...viewer.querySelectorAll('[dir="auto"]')]
          .slice(0, 2)
          .map((e) => e.textContent)
          .join(' ');
      /** the address of the picture (or the playing video, which hides its still) in full view, if any */
      const pictureShown = () => {
        const view = viewer.getBoundingClientRect();
        const video = [...viewer.querySelectorAll('video')].find((candidate) => {
          const rect = candidate.getBoundingClientRect();
          return rect.left >= view.left - 1 && rect.right <= view.right + 1 && candidate.readyState >= 2;
        });
        if (video) return video.currentSrc || video.src;
        const image = [...viewer.querySelectorAll('img')].find((candidate) => {
          const rect = candidate.getBoundingClientRect();
          return (
            rect.left >= view.left - 1 &&
            rect.right <= view.right + 1 &&
            candidate.complete &&
            candidate.naturalWidth > 0
          );
        });
        return image ? image.src : null;
      };
      // two media of the same minute have the same title: the page counts as changed when the
      // title or the picture in view (each media has its own address) changed
      const shownKey = () => `${title()} ${pictureShown()}`;
      const times = [];
      const slow = [];
      for (let i = 0; i < 50; i++) {
        const before = shownKey();
        const start = performance.now();
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
        await new Promise((resolve) => {
          const check = () => {
            if ((pictureShown() !== null && shownKey() !== before) || performance.now() - start > 5000)
              resolve();
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
        times.push(performance.now() - start);
        if (performance.now() - start > 1000)
          slow.push(
            `${title()} (${Math.round(performance.now() - start)} ms, ${viewer.querySelectorAll('video').length} video views; pictures: ${[
              ...viewer.querySelectorAll('img'),
            ]
              .map((image) => {
                const rect = image.getBoundingClientRect();
                return `${image.src.slice(0, 30)} complete=${image.complete} w=${image.naturalWidth} x=${Math.round(rect.left)}..${Math.round(rect.right)}`;
              })
              .join(' | ')})`,
          );
      }
      return { times, slow };
    });
    const sorted = [...changes.times].sort((a, b) => a - b);
    line(
      'viewer page change over 50 pictures',
      `median ${ms(sorted[25])}, 90th percentile ${ms(sorted[45])}, longest ${ms(sorted[49])}`,
      'median <= 100 ms, 90th <= 200 ms, none over 1000 ms',
    );
    if (changes.slow.length > 0) line('viewer page changes over 1 s', changes.slow.join('; '));

    // the cache: one page of 50 lookups, one query each against one batched query
    const keys = pageOne.media.map((m) => ({
      id: m.id,
      unixTimestamp: Math.floor(Date.parse(m.timestamp) / 1000),
    }));
    // BENCH_PROFILE_LOOKUPS=<file>: a CPU profile of the page while the cache lookups run
    if (process.env.BENCH_PROFILE_LOOKUPS) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const lookups = await page.evaluate(async (list) => {
      const cache = window.kivanoThumbnailCache;
      if (!cache) return null;
      const fresh = () => list.map((m) => ({ ...m, thumbnail: null, thumbnailLoaded: false }));
      const since = performance.now();
      await cache.flush();
      const counted = await cache._db?.getAll('SELECT COUNT(*) AS n FROM tn_cache');
      const rows = Number(counted?.[0]?.n ?? 0);
      // empty lookups: what a query costs by itself (the median of five, and the first of them)
      const empties = [];
      for (let i = 0; i < 5; i++) {
        const e0 = performance.now();
        await cache.loadThumbnails([
          { id: -1 - i, unixTimestamp: 0, thumbnail: null, thumbnailLoaded: false },
        ]);
        empties.push(performance.now() - e0);
      }
      const plain0 = performance.now();
      await cache._db?.getAll('SELECT 1 AS one');
      const plain = performance.now() - plain0;
      const empty = [...empties].sort((a, b) => a - b)[2];
      let single = fresh();
      const t0 = performance.now();
      for (const m of single) await cache.loadThumbnail(m);
      const t1 = performance.now();
      const batched = fresh();
      await cache.loadThumbnails(batched);
      const t2 = performance.now();
      const tasks = window.__longTasks.filter(([start]) => start >= since);
      return {
        longTasks: `${tasks.length} long tasks of the main thread meanwhile, ${Math.round(tasks.reduce((a, [, d]) => a + d, 0))} ms in all, longest ${Math.round(Math.max(0, ...tasks.map(([, d]) => d)))} ms`,
        rows,
        empties,
        plain,
        empty,
        single: t1 - t0,
        batched: t2 - t1,
        found: [
          single.filter((m) => m.thumbnailLoaded).length,
          batched.filter((m) => m.thumbnailLoaded).length,
        ],
      };
    }, keys);
    if (process.env.BENCH_PROFILE_LOOKUPS)
      fs.writeFileSync(
        process.env.BENCH_PROFILE_LOOKUPS,
        JSON.stringify((await cdp.send('Profiler.stop')).profile),
      );
    if (lookups === null)
      line('cache lookups of a page of 50', 'the cache is not exposed (not a development build)');
    else
      line(
        `cache lookups of a page of 50, ${lookups.rows} rows cached`,
        `one query each ${ms(lookups.single)}, one batched query ${ms(lookups.batched)} (${lookups.found[0]} and ${lookups.found[1]} found); ` +
          `a lookup that finds nothing ${ms(lookups.empty)} (median of five: ${lookups.empties.map(ms).join(', ')}; "SELECT 1" ${ms(lookups.plain)}; ${lookups.longTasks})`,
        '<= 50 ms for 50 (batched), <= 20 ms when nothing is found, with 10,000 rows cached',
      );

    // frames into media not loaded before: at 1x 1,500 then 4,625 px/s, then at the slow-down the
    // same two speeds on from where the 1x scroll stopped; the plain page the same way in the same run
    const frameRuns = async (target, session) => {
      const results = [];
      let from = 0;
      for (const rate of [1, SLOW_RATE]) {
        await session.send('Emulation.setCPUThrottlingRate', { rate });
        for (const speed of FLING_SPEEDS) {
          const profile =
            target === page && rate !== 1 && speed === FLING_SPEEDS[1]
              ? process.env.BENCH_PROFILE_FLING
              : null;
          if (profile) {
            await session.send('Profiler.enable');
            await session.send('Profiler.start');
          }
          const run = await target.evaluate(
            ({ distance, duration, from }) => window.__bench.scrollRun(distance, duration, from),
            { distance: speed * FLING_SECONDS, duration: FLING_SECONDS * 1000, from },
          );
          if (profile)
            fs.writeFileSync(profile, JSON.stringify((await session.send('Profiler.stop')).profile));
          from = run.reached;
          const frames = run.frames.slice(1);
          results.push({
            rate,
            speed,
            frames: frames.length,
            over34: frames.filter((f) => f > 34).length,
            over100: frames.filter((f) => f > 100).length,
            longest: Math.max(...frames),
            placeholders: run.samples === 0 ? 0 : run.placeholderMoments / run.samples,
            waiting: run.samples === 0 ? 0 : run.waitingMoments / run.samples,
            reached: run.reached,
          });
        }
      }
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return results;
    };
    // in a context of its own: nothing loaded, an empty cache, every scroll into media not seen before
    const flingContext = await newBenchContext();
    const flingPage = await flingContext.newPage();
    const flingCdp = await flingContext.newCDPSession(flingPage);
    await signIn(flingPage);
    await flingPage.getByRole('button', { name: BENCH_TILE }).last().click();
    await flingPage.locator('[data-testid^="tile-"]').first().waitFor();
    await flingPage.waitForTimeout(1500);
    const galleryRuns = await frameRuns(flingPage, flingCdp);
    await flingPage.close();
    const thumbnails = Object.values(
      await (
        await fetch(`${pageOneForPlain.endpoint}/thumbnails`, {
          method: 'POST',
          headers: { ...serviceHeaders, 'content-type': 'application/json' },
          body: JSON.stringify({ ids: pageOneForPlain.ids }),
        })
      ).json(),
    );
    // as many rows as the four scrolls cover: about 20,000 elements with the default speeds and times
    const plainRows =
      Math.ceil((2 * FLING_SPEEDS.reduce((sum, speed) => sum + speed, 0) * FLING_SECONDS) / rowHeight) + 20;
    // two anchors: every picture loaded ahead (what no app with 10,000 media can afford, the bound),
    // and each loaded as it comes near the screen (the browser's own lazy loading)
    const anchors = {};
    for (const eager of [true, false]) {
      const plain = await flingContext.newPage();
      const plainCdp = await flingContext.newCDPSession(plain);
      const plainElements = await plain.evaluate(
        ({ thumbnails, rows, eager }) => window.__bench.plainPage(thumbnails, rows, eager),
        { thumbnails, rows: plainRows, eager },
      );
      await plain.waitForTimeout(eager ? 5000 : 1000);
      anchors[eager ? 'eager' : 'lazy'] = await frameRuns(plain, plainCdp);
      await plain.close();
      line(
        `plain page (anchor), pictures ${eager ? 'loaded ahead' : 'loaded as they come near the screen'}`,
        `${plainRows} rows of 3 pictures and a day bar every 20 rows, ${plainElements} elements, ${thumbnails.length} thumbnails each at addresses of their own`,
      );
    }
    const share = (run) => (run.frames === 0 ? 0 : run.over34 / run.frames);
    const ratio = (run, anchor) =>
      share(anchor) === 0 ? (share(run) === 0 ? '1.0' : 'inf') : (share(run) / share(anchor)).toFixed(1);
    galleryRuns.forEach((run, i) => {
      const ahead = anchors.eager[i];
      const lazy = anchors.lazy[i];
      line(
        `fling at ${run.rate}x CPU, ${run.speed} px/s into media not loaded before`,
        `${pct(run.over34, run.frames)} over 34 ms (plain page ${pct(ahead.over34, ahead.frames)} loaded ahead, ratio ${ratio(run, ahead)}; ` +
          `${pct(lazy.over34, lazy.frames)} loaded lazily, ratio ${ratio(run, lazy)}), ` +
          `${run.over100} over 100 ms (plain ${ahead.over100} / ${lazy.over100}), longest ${ms(run.longest)} (plain ${ms(ahead.longest)} / ${ms(lazy.longest)}); ` +
          `${pct(run.placeholders, 1)} of moments with placeholders, ${pct(run.waiting, 1)} waiting at the end of the loaded media`,
        run.rate === 1
          ? '<= 2 % over 34 ms, none over 100 ms'
          : run.speed === FLING_SPEEDS[1]
            ? '<= 2x the plain page, at most 3 over 100 ms, < 30 % with placeholders'
            : 'as before: over 34 ms 0.2-1.4 %, longest 35-61 ms',
      );
    });
    await flingContext.close();

    if (SOAK_SECONDS > 0) {
      const cameraOf = bench.id;
      const soak = async (label, where) => {
        await page.waitForTimeout(1000);
        const before = await memory();
        let apiRequests = 0;
        const count = (request) => {
          if (/\/api\/|\/thumbnails$/.test(request.url())) apiRequests++;
        };
        page.on('request', count);
        let pushes = 0;
        const end = Date.now() + SOAK_SECONDS * 1000;
        while (Date.now() < end) {
          await fetch(`${simulator.url}/dev/upload`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'X-Kivano-Dev': '1' },
            body: JSON.stringify({ camera: cameraOf }),
          });
          pushes++;
          await page.waitForTimeout(1000);
        }
        page.off('request', count);
        const after = await memory();
        line(
          `soak ${label} (${SOAK_SECONDS} s, ${pushes} upload pushes)`,
          `JS heap ${mb(before.heap)} -> ${mb(after.heap)}, browser resident ${mb(before.resident)} -> ${mb(after.resident)}, ` +
            `event listeners ${before.listeners} -> ${after.listeners}, DOM ${before.dom} -> ${after.dom}; ` +
            `${apiRequests} requests (${(apiRequests / Math.max(1, pushes)).toFixed(2)} per push) ${where}`,
          'heap and listeners flat, no storm of requests',
        );
      };
      await page.keyboard.press('Escape');
      await page.goto(simulator.url);
      await page.getByRole('button', { name: BENCH_TILE }).last().waitFor({ timeout: 30000 });
      await soak('on the home screen', 'on the home screen');
      await open();
      await soak('in an open gallery', 'in the gallery');
    }
    line('machine', `${os.cpus().length} cores (nproc ${os.availableParallelism?.() ?? os.cpus().length})`);
  } finally {
    await browser.close();
    await simulator.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
