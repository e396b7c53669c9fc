import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

export interface SimulatorOptions {
  host?: string;
  port?: number;
  /** folder of the web export to serve on the same origin; none serves the API alone */
  webDir?: string;
  /** database file, or ':memory:' */
  dbPath?: string;
}

export interface RunningSimulator {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const app = Fastify({ logger: false });

  app.addHook('onSend', async (_request, reply) => {
    // expo-sqlite's synchronous API on the web needs cross-origin isolation
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
  });

  app.get('/generate_204', async (_request, reply) => reply.code(204).send());

  const webDir = options.webDir;
  if (webDir && fs.existsSync(webDir)) {
    await app.register(fastifyStatic, { root: path.resolve(webDir), wildcard: false });
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ msg: 'Nicht gefunden' });
    });
  }

  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { url: `http://${host}:${port}`, app, close: () => app.close() };
}
