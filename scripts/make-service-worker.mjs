// Writes the service worker of a web export, which keeps the app's own files in the browser so that
// the page opens without a connection. Run after every `expo export --platform web`:
//   node scripts/make-service-worker.mjs [export dir, default dist]
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVICE_WORKER = 'sw.js';

/** Not kept: the worker itself, source maps and the export's own notes. */
const SKIPPED = /(^|\/)(sw\.js|metadata\.json|\.DS_Store)$|\.map$/;

/** The paths of the files the app is made of, as the page asks for them. */
export function appFiles(dir) {
  const files = [];
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else {
        const relative = path.relative(dir, full).split(path.sep).join('/');
        if (!SKIPPED.test(relative)) files.push(`/${relative}`);
      }
    }
  };
  walk(dir);
  return files.sort();
}

/** Changes whenever any file changes, so a new build brings a new worker with a cache of its own. */
export function buildVersion(dir, files) {
  const hash = crypto.createHash('sha256');
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(dir, file)));
  return hash.digest('hex').slice(0, 16);
}

/** The worker's text. Plain script, no imports: it must run as it is, with nothing fetched first. */
export function serviceWorkerSource(version, files) {
  return `// Made by scripts/make-service-worker.mjs for one web build; do not edit.
'use strict';
const VERSION = ${JSON.stringify(version)};
const FILES = ${JSON.stringify(files)};
const CACHE = 'kivano-' + VERSION;
const OWN = new Set(FILES);
// content-hashed names never change their content: the cached copy is the file
const HASHED = /^\\/_expo\\/static\\/|[.-][0-9a-f]{32}(@\\d+(\\.\\d+)?x)?\\.[A-Za-z0-9]+$/;
const NETWORK_WAIT_MS = 5000;
// The cache holds one copy of each file, fetched without the headers the page sends (the fonts'
// Origin, say): an answer that varies by such a header is still the file.
const MATCH = { ignoreSearch: true, ignoreVary: true };

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

// A new build's worker waits while pages of the old build are open, whose files are in the old
// cache only. A page of this build (every script it runs is one of its files, so it was not served
// from the old cache) lets it take over at once, and the old cache goes; a page of the old build in
// another tab then goes with it, which a phone with its one app window does not have. The first
// worker claims no page: the page that installed it is served from its next load on.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'take-over' || !Array.isArray(data.files) || data.files.length === 0) return;
  if (data.files.every((file) => OWN.has(file))) event.waitUntil(self.skipWaiting());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key.startsWith('kivano-') && key !== CACHE).map((key) => caches.delete(key))),
      ),
  );
});

function fromNetwork(request) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer')), NETWORK_WAIT_MS);
    fetch(request).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function cacheFirst(request) {
  const cached = await caches.match(request, MATCH);
  return cached || fetch(request);
}

// the newest page when the network answers; without one, the copy of this build, whose files are
// all in the same cache, so an old page never meets new files
async function networkFirst(request, fallback) {
  try {
    return await fromNetwork(request);
  } catch (error) {
    const cache = await caches.open(CACHE);
    const cached = await cache.match(fallback, MATCH);
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, '/index.html'));
    return;
  }
  // the service, its media servers and everything else not part of the build pass untouched
  if (!OWN.has(url.pathname)) return;
  event.respondWith(HASHED.test(url.pathname) ? cacheFirst(request) : networkFirst(request, url.pathname));
});
`;
}

/** Writes `sw.js` into the export; answers what it keeps. */
export function writeServiceWorker(dir) {
  if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir} holds no web export`);
  const files = appFiles(dir);
  const version = buildVersion(dir, files);
  fs.writeFileSync(path.join(dir, SERVICE_WORKER), serviceWorkerSource(version, files));
  return { version, files };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const { version, files } = writeServiceWorker(dir);
  const bytes = files.reduce((sum, file) => sum + fs.statSync(path.join(dir, file)).size, 0);
  console.log(`service worker ${version}: ${files.length} files, ${(bytes / 1e6).toFixed(1)} MB kept`);
}
