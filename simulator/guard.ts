import fastifyCors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SimContext } from './context';
import { ApiError, notFound } from './http';

/**
 * The path as the router sees it: decoded, without repeated or trailing slashes, so that checks on
 * the path cannot be passed by writing it differently ("/%61pi/", "/ms/1/thumbnails/").
 */
export function normalisedPath(url: string): string {
  const raw = url.split('?')[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    decoded = raw;
  }
  const path = decoded.replace(/\/{2,}/g, '/').replace(/(.)\/+$/, '$1');
  return path === '' ? '/' : path;
}

/** The origin the request was sent to: the page of the app served by the simulator itself. */
export const ownOrigin = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

export function isAllowedOrigin(ctx: SimContext, request: FastifyRequest, origin: string): boolean {
  return origin === ownOrigin(request) || ctx.config.allowedOrigins.includes(origin);
}

const header = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

/** A request that a page of another site made: its Origin is foreign, or the browser says so. */
export function fromOtherSite(ctx: SimContext, request: FastifyRequest): boolean {
  const origin = header(request, 'origin');
  if (origin !== undefined) return !isAllowedOrigin(ctx, request, origin);
  const site = header(request, 'sec-fetch-site');
  return site === 'cross-site' || site === 'same-site';
}

const DEV_PATH = /^\/dev(\/|$)/;
/** The web client's push channel belongs to the push service, not to the development tools. */
const PUSH_CHANNEL = /^\/dev\/push\//;
export const DEV_HEADER = 'x-kivano-dev';

const Msg = {
  otherSite: 'Die Entwicklerschnittstelle ist nur für die App und Werkzeuge auf diesem Rechner erreichbar.',
  devHeader: 'Aufrufe der Entwicklerschnittstelle ohne Inhalt brauchen den Header "X-Kivano-Dev".',
  json: 'Die Entwicklerschnittstelle nimmt nur JSON an (Content-Type: application/json).',
} as const;

const hasBody = (request: FastifyRequest) =>
  Number(header(request, 'content-length') ?? 0) > 0 || header(request, 'transfer-encoding') !== undefined;

/**
 * CORS only for the app's own origin and the configured ones. The dev interface is there only in
 * development mode and only for the app on this origin and for tools: a page of another site can
 * neither read it nor send it a simple request (a form, a beacon, a text/plain fetch).
 */
export async function registerOriginGuard(app: FastifyInstance, ctx: SimContext): Promise<void> {
  // before the CORS hook, so that a foreign preflight to the dev interface is refused outright
  app.addHook('onRequest', async (request) => {
    const path = normalisedPath(request.url);
    if (!DEV_PATH.test(path)) return;
    const push = PUSH_CHANNEL.test(path);
    if (!push && !ctx.config.devInterface) throw notFound();
    if (fromOtherSite(ctx, request)) throw new ApiError(403, Msg.otherSite);
    if (push || ['GET', 'HEAD', 'OPTIONS'].includes(request.method)) return;
    if (hasBody(request)) {
      const type = (header(request, 'content-type') ?? '').split(';')[0]!.trim().toLowerCase();
      if (type !== 'application/json') throw new ApiError(415, Msg.json);
    } else if (header(request, DEV_HEADER) === undefined) {
      throw new ApiError(403, Msg.devHeader);
    }
  });

  await app.register(fastifyCors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        origin: typeof origin === 'string' && isAllowedOrigin(ctx, request as FastifyRequest, origin),
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
        exposedHeaders: ['location'],
      });
    },
  });
}
