/*
 * Drives the web app in a browser to check when it shows its own question about notifications and
 * when that leads to the browser's permission request. Each test opens a phone whose page counts
 * the permission requests, signs in, and compares what is on screen with that count. The counter
 * is put in place before the sign-in loads the app, and lives in the page's window, so a count
 * holds only for the document loaded last. The cases cover a browser that is undecided, one where
 * a service message comes first, and one that has already allowed notifications.
 */
import type { Page } from 'playwright-core';

import { checkedScreenshot, controls, openPhone, setUpJourneys, type Phone } from './harness';
import { DEMO, PARTNER, signIn } from './pushsteps';

const journeys = setUpJourneys({ reviewPrompt: false });

/**
 * Serves two purposes: its count tells whether the question is open over the home screen, and the
 * settings show the same words while the browser is undecided.
 */
const TITLE = 'Benachrichtigungen erlauben?';
const TEXT =
  'Damit Du neue Bilder, Reports und Freigaben Deiner Kameras sofort siehst, braucht Kivano Deine Erlaubnis für Benachrichtigungen.\n' +
  'Du kannst das später in den Einstellungen unter „Benachrichtigungen“ ändern.';
const REFUSED =
  'Dein Browser hat die Benachrichtigungen nicht erlaubt. Du kannst sie jederzeit in den Website-Einstellungen Deines Browsers erlauben.';
const UNDECIDED =
  'Benachrichtigungen sind noch nicht erlaubt. Damit Du neue Bilder, Reports und Freigaben Deiner Kameras sofort siehst, braucht Kivano Deine Erlaubnis dafür.';
const BLOCKED =
  'Dein Browser blockiert die Benachrichtigungen von Kivano. Du kannst sie in den Website-Einstellungen Deines Browsers erlauben.';

/** A phone whose page counts the calls of the browser's own permission question. */
async function countingPhone(notificationsUndecided: boolean, dark = false): Promise<Phone> {
  const phone = await openPhone(journeys, { dark, notificationsUndecided });
  // An init script runs in each newly loaded document before the page's own scripts, so the app
  // can only ever reach the counting version. A reload runs it again and starts back at 0.
  await phone.context.addInitScript(() => {
    const counted = window as unknown as { permissionRequests: number };
    counted.permissionRequests = 0;
    // The original is taken before it is replaced, since the wrapper would otherwise call itself
    // without end; binding keeps `Notification` as its receiver.
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = () => {
      counted.permissionRequests++;
      return ask();
    };
  });
  return phone;
}

function permissionRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { permissionRequests: number }).permissionRequests);
}

/**
 * Fits only a sign-in that nothing covers: a role query skips what is hidden from a screen reader,
 * so with the question open this wait would time out.
 */
async function toHome(page: Page, url = journeys.simulator.url): Promise<void> {
  await signIn(page, url, DEMO);
  await page
    .getByRole('heading', { name: 'Revier Hochwald', exact: true })
    .last()
    .waitFor({ timeout: 20000 });
}

/** The question would have come by now: the home screen has settled with nothing over it. */
async function noQuestion(page: Page): Promise<void> {
  // Absence can't be waited for: a count taken at once would be 0 even if the question were about
  // to open.
  await page.waitForTimeout(1500);
  expect(await controls(page).text(TITLE).count()).toBe(0);
}

describe('the question for notifications', () => {
  // The first value goes into the test's title and the screenshot names, such as
  // `notifications-question-dark`, which keeps the two runs' pictures apart; the second picks the
  // colour set.
  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'a fresh browser (%s, 360 px) is asked once after the login; "ERLAUBEN" asks the browser, whose no is told, the next login does not',
    async (colours, dark) => {
      const { context, page, errors } = await countingPhone(true, dark);
      await page.setViewportSize({ width: 360, height: 800 });
      const ui = controls(page);
      // the question comes over the home screen (which it hides from a screen reader meanwhile)
      await signIn(page, journeys.simulator.url, DEMO);
      await ui.text(TITLE).waitFor({ timeout: 20000 });
      await ui.text(TEXT).waitFor();
      await expect(ui.button('SPÄTER').count()).resolves.toBe(1);
      await checkedScreenshot(page, `notifications-question-${colours}`);

      await ui.button('ERLAUBEN').click();
      await ui.text(TITLE).waitFor({ state: 'detached' });
      expect(await permissionRequests(page)).toBe(1);
      // a browser without a person to answer refuses: the hint says where to allow them later
      await ui.text(REFUSED).waitFor({ timeout: 10000 });
      await checkedScreenshot(page, `notifications-refused-${colours}`);
      await ui.button('OK').click();
      await ui.text(REFUSED).waitFor({ state: 'detached' });

      // log out and in again in the same browser
      await ui.button('Einstellungen').click();
      await ui.button('Benutzerkonto').click();
      await ui.button('AUSLOGGEN').click();
      await ui.button('JA').click();
      await ui.field('Passwort').waitFor({ timeout: 20000 });
      // Only the password is typed, so this step relies on the form still holding the e-mail from
      // the first login.
      await ui.field('Passwort').fill(DEMO.password);
      await ui.button('LOGIN').click();
      await page
        .getByRole('heading', { name: 'Revier Hochwald', exact: true })
        .last()
        .waitFor({ timeout: 20000 });
      await noQuestion(page);
      // the same page: still the one request of the first login
      expect(await permissionRequests(page)).toBe(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('a service message waiting at the login is shown first; the question follows after its OK; after SPÄTER the settings offer to allow them', async () => {
    const { context, page, errors } = await countingPhone(true);
    const ui = controls(page);
    const message = 'Heute Nacht wird der Dienst gewartet.';
    // Posted before the sign-in, so that the message is already waiting when the home screen
    // opens.
    await journeys.simulator.dev('POST', '/dev/message', { email: PARTNER.email, text: message });
    await signIn(page, journeys.simulator.url, PARTNER);
    await ui.text(message).waitFor({ timeout: 20000 });
    // Checked while the message is still open: the question has to hold back until OK, not merely
    // lie underneath.
    await noQuestion(page);
    await ui.button('OK').click();
    await ui.text(TITLE).waitFor({ timeout: 10000 });
    await ui.button('SPÄTER').click();
    await ui.text(TITLE).waitFor({ state: 'detached' });
    // SPÄTER closes the app's question without using up the browser's own, which is why the
    // permission is still `default` below.
    expect(await permissionRequests(page)).toBe(0);

    // the browser still has not decided: the settings offer to allow them, they do not call them blocked
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    await ui.button('Einstellungen').click();
    await ui.button('Benachrichtigungen').click();
    await ui.text(UNDECIDED).waitFor({ timeout: 10000 });
    await ui.text(TITLE).waitFor();
    // Means something only after the wait for the undecided text, when the settings have drawn
    // their state.
    expect(await ui.text(BLOCKED).count()).toBe(0);
    expect(await permissionRequests(page)).toBe(0);
    await checkedScreenshot(page, 'notifications-settings-undecided');
    // "ERLAUBEN" asks the browser, which refuses without a person to answer
    await ui.button('ERLAUBEN').click();
    await ui.text(REFUSED).waitFor({ timeout: 10000 });
    expect(await permissionRequests(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a browser whose notifications are allowed already is not asked', async () => {
    const { context, page, errors } = await countingPhone(false);
    await toHome(page);
    await noQuestion(page);
    expect(await permissionRequests(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
