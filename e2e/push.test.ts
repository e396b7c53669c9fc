/*
 * Uploads, reports and announcements are triggered in the simulator, the resulting push is read
 * back by the phone's token, and then its effect on the page is awaited. The number given when
 * reading a push is its position among those for the token, starting at 0, so it must follow the
 * order of the triggers within a test. The simulator's data outlives a single test, so unread
 * counts and badges are compared with values read beforehand. Each test stores its phone in the
 * shared variable, from which the cleanup closes it.
 */
import type { Locator, Page } from 'playwright-core';

import { checkedScreenshot, controls, openPhone, setUpJourneys, type Phone } from './harness';
import {
  DEMO,
  launchPath,
  notificationsOf,
  recordNotifications,
  setHidden,
  nextPush,
  pushRegistered,
  pushesTo,
  signIn,
  titleBadge,
} from './pushsteps';

const HOCHSITZ = 1;
const WILDACKER = 2;
/** its media pushes are muted by the demo user */
const KIRRUNG = 3;

const journeys = setUpJourneys({ reviewPrompt: false });
let phone: Phone;

afterEach(async () => {
  // Closing comes before the check, so the context is released even when the page has reported
  // errors.
  await phone?.context.close();
  expect(phone?.errors).toEqual([]);
});

const tile = (page: Page, cameraId: number): Locator => page.getByTestId(`camera-${cameraId}`).last();
const unreadOf = async (page: Page, cameraId: number): Promise<number> => {
  const badge = tile(page, cameraId).getByTestId('unread');
  // No badge means zero. The count is asked first because reading the text of a missing element
  // would wait for it until the timeout. Nothing here waits for a change, so callers that expect
  // one poll.
  return (await badge.count()) === 0 ? 0 : Number(await badge.innerText());
};

async function until(check: () => Promise<boolean>, what: string, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  // The check runs at least once, and the deadline is looked at only after it has failed; a check
  // that throws ends the wait at once.
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function homeWithPush(): Promise<{ page: Page; token: string }> {
  phone = await openPhone(journeys);
  const { page } = phone;
  await signIn(page, journeys.simulator.url, DEMO);
  await page
    .getByRole('heading', { name: 'Revier Hochwald', exact: true })
    .last()
    .waitFor({ timeout: 20000 });
  // Callers trigger uploads only after this returns, since a push can be followed only once the
  // page has registered its token.
  return { page, token: await pushRegistered(page) };
}

describe('push messages in the browser', () => {
  it('an upload counts its camera up on the open home screen and the badge follows; a muted one counts nothing', async () => {
    const { page, token } = await homeWithPush();
    const sim = journeys.simulator;
    // The badge is still zero until the service's total arrives; a starting value read too early
    // would spoil the comparisons below.
    await until(async () => (await titleBadge(page)) > 0, 'the badge after the login');
    const badgeBefore = await titleBadge(page);
    const before = await unreadOf(page, WILDACKER);

    await sim.dev('POST', '/dev/upload', { camera: WILDACKER });
    const message = await nextPush(sim, token, 0);
    // Push data carries strings only, so the ids and the total are compared as text: a badge of 7
    // before the upload gives '8' here.
    expect(message.data).toEqual({
      camera: '2',
      cameragroup: '1',
      type: 'media',
      badge: String(badgeBefore + 1),
    });
    await until(async () => (await unreadOf(page, WILDACKER)) === before + 1, 'the count to rise');
    await until(async () => (await titleBadge(page)) === badgeBefore + 1, 'the badge to follow');
    await checkedScreenshot(page, 'push-home-upload');

    // a muted camera: the service sends nothing, so neither its count nor the badge moves
    const muted = await unreadOf(page, KIRRUNG);
    // A push that is not sent cannot be awaited, so an upload to an unmuted camera follows. If the
    // muted one had been sent, it would take position 1 and the camera there would be '3'.
    await sim.dev('POST', '/dev/upload', { camera: KIRRUNG });
    await sim.dev('POST', '/dev/upload', { camera: WILDACKER });
    const next = await nextPush(sim, token, 1);
    expect(next.data.camera).toBe('2');
    await until(async () => (await unreadOf(page, WILDACKER)) === before + 2, 'the second upload');
    expect(await unreadOf(page, KIRRUNG)).toBe(muted);
    expect((await pushesTo(sim, token)).map((m) => m.data.camera)).toEqual(['2', '2']);
    // the badge is the service's own total, which counts the muted camera's media too
    await until(async () => (await titleBadge(page)) === Number(next.data.badge), 'the service total');
  });

  it('an open gallery offers the new media of its camera, not of another one', async () => {
    const { page, token } = await homeWithPush();
    const sim = journeys.simulator;
    await tile(page, HOCHSITZ).getByTestId('camera-name').click();
    // A locator is evaluated at each use, so this one serves both for the absence now and for the
    // offer later.
    const reload = controls(page).text('Neue Bilder verfügbar - Neu laden?');
    await page
      .getByRole('heading', { name: /Hochsitz Eiche/i })
      .last()
      .waitFor({ timeout: 20000 });
    await page.waitForTimeout(1500);

    await sim.dev('POST', '/dev/upload', { camera: WILDACKER });
    await nextPush(sim, token, 0);
    // The push being sent does not mean that the page has dealt with it; the pause gives a wrong
    // offer time to appear.
    await page.waitForTimeout(1000);
    expect(await reload.isVisible()).toBe(false);

    await sim.dev('POST', '/dev/upload', { camera: HOCHSITZ });
    await nextPush(sim, token, 1);
    await reload.waitFor({ timeout: 10000 });
    await checkedScreenshot(page, 'push-gallery-reload');
  });

  it('a report opened from its notification: after the splash and home, the camera’s reports', async () => {
    const { page, token } = await homeWithPush();
    const sim = journeys.simulator;
    await sim.dev('POST', '/dev/report', { camera: HOCHSITZ });
    const report = await nextPush(sim, token, 0);
    expect(report.data).toMatchObject({ camera: '1', cameragroup: '1', type: 'report' });
    expect(report.notification.body).toBe('Neuer Tagesreport');

    // Loading the address built from the message's data stands in for a click on the notification.
    // The app starts anew and has to find its login in the browser's storage.
    await page.goto(journeys.simulator.url + launchPath(report.data));
    await controls(page).text('KAMERA-INFO').waitFor({ timeout: 20000 });
    await controls(page).text('ALLE REPORTS').waitFor();
    // the launch is handled once: the address no longer carries the message
    expect(new URL(page.url()).search).toBe('');
    await checkedScreenshot(page, 'push-report-info');
    // Going back must lead to the home screen, so the launch has to place the reports on top of it
    // rather than in its stead.
    await controls(page).button('Zurück').click();
    await page.getByRole('heading', { name: 'Revier Hochwald', exact: true }).last().waitFor();
  });

  it('while the page is hidden a message shows a notification, also one sent to all through the topics', async () => {
    phone = await openPhone(journeys);
    // The recorder goes in between opening the phone and signing in, which is why this test does
    // not use the shared helper that does both in one go.
    await recordNotifications(phone.context);
    const { page } = phone;
    await signIn(page, journeys.simulator.url, DEMO);
    await page
      .getByRole('heading', { name: 'Revier Hochwald', exact: true })
      .last()
      .waitFor({ timeout: 20000 });
    const token = await pushRegistered(page);
    const before = await unreadOf(page, WILDACKER);

    // Hidden before anything is sent, so that both messages meet a page in the background.
    await setHidden(page, true);
    await journeys.simulator.dev('POST', '/dev/announce', { url: 'https://www.kivano.de/neu', webview: '1' });
    await journeys.simulator.dev('POST', '/dev/upload', { camera: WILDACKER });
    await nextPush(journeys.simulator, token, 0);
    const upload = { title: 'Wildacker Süd', body: 'Neues Bild' };
    await until(
      async () => (await notificationsOf(page)).some((n) => n.title === upload.title),
      'the notification of the upload',
    );
    // the announcement comes once, although the page listens to both topics
    expect(await notificationsOf(page)).toEqual([
      { title: 'Kivano', body: 'Neuigkeiten von Kivano' },
      upload,
    ]);

    // back on the page: the home screen loads again, since new media came meanwhile
    await setHidden(page, false);
    await until(async () => (await unreadOf(page, WILDACKER)) === before + 1, 'the count after the return');
  });
});
