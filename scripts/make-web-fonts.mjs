// The app's font faces for the browser: the Latin letters (with the European extension), digits and
// punctuation of each face as WOFF2, a fifth of the full files with every script the family covers.
// A character outside the subset (a camera named in Cyrillic, an emoji) comes from the system font.
// Run again after the font package changes: node scripts/make-web-fonts.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FACES = ['400Regular', '700Bold', '800ExtraBold'];
const outDir = path.join(root, 'assets/fonts/web');

// Basic Latin, Latin-1, Latin Extended-A, a few spacing marks, general punctuation (dashes, quotes,
// ellipsis), superscripts, the euro and trade mark signs, arrows, the minus sign
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x2070, 0x209f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0xfffd, 0xfffd],
];
const text = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

fs.mkdirSync(outDir, { recursive: true });
for (const face of FACES) {
  const name = `OpenSans_${face}`;
  const source = path.join(root, 'node_modules/@expo-google-fonts/open-sans', face, `${name}.ttf`);
  const full = fs.readFileSync(source);
  const subset = await subsetFont(full, text, { targetFormat: 'woff2' });
  fs.writeFileSync(path.join(outDir, `${name}.woff2`), subset);
  console.log(
    `assets/fonts/web/${name}.woff2: ${Math.round(subset.length / 1024)} KiB (from ${Math.round(full.length / 1024)} KiB)`,
  );
}
