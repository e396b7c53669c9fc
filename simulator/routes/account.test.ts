/** @jest-environment node */
import { DEMO_LOGIN, LEGACY_CODES } from '../seed';
import { startHarness, type Harness } from '../testing';

/**
 * Checks the account routes over HTTP, from registration through password reset and deletion to
 * the move from Telegram. One server serves the whole file and is reset before each test. The
 * database keeps one-time codes as hashes, so the tests take the plain codes from the mails in the
 * dev outbox. Expiry is reached by moving the simulator's clock forward instead of waiting.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(async () => {
  await harness.dev('POST', '/dev/reset');
});

interface Mail {
  to: string;
  kind: string;
  subject: string;
  text: string;
  code: string;
  link: string;
}

const lastMail = async (to: string): Promise<Mail> => {
  const mails = (await harness.dev('GET', '/dev/outbox')).json as Mail[];
  // Takes the last matching mail, which is the newest as the outbox grows at its end. Without a
  // match the result is undefined despite the `!`, and the test fails on its first use.
  return mails.filter((mail) => mail.to === to).pop()!;
};

/**
 * Sends a complete user object. The route reads the address, the password and the two names, so
 * `confirmed` or `fullName` here decide nothing.
 */
const register = (email: string, password = 'Geheim12') =>
  harness.request('POST', '/api/user', {
    body: {
      id: 0,
      email,
      firstName: 'Erika',
      lastName: 'Muster',
      fullName: 'Benutzer',
      password,
      confirmed: false,
      messages: [],
      unreadCount: {},
      lastRead: {},
    },
  });

describe('registration and confirmation', () => {
  test('a new account is confirmed with the mailed code, in any case, while it is valid', async () => {
    const created = await register('erika@example.org');
    expect(created.status).toBe(201);
    // The 201 answer has no body; the new id is the last part of the location, so "/api/user/7"
    // gives 7.
    const userId = Number(created.headers.location!.split('/').pop());
    const mail = await lastMail('erika@example.org');
    expect(mail).toMatchObject({ kind: 'confirm', code: expect.stringMatching(/^[A-Z0-9]{6}$/) });
    expect(mail.link).toBe(`https://app.kivano.de/confirm/${userId}/${mail.code}`);
    expect(mail.text).toContain(mail.code);

    // unconfirmed: the login works, the cameras do not
    const session = await harness.login('erika@example.org', 'Geheim12');
    const user = (await session.get(`/api/user/${userId}`)).json;
    expect(user.confirmed).toBe(false);
    // Codes last 15 minutes; asking for more than 14 leaves a minute for the test's own running
    // time.
    expect(Date.parse(user.verificationExpireDate) - Date.now()).toBeGreaterThan(14 * 60_000);
    expect((await session.get(`/api/user/${userId}/cameragroups`)).status).toBe(403);

    const confirm = (code: string | null) =>
      harness.request('POST', '/api/user/confirm', { body: { user: userId, code } });
    // A wrong code leaves the stored one in place, which is why the right code still works on the
    // next line.
    expect((await confirm('ZZZZZZ')).status).toBe(409);
    expect((await confirm(mail.code.toLowerCase())).status).toBe(204);
    expect((await session.get(`/api/user/${userId}`)).json.confirmed).toBe(true);
    // The session from before the confirmation goes on working and now gets an empty list instead
    // of 403.
    expect((await session.get(`/api/user/${userId}/cameragroups`)).json).toEqual([]);
  });

  test('a new code replaces the old one, and codes end after 15 minutes', async () => {
    const created = await register('max@example.org');
    const userId = Number(created.headers.location!.split('/').pop());
    const confirm = (code: string | null) =>
      harness.request('POST', '/api/user/confirm', { body: { user: userId, code } });
    const first = (await lastMail('max@example.org')).code;
    // A null code asks for a new mail rather than trying to confirm.
    expect((await confirm(null)).status).toBe(204);
    const second = (await lastMail('max@example.org')).code;
    expect(second).not.toBe(first);
    // 409 and not 410: a valid code exists, but this one no longer matches it.
    expect((await confirm(first)).status).toBe(409);

    // One minute past the 15. The code below is the right one, because a wrong one would answer
    // 409 even now: the comparison comes before the expiry check.
    await harness.dev('POST', '/dev/clock', { advanceMs: 16 * 60_000 });
    const expired = await confirm(second);
    expect(expired.status).toBe(410);
    expect(expired.json.msg).toContain('abgelaufen');
  });

  test.each([
    ['an example address', 'max.mustermann@kivano.de'],
    ['a camera address', 'kamera7@cam.kivano.de'],
    ['a malformed address', 'kein-at-zeichen'],
  ])('%s cannot be registered', async (_name, email) => {
    const answer = await register(email);
    expect(answer.status).toBe(409);
    expect(answer.json.msg).toEqual(expect.any(String));
  });
});

describe('password reset', () => {
  // Without changes this body asks for a code, since code and password are both null. Each test
  // overrides the fields that select another step.
  const reset = (body: Record<string, unknown>) =>
    harness.request('POST', '/api/user/passwordreset', {
      body: { email: DEMO_LOGIN.email, code: null, password: null, resend: false, expireDate: null, ...body },
    });

  test('request, resend and complete; the new password logs in', async () => {
    const asked = await reset({});
    expect(asked.status).toBe(200);
    expect(asked.json).toMatchObject({ email: DEMO_LOGIN.email, code: null, resend: false });
    expect(Date.parse(asked.json.expireDate)).toBeGreaterThan(Date.now());
    const first = await lastMail(DEMO_LOGIN.email);
    expect(first.kind).toBe('passwordreset');
    expect(first.link).toBe(`https://app.kivano.de/password/demo%40kivano.test/${first.code}`);

    expect((await reset({ resend: true })).json.resend).toBe(true);
    const second = await lastMail(DEMO_LOGIN.email);
    // The resend stored a new hash, so the first code now counts as wrong.
    expect((await reset({ code: first.code, password: 'Neues1pw' })).status).toBe(409);
    // The code is right but the password too weak. The refusal must not use up the code, as the
    // next line completes the reset with it.
    expect((await reset({ code: second.code.toLowerCase(), password: 'schwach' })).status).toBe(409);
    expect((await reset({ code: second.code.toLowerCase(), password: 'Neues1pw' })).status).toBe(204);
    await expect(harness.login(DEMO_LOGIN.email, 'Neues1pw')).resolves.toBeDefined();
    // the code is used up
    expect((await reset({ code: second.code, password: 'Anderes2pw' })).status).toBe(410);
  });

  test('an unknown address and an expired code are refused', async () => {
    const unknown = await harness.request('POST', '/api/user/passwordreset', {
      body: { email: 'niemand@example.org' },
    });
    expect(unknown.status).toBe(404);
    await reset({});
    const code = (await lastMail(DEMO_LOGIN.email)).code;
    // One second beyond the limit, because a code is still accepted at exactly 15 minutes.
    await harness.dev('POST', '/dev/clock', { advanceMs: 15 * 60_000 + 1000 });
    expect((await reset({ code, password: 'Neues1pw' })).status).toBe(410);
  });
});

describe('the account', () => {
  test('deleting needs the password as Base64 of its UTF-8 bytes', async () => {
    // The umlaut and the "ß" take two bytes each in UTF-8, so decoding the header with another
    // charset would give a different password and the deletion would fail.
    await register('jörg@example.org', 'Grüße1A');
    const code = (await lastMail('jörg@example.org')).code;
    const session = await harness.login('jörg@example.org', 'Grüße1A');
    await harness.request('POST', '/api/user/confirm', { body: { user: session.userId, code } });
    const remove = (password?: string) =>
      session.request('DELETE', `/api/user/${session.userId}`, {
        headers:
          password === undefined
            ? {}
            : { 'Confirm-Password': Buffer.from(password, 'utf8').toString('base64') },
      });
    expect((await remove()).status).toBe(403);
    expect((await remove('Grüsse1A')).status).toBe(403);
    expect((await remove('Grüße1A')).status).toBe(204);
    // The login ended together with the account, hence 401 and not 404.
    expect((await session.get(`/api/user/${session.userId}`)).status).toBe(401);
    // A deleted address gets the same 403 as a wrong password.
    expect(
      (
        await harness.request('POST', '/api/token', {
          body: { email: 'jörg@example.org', password: 'Grüße1A' },
        })
      ).status,
    ).toBe(403);
  });

  test('the review is asked for once an old account has no review time', async () => {
    // Posts directly because the flag stands in the answer to the login itself.
    const first = await harness.request('POST', '/api/token', { body: DEMO_LOGIN });
    expect(first.json.sendReviewRequest).toBe(true);
    const session = await harness.login();
    const user = (await session.get(`/api/user/${session.userId}`)).json;
    // The time is in seconds, not milliseconds. Once it is stored, a login no longer asks.
    const patch = await session.request('PATCH', `/api/user/${session.userId}`, {
      body: { ...user, reviewTimestamp: Math.floor(Date.now() / 1000) },
    });
    expect(patch.status).toBe(204);
    expect((await harness.request('POST', '/api/token', { body: DEMO_LOGIN })).json.sendReviewRequest).toBe(
      false,
    );
    // the refresh never asks
    expect((await session.get(`/api/token/${session.tokenId}`)).json.sendReviewRequest).toBe(false);
  });

  test('name, address and password change; a taken address is refused', async () => {
    const session = await harness.login();
    const user = (await session.get(`/api/user/${session.userId}`)).json;
    // Sends the whole user back with some fields replaced, so unchanged values pass through the
    // route too.
    const patch = (body: Record<string, unknown>) =>
      session.request('PATCH', `/api/user/${session.userId}`, { body: { ...user, ...body } });
    // Refused before anything is written, so the next patch starts from the old data.
    expect((await patch({ email: 'partner@kivano.test' })).status).toBe(409);
    expect(
      (await patch({ firstName: 'Janne', email: 'janne@example.org', password: 'Anders9x' })).status,
    ).toBe(204);
    const changed = (await session.get(`/api/user/${session.userId}`)).json;
    // The body still carried the old `fullName`, yet the answer shows the new first name with the
    // kept last name.
    expect(changed).toMatchObject({
      firstName: 'Janne',
      fullName: 'Janne Förster',
      email: 'janne@example.org',
    });
    expect(changed.password).toBeUndefined();
    await expect(harness.login('janne@example.org', 'Anders9x')).resolves.toBeDefined();
  });
});

describe('the move from Telegram', () => {
  test('a code creates the moved group once; a partial move answers a notice', async () => {
    const session = await harness.login();
    const activate = (code: string) =>
      session.request('PATCH', '/api/legacy/activate', { body: { user: session.userId, code } });
    expect((await activate(LEGACY_CODES.full)).status).toBe(204);
    const groups = (await session.get(`/api/user/${session.userId}/cameragroups`)).json;
    const moved = groups.find((group: { name: string }) => group.name === 'Telegram Waldrand');
    expect(moved.legacyEmail).toBe('waldrand-0815@tg.kivano.de');
    expect(moved.cameras).toHaveLength(2);
    expect(moved.cameras[0]).toMatchObject({ cameraType: 5, legacyPassword: expect.any(String) });
    // The code now points to the group it made, and that blocks a second use.
    expect((await activate(LEGACY_CODES.full)).status).toBe(409);
    expect((await activate('999999')).status).toBe(404);

    const partial = await activate(LEGACY_CODES.partial);
    expect(partial.status).toBe(200);
    // The status is 200 although `error` is true: the group was created, and the message tells
    // what did not move.
    expect(partial.json).toEqual({ error: true, msg: expect.any(String) });

    // once the moved group is deleted, the code can be entered again
    expect((await session.request('DELETE', `/api/cameragroup/${moved.id}`)).status).toBe(204);
    expect((await activate(LEGACY_CODES.full)).status).toBe(204);
    // User 2 is not the caller, and this is refused before the code is looked up.
    expect(
      (await session.request('PATCH', '/api/legacy/activate', { body: { user: 2, code: '1' } })).status,
    ).toBe(403);
  });
});
