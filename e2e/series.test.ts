import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  checkedScreenshot,
  controls,
  descriptionOf,
  eventually as eventuallyEquals,
  loginOf,
  longPress,
  openPhone,
  settled,
  storedToken,
  setUpJourneys,
  type PhoneOptions,
} from './harness';
import { DEMO, type ServiceGroup, type ServiceMedia, galleryTiles, unexpectedErrors } from './camerasteps';

const journeys = setUpJourneys({ reviewPrompt: false });
let context: BrowserContext;
let page: Page;
let errors: string[];

afterEach(async () => {
  await context?.close();
  await journeys.simulator.dev('DELETE', '/dev/clock');
  expect(unexpectedErrors(errors)).toEqual([]);
});

const CAMERA = 'Feldrand';
const button = (name: string) => controls(page).button(name);
const field = (name: string) => controls(page).field(name);
const tiles = (): Locator => galleryTiles(page);
const viewer = (): Locator => page.getByTestId('media-viewer').last();
const tileNamed = (name: string) =>
  page.getByTestId('gallery-list').last().getByRole('button', { name, exact: true });
const eventually = <T>(read: () => Promise<T>, expected: T, timeout?: number) =>
  eventuallyEquals(page, read, expected, timeout);

async function signIn(options: PhoneOptions = {}): Promise<void> {
  ({ context, page, errors } = await openPhone(journeys, { timezoneId: 'Europe/Berlin', ...options }));
  await page.goto(journeys.simulator.url);
  await field('E-Mail').fill(DEMO.email);
  await field('Passwort').fill(DEMO.password);
  await button('LOGIN').click();
  await controls(page).text('REVIER HOCHWALD').waitFor({ timeout: 20000 });
}

async function login(): Promise<{ userId: number; secret: string }> {
  return loginOf(await storedToken(page));
}

async function cameraId(): Promise<number> {
  const token = await storedToken(page);
  const groups = await journeys.simulator.api<ServiceGroup[]>('GET', `/user/${token!.user}/cameragroups`, {
    login: loginOf(token),
  });
  return groups.json.flatMap((group) => group.cameras).find((c) => c.name === CAMERA)!.id;
}

async function clockAt(iso: string): Promise<void> {
  const { now } = await journeys.simulator.dev<{ now: string }>('DELETE', '/dev/clock');
  await journeys.simulator.dev('POST', '/dev/clock', { advanceMs: Date.parse(iso) - Date.parse(now) });
}

/** The camera takes a picture (or video) at the service's time `iso`. */
async function uploadAt(camera: number, iso: string, video = false): Promise<number> {
  await clockAt(iso);
  return (await journeys.simulator.dev<{ media: number }>('POST', '/dev/upload', { camera, video })).media;
}

async function serviceMedia(camera: number): Promise<number[]> {
  const answer = await journeys.simulator.api<{ media: ServiceMedia[] }>(
    'GET',
    `/camera/${camera}/media/page/1/`,
    { login: await login() },
  );
  return answer.json.media.map((m) => m.id);
}

async function openGallery(camera: number): Promise<void> {
  await page.getByTestId(`camera-${camera}`).last().getByRole('button', { name: CAMERA }).first().click();
  await page.getByRole('heading', { name: CAMERA.toUpperCase(), exact: true }).waitFor();
  await tiles().first().waitFor({ timeout: 15000 });
}

/** the names of the gallery's tiles, top to bottom */
const tileNames = () => tiles().evaluateAll((all) => all.map((tile) => tile.getAttribute('aria-label')));

/** The date and time the viewer's bar shows. */
async function barTitle(): Promise<string> {
  const texts = await viewer()
    .locator('[dir="auto"]')
    .evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
  return texts.slice(0, 2).join(' ');
}

async function chooseSeries(label: string): Promise<void> {
  await button('Einstellungen').click();
  await button('Anzeigeeinstellungen').click();
  const choice = button('Serien zusammenfassen');
  await choice.waitFor({ timeout: 20000 });
  await expect(descriptionOf(choice)).resolves.toBe('Aus');
  await choice.click();
  await page.getByRole('radio', { name: label, exact: true }).click();
  await expect(descriptionOf(choice)).resolves.toBe(label);
  await checkedScreenshot(page, 'series-settings');
  await button('SPEICHERN').click();
  // home shows while the settings screens still stand over it: wait until they have gone
  await eventually(() => choice.count(), 0, 20000);
  await eventually(
    () => page.getByRole('button', { name: 'Anzeigeeinstellungen', exact: true }).count(),
    0,
    20000,
  );
  await controls(page).text('REVIER HOCHWALD').waitFor({ timeout: 20000 });
}

// Berlin is an hour ahead of UTC in March: 10.03.2026 is a Tuesday
const TUESDAY = 'Dienstag, 10.03.2026';
const SINGLES = ['Bild 00:00', 'Bild 23:59'];

test('a burst is one tile once series are on: seen, opened, chosen and deleted as its media', async () => {
  await signIn();
  const camera = await cameraId();
  const emptied = await journeys.simulator.api('DELETE', `/camera/${camera}/media`, { login: await login() });
  expect(emptied.status).toBeLessThan(300);
  // oldest first, as a camera sends them: 30 s across the midnight into 10 March, a picture, a burst
  // of five (the last after exactly a minute, a video among them), a picture
  const midnight = [
    await uploadAt(camera, '2026-03-09T22:59:40Z'),
    await uploadAt(camera, '2026-03-09T23:00:10Z'),
  ];
  const before = await uploadAt(camera, '2026-03-10T08:50:00Z');
  const burst: number[] = [];
  for (const [at, video] of [
    ['09:00:00', false],
    ['09:00:30', false],
    ['09:01:00', true],
    ['09:01:30', false],
    // under a minute after the one before: the service's clock runs on for some milliseconds between
    // setting it and the upload, so a gap of exactly a minute (the unit table's case) would be a matter of luck
    ['09:02:25', false],
  ] as const) {
    burst.unshift(await uploadAt(camera, `2026-03-10T${at}Z`, video));
  }
  const after = await uploadAt(camera, '2026-03-10T09:10:00Z');
  await clockAt('2026-03-10T09:40:00Z');

  // off by default: every media its own tile
  await openGallery(camera);
  await eventually(() => tiles().count(), 9);
  await button('Zurück').click();
  await controls(page).text('REVIER HOCHWALD').waitFor();

  await chooseSeries('1 Minute');
  // kept on the device and with the user at the service
  const device = await page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? '{}'));
  expect(device).toMatchObject({ seriesGap: 60 });
  const user = await journeys.simulator.api<{ settings?: string }>('GET', `/user/${(await login()).userId}`, {
    login: await login(),
  });
  expect(JSON.parse(user.json.settings ?? '{}')).toMatchObject({ seriesGap: 60 });

  await openGallery(camera);
  const series = tileNamed('Serie von 5 Medien, 10:00 bis 10:02');
  await series.waitFor();
  await expect(tileNames()).resolves.toEqual([
    'Bild 10:10',
    'Serie von 5 Medien, 10:00 bis 10:02',
    'Bild 09:50',
    ...SINGLES,
  ]);
  // one badge, over the series' tile, with its count
  const badge = page.getByTestId('gallery-list').last().getByTestId('series-badge');
  await expect(badge.allInnerTexts()).resolves.toEqual(['5']);
  await expect(page.getByTestId(`tile-${burst[0]}`).last().getAttribute('aria-label')).resolves.toBe(
    'Serie von 5 Medien, 10:00 bis 10:02',
  );
  await expect(page.getByTestId(`tile-${after}`).last().getAttribute('aria-label')).resolves.toBe(
    'Bild 10:10',
  );
  // the midnight parts what is 30 s apart
  await expect(button(`Tag löschen: ${TUESDAY}`).count()).resolves.toBe(1);
  await expect(button('Tag löschen: Montag, 09.03.2026').count()).resolves.toBe(1);
  await checkedScreenshot(page, 'series-gallery-light');

  // a tap opens the viewer at the series' newest media; paging goes on through its others
  await settled(series);
  await series.click();
  await viewer().waitFor();
  await eventually(barTitle, '10.03. 10:02');
  await page.keyboard.press('ArrowRight');
  await eventually(barTitle, '10.03. 10:01');
  await viewer().getByRole('button', { name: 'Zurück', exact: true }).click();
  await viewer().waitFor({ state: 'detached' });

  // a long press chooses the whole series, a tap the picture after it; the question counts media
  await longPress(series);
  await tileNamed('Serie von 5 Medien, 10:00 bis 10:02, ausgewählt').waitFor();
  await tileNamed('Bild 10:10').click();
  await tileNamed('Bild 10:10, ausgewählt').waitFor();
  await button('Löschen').click();
  await controls(page).text('Willst Du diese 6 Dateien wirklich unwiderruflich löschen?').waitFor();
  await button('JA').click();
  await eventually(tileNames, ['Bild 09:50', ...SINGLES], 15000);
  expect(await serviceMedia(camera)).toEqual([before, ...[...midnight].reverse()]);
});

test('a new phone of the user shows series as chosen at the service; a new burst is unread as its media', async () => {
  await signIn({ dark: true });
  const camera = await cameraId();
  const emptied = await journeys.simulator.api('DELETE', `/camera/${camera}/media`, { login: await login() });
  expect(emptied.status).toBeLessThan(300);
  const { userId } = await login();
  const settings = await journeys.simulator.api('PUT', `/user/${userId}/settings`, {
    login: await login(),
    body: { id: userId, settings: { seriesGap: 120 } },
  });
  expect(settings.status).toBe(204);
  await uploadAt(camera, '2026-03-10T08:50:00Z');
  await uploadAt(camera, '2026-03-10T08:51:30Z', true);
  await clockAt('2026-03-10T09:00:00Z');
  // nothing chosen on this phone: a fresh start takes the choice from the user's settings
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(journeys.simulator.url);
  await controls(page).text('REVIER HOCHWALD').waitFor({ timeout: 20000 });
  await openGallery(camera);
  await eventually(tileNames, ['Serie von 2 Medien, 09:50 bis 09:51']);

  // three more while the gallery is open (100 s apart at most): the push offers them, and the fresh
  // gallery shows them as unread, the media seen before not
  for (const at of ['09:30:00', '09:31:00', '09:32:40']) await uploadAt(camera, `2026-03-10T${at}Z`);
  await clockAt('2026-03-10T09:40:00Z');
  await button('Neue Bilder verfügbar - Neu laden?').click({ timeout: 15000 });
  await eventually(tileNames, [
    'Serie von 3 Medien, 10:30 bis 10:32, ungesehen',
    'Serie von 2 Medien, 09:50 bis 09:51',
  ]);
  await controls(page).text('Ungesehene Bilder/Videos').waitFor();
  await checkedScreenshot(page, 'series-gallery-dark-360');
});
