/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PARTNER_LOGIN } from './seed';
import { CLIENT_KEY, startHarness, type Harness, type Session } from './testing';

// The JSON forms as the app's strict readers take them: "?" allows null or absence.
type Kind = 'int' | 'text' | 'bool' | 'object' | 'array' | 'date';
/**
 * The template types allow just the six kinds, each with or without a trailing "?", so a misspelt
 * kind is refused by the type checker.
 */
type Shape = Record<string, `${Kind}` | `${Kind}?`>;

/**
 * Tests the form, not the calendar: "2024-05-01T06:30:00Z" and "2024-05-01T06:30:00.250Z" pass,
 * while an offset such as "+02:00" or a fraction of other than three digits fails. Month 13 would
 * pass.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?Z$/;

/**
 * Walks the keys of the shape, not those of the value, so additional keys in an answer go
 * unnoticed. Nested objects and lists are checked only for being an object or array; callers run
 * their elements through a shape of their own. It throws its own error so that a failure names the
 * place and the key.
 */
function expectShape(value: Record<string, unknown>, shape: Shape, where: string): void {
  for (const [key, spec] of Object.entries(shape)) {
    // 'int?' splits into optional = true and kind = 'int'; a plain 'int' leaves optional false and
    // the kind as it stands.
    const optional = spec.endsWith('?');
    const kind = spec.replace('?', '') as Kind;
    const field = value[key];
    // Null and absence count as the same here. Leaving early also keeps null away from the object
    // test below, where typeof null would pass as 'object'.
    if (field === undefined || field === null) {
      if (!optional) throw new Error(`${where}: "${key}" is missing`);
      continue;
    }
    // There is no coercion: the text "5" and the number 1.5 both fail as int. The last branch is
    // the kind 'object' and has to exclude arrays, whose typeof is 'object' too.
    const ok =
      kind === 'int'
        ? Number.isInteger(field)
        : kind === 'text'
          ? typeof field === 'string'
          : kind === 'bool'
            ? typeof field === 'boolean'
            : kind === 'array'
              ? Array.isArray(field)
              : kind === 'date'
                ? typeof field === 'string' && ISO.test(field)
                : typeof field === 'object' && !Array.isArray(field);
    if (!ok) throw new Error(`${where}: "${key}" should be ${kind}, is ${JSON.stringify(field)}`);
  }
}

const USER: Shape = {
  id: 'int?',
  email: 'text?',
  firstName: 'text?',
  lastName: 'text?',
  fullName: 'text',
  reviewTimestamp: 'int?',
  confirmed: 'bool',
  messages: 'array',
  settings: 'text?',
  unreadCount: 'object',
  lastRead: 'object',
  verificationExpireDate: 'date?',
  passwordResetExpireDate: 'date?',
};
/**
 * Only sharedUsers and shared must be there. Which of the other fields are filled depends on how
 * the camera was registered, so the shape lets them be null and separate tests check them for each
 * kind of registration.
 */
const CAMERA: Shape = {
  id: 'int?',
  cameraType: 'int?',
  battery: 'int?',
  cameraGroup: 'int?',
  sharedUsers: 'array',
  name: 'text?',
  imei: 'text?',
  qr: 'text?',
  cameraId: 'text?',
  email: 'text?',
  legacyEmail: 'text?',
  legacyCameraId: 'text?',
  legacyPassword: 'text?',
  sim: 'object?',
  shared: 'bool',
  smtp: 'bool?',
  active: 'bool?',
  needsCameraId: 'bool?',
  created: 'date?',
};
/**
 * The owner may be null, as it is for one of the groups read below, so its own shape is checked
 * only when it is present.
 */
const GROUP: Shape = {
  id: 'int?',
  name: 'text?',
  owner: 'object?',
  sharedUsers: 'array',
  cameras: 'array',
  legacyEmail: 'text?',
  shareCode: 'text?',
  shareLink: 'text?',
  active: 'bool?',
};
/**
 * The millis are a text of digits, not a number, which keeps leading zeros: "007" stays three
 * characters long.
 */
const MEDIA: Shape = {
  id: 'int',
  type: 'int',
  url: 'text',
  streamUrl: 'text',
  filetype: 'text',
  filesize: 'int',
  microseconds: 'int',
  millis: 'text',
  expiresSoon: 'bool',
  endpoint: 'object?',
  timestamp: 'date?',
  expireDate: 'date?',
};
const REPORT: Shape = {
  id: 'int',
  setCameraId: 'text',
  temperature: 'int',
  battery: 'int',
  sdSpace: 'int',
  sdFree: 'int',
  totalPics: 'int',
  sentPics: 'int',
  carrierSignal: 'int',
  timestamp: 'date?',
  lastMediaFromCamera: 'date?',
};

/**
 * One server and its store serve nearly all tests of this file, and they run in the order written.
 * A test that changes data leaves the change for those after it; the tests needing another
 * configuration start a harness of their own.
 */
let harness: Harness;
let demo: Session;
let partner: Session;
/**
 * Maps a camera's name to its id, so that tests can address cameras by name.
 */
let cameras: Record<string, number>;

// The order matters: the logins need the running harness, and reading the camera ids needs the
// demo login.
beforeAll(async () => {
  harness = await startHarness();
  demo = await harness.login();
  partner = await harness.login(PARTNER_LOGIN.email);
  cameras = await harness.cameraIds(demo);
});
afterAll(() => harness.close());

describe('login and headers', () => {
  // The first two rows vary the client key, the last two the user headers, so both layers of the
  // login are seen to answer 401.
  test.each([
    ['no client key', { noKey: true }],
    ['a wrong client key', { headers: { Authorization: 'Bearer wrong' } }],
    ['no user', {}],
    ['a wrong user token', { headers: { UserID: '1', UserToken: 'nope' } }],
  ])('%s gives 401 with a msg', async (_name, options) => {
    const answer = await harness.request('GET', '/api/user/1/cameragroups', options);
    expect(answer.status).toBe(401);
    expect(typeof answer.json.msg).toBe('string');
  });

  test('a token is valid only together with its own user id', async () => {
    // Id and token each belong to a real login, and the path names the same user as the header.
    // Only the pairing is wrong, so the 401 can come from nothing else.
    const answer = await harness.request('GET', `/api/user/${partner.userId}/cameragroups`, {
      headers: { UserID: String(partner.userId), UserToken: demo.secret },
    });
    expect(answer.status).toBe(401);
  });

  test('the login answers the token with the full user; wrong passwords are refused with a text', async () => {
    // The address is in capitals here and in small letters in the refused attempt below; the 200
    // shows that case does not matter for finding the account.
    const answer = await harness.request('POST', '/api/token', {
      body: { email: 'DEMO@kivano.test', password: 'Kivano123' },
    });
    expect(answer.status).toBe(200);
    expectShape(
      answer.json,
      {
        id: 'int',
        user: 'object',
        secret: 'text',
        created: 'date',
        sendReviewRequest: 'bool',
        serverTime: 'int',
        email: 'text',
      },
      'token',
    );
    // The shape above only asks that user be an object; its fields are checked here.
    expectShape(answer.json.user, USER, 'token user');
    const wrong = await harness.request('POST', '/api/token', {
      body: { email: 'demo@kivano.test', password: 'x' },
    });
    expect(wrong.status).toBe(403);
    expect(wrong.json.msg).toBe('Die E-Mail-Adresse oder das Passwort ist falsch.');
  });

  test('the refresh gives back the same secret, and logout ends the login', async () => {
    // A login of its own, because this test ends it. Logging out the shared demo login would break
    // the tests that follow.
    const session = await harness.login();
    const refreshed = await session.get(`/api/token/${session.tokenId}`);
    expect(refreshed.json.secret).toBe(session.secret);
    // A valid login asking for the token of another login gets 403, not 401: it is known, but not
    // allowed.
    expect((await session.get(`/api/token/${demo.tokenId}`)).status).toBe(403);
    expect((await session.request('DELETE', `/api/token/${session.tokenId}`)).status).toBe(204);
    // The deleted login no longer authenticates, so the answer is 401 and not a 404 for the
    // missing token.
    expect((await session.get(`/api/token/${session.tokenId}`)).status).toBe(401);
  });

  test('the connectivity check answers 204', async () => {
    // The path lies outside /api/, so the server's client key check does not apply to it.
    expect((await harness.request('GET', '/generate_204')).status).toBe(204);
  });
});

describe('JSON forms', () => {
  test('groups, cameras, reports and media read as the app reads them', async () => {
    const groups = await demo.get(`/api/user/${demo.userId}/cameragroups`);
    expect(groups.status).toBe(200);
    for (const group of groups.json) {
      expectShape(group, GROUP, `group ${group.name}`);
      if (group.owner) expectShape(group.owner, USER, 'owner');
      for (const camera of group.cameras) {
        expectShape(camera, CAMERA, `camera ${camera.name}`);
        for (const user of camera.sharedUsers) expectShape(user, USER, 'shared user');
      }
    }
    // Indexed by name for the lookups below. They also guard the loop above, which would pass
    // without checking anything if the list were empty.
    const byName = Object.fromEntries(groups.json.map((group: { name: string }) => [group.name, group]));
    expect(byName['Pachtgemeinschaft Nord'].owner).toBeNull();
    expect(byName['Revier Lukas'].cameras[0].shared).toBe(true);
    // toBeNull asks for an explicit null; a key left out of the JSON would fail here, though the
    // shape accepts both.
    expect(byName['Revier Lukas'].shareLink).toBeNull();
    expect(byName.Ferienhaus.active).toBe(false);

    const reports = await demo.get(`/api/camera/${cameras['Hochsitz Eiche']}/reports`);
    // The count comes from the seeded data, so a change to the seed, or an earlier test adding
    // reports to this camera, has to be matched here.
    expect(reports.json).toHaveLength(30);
    reports.json.forEach((report: Record<string, unknown>) => expectShape(report, REPORT, 'report'));

    const page = await demo.get(`/api/camera/${cameras['Hochsitz Eiche']}/media/page/1/`);
    page.json.media.forEach((media: Record<string, unknown>) => expectShape(media, MEDIA, 'media'));
    // Reading the first entry also proves that the page is not empty, which the forEach above
    // would let pass.
    expect(page.json.media[0].millis).toMatch(/^\d{3}$/);
  });

  test('the upload data of every registration kind is filled', async () => {
    // toMatchObject compares only the keys named, so each expectation below lists just what its
    // kind of registration must fill.
    const read = async (name: string) => (await demo.get(`/api/camera/${cameras[name]}`)).json;
    expect(await read('Hochsitz Eiche')).toMatchObject({ imei: expect.any(String), needsCameraId: false });
    expect(await read('Wildacker Süd')).toMatchObject({ needsCameraId: true, cameraId: expect.any(String) });
    expect(await read('Kirrung Bach')).toMatchObject({ cameraId: expect.any(String) });
    expect(await read('Wiese Ost')).toMatchObject({
      email: expect.stringMatching(/@cam\.kivano\.de$/),
      smtp: true,
    });
    expect(await read('Suhle Altholz')).toMatchObject({
      cameraType: 5,
      legacyEmail: expect.any(String),
      legacyPassword: expect.any(String),
      legacyCameraId: 'TG-1187',
    });
    expect((await read('Wildacker Süd')).battery).toBeLessThan(25);
  });
});

describe('creating and refusing', () => {
  test('creations answer with a location ending in the new id, from text/plain bodies', async () => {
    // the group body as the app writes it: nested lists as JSON texts
    const group = await demo.request('POST', '/api/cameragroup', {
      body: `{"id":0,"name":"Neue Gruppe","owner":${demo.userId},"sharedUsers":[],"cameras":[],"legacyEmail":null,"shareCode":null,"shareLink":null,"active":true}`,
    });
    expect(group.status).toBe(201);
    // The id is the last path segment: a location ending in "/cameragroup/12" gives 12. Reading
    // the group back then proves that the id is the real one.
    const groupId = Number(group.headers.location!.split('/').pop());
    expect((await demo.get(`/api/cameragroup/${groupId}`)).json.name).toBe('Neue Gruppe');

    // The extra fields are spread last and so replace the defaults: the smtp case turns cameraType
    // 6 into 4. All cameras go into the group just created.
    const camera = (extra: Record<string, unknown>) =>
      demo.request('POST', '/api/camera', {
        body: {
          id: 0,
          cameraType: 6,
          battery: -1,
          cameraGroup: groupId,
          sharedUsers: [],
          name: 'Neu',
          shared: false,
          active: true,
          needsCameraId: false,
          ...extra,
        },
      });
    // The awaits run one after another. The two codes differ in IMEI and in the FTP value: with
    // FTP=1 the camera needs no camera id, with FTP=0 it gets one.
    const kinds = {
      qr: await camera({ qr: 'NORVA;IMEI=861111111111111;FTP=1' }),
      qrNeedsId: await camera({ qr: 'NORVA;IMEI=862222222222222;FTP=0' }),
      ftp: await camera({}),
      smtp: await camera({ cameraType: 4, smtp: true }),
    };
    const created: Record<string, Record<string, unknown>> = {};
    for (const [kind, answer] of Object.entries(kinds)) {
      expect(answer.status).toBe(201);
      const location = answer.headers.location!;
      expect(location).toMatch(/^\/api\/camera\/\d+$/);
      created[kind] = (await demo.get(location)).json;
    }
    expect(created.qr).toMatchObject({ imei: '861111111111111', needsCameraId: false });
    // The key has to be absent from the JSON; a null would fail.
    expect(created.qr!.cameraId).toBeUndefined();
    expect(created.qrNeedsId).toMatchObject({
      needsCameraId: true,
      cameraId: expect.stringMatching(/^[A-Z0-9]{8}$/),
    });
    expect(created.ftp).toMatchObject({ cameraId: expect.any(String) });
    expect(created.smtp).toMatchObject({ smtp: true, email: expect.stringContaining('@cam.kivano.de') });

    // The same IMEI in another notation still collides with the camera created above, so the
    // number is compared and not the text of the code.
    const again = await camera({ qr: 'IMEI 861111111111111' });
    expect(again.status).toBe(409);
    expect((await camera({ qr: 'kein Code' })).status).toBe(409);
  });

  // The calls are wrapped in functions because Jest builds this table before beforeAll has run,
  // when demo, partner and harness are still undefined. The fixed group ids 1 and 2 rest on the
  // seeded data.
  test.each([
    [
      'a shared user patching a group',
      403,
      () => partner.request('PATCH', '/api/cameragroup/1', { body: { name: 'x' } }),
    ],
    ['a stranger reading a group', 403, () => partner.get('/api/cameragroup/2')],
    ['an unknown camera', 404, () => demo.get('/api/camera/99999')],
    ['an unknown path', 404, () => demo.get('/api/nothing/here')],
    ['a body that is not JSON', 400, () => demo.request('POST', '/api/cameragroup', { body: '{"name":' })],
    [
      'registering a taken address',
      409,
      () =>
        harness.request('POST', '/api/user', {
          body: { email: PARTNER_LOGIN.email, password: 'Abcdef1', firstName: 'A', lastName: 'B' },
        }),
    ],
    [
      'a weak password',
      409,
      () =>
        harness.request('POST', '/api/user', {
          body: { email: 'neu@example.org', password: 'abc', firstName: 'A', lastName: 'B' },
        }),
    ],
  ])('%s gives %i with a German msg', async (_name, status, call) => {
    const answer = await call();
    expect(answer.status).toBe(status);
    expect(answer.json.msg).toEqual(expect.any(String));
    // The wording is not compared; a text longer than five characters is enough.
    expect(answer.json.msg.length).toBeGreaterThan(5);
  });

  test('the owner may patch the group that the partner only sees', async () => {
    const partnerGroups = await partner.get(`/api/user/${partner.userId}/cameragroups`);
    // The lookup by name works only because the refused PATCH attempts, here and in the table
    // above, leave the name as it was.
    const hochwald = partnerGroups.json.find((group: { name: string }) => group.name === 'Revier Hochwald');
    expect(
      (await partner.request('PATCH', `/api/cameragroup/${hochwald.id}`, { body: { name: 'x' } })).status,
    ).toBe(403);
    // The owner sends the present name again, so later lookups by that name still work.
    const own = await demo.request('PATCH', `/api/cameragroup/${hochwald.id}`, {
      body: {
        id: hochwald.id,
        name: 'Revier Hochwald',
        owner: demo.userId,
        sharedUsers: [],
        cameras: [],
        active: true,
      },
    });
    expect(own.status).toBe(204);
  });

  test('user settings are stored as a JSON text in the user', async () => {
    // Sent as an object and read back as a text. Since a PUT merges, the exact comparison below
    // also needs the partner to have no other keys stored beforehand.
    const settings = {
      noMediaPush: ['g1'],
      noReportPush: [],
      batteryWarning: 30,
      cameraGroupOrder: [],
      cameraOrder: [],
    };
    const put = await partner.request('PUT', `/api/user/${partner.userId}/settings`, {
      body: { id: partner.userId, settings },
    });
    expect(put.status).toBe(204);
    const user = (await partner.get(`/api/user/${partner.userId}`)).json;
    expect(JSON.parse(user.settings)).toEqual(settings);
    expect(
      (await demo.request('PUT', `/api/user/${partner.userId}/settings`, { body: { settings } })).status,
    ).toBe(403);
  });

  test('a PUT merges its keys into the stored settings; null removes a key', async () => {
    // Decoded twice: the answer is JSON, and its settings field is a text holding JSON again.
    const stored = async () => JSON.parse((await demo.get(`/api/user/${demo.userId}`)).json.settings);
    const before = await stored();
    // At least one list must hold an entry beforehand, or settings kept by the merge could not be
    // told from empty defaults.
    expect(before.noMediaPush.length + before.noReportPush.length).toBeGreaterThan(0);
    const put = (settings: Record<string, unknown>) =>
      demo.request('PUT', `/api/user/${demo.userId}/settings`, { body: { id: demo.userId, settings } });
    expect((await put({ cameraGroupOrder: [3, 1], cameraOrder: [2, 1] })).status).toBe(204);
    expect(await stored()).toEqual({ ...before, cameraGroupOrder: [3, 1], cameraOrder: [2, 1] });
    // Three cases in one call: batteryWarning is set, noReportPush is removed, and a null for
    // galleryNote must not end up stored as null.
    await put({ batteryWarning: 10, galleryNote: null, noReportPush: null });
    // Takes noReportPush out of the expected value. The orders from the first PUT must survive the
    // second, which does not mention them.
    const { noReportPush: _gone, ...rest } = before;
    expect(await stored()).toEqual({
      ...rest,
      batteryWarning: 10,
      cameraGroupOrder: [3, 1],
      cameraOrder: [2, 1],
    });
  });

  test('messages of the service are handed over once with the token', async () => {
    // The first token read below hands the message over and empties the list, so the two reads
    // cannot be swapped or merged.
    await harness.dev('POST', '/dev/message', { email: PARTNER_LOGIN.email, text: 'Wartung am Sonntag' });
    const first = await partner.get(`/api/token/${partner.tokenId}`);
    expect(first.json.user.messages).toEqual(['Wartung am Sonntag']);
    const second = await partner.get(`/api/token/${partner.tokenId}`);
    expect(second.json.user.messages).toEqual([]);
  });

  test('error reports are accepted without login', async () => {
    const answer = await harness.request('POST', '/api/errorreport', {
      body: {
        id: 0,
        statusCode: 1,
        type: 'KivanoApp\\UnknownException',
        message: 'Bad state',
        stackTrace: null,
      },
    });
    expect(answer.status).toBe(201);
    // Not anchored at the start, so a full address would match as well as a bare path.
    expect(answer.headers.location).toMatch(/\/api\/errorreport\/\d+$/);
  });

  test('the development client key can be replaced by a setting', async () => {
    // Started without the demo data, so the credentials below match no account. That makes the two
    // answers telling: 401 means the client key was refused, 403 that the key passed and only the
    // login failed.
    const other = await startHarness({ config: { clientKey: 'AnotherKey' }, seed: false });
    try {
      expect(
        (await other.request('POST', '/api/token', { body: { email: 'a@b.de', password: 'x' } })).status,
      ).toBe(401);
      const answer = await other.request('POST', '/api/token', {
        body: { email: 'a@b.de', password: 'x' },
        headers: { Authorization: 'Bearer AnotherKey' },
      });
      expect(answer.status).toBe(403);
    } finally {
      await other.close();
    }
    expect(CLIENT_KEY).toHaveLength(64);
  });
});

describe('the web build on the same origin', () => {
  test('app routes fall back to index.html with cross-origin isolation; API misses stay JSON', async () => {
    // A fresh folder for each run. It has to exist before the harness starts, because the server
    // looks for it once at startup and otherwise answers unknown paths with the JSON 404.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivano-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kivano</title>');
    const web = await startHarness({ webDir: dir, seed: false });
    try {
      // No such file is in the folder, so the page can only come from the fallback to index.html.
      const page = await web.request('GET', '/share/abc123');
      expect(page.status).toBe(200);
      expect(page.text).toContain('<title>Kivano</title>');
      expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(page.headers['cross-origin-embedder-policy']).toBe('credentialless');
      const miss = await web.request('GET', '/api/nothing');
      expect(miss.status).toBe(404);
      expect(miss.json.msg).toEqual(expect.any(String));
    } finally {
      await web.close();
      // Removed after the server has closed, and also when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a page path without its closing slash is the same page', async () => {
    // The router ignores trailing slashes; the test of the JSON forms reads the same route with
    // one.
    const answer = await demo.get(`/api/camera/${cameras['Feldrand']}/media/page/1`);
    expect(answer.status).toBe(200);
    expect(answer.json.media).toHaveLength(25);
  });
});
