/*
 * Plays account journeys in a browser page against the simulated service: signing in and out,
 * registering, deleting, resetting a password, returning unconfirmed and being locked out. Before
 * each test a newly opened phone fills the shared context, page and error list, which the small
 * helpers read whenever they are called. A test acts through the visible German labels, then
 * compares the screen with the token stored on the device and with what the service answers when
 * asked directly. Mailed codes come from the simulator's outbox, so a code can be read only after
 * the step that sends it.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  checkedScreenshot,
  controls,
  eventually,
  loginOf,
  openPhone,
  storedToken as readToken,
  setUpJourneys,
} from './harness';

/**
 * The password reset below changes PARTNER's password and leaves DEMO's alone, so the sign-in
 * tests don't depend on it.
 */
const DEMO = { email: 'demo@kivano.test', password: 'Kivano123' };
const PARTNER = { email: 'partner@kivano.test', password: 'Kivano123' };
/**
 * Expected in two places: in the dialog after a wrong password, and as the service's own message
 * when a deleted account tries to sign in.
 */
const WRONG_LOGIN = 'Die E-Mail-Adresse oder das Passwort ist falsch.';

/**
 * The fields the tests read from an outbox entry. The kind keeps a confirmation code apart from a
 * reset code sent to the same address.
 */
interface Mail {
  to: string;
  kind: 'confirm' | 'passwordreset';
  code: string;
}

// the demo account is old enough to be asked for a review at its first login; keep that dialog away
const journeys = setUpJourneys({ reviewPrompt: false });
let context: BrowserContext;
let page: Page;
let errors: string[];

// The outer parentheses are required: a statement that starts with a brace would be parsed as a
// block, not as an assignment to the three variables.
beforeEach(async () => {
  ({ context, page, errors } = await openPhone(journeys));
});
// The context is closed before the error check, so a failing expectation doesn't leave it open.
afterEach(async () => {
  await context.close();
  expect(errors).toEqual([]);
});

/**
 * These are functions rather than stored locators because page is replaced before each test; a
 * locator built at load time would have no page to work on.
 */
const button = (name: string) => controls(page).button(name);
const field = (name: string) => controls(page).field(name);
const text = (value: string) => controls(page).text(value);
// every screen the journeys show is checked with axe as well
const shot = (name: string) => checkedScreenshot(page, name);
const storedToken = () => readToken(page);

/**
 * Works only while the app starts on the login screen. With a stored login the LOGIN button would
 * not come and the wait would run out after 20 seconds.
 */
async function openApp(): Promise<void> {
  await page.goto(journeys.simulator.url);
  await button('LOGIN').waitFor({ timeout: 20000 });
}

/**
 * Waits for the settings button rather than for a group's title, so it also serves a newly
 * registered account.
 */
async function waitForHome(): Promise<void> {
  await button('Einstellungen').waitFor({ timeout: 20000 });
}

/**
 * Returns right after the click without waiting for an outcome, because callers expect different
 * ones: an error dialog or a refusal for too many attempts.
 */
async function login(account: { email: string; password: string }): Promise<void> {
  await field('E-Mail').fill(account.email);
  await field('Passwort').fill(account.password);
  await button('LOGIN').click();
}

/**
 * Reads the outbox once, without polling, so call it when the screen already says that the code
 * was sent. The last match is taken as the newest, which relies on the outbox listing mails in
 * sending order. With no match the expectation fails before the index could become -1.
 */
async function lastCode(to: string, kind: Mail['kind']): Promise<string> {
  const mails = (await journeys.simulator.dev<Mail[]>('GET', '/dev/outbox')).filter(
    (mail) => mail.to === to && mail.kind === kind,
  );
  expect(mails.length).toBeGreaterThan(0);
  return mails[mails.length - 1].code;
}

/** The centre of `upper` and `lower` lie on one vertical line (within a point). */
async function expectCentredUnder(lower: Locator, upper: Locator): Promise<void> {
  // The centre is the left edge plus half the width. A box at 100 with width 200 has its centre at
  // 200, one at 50 with width 301 at 200.5; the difference of 0.5 passes. Both elements must be
  // visible, since Playwright gives null for the box of a hidden one.
  const [a, b] = [await lower.boundingBox(), await upper.boundingBox()];
  expect(Math.abs(a!.x + a!.width / 2 - (b!.x + b!.width / 2))).toBeLessThanOrEqual(1);
  // shrunk to its content, not stretched over the width
  expect(a!.width).toBeLessThan(b!.width);
}

/**
 * Starts from the home screen. The delete button serves as the sign that the account's own
 * settings have opened.
 */
async function openUserSettings(): Promise<void> {
  await button('Einstellungen').click();
  await button('Benutzerkonto').click();
  await button('KONTO LÖSCHEN').waitFor({ timeout: 20000 });
}

describe('account', () => {
  it('starts on the login screen when nothing is stored', async () => {
    await openApp();
    await expect(field('E-Mail').inputValue()).resolves.toBe('');
    await expect(field('Passwort').inputValue()).resolves.toBe('');
    await text('Du hast noch keinen Account?').waitFor();
    await shot('account-login-first-start');
    // the transparent button stands centred under the centred question
    await expectCentredUnder(button('Jetzt registrieren!'), text('Du hast noch keinen Account?'));
    // Before any login there is no stored entry at all, whereas after a logout an entry with the
    // address remains.
    expect(await storedToken()).toBeNull();
  });

  it('shows the service message for a wrong password, signs in, survives a reload and logs out', async () => {
    await openApp();
    await login({ ...DEMO, password: 'Falsch123' });
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(WRONG_LOGIN).waitFor();
    await shot('account-wrong-password');
    await button('OK').click();
    // The next steps use the form behind the dialog, so the dialog has to be gone first.
    await dialog.waitFor({ state: 'detached' });
    // the fields keep what was typed
    await expect(field('E-Mail').inputValue()).resolves.toBe(DEMO.email);
    expect(await storedToken()).toBeNull();

    await field('Passwort').fill(DEMO.password);
    await button('LOGIN').click();
    await waitForHome();
    await text('REVIER HOCHWALD').waitFor();
    // Taken before the logout, because afterwards the device no longer holds the secret that is
    // needed to try the old login against the service.
    const token = await storedToken();
    expect(token?.email).toBe(DEMO.email);
    expect(token?.secret).toBeTruthy();

    // A reload discards everything in memory, so reaching home without typing a password shows
    // that the stored token is enough.
    await page.reload();
    await waitForHome();
    await text('REVIER HOCHWALD').waitFor();
    await shot('account-home-after-reload');

    await openUserSettings();
    await expect(field('Vorname').inputValue()).resolves.toBe('Jana');
    await shot('account-user-settings');
    // the tab's title counts the unread media
    await eventually(page, async () => /^\(\d+\) Kivano$/.test(await page.title()), true);
    await button('AUSLOGGEN').click();
    await text('Wirklich ausloggen?').waitFor();
    await button('JA').click();
    await button('LOGIN').waitFor({ timeout: 20000 });
    // the count was the user's
    await eventually(page, () => page.title(), 'Kivano');
    await expect(field('E-Mail').inputValue()).resolves.toBe(DEMO.email);
    await expect(field('Passwort').inputValue()).resolves.toBe('');
    await shot('account-after-logout');

    // the device keeps the address only, and the service no longer accepts the old login
    const afterLogout = await storedToken();
    expect(afterLogout?.email).toBe(DEMO.email);
    // Accepts a secret that is null as well as one that is missing.
    expect(afterLogout?.secret ?? null).toBeNull();
    const old = await journeys.simulator.api('GET', `/token/${token!.id}`, { login: loginOf(token) });
    expect(old.status).toBe(401);
  });

  it('registers, confirms the mailed code in lower case and finally deletes the account', async () => {
    // an umlaut in the password: the deletion must send it as Base64 of its UTF-8 bytes
    const account = { email: 'nina.kraft@kivano.test', password: 'Jäger1pw' };
    const deletions: { url: string; confirmPassword?: string }[] = [];
    // Listens from before the app is opened, so the list covers the whole journey: it must still
    // be empty after the attempt without a password and hold exactly one request at the end.
    page.on('request', (request) => {
      if (request.method() === 'DELETE') {
        deletions.push({ url: request.url(), confirmPassword: request.headers()['confirm-password'] });
      }
    });
    await openApp();
    await button('Jetzt registrieren!').click();
    // The login screen has an E-Mail field too; waiting for Vorname keeps the next line from
    // filling the wrong form.
    await field('Vorname').waitFor();
    await field('E-Mail').fill(account.email);
    await field('Vorname').fill('Nina');
    await field('Nachname').fill('Kraft');
    await field('Passwort').fill(account.password);
    await field('Passwort bestätigen').fill(account.password);
    await shot('account-register');
    await expectCentredUnder(button('Zum Login'), text('Du hast bereits einen Account?'));
    await button('REGISTRIEREN').click();

    // the new account signs in by itself and, unconfirmed, lands on the verification
    await text('E-MAIL BESTÄTIGEN').waitFor({ timeout: 20000 });
    await text(`Wir haben einen Bestätigungscode an ${account.email} gesendet.`).waitFor();
    await page
      .getByText(/^Du hast noch \d+ Minuten Zeit/)
      .last()
      .waitFor();
    await shot('account-verification');

    const code = await lastCode(account.email, 'confirm');
    await field('Code').pressSequentially(code.toLowerCase());
    // the field upper-cases as it is typed
    await expect(field('Code').inputValue()).resolves.toBe(code);
    await button('WEITER').click();
    await waitForHome();
    await button('JETZT LOSLEGEN').waitFor();
    await shot('account-registered-home');
    // Kept for later: the user id in it is needed for the expected deletion address once the
    // account is gone.
    const token = await storedToken();
    expect(token?.email).toBe(account.email);
    const user = await journeys.simulator.api<{ confirmed: boolean }>('GET', `/user/${token!.user}`, {
      login: loginOf(token),
    });
    expect(user.json).toMatchObject({ confirmed: true, firstName: 'Nina' });

    await openUserSettings();
    await button('KONTO LÖSCHEN').click();
    await text('ACHTUNG!').waitFor();
    await button('ALLES LÖSCHEN').click();
    await text('Bitte gib Dein Passwort ein.').waitFor();
    await shot('account-delete-empty-password');
    // Checked once the request for a password is on screen, so the empty attempt was stopped
    // before anything was sent.
    expect(deletions).toEqual([]);

    await field('Passwort').fill(account.password);
    await button('ALLES LÖSCHEN').click();
    await button('LOGIN').waitFor({ timeout: 20000 });
    // Unlike a logout, which leaves the address in the field, a deletion clears it.
    await expect(field('E-Mail').inputValue()).resolves.toBe('');
    await shot('account-after-delete');
    // The password has 8 characters but 9 bytes in UTF-8, because the umlaut takes two. That gives
    // 12 Base64 characters without padding; a one-byte encoding would give a different text and
    // fail here.
    expect(deletions).toEqual([
      {
        url: `${journeys.simulator.url}/api/user/${token!.user}`,
        confirmPassword: Buffer.from(account.password, 'utf8').toString('base64'),
      },
    ]);
    expect((await storedToken())?.email ?? null).toBeNull();
    // A deleted account gets the same status and text as a wrong password.
    const gone = await journeys.simulator.api<{ msg: string }>('POST', '/token', { body: account });
    expect(gone.status).toBe(403);
    expect(gone.json.msg).toBe(WRONG_LOGIN);
  });

  it('sets a new password with the mailed code and signs in with it', async () => {
    const newPassword = 'Wald2024x';
    await openApp();
    await button('Passwort vergessen?').click();
    await text('E-MAIL EINGEBEN').waitFor();
    await shot('account-reset-email');
    await field('E-Mail').fill(PARTNER.email);
    await button('WEITER').click();
    await text('CODE EINGEBEN').waitFor({ timeout: 20000 });
    await text(`Wir haben einen Code an ${PARTNER.email} gesendet.`).waitFor();
    await shot('account-reset-code');

    await field('Code').fill(await lastCode(PARTNER.email, 'passwordreset'));
    await field('Passwort').fill(newPassword);
    await field('Passwort bestätigen').fill(newPassword);
    await button('SPEICHERN').click();
    // Saving the new password leads straight to home; the test never fills in the login form.
    await waitForHome();
    await text('REVIER LUKAS').waitFor();
    await shot('account-reset-home');
    expect((await storedToken())?.email).toBe(PARTNER.email);

    // Both halves are needed: the old password must be refused and the new one accepted, or the
    // reset could have added a password without replacing the old one.
    expect((await journeys.simulator.api('POST', '/token', { body: PARTNER })).status).toBe(403);
    const fresh = await journeys.simulator.api('POST', '/token', {
      body: { ...PARTNER, password: newPassword },
    });
    expect(fresh.status).toBe(200);
  });
});

describe('a new account that left before entering the code', () => {
  it('is led to the code screen again after a restart, and gets in with the code', async () => {
    const account = { email: 'spaet@kivano.test', password: 'Spaet1pw' };
    await openApp();
    await button('Jetzt registrieren!').click();
    await field('Vorname').waitFor();
    await field('E-Mail').fill(account.email);
    await field('Vorname').fill('Lea');
    await field('Nachname').fill('Spät');
    await field('Passwort').fill(account.password);
    await field('Passwort bestätigen').fill(account.password);
    await button('REGISTRIEREN').click();
    await text('E-MAIL BESTÄTIGEN').waitFor({ timeout: 20000 });

    // leaves the app and starts it again
    await page.reload();
    await text('E-MAIL BESTÄTIGEN').waitFor({ timeout: 20000 });
    // A count doesn't wait, so this check means something only after the code screen has appeared
    // in the line before.
    await expect(text('Bitte bestätige zuerst Deine E-Mail-Adresse.').count()).resolves.toBe(0);
    await shot('account-unconfirmed-restart');

    await field('Code').pressSequentially(await lastCode(account.email, 'confirm'));
    await button('WEITER').click();
    await waitForHome();
    await button('JETZT LOSLEGEN').waitFor({ timeout: 20000 });
  });
});

describe('a login address after ten wrong passwords', () => {
  it("refuses even the right password with the service's text until the service's window has passed", async () => {
    // Sends Falsch0 to Falsch9 directly to the service. Each must still get the ordinary 403, so
    // the lock shows only at the next attempt, the one made in the app.
    for (let n = 0; n < 10; n++) {
      const wrong = await journeys.simulator.api('POST', '/token', {
        body: { ...DEMO, password: `Falsch${n}` },
      });
      expect(wrong.status).toBe(403);
    }
    await openApp();
    await login(DEMO);
    const dialog = page.getByRole('alertdialog');
    await dialog
      .getByText(/Zu viele Versuche\. Bitte warte einige Minuten und versuche es erneut\./)
      .waitFor();
    await shot('account-login-locked');
    await button('OK').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await storedToken()).toBeNull();

    // Moves the simulator's clock on by 900,000 ms, a quarter of an hour, instead of waiting.
    await journeys.simulator.dev('POST', '/dev/clock', { advanceMs: 15 * 60_000 });
    // The form still holds the address and the right password from the refused attempt, so one
    // click is enough.
    await button('LOGIN').click();
    await waitForHome();
  });
});
