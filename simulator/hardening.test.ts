/** @jest-environment node */
import crypto from 'node:crypto';
import http from 'node:http';

import { DEV_HEADERS, startHarness, type Answer, type Harness } from './testing';

let harness: Harness;

beforeAll(async () => {
  // Gives the simulator one allowed origin besides its own, so that both halves of isAllowedOrigin
  // are exercised.
  harness = await startHarness({ config: { allowedOrigins: ['http://localhost:8081'] } });
});
afterAll(() => harness.close());

const EVIL = 'https://evil.example';
const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('cross-origin access', () => {
  // A browser sends a preflight without the app's own headers and merely names them, so the
  // request carries no client key and must still be answered.
  const preflight = (path: string, origin: string) =>
    harness.request('OPTIONS', path, {
      noKey: true,
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,userid,usertoken',
      },
    });

  // The word own stands for the simulator's URL, which is not known yet when this table is built,
  // before beforeAll runs. The origin null is the literal text a browser sends for an opaque
  // origin; it is compared like any other string and matches nothing.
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

  // Sends just the headers of the case. An undefined body is left out of the options altogether,
  // so that the guard sees a call without content and asks for the dev header instead of a content
  // type.
  const dev = (path: string, headers: Record<string, string>, body?: string, method = 'POST') =>
    harness.request(method, path, { noKey: true, headers, ...(body === undefined ? {} : { body }) });
  const upload = JSON.stringify({ camera: 1 });

  // The guard checks the origin before the content type and the dev header, so a foreign origin
  // gets 403 even with valid JSON. An allowed Origin also settles the matter before Sec-Fetch-Site
  // is read, which is why the configured origin passes although it is marked cross-site. The calls
  // are functions because the harness does not exist yet when the table is built.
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
    // Resolves as soon as the headers are there, without waiting for the channel to end, and then
    // closes the connection. The promise is settled before destroy, so an error caused by closing
    // can no longer reject it.
    const open = (headers: Record<string, string>) =>
      new Promise<http.IncomingMessage>((resolve, reject) => {
        const request = http.get(`${harness.url}/dev/push/probe-device`, { headers }, (response) => {
          resolve(response);
          request.destroy();
        });
        request.on('error', reject);
      });
    // The guard's hook runs ahead of the CORS hook, so the refusal carries no allow-origin header.
    const foreign = await open({ Origin: EVIL });
    expect([foreign.statusCode, foreign.headers['access-control-allow-origin']]).toEqual([403, undefined]);
    const allowed = await open({ Origin: 'http://localhost:8081' });
    expect([allowed.statusCode, allowed.headers['access-control-allow-origin']]).toEqual([
      200,
      'http://localhost:8081',
    ]);
    // Without an Origin header Sec-Fetch-Site decides, and same-origin is not one of the two
    // refused values.
    expect((await open({ 'Sec-Fetch-Site': 'same-origin' })).statusCode).toBe(200);
  });

  test('outside development mode the dev interface is gone, the push channel stays', async () => {
    // Needs a simulator of its own, because the shared one runs with the dev interface on. The
    // finally block closes it even when an expectation fails.
    const service = await startHarness({ config: { devInterface: false } });
    try {
      for (const [method, path] of [
        ['GET', '/dev'],
        ['GET', '/dev/outbox'],
        ['POST', '/dev/reset'],
      ] as const) {
        // The bare /dev counts as part of the interface too, since the guard's pattern accepts the
        // end of the path as well as a slash. The mode is checked before origin and headers, hence
        // 404 and not 403.
        expect((await service.devCall(method, path)).status).toBe(404);
      }
      const channel = await new Promise<number>((resolve, reject) => {
        const request = http.get(`${service.url}/dev/push/probe-device`, (response) => {
          resolve(response.statusCode ?? 0);
          request.destroy();
        });
        request.on('error', reject);
      });
      // The guard recognises the push channel before it looks at the mode, so the 404 does not
      // apply here.
      expect(channel).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe('guessing codes and passwords', () => {
  const TOO_MANY = 'Zu viele Versuche. Bitte warte einige Minuten und versuche es erneut.';
  // The tests share accounts and a client address, so the counts of one test would otherwise use
  // up the guesses of the next.
  beforeEach(() => harness.dev('POST', '/dev/reset'));

  /** Sends wrong guesses until the service refuses with 429; answers how many were taken. */
  async function guessUntilStopped(guess: (n: number) => Promise<Answer>, limit = 60) {
    for (let n = 1; n <= limit; n++) {
      const answer = await guess(n);
      if (answer.status === 429) {
        expect(answer.json.msg).toBe(TOO_MANY);
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
        // Guess n was the refused one, so n - 1 were taken: five wrong codes and a 429 on the
        // sixth give 5.
        return n - 1;
      }
      // A guess that is taken must still fail; a success here would mean that the supposedly wrong
      // value was right.
      expect(answer.status).toBeGreaterThanOrEqual(400);
    }
    // No refusal within the limit. Infinity equals none of the expected counts, so the calling
    // test fails.
    return Infinity;
  }
  // Keeps the last six characters: n = 1 gives WRONG01 and then RONG01. Two digits keep the
  // guesses distinct up to 99, beyond the default limit of 60.
  const wrong = (n: number) => `WRONG${String(n).padStart(2, '0')}`.slice(-6);
  // Takes the newest mail to this address, because a test may have asked for a second code and the
  // older one is of no use by then.
  const mailedCode = async (to: string) =>
    ((await harness.dev('GET', '/dev/outbox')).json as { to: string; code: string }[])
      .filter((mail) => mail.to === to)
      .pop()!.code;

  test('confirmation codes: five wrong ones per account, then even the right one waits', async () => {
    const created = await harness.request('POST', '/api/user', {
      body: { email: 'neu@example.org', password: 'Geheim12', firstName: 'A', lastName: 'B' },
    });
    // The new account's id is the last segment of the Location header.
    const user = Number(created.headers.location!.split('/').pop());
    const confirm = (code: string) => harness.request('POST', '/api/user/confirm', { body: { user, code } });
    expect(await guessUntilStopped((n) => confirm(wrong(n)))).toBe(5);
    const code = await mailedCode('neu@example.org');
    // The right code gets 429 as well, which shows that the limit is checked before the code is
    // compared.
    expect((await confirm(code)).status).toBe(429);
    // Moves the simulator's clock on by 15 minutes instead of waiting for them.
    await harness.dev('POST', '/dev/clock', { advanceMs: 15 * 60_000 });
    // the code has expired meanwhile; a new one is accepted
    await harness.request('POST', '/api/user/confirm', { body: { user, code: null } });
    // The outbox is read again here, since the code fetched above is the expired one.
    expect((await confirm(await mailedCode('neu@example.org'))).status).toBe(204);
  });

  test('password reset codes: five wrong ones per account', async () => {
    const email = 'demo@kivano.test';
    // A call with code and password null asks for the mail; the same route with both filled in
    // performs the reset.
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
    // The demo account has already used five of the twenty guesses this client address has.
    let taken = 5;
    for (let account = 1; taken < 40; account++) {
      const session = await harness.newUser(`rater${account}@example.org`);
      // Three new accounts take five guesses each, which brings the total from 5 to 20. The fourth
      // is refused at its first guess, returns 0 and ends the loop. Without a limit per address
      // the loop would stop at 40 and the expectation below would fail. Multiplying the account by
      // 100 gives each account its own range of codes, 900101 onwards for the first.
      const stopped = await guessUntilStopped((n) => move(session, account * 100 + n));
      taken += stopped;
      if (stopped < 5) break;
    }
    expect(taken).toBe(20);
  });

  test('passwords: ten wrong ones per login address, known or not, then even the right one waits', async () => {
    const login = (email: string, password: string) =>
      harness.request('POST', '/api/token', { body: { email, password } });
    // a right password before the limit clears the count
    for (let n = 1; n <= 9; n++) expect((await login('demo@kivano.test', 'Falsch123')).status).toBe(403);
    // If this login did not clear the nine failures, the run below would stop after one more guess
    // and not after ten.
    expect((await login('demo@kivano.test', 'Kivano123')).status).toBe(200);
    // other spellings of the address count for it
    const spellings = ['demo@kivano.test', ' Demo@Kivano.test ', 'DEMO@KIVANO.TEST'];
    // The guesses rotate through the three spellings. If each spelling had its own count, thirty
    // would be taken before the first refusal.
    expect(await guessUntilStopped((n) => login(spellings[n % 3]!, 'Falsch123'))).toBe(10);
    // An unknown address meets the same limit, so the refusal does not tell whether an account
    // exists.
    expect(await guessUntilStopped(() => login('niemand@example.org', 'Falsch123'))).toBe(10);
    expect((await login('demo@kivano.test', 'Kivano123')).status).toBe(429);
    // Another account still logs in from the same client after all these failures, so the count
    // belongs to the login address and not to the sender.
    expect((await login('partner@kivano.test', 'Kivano123')).status).toBe(200);
    await harness.dev('POST', '/dev/clock', { advanceMs: 15 * 60_000 });
    expect((await login('demo@kivano.test', 'Kivano123')).status).toBe(200);
  });
});

describe('password hashing', () => {
  beforeEach(() => harness.dev('POST', '/dev/reset'));
  // The spies replace functions on the crypto module that the simulator shares with this test, so
  // they must be taken off again before the next one.
  afterEach(() => jest.restoreAllMocks());

  const login = (email: string, password: string) =>
    harness.request('POST', '/api/token', { body: { email, password } });

  test('runs off the event loop, once per login, for unknown addresses as for known ones', async () => {
    // A spy still calls the real function, so the logins work as usual and are merely counted.
    const sync = jest.spyOn(crypto, 'scryptSync');
    const async = jest.spyOn(crypto, 'scrypt');
    for (const [email, password, status] of [
      ['demo@kivano.test', 'Kivano123', 200],
      ['demo@kivano.test', 'Falsch123', 403],
      ['niemand@example.org', 'Falsch123', 403],
    ] as const) {
      // Calls add up over the loop, so each login is measured by the difference to the count just
      // before it.
      const before = async.mock.calls.length;
      expect((await login(email, password)).status).toBe(status);
      // Email and password are in the comparison just to name the failing case in the test report.
      expect([email, password, async.mock.calls.length - before]).toEqual([email, password, 1]);
    }
    expect(sync).not.toHaveBeenCalled();
  });

  test('checks at most two passwords at a time', async () => {
    // Must be taken before the spy is installed; afterwards crypto.scrypt is the mock, and calling
    // it from inside the mock would recurse without end.
    const original = crypto.scrypt.bind(crypto) as (...args: unknown[]) => void;
    let running = 0;
    let most = 0;
    jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
      // The callback is the last argument whether or not options are passed. Removing it from args
      // lets the real function be called with the wrapper below in its place.
      const done = args.pop() as (error: Error | null, key: Buffer) => void;
      running += 1;
      most = Math.max(most, running);
      original(...args, (error: Error | null, key: Buffer) => {
        // Lowered before done is called, because done may start the next waiting check straight
        // away, and that one would then be counted as a third.
        running -= 1;
        done(error, key);
      });
    }) as typeof crypto.scrypt);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => login('demo@kivano.test', 'Kivano123')),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    // Exactly 2 shows both sides: the eight logins do not all hash at once, and they are not
    // handled strictly one by one either.
    expect(most).toBe(2);
  });
});

describe('paths, file addresses and bodies', () => {
  // Some of these tests move the clock, remove a share or use up the report limit, so each starts
  // from a fresh state.
  beforeEach(() => harness.dev('POST', '/dev/reset'));

  // Different spellings of two protected paths. Under normalisedPath the first two become
  // /api/token and the last two /ms/1/thumbnails.
  test.each([
    ['an encoded letter', 'POST', '/%61pi/token'],
    ['an encoded slash', 'POST', '/api%2Ftoken'],
    ['a closing slash on the thumbnails', 'POST', '/ms/1/thumbnails/'],
    ['an encoded thumbnails path', 'POST', '/ms/1/%74humbnails'],
  ])('the client key is checked on the decoded path: %s', async (_name, method, path) => {
    // The session is valid, so the 401 can be put down to the missing client key; the message
    // below confirms it.
    const session = await harness.login();
    const body = path.startsWith('/ms')
      ? { ids: [1, 2, 3] }
      : { email: 'demo@kivano.test', password: 'Kivano123' };
    const answer = await session.request(method, path, { body, noKey: true });
    expect(answer.status).toBe(401);
    expect(answer.json.msg).toBe('Diese App ist nicht für den Zugriff auf den Dienst freigeschaltet.');
  });

  const firstMedia = async (session: Awaited<ReturnType<Harness['login']>>, camera: number) =>
    (await session.get(`/api/camera/${camera}/media/page/1/`)).json.media[0] as {
      url: string;
      streamUrl: string;
    };
  // harness.request expects a path, so the simulator's own URL is cut off. Neither key nor session
  // goes along: the address alone has to grant access.
  const fetchFile = (url: string) => harness.request('GET', url.replace(harness.url, ''), { noKey: true });

  test('file addresses expire after an hour or two', async () => {
    const demo = await harness.login();
    const media = await firstMedia(demo, 1);
    expect((await fetchFile(media.url)).status).toBe(200);
    await harness.dev('POST', '/dev/clock', { advanceMs: 60 * 60_000 });
    expect((await fetchFile(media.url)).status).toBe(200);
    // Together with the step above, 121 minutes have passed since the address was issued, just
    // beyond the two hours.
    await harness.dev('POST', '/dev/clock', { advanceMs: 61 * 60_000 });
    const late = await fetchFile(media.url);
    expect([late.status, late.json.msg]).toEqual([410, expect.stringMatching(/^Dieser Link ist abgelaufen/)]);
    // a new page gives new addresses
    expect((await fetchFile((await firstMedia(demo, 1)).url)).status).toBe(200);
  });

  test('a file address stops working when its user loses access', async () => {
    const partner = await harness.login('partner@kivano.test');
    const media = await firstMedia(partner, 1);
    expect((await fetchFile(media.url)).status).toBe(200);
    const demo = await harness.login();
    // Ends the partner's access to camera 1 without touching the address, which has not expired.
    // The 403 below therefore comes from a check made when the file is fetched.
    await demo.request('DELETE', `/api/share/1/${partner.userId}`);
    const gone = await fetchFile(media.url);
    expect([gone.status, gone.json.msg]).toEqual([403, expect.any(String)]);
    // nor can the address be made the demo user's by changing it
    const forged = media.url.replace(`/${partner.userId}/`, `/${demo.userId}/`);
    // Makes sure that the replacement found the user id in the address. Otherwise forged would
    // equal the original, and the next check would say nothing about changed addresses.
    expect(forged).not.toBe(media.url);
    expect((await fetchFile(forged)).status).toBe(404);
  });

  test.each([
    ['an object', (nested: string) => nested],
    ['a JSON text', (nested: string) => JSON.stringify(nested)],
  ])('settings nested ten thousand levels deep as %s are refused as a bad request', async (_form, form) => {
    // As an object the nesting is part of the request body itself. As a JSON text it passes the
    // body parser as a plain string and shows its depth when the settings are parsed, so both ways
    // in need the check.
    const demo = await harness.login();
    // Built as text, so that the test does not have to serialise a structure of this depth itself.
    const nested = `{"x":${'['.repeat(10_000)}${']'.repeat(10_000)}}`;
    const deep = `{"id":${demo.userId},"settings":${form(nested)}}`;
    const answer = await demo.request('PUT', `/api/user/${demo.userId}/settings`, { body: deep });
    expect([answer.status, answer.json.msg]).toEqual([400, expect.any(String)]);
    // A normal read afterwards shows that the simulator survived the deep input and the account is
    // still readable.
    expect((await demo.get(`/api/user/${demo.userId}`)).status).toBe(200);
  });

  test('error reports are limited in size and number per minute', async () => {
    const report = (message: string) =>
      harness.request('POST', '/api/errorreport', {
        body: { id: 0, statusCode: 1, type: 'KivanoApp\\\\UnknownException', message, stackTrace: null },
      });
    // The size limit answers with 413, yet the report still counts towards the limit per minute.
    const big = await report('x'.repeat(200_000));
    expect([big.status, big.json.msg]).toEqual([413, expect.any(String)]);
    const statuses: number[] = [];
    // The reports go out one after another, because the expected order of nine accepted and six
    // refused depends on it.
    for (let i = 0; i < 15; i++) statuses.push((await report(`Fehler ${i}`)).status);
    // ten a minute, the refused big one included
    expect(statuses).toEqual([...Array(9).fill(201), ...Array(6).fill(429)]);
    const refused = await report('noch einer');
    expect([refused.json.msg, Number(refused.headers['retry-after']) > 0]).toEqual([
      'Zu viele Fehlerberichte. Bitte warte eine Minute und versuche es erneut.',
      true,
    ]);
  });
});
