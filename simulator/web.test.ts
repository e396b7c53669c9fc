/** @jest-environment node */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startHarness, type Harness } from './testing';

/**
 * Has the 32 hex digits that isImmutable looks for in a file name; a shorter value would turn the
 * hashed assets below into revalidated ones.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Goes into the page character for character, since the policy's hash covers the exact text
 * between the script tags.
 */
const SCRIPT = 'window.__boot = 1;';
const STYLE = 'body { margin: 0; }';
/**
 * 2000 repeats of seven characters make a script of about 14,000 characters, repetitive enough to
 * shrink far below a tenth when compressed.
 */
const BUNDLE = `console.log(${JSON.stringify('Kivano '.repeat(2000))});`;

/**
 * Keys are paths relative to the web root. The page holds one inline script and one with a src, so
 * exactly one hash is expected in the policy, and the names mix hashed with plain ones to reach
 * both cache rules.
 */
const files: Record<string, string> = {
  'index.html': `<!doctype html><html><head><style id="expo-reset">${STYLE}</style></head><body><div id="root"></div><script>${SCRIPT}</script><script src="/_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`,
  [`_expo/static/js/web/index-${HASH}.js`]: BUNDLE,
  [`assets/assets/logos/logo_big.${HASH}.png`]: 'png',
  [`assets/node_modules/x/close-icon.${HASH}@2x.png`]: 'png',
  [`assets/assets/legal.${HASH}.html`]: `<html><head><style>p { color: gray; }</style></head><body><p>Recht</p></body></html>`,
  'metadata.json': '{}',
  'sw.js': "self.addEventListener('fetch', () => undefined);",
};

/**
 * Builds the quoted source expression as the policy header writes it, computed here instead of
 * imported so that the test does not lean on the code under test.
 */
const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

let dir: string;
let web: Harness;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivano-web-'));
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  // The files have to be on disk by now, because registerWebBuild reads index.html once, while it
  // registers, and derives the policy from that text.
  web = await startHarness({ webDir: dir });
});
afterAll(async () => {
  // The server stops before its directory is removed, so no request can meet a half-deleted build.
  await web.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('serving the web build', () => {
  test.each([
    ['/', 'no-cache'],
    ['/share/abc123', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    // a new build's service worker must be found at the next start
    ['/sw.js', 'no-cache'],
    [`/_expo/static/js/web/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/assets/logos/logo_big.${HASH}.png`, 'public, max-age=31536000, immutable'],
    [`/assets/node_modules/x/close-icon.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
  ])('%s is cached as %s', async (urlPath, cacheControl) => {
    // No file exists for /share/abc123, so that row passes through the not-found handler, which
    // answers with index.html, status 200 and no-cache.
    const answer = await web.request('GET', urlPath);
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  test('the page carries a strict policy that admits its own inline script by hash', async () => {
    // An app path without a file, so the headers are checked on the single-page fallback and not
    // on a directly served file.
    const page = await web.request('GET', '/camera/7');
    expect(page.text).toContain('<div id="root">');
    // Turns the header into a map from directive to sources: "object-src 'none'" becomes the key
    // object-src with the list ["'none'"].
    const csp = Object.fromEntries(
      String(page.headers['content-security-policy'])
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
    );
    // An exact comparison, order included: a further source, or a hash for the script that has a
    // src, would fail here.
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", sha(SCRIPT)]);
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
      'worker-src': ["'self'", 'blob:'],
      'img-src': expect.arrayContaining(["'self'", 'data:', 'blob:']),
      'media-src': expect.arrayContaining(["'self'"]),
      'connect-src': expect.arrayContaining(["'self'"]),
    });
    // The opening quote in the pattern matters: 'wasm-unsafe-eval' stays permitted because no
    // quote stands directly before its "unsafe-eval" part.
    expect(JSON.stringify([csp['script-src'], csp['default-src']])).not.toMatch(
      /'unsafe-inline'|'unsafe-eval'/,
    );
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cross-origin-opener-policy': 'same-origin',
    });
    // the service's answers are not pages
    expect((await web.request('GET', '/generate_204')).headers['content-security-policy']).toBeUndefined();
  });

  test.each([
    ['br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ])('text is sent %s-compressed to a browser that takes it', async (encoding, decode) => {
    const bundle = await web.request('GET', `/_expo/static/js/web/index-${HASH}.js`, {
      headers: { 'Accept-Encoding': `${encoding}` },
    });
    expect(bundle.headers['content-encoding']).toBe(encoding);
    // The limit is about 1,400 bytes. The body still holds the compressed bytes, as node:http does
    // not decode them.
    expect(bundle.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(decode(bundle.body).toString()).toBe(BUNDLE);
  });

  test('API answers are compressed too, media files are not', async () => {
    const session = await web.login();
    const headers = { 'Accept-Encoding': 'gzip, br' };
    const groups = await session.request('GET', `/api/user/${session.userId}/cameragroups`, { headers });
    // The request offers gzip first and br second; the answer has to pick br regardless of that
    // order.
    expect(groups.headers['content-encoding']).toBe('br');
    // The answer's json field is of no use here, since the helper tried to parse the still
    // compressed text; the body is decoded by hand.
    const cameras = JSON.parse(zlib.brotliDecompressSync(groups.body).toString());
    // This call sends no Accept-Encoding, so its json can be read directly.
    const page = (await session.get(`/api/camera/${cameras[0].cameras[0].id}/media/page/1/`)).json;
    const video = page.media.find((media: { type: number }) => media.type === 2);
    const picture = page.media.find((media: { type: number }) => media.type === 1);
    for (const url of [video.streamUrl, picture.url]) {
      // The media links are absolute, while request puts the server's address in front itself;
      // leaving it in would double it.
      const file = await web.request('GET', url.replace(web.url, ''), { headers });
      expect([file.status, file.headers['content-encoding']]).toEqual([200, undefined]);
    }
  });
});
