import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Content-hashed files never change under their name; everything else is checked on every use. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Paths outside the web build: the service, its media servers, the dev interface, the connectivity check. */
export const SERVICE_PATH = /^\/(api|ms|dev)(\/|$)|^\/generate_204$/;

/** Metro names assets "<name>.<32 hex>[@2x].<ext>" and bundles "<name>-<32 hex>.js". */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

export function isImmutable(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || HASHED_NAME.test(urlPath);
}

const sha256 = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of the inline <script> blocks (those without src) of an HTML text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(match[1]!) && match[2]!.length > 0) hashes.push(sha256(match[2]!));
  }
  return hashes;
}

export interface CspOptions {
  /** hashes of the inline scripts of the page */
  scripts: string[];
  /** origins besides the page's own that the app talks to (API, media servers) */
  origins: string[];
}

/**
 * Scripts only from the own origin (plus the hashes of inline ones), wasm for the QR reader and the
 * SQLite engine, workers from blobs, pictures and videos from the media servers, no framing.
 * Inline styles are allowed: react-native-web, expo-image and the font loader write <style> elements
 * from script, and the legal page brings its own; styles cannot run code.
 */
export function contentSecurityPolicy({ scripts, origins }: CspOptions): string {
  const extra = origins.join(' ');
  const list = (...sources: string[]) => sources.filter(Boolean).join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", "'wasm-unsafe-eval'", ...new Set(scripts))}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', extra)}`,
    `media-src ${list("'self'", 'blob:', extra)}`,
    `connect-src ${list("'self'", 'blob:', 'data:', extra)}`,
    `font-src 'self' data:`,
    `worker-src 'self' blob:`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/**
 * Serves the web export on the same origin: hashed files for a year, index.html (also for every app
 * path, the single-page fallback) always revalidated, with the security headers below.
 */
export async function registerWebBuild(
  app: FastifyInstance,
  webDir: string,
  origins: string[],
  notFound: (reply: FastifyReply) => FastifyReply,
): Promise<string> {
  const root = path.resolve(webDir);
  const index = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const csp = contentSecurityPolicy({ scripts: inlineScriptHashes(index), origins });

  app.addHook('onSend', async (request, reply, payload) => {
    const urlPath = request.url.split('?')[0] ?? '';
    if (SERVICE_PATH.test(urlPath)) return payload;
    reply.header('content-security-policy', csp);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    return payload;
  });

  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    cacheControl: false,
    setHeaders(res, filePath) {
      const urlPath = `/${path.relative(root, filePath).split(path.sep).join('/')}`;
      res.setHeader('cache-control', isImmutable(urlPath) ? IMMUTABLE : REVALIDATE);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && !SERVICE_PATH.test(urlPath)) {
      return reply.header('cache-control', REVALIDATE).type('text/html').sendFile('index.html');
    }
    return notFound(reply);
  });
  return csp;
}
