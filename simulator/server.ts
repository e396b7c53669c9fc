import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import zlib from 'node:zlib';

import { checkClient } from './access';
import { AttemptLimiter } from './attempts';
import { configFromEnv, type SimulatorConfig } from './config';
import { Clock, type SimContext } from './context';
import { getMeta, openDb, resetDb, setMeta } from './db';
import { FaultList, registerFaults } from './faults';
import { normalisedPath, registerOriginGuard } from './guard';
import { registerBodyParsing, registerErrorHandler } from './http';
import { renderPool } from './media/renderpool';
import { MediaFiles } from './media/store';
import { PushHub } from './push';
import { accountRoutes } from './routes/account';
import { cameraRoutes } from './routes/cameras';
import { devRoutes } from './routes/dev';
import { groupRoutes } from './routes/groups';
import { mediaServerRoutes } from './routes/mediaserver';
import { ensureBenchCamera, prepareBenchFiles, seedIfEmpty } from './seed';
import { registerWebBuild } from './web';

export interface SimulatorOptions {
  host?: string;
  port?: number;
  /** folder of the web export to serve on the same origin; none serves the API alone */
  webDir?: string;
  /** database file, or ':memory:' (the default) */
  dbPath?: string;
  /** settings other than those from the environment */
  config?: Partial<SimulatorConfig>;
  /** leave the store empty instead of seeding the demo */
  seed?: boolean;
}

export interface RunningSimulator {
  url: string;
  app: FastifyInstance;
  context: SimContext;
  close(): Promise<void>;
}

/** The requests that must carry the app's key; the files of the media servers are signed instead. */
const KEYED = /^\/(api\/|ms\/[^/]+\/thumbnails$)/;

function seed(context: SimContext): void {
  seedIfEmpty(context);
  ensureBenchCamera(context);
  // drawn ahead only where threads of their own draw, so that requests never wait behind it
  if (context.config.renderWorkers > 0) prepareBenchFiles(context);
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const config = { ...configFromEnv(), ...options.config };
  const db = openDb(options.dbPath ?? ':memory:');
  const pool = config.renderWorkers > 0 ? renderPool(config.renderWorkers) : null;
  const files = new MediaFiles(pool?.render, db);
  const clock = new Clock();
  const context: SimContext = {
    db,
    config,
    clock,
    attempts: new AttemptLimiter(clock),
    push: new PushHub(),
    faults: new FaultList(),
    files,
    mediaKey() {
      let key = getMeta(db, 'media_key');
      if (!key) {
        key = crypto.randomBytes(32).toString('base64url');
        setMeta(db, 'media_key', key);
      }
      return key;
    },
    reset() {
      resetDb(db);
      context.push.clear();
      context.faults.clear();
      context.attempts.clear();
      context.clock.offsetMs = 0;
      if (options.seed !== false) seed(context);
    },
  };
  if (options.seed !== false) seed(context);

  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    forceCloseConnections: true,
  });
  registerBodyParsing(app);
  registerErrorHandler(app);
  await registerOriginGuard(app, context);
  // limits only where a route asks for one (error reports)
  await app.register(fastifyRateLimit, { global: false });
  registerFaults(app, context.faults);
  // pictures and videos are compressed already; the web build and JSON are not
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  app.addHook('onSend', async (_request, reply) => {
    // expo-sqlite's synchronous API on the web needs cross-origin isolation
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
  });

  app.addHook('onRequest', async (request) => {
    if (request.method !== 'OPTIONS' && KEYED.test(normalisedPath(request.url)))
      checkClient(context, request);
  });

  app.get('/generate_204', async (_request, reply) => reply.code(204).send());

  accountRoutes(app, context);
  groupRoutes(app, context);
  cameraRoutes(app, context);
  mediaServerRoutes(app, context);
  devRoutes(app, context);

  const notFound = { msg: 'Das Objekt, das Du suchst, existiert nicht.' };
  const webDir = options.webDir;
  if (webDir && fs.existsSync(webDir)) {
    await registerWebBuild(app, webDir, config.cspOrigins, (reply) => reply.code(404).send(notFound));
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(notFound));
  }

  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${host}:${port}`,
    app,
    context,
    async close() {
      context.push.close();
      await app.close();
      await pool?.close();
      db.close();
    },
  };
}
