import type { BrowserContext, Locator, Page, Request } from 'playwright-core';

import {
  controls,
  expectAccessible,
  loginOf,
  openPhone,
  settledScreenshot,
  setUpJourneys,
  storedToken,
} from './harness';

const DEMO = { email: 'demo@kivano.test', password: 'Kivano123' };
/** the demo's busiest camera: thousands of media, some unread, some expiring */
const CAMERA = { id: 1, name: 'Hochsitz Eiche' };

interface ServiceMedia {
  id: number;
  type: number;
  timestamp: string;
  millis: string;
  filetype: string;
  expiresSoon: boolean;
}

const journeys = setUpJourneys({ reviewPrompt: false });
let context: BrowserContext;
let page: Page;
let errors: string[];

afterEach(async () => {
  await context?.close();
  // expo-image adds its transition styles as a style element, which the simulator's policy does not name
  expect(errors.filter((error) => !/Applying inline style/.test(error))).toEqual([]);
});

const button = (name: string) => controls(page).button(name);
const field = (name: string) => controls(page).field(name);
const tiles = (): Locator =>
  page
    .getByTestId('gallery-list')
    .last()
    .getByTestId(/^tile-\d+$/);
const dialog = (): Locator => page.getByTestId('app-dialog').last();

async function open(dark = false): Promise<void> {
  ({ context, page, errors } = await openPhone(journeys, { dark }));
}

async function signInToHome(): Promise<void> {
  await page.goto(journeys.simulator.url);
  await field('E-Mail').fill(DEMO.email);
  await field('Passwort').fill(DEMO.password);
  await button('LOGIN').click();
  await homeTile().waitFor({ timeout: 20000 });
}

function homeTile(): Locator {
  return page.getByTestId(`camera-${CAMERA.id}`).last();
}

async function openGallery(): Promise<void> {
  await homeTile().getByRole('button', { name: CAMERA.name, exact: true }).first().click();
  await page.getByRole('heading', { name: CAMERA.name.toUpperCase(), exact: true }).waitFor();
  await tiles().first().waitFor({ timeout: 15000 });
}

/** The service's first page of the camera's media, as the signed-in user sees it. */
async function servicePage(expiring = false): Promise<{ media: ServiceMedia[]; expiringCount?: string }> {
  const token = await storedToken(page);
  const answer = await journeys.simulator.api<{ media: ServiceMedia[]; expiringCount?: string }>(
    'GET',
    `/camera/${CAMERA.id}/${expiring ? 'expiring' : 'media'}/page/1/`,
    { login: loginOf(token) },
  );
  expect(answer.status).toBe(200);
  return answer.json;
}

async function tileIds(): Promise<number[]> {
  const ids = await tiles().evaluateAll((elements) =>
    elements.map((e) => e.getAttribute('data-testid') ?? ''),
  );
  return ids.map((id) => Number(id.slice('tile-'.length)));
}

/** The colour of an element's background as red, green and blue. */
async function backgroundOf(target: Locator): Promise<[number, number, number]> {
  const colour = await target.evaluate((element) => {
    for (let e: Element | null = element; e; e = e.parentElement) {
      const c = getComputedStyle(e).backgroundColor;
      if (c !== 'transparent' && !/rgba\(.*, 0\)$/.test(c)) return c;
    }
    return '';
  });
  const channels = /rgba?\((\d+), (\d+), (\d+)/.exec(colour);
  if (!channels) throw new Error(`no colour: ${colour}`);
  return [Number(channels[1]), Number(channels[2]), Number(channels[3])];
}
/** Asks `read` until it answers `expected` (or the time is up, when the last answer is compared). */
async function eventually<T>(read: () => Promise<T>, expected: T, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  let value = await read();
  while (!Object.is(value, expected) && Date.now() < end) {
    await page.waitForTimeout(100);
    value = await read();
  }
  expect(value).toEqual(expected);
}

const isRed = ([r, g, b]: [number, number, number]) => r > 150 && g < 60 && b < 60;

describe.each([
  ['light', false],
  ['dark', true],
])('the gallery in the %s colours', (name, dark) => {
  test('unread media and the banners; the home tile forgets the count; days fold; the expiring gallery', async () => {
    // new media since the last visit: the newest tiles are unread on each run
    for (let i = 0; i < 3; i++) await journeys.simulator.dev('POST', '/dev/upload', { camera: CAMERA.id });
    await open(dark);
    await signInToHome();
    await expect(homeTile().getByTestId('unread').innerText()).resolves.toMatch(/^\d+$/);
    await openGallery();

    // the newest media are unread: their tiles say so, and the green banner stands above the first row
    await expect(tiles().first().getAttribute('aria-label')).resolves.toMatch(
      /^(Bild|Video) \d\d:\d\d, ungesehen/,
    );
    await expect(button('Ungesehene Bilder/Videos').isVisible()).resolves.toBe(true);
    const first = await servicePage();
    await expect(button(`${first.expiringCount} Medien werden bald gelöscht.`).isVisible()).resolves.toBe(
      true,
    );
    await expect(tileIds().then((ids) => ids[0])).resolves.toBe(first.media[0].id);
    await settledScreenshot(page, `gallery-${name}`);
    await expectAccessible(page, `gallery (${name})`);

    // a day folds and opens again
    const day = page.getByRole('button', { expanded: true }).first();
    const dayName = (await day.getAttribute('aria-label')) ?? '';
    expect(dayName).toMatch(/^[A-Z][a-z]+, \d\d\.\d\d\.\d{4}$/);
    const before = (await tileIds()).length;
    await day.click();
    await expect(
      page.getByRole('button', { name: dayName, exact: true }).getAttribute('aria-expanded'),
    ).resolves.toBe('false');
    await eventually(async () => (await tileIds()).includes(first.media[0].id), false);
    await settledScreenshot(page, `gallery-folded-${name}`);
    await page.getByRole('button', { name: dayName, exact: true }).click();
    await eventually(async () => (await tileIds())[0], first.media[0].id);
    expect((await tileIds()).length).toBeGreaterThanOrEqual(Math.min(before, 1));

    // the expiring gallery: red headlines of the expiry date, no unread marks
    await button(`${first.expiringCount} Medien werden bald gelöscht.`).click();
    const expiring = await servicePage(true);
    await eventually(async () => (await tileIds())[0], expiring.media[0].id, 10000);
    const headline = page.getByRole('button', { name: /^Verfügbar bis \d\d\.\d\d\.\d{4}$/ }).first();
    await headline.waitFor();
    expect(isRed(await backgroundOf(headline))).toBe(true);
    await expect(tiles().first().getAttribute('aria-label')).resolves.not.toMatch(/ungesehen/);
    await expect(button('Ungesehene Bilder/Videos').count()).resolves.toBe(0);
    await settledScreenshot(page, `gallery-expiring-${name}`);
    await expectAccessible(page, `expiring gallery (${name})`);

    // back twice: home, where the camera's count has gone
    await button('Zurück').click();
    await page.getByRole('heading', { name: CAMERA.name.toUpperCase(), exact: true }).last().waitFor();
    await button('Zurück').click();
    await homeTile().waitFor();
    await eventually(() => homeTile().getByTestId('unread').count(), 0);
  });
});
