/** @jest-environment ./src/platform/testing/hostfetchenvironment.js */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';

import { FetchHttpClient, HttpClientOptions, HttpTransportError } from './fetchhttp';

const hostFetch = (globalThis as unknown as { hostFetch: typeof fetch }).hostFetch;

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
let base: string;
let handler: Handler;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => handler(req, body, res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const options: HttpClientOptions = {
  userAgent: 'de.kivano.app/1.0+1 (Android; 33; Acme X)',
  connectTimeoutMs: 300,
  idleTimeoutMs: 300,
};
const client = (canSetUserAgent = true, o: HttpClientOptions = options) =>
  new FetchHttpClient(o, canSetUserAgent, hostFetch);

async function transportError(promise: Promise<unknown>): Promise<HttpTransportError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpTransportError) return error;
    throw error;
  }
  throw new Error('expected a transport error');
}

describe('request and answer', () => {
  test('sends method, headers, User-Agent and a UTF-8 text body; answers status, headers and body', async () => {
    let seen: { method?: string; headers: IncomingMessage['headers']; body: string } = {
      headers: {},
      body: '',
    };
    handler = (req, body, res) => {
      seen = { method: req.method, headers: req.headers, body };
      res.writeHead(201, { Location: '/api/camera/5', 'Content-Type': 'application/json' });
      // "ü" split across two chunks must still decode
      const bytes = Buffer.from('{"name":"Grüße"}', 'utf8');
      res.write(bytes.subarray(0, 12));
      setTimeout(() => res.end(bytes.subarray(12)), 20);
    };
    const response = await client().send({
      method: 'PATCH',
      url: `${base}/x`,
      headers: [['UserID', '7']],
      body: '{"name":"Süd"}',
    });
    expect(seen.method).toBe('PATCH');
    expect(seen.headers['userid']).toBe('7');
    expect(seen.headers['user-agent']).toBe(options.userAgent);
    expect(seen.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(seen.body).toBe('{"name":"Süd"}');
    expect(response).toEqual({
      status: 201,
      headers: expect.objectContaining({ location: '/api/camera/5' }),
      body: '{"name":"Grüße"}',
    });
  });

  test('the browser variant leaves the User-Agent to the browser', async () => {
    let agent: string | undefined;
    handler = (req, _body, res) => {
      agent = req.headers['user-agent'];
      res.end();
    };
    await client(false).send({ method: 'GET', url: `${base}/x` });
    expect(agent).not.toBe(options.userAgent);
  });

  test('an error status is an answer, not a failure', async () => {
    handler = (_req, _body, res) => {
      res.writeHead(503);
      res.end('down');
    };
    await expect(client().send({ method: 'GET', url: `${base}/x` })).resolves.toMatchObject({
      status: 503,
      body: 'down',
    });
  });
});

describe('time-outs and transport failures', () => {
  test('the idle time-out restarts with every chunk', async () => {
    handler = (_req, _body, res) => {
      res.writeHead(200);
      let n = 0;
      const tick = setInterval(() => {
        res.write(String(n));
        if (++n === 5) {
          clearInterval(tick);
          res.end();
        }
      }, 150);
    };
    // 750 ms in total, more than the 300 ms idle time-out, but never 300 ms without data
    await expect(client().send({ method: 'GET', url: `${base}/x` })).resolves.toMatchObject({
      body: '01234',
    });
  });

  test.each([
    [
      'no answer headers in time',
      (_req: IncomingMessage, _body: string, res: ServerResponse) => setTimeout(() => res.end(), 1000),
    ],
    [
      'the body stalls',
      (_req: IncomingMessage, _body: string, res: ServerResponse) => {
        res.writeHead(200);
        res.write('part');
        setTimeout(() => res.end(), 1000);
      },
    ],
  ])('%s: a timeout failure', async (_name, h) => {
    handler = h;
    const error = await transportError(client().send({ method: 'GET', url: `${base}/x` }));
    expect(error.kind).toBe('timeout');
  });

  test('a refused connection is a socket failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await transportError(client().send({ method: 'GET', url: `http://127.0.0.1:${port}/` }));
    expect(error.kind).toBe('socket');
  });

  test('a body cut off mid-way is a client failure', async () => {
    handler = (_req, _body, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('short');
      setTimeout(() => res.destroy(), 20);
    };
    const error = await transportError(client().send({ method: 'GET', url: `${base}/x` }));
    expect(error.kind).toBe('client');
  });
});
