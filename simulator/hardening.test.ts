/** @jest-environment node */
import crypto from 'node:crypto';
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

describe('guessing codes', () => {
  const TOO_MANY = 'Zu viele Versuche. Bitte warte einige Minuten und versuche es erneut.';
  beforeEach(() => harness.dev('POST', '/dev/reset'));

  /** Sends wrong guesses until the service refuses with 429; answers how many were taken. */
  async function guessUntilStopped(guess: (n: number) => Promise<Answer>, limit = 60) {
    for (let n = 1; n <= limit; n++) {
      const answer = await guess(n);
      if (answer.status === 429) {
        expect(answer.json.msg).toBe(TOO_MANY);
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
        return n - 1;
      }
      expect(answer.status).toBeGreaterThanOrEqual(400);
    }
    return Infinity;
  }
  const wrong = (n: number) => `WRONG${String(n).padStart(2, '0')}`.slice(-6);
  const mailedCode = async (to: string) =>
    ((await harness.dev('GET', '/dev/outbox')).json as { to: string; code: string }[])
      .filter((mail) => mail.to === to)
      .pop()!.code;

  test('confirmation codes: five wrong ones per account, then even the right one waits', async () => {
    const created = await harness.request('POST', '/api/user', {
      body: { email: 'neu@example.org', password: 'Geheim12', firstName: 'A', lastName: 'B' },
    });
    const user = Number(created.headers.location!.split('/').pop());
    const confirm = (code: string) => harness.request('POST', '/api/user/confirm', { body: { user, code } });
    expect(await guessUntilStopped((n) => confirm(wrong(n)))).toBe(5);
    const code = await mailedCode('neu@example.org');
    expect((await confirm(code)).status).toBe(429);
    await harness.dev('POST', '/dev/clock', { advanceMs: 15 * 60_000 });
    // the code has expired meanwhile; a new one is accepted
    await harness.request('POST', '/api/user/confirm', { body: { user, code: null } });
    expect((await confirm(await mailedCode('neu@example.org'))).status).toBe(204);
  });

  test('password reset codes: five wrong ones per account', async () => {
    const email = 'demo@kivano.test';
    await harness.request('POST', '/api/user/passwordreset', { body: { email, code: null, password: null } });
    const reset = (code: string) =>
      harness.request('POST', '/api/user/passwordreset', { body: { email, code, password: 'Neu12345' } });
    expect(await guessUntilStopped((n) => reset(wrong(n)))).toBe(5);
    expect((await reset(await mailedCode(email))).status).toBe(429);
  });

  test('move codes: five wrong ones per account, twenty per address across accounts', async () => {
    const demo = await harness.login();
    const move = (session: typeof demo, n: number) =>
      session.request('PATCH', '/api/legacy/activate', {
        body: { user: session.userId, code: String(900_000 + n) },
      });
    expect(await guessUntilStopped((n) => move(demo, n))).toBe(5);
    let taken = 5;
    for (let account = 1; taken < 40; account++) {
      const session = await harness.newUser(`rater${account}@example.org`);
      const stopped = await guessUntilStopped((n) => move(session, account * 100 + n));
      taken += stopped;
      if (stopped < 5) break;
    }
    expect(taken).toBe(20);
  });
});

describe('password hashing', () => {
  beforeEach(() => harness.dev('POST', '/dev/reset'));
  afterEach(() => jest.restoreAllMocks());

  const login = (email: string, password: string) =>
    harness.request('POST', '/api/token', { body: { email, password } });

  test('runs off the event loop, once per login, for unknown addresses as for known ones', async () => {
    const sync = jest.spyOn(crypto, 'scryptSync');
    const async = jest.spyOn(crypto, 'scrypt');
    for (const [email, password, status] of [
      ['demo@kivano.test', 'Kivano123', 200],
      ['demo@kivano.test', 'Falsch123', 403],
      ['niemand@example.org', 'Falsch123', 403],
    ] as const) {
      const before = async.mock.calls.length;
      expect((await login(email, password)).status).toBe(status);
      expect([email, password, async.mock.calls.length - before]).toEqual([email, password, 1]);
    }
    expect(sync).not.toHaveBeenCalled();
  });

  test('checks at most two passwords at a time', async () => {
    const original = crypto.scrypt.bind(crypto) as (...args: unknown[]) => void;
    let running = 0;
    let most = 0;
    jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
      const done = args.pop() as (error: Error | null, key: Buffer) => void;
      running += 1;
      most = Math.max(most, running);
      original(...args, (error: Error | null, key: Buffer) => {
        running -= 1;
        done(error, key);
      });
    }) as typeof crypto.scrypt);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => login('demo@kivano.test', 'Kivano123')),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    expect(most).toBe(2);
  });
});
