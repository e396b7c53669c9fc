// Which packages fill the web bundles: the minified bytes of each bundle attributed to the sources named
// by its source map, summed per package (the app's own code per folder below src/).
// Usage: node scripts/bench-web-bundle.mjs [export dir] [count]
import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

/** "node_modules/@scope/name/..." → "@scope/name"; "src/screen/x.tsx" → "src/screen"; else the file. */
export function partOf(source) {
  const normal = source.replace(/\\/g, '/');
  const index = normal.lastIndexOf('node_modules/');
  if (index >= 0) {
    const [first, second] = normal.slice(index + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const src = normal.indexOf('src/');
  if (src >= 0) {
    const parts = normal.slice(src).split('/');
    return parts.length > 2 ? parts.slice(0, 2).join('/') : parts[0];
  }
  return normal;
}

/** Bytes of one generated file per part: each mapping owns the columns up to the next mapping. */
export function bytesByPart(code, map) {
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const byPart = new Map();
  let previous = null;
  const add = (part, bytes) => byPart.set(part, (byPart.get(part) ?? 0) + bytes);
  const close = (line, column) => {
    if (previous === null) return;
    const end = line === previous.line ? column : lines[previous.line - 1].length;
    if (previous.source)
      add(partOf(previous.source), Buffer.byteLength(lines[previous.line - 1].slice(previous.column, end)));
  };
  consumer.eachMapping((m) => {
    close(m.generatedLine, m.generatedColumn);
    previous = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
  });
  if (previous) close(previous.line + 1, 0);
  return byPart;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The bundles of an export with their sizes, then its `count` largest parts. */
export function bundleParts(dir, count) {
  const jsDir = path.join(dir, '_expo/static/js/web');
  const total = new Map();
  const bundles = [];
  for (const name of fs.readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const file = path.join(jsDir, name);
    const code = fs.readFileSync(file, 'utf8');
    const mapFile = `${file}.map`;
    bundles.push({ name, size: Buffer.byteLength(code) });
    if (!fs.existsSync(mapFile)) continue;
    for (const [part, bytes] of bytesByPart(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')))) {
      const entry = total.get(part) ?? { bytes: 0, bundles: new Set() };
      entry.bytes += bytes;
      entry.bundles.add(name.replace(/-[0-9a-f]{32}\.js$/, ''));
      total.set(part, entry);
    }
  }
  const lines = [`bundles (${bundles.length}):`];
  for (const { name, size } of bundles.sort((a, b) => b.size - a.size)) {
    lines.push(`  ${kib(size).padStart(11)}  ${name}`);
  }
  if (total.size === 0) return [...lines, 'largest parts: no source maps in this export'];
  lines.push(`largest parts (minified bytes):`);
  for (const [part, { bytes, bundles: where }] of [...total]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .slice(0, count)) {
    lines.push(`  ${kib(bytes).padStart(11)}  ${part}  (${[...where].join(', ')})`);
  }
  return lines;
}

if (process.argv[1] && import.meta.url === `file://${path.resolve(process.argv[1])}`) {
  console.log(bundleParts(path.resolve(process.argv[2] ?? 'dist'), Number(process.argv[3] ?? 10)).join('\n'));
}
