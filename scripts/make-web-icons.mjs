// Draws the web app's home-screen icons from the small logo (the green camera on black, square) and
// copies the large logo for the launch screen of index.html. Run again after a logo changes:
// node scripts/make-web-icons.mjs (needs chromium, as the journeys).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logo = fs.readFileSync(path.join(root, 'assets/logos/logo_small.svg'), 'utf8');
const outDir = path.join(root, 'public/icons');
// a file of its own, not a data URL: browsers count only loaded pictures as the page's main content
fs.copyFileSync(path.join(root, 'assets/logos/logo_big.svg'), path.join(root, 'public/launch-logo.svg'));

// file, edge in pixels, share of the edge the logo spans (maskable icons keep it inside the safe circle)
const ICONS = [
  ['icon-192.png', 192, 0.8],
  ['icon-512.png', 512, 0.8],
  ['icon-maskable-512.png', 512, 0.6],
  ['apple-touch-icon.png', 180, 0.75],
];

const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && fs.existsSync(p));
const browser = await chromium.launch({ executablePath, headless: true });
try {
  fs.mkdirSync(outDir, { recursive: true });
  for (const [file, edge, share] of ICONS) {
    const page = await browser.newPage({ viewport: { width: edge, height: edge } });
    const width = Math.round(edge * share);
    const svg = logo.replace(
      /width="\d+" height="\d+"/,
      `width="${width}" height="${Math.round((width * 100) / 160)}"`,
    );
    await page.setContent(
      `<body style="margin:0;width:${edge}px;height:${edge}px;background:#000;display:flex;align-items:center;justify-content:center">${svg}</body>`,
    );
    await page.screenshot({ path: path.join(outDir, file), omitBackground: false });
    await page.close();
    console.log(`public/icons/${file}`);
  }
} finally {
  await browser.close();
}
