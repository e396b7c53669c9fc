/** @jest-environment ./src/platform/testing/hostfetchenvironment.js */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';

import { NotFoundException } from '../exception/notfound';
import { Camera } from '../model/camera';
import { FetchHttpClient } from '../platform/fetchhttp';
import { FakeAppInfoSource } from '../platform/testing/appinfo';
import { ApiService } from './api';

// The API client with its own time-outs, over the real HTTP adapter, against a real local server.

const hostFetch = (globalThis as unknown as { hostFetch: typeof fetch }).hostFetch;

/**
 * Assigned by each test before it sends its request. The server looks it up when a request
 * arrives, so one server started in `beforeAll` can answer differently in every test.
 */
let server: Server;
let base: string;
let handler: (req: IncomingMessage, res: ServerResponse) => void;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The connectivity check is answered here, so a test's handler sees only API requests and the
    // check finds a working internet.
    if (req.url === '/generate_204') {
      res.writeHead(204).end();
      return;
    }
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, so the address is known, and `base` can be built,
  // only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and a kept-alive one could hold it up, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function api(): ApiService {
  return new ApiService({
    http: (options) => new FetchHttpClient(options, true, hostFetch),
    settings: { apiBaseUrl: `${base}/api`, clientKey: 'k', connectivityCheckUrl: `${base}/generate_204` },
    appInfo: new FakeAppInfoSource(),
  });
}

const CAMERA = JSON.stringify({ id: 5, sharedUsers: [], shared: false, name: 'Teich' });

// 6 s is longer than the 5 s idle limit but well within the 30 s wait for headers. Jest's own
// default limit of 5 s would end the test early, hence the 20 s at its end.
test('a service that needs 6 s for its answer is waited for, not reported as down', async () => {
  handler = (_req, res) => {
    setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end(CAMERA), 6000);
  };
  const camera = await api().getEntity(new Camera(), 5);
  expect(camera.name).toBe('Teich');
}, 20_000);

test("an error answer in ISO-8859-1 shows the service's text as it was meant", async () => {
  handler = (_req, res) => {
    res.writeHead(404, { 'Content-Type': 'application/json; charset=ISO-8859-1' });
    const text = Buffer.from('{"msg":"Die Kamera \\"Süd\\" gibt es nicht mehr. Größe: 0 ', 'latin1');
    // The byte is appended raw because Node's latin1 encoding keeps only the low byte of a
    // character: € (U+20AC) would be sent as 0xAC, not 0x80.
    res.end(Buffer.concat([text, Buffer.from([0x80]), Buffer.from('"}')]));
  };
  const failure = await api()
    .getEntity(new Camera(), 5)
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(NotFoundException);
  // € is not in ISO-8859-1; like browsers, the label is read as windows-1252, where 0x80 is €
  expect((failure as NotFoundException).message).toBe('Die Kamera "Süd" gibt es nicht mehr. Größe: 0 €');
});
