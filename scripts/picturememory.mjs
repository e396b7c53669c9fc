// How much of the browser's memory stays behind per picture shown, by the way a page shows it: a
// pool of 60 cells shows 6,000 small JPEGs in turn, each as a blob address (revoked once replaced),
// a data address, or drawn into a canvas from a decoded bitmap. Prints the resident memory of the
// browser's processes (anonymous and shared) after every 1,000 pictures and a collection, and
// after a memory-pressure signal. Run: node scripts/picturememory.mjs blob|data|bitmap
import { chromium } from 'playwright-core';

import { browserResident, lastResidentByKind } from './benchkit.mjs';

const mode = process.argv[2] ?? 'blob';
if (!['blob', 'data', 'bitmap'].includes(mode)) throw new Error('mode: blob, data or bitmap');

/** megabytes of anonymous and shared memory of the browser's and renderer's processes */
function resident() {
  browserResident();
  return Object.entries(lastResidentByKind())
    .filter(([kind]) => /^(browser|renderer) Rss(Anon|Shmem)$/.test(kind))
    .map(([kind, bytes]) => `${kind} ${Math.round(bytes / 1024 / 1024)} MB`)
    .join(', ');
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu'],
});
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const collect = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(500);
  };
  await page.setContent('<div id="grid" style="display:grid;grid-template-columns:repeat(3,160px)"></div>');
  await page.evaluate(async (mode) => {
    const grid = document.getElementById('grid');
    const cells = [];
    for (let i = 0; i < 60; i++) {
      const cell = document.createElement(mode === 'bitmap' ? 'canvas' : 'img');
      if (mode === 'bitmap') Object.assign(cell, { width: 320, height: 240 });
      else cell.decoding = 'async';
      Object.assign(cell.style, { width: '160px', height: '120px' });
      grid.appendChild(cell);
      cells.push(cell);
    }
    // 50 different pictures, each shown as a fresh copy of its bytes
    const canvas = document.createElement('canvas');
    Object.assign(canvas, { width: 320, height: 240 });
    const draw = canvas.getContext('2d');
    const pictures = [];
    for (let i = 0; i < 50; i++) {
      draw.fillStyle = `hsl(${i * 7},50%,50%)`;
      draw.fillRect(0, 0, 320, 240);
      for (let k = 0; k < 20; k++) {
        draw.fillStyle = `hsl(${(i * 31 + k * 17) % 360},80%,40%)`;
        draw.fillRect((k * 53 + i * 11) % 300, (k * 37 + i * 13) % 220, 40, 40);
      }
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
      pictures.push(new Uint8Array(await blob.arrayBuffer()));
    }
    window.__show = async (from) => {
      for (let n = from; n < from + 1000; n++) {
        const bytes = pictures[n % 50].slice();
        const cell = cells[n % 60];
        if (mode === 'bitmap') {
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
          cell.getContext('2d').drawImage(bitmap, 0, 0);
          bitmap.close();
        } else {
          const old = cell.src;
          if (mode === 'data') {
            let text = '';
            for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
            cell.src = `data:image/jpeg;base64,${btoa(text)}`;
          } else {
            cell.src = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
          }
          if (old.startsWith('blob:')) URL.revokeObjectURL(old);
        }
        if (n % 10 === 0)
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
    };
  }, mode);
  await collect();
  console.log(`${mode}, start: ${resident()}`);
  for (let shown = 0; shown < 6000; shown += 1000) {
    await page.evaluate((from) => window.__show(from), shown);
    await collect();
    console.log(`${mode}, ${shown + 1000} shown: ${resident()}`);
  }
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  await page.waitForTimeout(2000);
  await collect();
  console.log(`${mode}, after a memory-pressure signal: ${resident()}`);
} finally {
  await browser.close();
}
