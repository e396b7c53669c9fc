/** @jest-environment node */
import http from 'node:http';

import { DEV_HEADERS, startHarness, type Answer, type Harness } from './testing';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ config: { allowedOrigins: ['http://localhost:8081'] } });
});
afterAll(() => harness.close());

const EVIL = 'https://evil.example';
const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('cross-origin access', () => {
  const preflight = (path: string, origin: string) =>
    harness.request('OPTIONS', path, {
      noKey: true,
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,userid,usertoken',
      },
    });

  test.each([
    ['another site', EVIL, undefined],
    ['a null origin', 'null', undefined],
    ['the own origin', 'own', 'own'],
    ['a configured origin', 'http://localhost:8081', 'http://localhost:8081'],
  ])('the API answers a preflight from %s with CORS only when allowed', async (_name, origin, allowed) => {
    const own = harness.url;
    const answer = await preflight('/api/token', origin === 'own' ? own : origin);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed === 'own' ? own : allowed);
  });

  const dev = (path: string, headers: Record<string, string>, body?: string, method = 'POST') =>
    harness.request(method, path, { noKey: true, headers, ...(body === undefined ? {} : { body }) });
  const upload = JSON.stringify({ camera: 1 });

  test.each<[string, number, () => Promise<Answer>]>([
    ['a JSON call of a tool', 200, () => dev('/dev/upload', JSON_TYPE, upload)],
    ['a bodiless call with the dev header', 200, () => dev('/dev/clock', DEV_HEADERS, undefined, 'DELETE')],
    [
      'a read of the outbox from the own page',
      200,
      () => dev('/dev/outbox', { 'Sec-Fetch-Site': 'same-origin' }, undefined, 'GET'),
    ],
    [
      'a configured origin',
      200,
      () =>
        dev(
          '/dev/upload',
          { ...JSON_TYPE, Origin: 'http://localhost:8081', 'Sec-Fetch-Site': 'cross-site' },
          upload,
        ),
    ],
    ['another site, even with JSON', 403, () => dev('/dev/upload', { ...JSON_TYPE, Origin: EVIL }, upload)],
    [
      'a cross-site request without origin',
      403,
      () => dev('/dev/reset', { ...DEV_HEADERS, 'Sec-Fetch-Site': 'cross-site' }),
    ],
    [
      'a cross-site read',
      403,
      () => dev('/dev/outbox', { 'Sec-Fetch-Site': 'cross-site' }, undefined, 'GET'),
    ],
    [
      'a text/plain body (a form or beacon)',
      415,
      () => dev('/dev/upload', { 'Content-Type': 'text/plain' }, upload),
    ],
    [
      'a form body',
      415,
      () => dev('/dev/upload', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'camera=1'),
    ],
    [
      'a multipart body',
      415,
      () => dev('/dev/upload', { 'Content-Type': 'multipart/form-data; boundary=x' }, '--x--'),
    ],
    ['a bodiless call without the dev header', 403, () => dev('/dev/reset', {})],
    ['an encoded path', 403, () => dev('/%64ev/reset', {})],
    [
      'a preflight from another site',
      403,
      () =>
        dev('/dev/reset', { Origin: EVIL, 'Access-Control-Request-Method': 'POST' }, undefined, 'OPTIONS'),
    ],
  ])('the dev interface takes %s: %i', async (_name, status, call) => {
    const answer = await call();
    expect(answer.status).toBe(status);
    if (status >= 400) expect(answer.json.msg).toMatch(/^[A-ZÄÖÜ]/);
  });

  test('the push channel is refused to other sites and reflects no foreign origin', async () => {
    const open = (headers: Record<string, string>) =>
      new Promise<http.IncomingMessage>((resolve, reject) => {
        const request = http.get(`${harness.url}/dev/push/probe-device`, { headers }, (response) => {
          resolve(response);
          request.destroy();
        });
        request.on('error', reject);
      });
    const foreign = await open({ Origin: EVIL });
    expect([foreign.statusCode, foreign.headers['access-control-allow-origin']]).toEqual([403, undefined]);
    const allowed = await open({ Origin: 'http://localhost:8081' });
    expect([allowed.statusCode, allowed.headers['access-control-allow-origin']]).toEqual([
      200,
      'http://localhost:8081',
    ]);
    expect((await open({ 'Sec-Fetch-Site': 'same-origin' })).statusCode).toBe(200);
  });

  test('outside development mode the dev interface is gone, the push channel stays', async () => {
    const service = await startHarness({ config: { devInterface: false } });
    try {
      for (const [method, path] of [
        ['GET', '/dev'],
        ['GET', '/dev/outbox'],
        ['POST', '/dev/reset'],
      ] as const) {
        expect((await service.devCall(method, path)).status).toBe(404);
      }
      const channel = await new Promise<number>((resolve, reject) => {
        const request = http.get(`${service.url}/dev/push/probe-device`, (response) => {
          resolve(response.statusCode ?? 0);
          request.destroy();
        });
        request.on('error', reject);
      });
      expect(channel).toBe(200);
    } finally {
      await service.close();
    }
  });
});
