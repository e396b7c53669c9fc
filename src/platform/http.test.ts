/** @jest-environment ./src/platform/testing/hostfetchenvironment.js */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';

import { decodeText, FetchHttpClient, HttpClientOptions, HttpTransportError } from './fetchhttp';

/**
 * Every client here gets a fetch passed in. Were this undefined, the constructor's default of null
 * would apply and the client would fall back to the global fetch.
 */
const hostFetch = (globalThis as unknown as { hostFetch: typeof fetch }).hostFetch;

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

/**
 * One server serves all tests. It looks up `handler` when a request has been read in full, so each
 * test assigns its own before it sends.
 */
let server: Server;
let base: string;
let handler: Handler;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => handler(req, body, res));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only after the open connections have ended, so kept-alive ones are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// the time-outs scaled down: a tenth of the API client's idle time, a fiftieth of its answer time
const options: HttpClientOptions = {
  userAgent: 'de.kivano.app/1.0+1 (Android; 33; Acme X)',
  answerTimeoutMs: 600,
  idleTimeoutMs: 300,
};
const client = (canSetUserAgent = true, o: HttpClientOptions = options) =>
  new FetchHttpClient(o, canSetUserAgent, hostFetch);

/**
 * Turns the expected rejection into a value to inspect. Other errors pass through unchanged, and a
 * request that succeeds fails the test.
 */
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
  // In the second row 0x80 and 0x93 are looked up at indexes 0 and 19 of the windows-1252 table,
  // giving € and “, while 0x20 and 0x61 pass unchanged. The last row's label makes TextDecoder
  // throw, which leads to UTF-8.
  test.each([
    ['application/json; charset=ISO-8859-1', Buffer.from('{"msg":"Größe"}', 'latin1'), '{"msg":"Größe"}'],
    ['text/plain;charset="windows-1252"', Buffer.from([0x80, 0x20, 0x93, 0x61, 0x94]), '€ “a”'],
    ['application/json; charset=utf-8', Buffer.from('{"msg":"Größe"}'), '{"msg":"Größe"}'],
    ['application/json', Buffer.from('{"msg":"Größe"}'), '{"msg":"Größe"}'],
    ['text/html; charset=utf-16le', Buffer.from('Größe', 'utf16le'), 'Größe'],
    ['text/html; charset=x-unknown', Buffer.from('Größe'), 'Größe'],
  ])('a body declared as %s is decoded by that charset', async (type, bytes, text) => {
    handler = (_req, _body, res) => {
      res.writeHead(404, { 'Content-Type': type });
      res.end(bytes);
    };
    await expect(client().send({ method: 'GET', url: `${base}/x` })).resolves.toMatchObject({ body: text });
  });

  test('windows-1252, which ISO-8859-1 is read as, is decoded here as the platform decodes it', () => {
    // Every byte value once, so each entry of the table for 0x80 to 0x9F is compared, including
    // those that map to control characters.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeText(all, 'iso-8859-1')).toBe(new TextDecoder('windows-1252').decode(all));
  });

  test('sends method, headers, User-Agent and a UTF-8 text body; answers status, headers and body', async () => {
    // The handler only records; the assertions run in the test body, where a failed one rejects
    // the test's own promise.
    let seen: { method?: string; headers: IncomingMessage['headers']; body: string } = {
      headers: {},
      body: '',
    };
    handler = (req, body, res) => {
      seen = { method: req.method, headers: req.headers, body };
      res.writeHead(201, { Location: '/api/camera/5', 'Content-Type': 'application/json' });
      // "ü" split across two chunks must still decode
      const bytes = Buffer.from('{"name":"Grüße"}', 'utf8');
      // Bytes 0 to 10 end with "Gr", so the first part closes on byte 11, the first of the two
      // bytes of "ü". The client joins all chunks before it decodes.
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
    // The request names no content type, so the client adds this one because there is a body.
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
    // fetch may send an agent of its own, so the test only rules out the configured one.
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
  test('an answer slower than the idle time-out, within the answer time-out, is waited for', async () => {
    // Nothing is sent before 450 ms, not even the headers. The 300 ms idle time-out is armed only
    // once they have arrived, so just the 600 ms limit counts here.
    handler = (_req, _body, res) => setTimeout(() => res.end('late'), 450);
    await expect(client().send({ method: 'GET', url: `${base}/x` })).resolves.toMatchObject({ body: 'late' });
  });

  test('the idle time-out restarts with every chunk: a body may take longer than both time-outs', async () => {
    // The headers leave with the first chunk at about 200 ms; from then on each 200 ms gap stays
    // under the 300 ms idle limit.
    handler = (_req, _body, res) => {
      res.writeHead(200);
      let n = 0;
      const tick = setInterval(() => {
        res.write(String(n));
        if (++n === 5) {
          clearInterval(tick);
          res.end();
        }
      }, 200);
    };
    // 1 s in total, more than either time-out, but never 300 ms without data
    await expect(client().send({ method: 'GET', url: `${base}/x` })).resolves.toMatchObject({
      body: '01234',
    });
  });

  test.each([
    [
      'no answer within the answer time-out',
      600,
      () => (_req: IncomingMessage, _body: string, res: ServerResponse) => setTimeout(() => res.end(), 2000),
    ],
    [
      'the body stalls mid-way for longer than the idle time-out',
      300,
      () => (_req: IncomingMessage, _body: string, res: ServerResponse) => {
        // The first write sends the headers too, so fetch resolves and the stall falls into the
        // reading of the body.
        res.writeHead(200);
        res.write('part');
        setTimeout(() => res.end(), 2000);
      },
    ],
  ])('%s: a timeout failure after that time-out', async (_name, after, h) => {
    handler = h();
    const started = Date.now();
    const error = await transportError(client().send({ method: 'GET', url: `${base}/x` }));
    expect(error.kind).toBe('timeout');
    // The 20 ms allow for timer and clock rounding. The upper bounds, 1600 and 1300 ms, lie before
    // the server's own end at 2000 ms, so only the client's timer can have ended the wait.
    expect(Date.now() - started).toBeGreaterThanOrEqual(after - 20);
    expect(Date.now() - started).toBeLessThan(after + 1000);
  });

  test('without a body stream the whole body has the answer time-out', async () => {
    handler = (_req, _body, res) => {
      res.writeHead(200);
      res.write('sl');
      // The pause exceeds the 300 ms idle time-out but not the 600 ms given to a body read as a
      // whole.
      setTimeout(() => res.end('ow'), 450);
    };
    // what React Native's own fetch hands back: no stream, only the whole text
    const noStream: typeof fetch = async (input, init) => {
      // Passing `init` on keeps the client's abort signal connected to the real request.
      const response = await hostFetch(input, init);
      return {
        status: response.status,
        headers: response.headers,
        body: null,
        // Called through the original response, since `text` needs a real Response as its
        // receiver.
        text: () => response.text(),
      } as Response;
    };
    const response = await new FetchHttpClient(options, true, noStream).send({
      method: 'GET',
      url: `${base}/x`,
    });
    expect(response.body).toBe('slow');
  });

  test('a refused connection is a socket failure', async () => {
    // Listening and closing again yields a port that was just free, so a connection to it is
    // refused.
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
      // The delay lets the status and headers arrive first. A connection lost before them would
      // reject fetch itself and be sorted as a socket failure.
      setTimeout(() => res.destroy(), 20);
    };
    const error = await transportError(client().send({ method: 'GET', url: `${base}/x` }));
    expect(error.kind).toBe('client');
  });
});
