/** @jest-environment node */
import { DEMO_LOGIN, DEMO_QR, LEGACY_CODES, PARTNER_LOGIN } from '../seed';
import { startHarness, type Harness, type Session } from '../testing';

let harness: Harness;
let demo: Session;
let partner: Session;
/**
 * Ids by seeded name, including cameras in groups shared with the demo user, such as "Bachlauf". A
 * misspelt name gives undefined, which lands in a request path as text instead of failing at the
 * lookup.
 */
let cameras: Record<string, number>;
let groups: Record<string, number>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
// The tests delete and change seeded rows, so the reset has to come first. Logins and id lookups
// follow it, so that no session or id is carried over from the test before.
beforeEach(async () => {
  await harness.dev('POST', '/dev/reset');
  demo = await harness.login();
  partner = await harness.login(PARTNER_LOGIN.email);
  cameras = await harness.cameraIds(demo);
  const list = (await demo.get(`/api/user/${demo.userId}/cameragroups`)).json as {
    id: number;
    name: string;
  }[];
  groups = Object.fromEntries(list.map((group) => [group.name, group.id]));
});

/** A camera as the app writes it for a creation or an update. */
const cameraBody = (extra: Record<string, unknown>) => ({
  id: 0,
  cameraType: 6,
  battery: -1,
  cameraGroup: groups['Revier Hochwald'],
  sharedUsers: [],
  name: 'Neue Kamera',
  shared: false,
  active: true,
  needsCameraId: false,
  ...extra,
});

/** POST, then GET by the id in "location", as the add flow does. */
async function register(extra: Record<string, unknown>) {
  // The 201 is checked in here, so a refused creation fails at this step and not later on a
  // missing field. The GET returns what the server stored, which can differ from the body sent.
  const created = await demo.request('POST', '/api/camera', { body: cameraBody(extra) });
  expect(created.status).toBe(201);
  return (await demo.get(created.headers.location!)).json;
}

/**
 * HTTP headers cannot carry arbitrary Unicode, so the password travels as Base64 of its UTF-8
 * bytes: "Falsch123" becomes "RmFsc2NoMTIz".
 */
const confirmPassword = (password: string) => ({
  'Confirm-Password': Buffer.from(password, 'utf8').toString('base64'),
});

describe('the camera add flow', () => {
  test('the demo QR texts register with and without camera ID; the dev interface makes more', async () => {
    const ftp = await register({ qr: DEMO_QR.ftp });
    expect(ftp).toMatchObject({ qr: DEMO_QR.ftp, imei: '860123450000102', needsCameraId: false });
    expect(ftp.cameraId).toBeUndefined();
    // cameraBody sends needsCameraId: false here too, so the true expected below can only come
    // from the QR text, which ends in FTP=0. The camera ID is likewise made by the server, as the
    // body has none.
    const needsId = await register({ qr: DEMO_QR.needsCameraId, cameraType: 3 });
    expect(needsId).toMatchObject({ needsCameraId: true, cameraId: expect.stringMatching(/^[A-Z0-9]{8}$/) });

    for (const needsCameraId of [false, true]) {
      const { qr } = (await harness.dev('POST', '/dev/qr', { needsCameraId })).json as { qr: string };
      expect((await register({ qr })).needsCameraId).toBe(needsCameraId);
    }
    // Without a QR text the camera still gets a camera ID; with smtp set, as below, it gets a
    // mailbox address.
    const ftpCamera = await register({});
    expect(ftpCamera).toMatchObject({ cameraId: expect.any(String), shared: false });
    const smtpCamera = await register({ cameraType: 4, smtp: true });
    expect(smtpCamera).toMatchObject({ smtp: true, email: expect.stringMatching(/@cam\.kivano\.de$/) });
  });
});

describe('camera settings', () => {
  test('an update as the app sends it changes name, model, active and group, nothing else', async () => {
    const id = cameras['Wildacker Süd']!;
    // The snapshot is the yardstick for "nothing else". The body below also sends battery -1 and
    // needsCameraId false, while this camera is seeded with 12 and true. Comparing against the
    // whole snapshot shows that these two are ignored. sharedUsers does change, because "Revier
    // Hochwald" is shared with the partner and "Ferienhaus" with nobody.
    const before = (await demo.get(`/api/camera/${id}`)).json;
    const patch = await demo.request('PATCH', `/api/camera/${id}`, {
      body: cameraBody({ id, name: 'Acker', cameraType: 1, active: false, cameraGroup: groups.Ferienhaus }),
    });
    expect(patch.status).toBe(204);
    const after = (await demo.get(`/api/camera/${id}`)).json;
    expect(after).toEqual({
      ...before,
      name: 'Acker',
      cameraType: 1,
      active: false,
      cameraGroup: groups.Ferienhaus,
      sharedUsers: [],
    });
    const ferienhaus = (await demo.get(`/api/cameragroup/${groups.Ferienhaus}`)).json;
    expect(ferienhaus.cameras.map((camera: { id: number }) => camera.id)).toContain(id);
    // the partner no longer sees it: the new group is not shared with him
    expect((await partner.get(`/api/camera/${id}`)).status).toBe(403);
  });

  test('deleting needs no password; a password that is sent must be right', async () => {
    // The wrong password goes first: the camera has to survive this attempt for the second DELETE
    // to find it and answer 204.
    const wrong = await demo.request('DELETE', `/api/camera/${cameras.Feldrand}`, {
      headers: confirmPassword('Falsch123'),
    });
    expect([wrong.status, wrong.json.msg]).toEqual([403, 'Das Passwort ist falsch.']);
    const right = await demo.request('DELETE', `/api/camera/${cameras.Feldrand}`, {
      headers: confirmPassword(DEMO_LOGIN.password),
    });
    expect(right.status).toBe(204);
    expect((await demo.request('DELETE', `/api/camera/${cameras['Wiese Ost']}`)).status).toBe(204);
    expect((await demo.get(`/api/camera/${cameras['Wiese Ost']}`)).status).toBe(404);
  });
});

describe('camera info', () => {
  test('reports come oldest first, so the last one is the newest; missing readings keep their markers', async () => {
    type Report = Record<string, number | string | null>;
    const reports = async (name: string) =>
      (await demo.get(`/api/camera/${cameras[name]}/reports`)).json as Report[];

    const big = await reports('Hochsitz Eiche');
    // This works only for a camera whose reports all have a timestamp, since String(null) would
    // parse to NaN. The seed leaves none out for this one.
    const times = big.map((report) => Date.parse(String(report.timestamp)));
    // sort works in place, so it gets a copy; sorting times itself would compare the array with
    // itself and pass in any order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // The seed leaves gaps in the reports of 4, 7 and 12 days ago. The last one lacks both battery
    // and card space but is one report, so the four conditions match three reports, not four.
    const gaps = big.filter(
      (r) => r.temperature === 99 || r.carrierSignal === -1 || r.battery === -1 || r.sdSpace === 0,
    );
    expect(gaps).toHaveLength(3);

    // The newest report of this camera is seeded without readings. Its counters and its timestamp
    // are still expected, so a report without readings remains a dated entry in the list.
    const blank = (await reports('Wiese Ost')).at(-1)!;
    expect(blank).toMatchObject({
      setCameraId: '',
      temperature: 99,
      battery: -1,
      carrierSignal: -1,
      sdSpace: 0,
      lastMediaFromCamera: null,
      totalPics: expect.any(Number),
      sentPics: expect.any(Number),
    });
    expect(blank.timestamp).toEqual(expect.any(String));

    const kirrung = await reports('Kirrung Bach');
    // The seed gives this camera 30 reports and drops the timestamp of the one from 10 days ago.
    // That report must stay in the list without moving to the end, where the newest is expected.
    expect(kirrung.filter((report) => report.timestamp === null)).toHaveLength(1);
    expect(kirrung.at(-1)!.timestamp).toEqual(expect.any(String));
    // A camera seeded without reports answers with an empty list, not with an error.
    expect(await reports('Feldrand')).toEqual([]);
  });
});

describe('groups', () => {
  test('add, change and delete as the app sends them', async () => {
    const body = (extra: Record<string, unknown>) => ({
      id: 0,
      name: 'Hegering',
      owner: demo.userId,
      sharedUsers: [],
      cameras: [],
      legacyEmail: null,
      shareCode: null,
      shareLink: null,
      active: true,
      ...extra,
    });
    const created = await demo.request('POST', '/api/cameragroup', { body: body({}) });
    // The new id is read from the last segment of the "location" path, so "/api/cameragroup/12"
    // would give 12.
    const id = Number(created.headers.location!.split('/').pop());
    const patched = await demo.request('PATCH', `/api/cameragroup/${id}`, {
      body: body({ id, name: 'Hegering Süd', active: false }),
    });
    expect(patched.status).toBe(204);
    // The owner is sent as a bare user id but comes back as an object holding the id.
    expect((await demo.get(`/api/cameragroup/${id}`)).json).toMatchObject({
      name: 'Hegering Süd',
      active: false,
      owner: { id: demo.userId },
      cameras: [],
    });
    expect((await demo.request('DELETE', `/api/cameragroup/${id}`)).status).toBe(204);
    expect((await demo.get(`/api/cameragroup/${id}`)).status).toBe(404);
  });

  test('the used move code works again once the group it moved is deleted', async () => {
    // A function, because the same request is sent twice: it is refused while the seeded group
    // holds the code and accepted once that group is gone.
    const activate = () =>
      demo.request('PATCH', '/api/legacy/activate', { body: { user: demo.userId, code: LEGACY_CODES.used } });
    expect((await activate()).status).toBe(409);
    expect((await demo.request('DELETE', `/api/cameragroup/${groups['Telegram Revier']}`)).status).toBe(204);
    expect((await activate()).status).toBe(204);
    const list = (await demo.get(`/api/user/${demo.userId}/cameragroups`)).json;
    // The old group was deleted above, so a match by name can only be the one the code has just
    // created, with its camera taken from the stored payload.
    const moved = list.find((group: { name: string }) => group.name === 'Telegram Revier');
    expect(moved).toMatchObject({ legacyEmail: 'revier4711@tg.kivano.de', cameras: [{ name: 'Hütte' }] });
  });
});

describe('refusals carry a German msg', () => {
  // Returns a function instead of sending at once, so that demo is read when the test runs.
  const move = (code: string) => () =>
    demo.request('PATCH', '/api/legacy/activate', { body: { user: demo.userId, code } });
  // This table is built while Jest collects the tests, before beforeEach has filled demo, partner,
  // cameras and groups. Each request is therefore wrapped in a function; reading an id directly in
  // a row would fail or freeze undefined.
  const cases: [string, number, () => Promise<{ status: number; json: { msg?: unknown } }>][] = [
    [
      'an unknown QR text',
      409,
      () => demo.request('POST', '/api/camera', { body: cameraBody({ qr: 'HALLO' }) }),
    ],
    [
      'a QR text that is registered',
      409,
      () =>
        demo.request('POST', '/api/camera', { body: cameraBody({ qr: 'NORVA;IMEI=860123450000011;FTP=1' }) }),
    ],
    ['a used move code', 409, move(LEGACY_CODES.used)],
    ['an unknown move code', 404, move('000001')],
    [
      'the partner deleting a camera of the group shared with him',
      403,
      () => partner.request('DELETE', `/api/camera/${cameras['Hochsitz Eiche']}`),
    ],
    [
      'deleting a camera of a group shared with me',
      403,
      () => demo.request('DELETE', `/api/camera/${cameras.Bachlauf}`),
    ],
    [
      'changing a camera of a shared group',
      403,
      () => demo.request('PATCH', `/api/camera/${cameras.Bachlauf}`, { body: cameraBody({ name: 'x' }) }),
    ],
    [
      'moving a camera into a shared group',
      403,
      () =>
        demo.request('PATCH', `/api/camera/${cameras.Feldrand}`, {
          body: cameraBody({ id: cameras.Feldrand, cameraGroup: groups['Revier Lukas'] }),
        }),
    ],
    [
      'adding a camera to a shared group',
      403,
      () =>
        demo.request('POST', '/api/camera', { body: cameraBody({ cameraGroup: groups['Revier Lukas'] }) }),
    ],
    [
      'deleting a shared group',
      403,
      () => demo.request('DELETE', `/api/cameragroup/${groups['Revier Lukas']}`),
    ],
    [
      'renaming the group without owner',
      403,
      () =>
        demo.request('PATCH', `/api/cameragroup/${groups['Pachtgemeinschaft Nord']}`, {
          body: { name: 'x' },
        }),
    ],
    [
      'a share link of a shared group',
      403,
      () => demo.request('POST', `/api/cameragroup/${groups['Revier Lukas']}/code`),
    ],
  ];
  // Each row is a test of its own, with its own reset before it. The name serves only the title.
  test.each(cases)('%s: %i', async (_name, status, call) => {
    const answer = await call();
    expect(answer.status).toBe(status);
    // The message must start with a capital and have at least 11 characters, so a missing msg or a
    // bare code such as "E409" fails.
    expect(answer.json.msg).toMatch(/^[A-ZÄÖÜ].{10,}/);
  });
});
