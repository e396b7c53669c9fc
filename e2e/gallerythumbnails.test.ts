import type { BrowserContext, Locator, Page } from 'playwright-core';

import { DEMO, DEMO_CAMERA, phonePerTest } from './camerasteps';
import { controls, eventually as eventuallyEquals, settledScreenshot, setUpJourneys } from './harness';

// Every tile in view gets its thumbnail soon after the list stops, however fast it got there, online,
// offline, and after an outage.
const journeys = setUpJourneys({ reviewPrompt: false });
const openPhone = phonePerTest(journeys);
let page: Page;
let context: BrowserContext;

const button = (name: string) => controls(page).button(name);
const list = (): Locator => page.getByTestId('gallery-list').last();
const eventually = <T>(read: () => Promise<T>, expected: T, timeout?: number) =>
  eventuallyEquals(page, read, expected, timeout);

/** Signed in, with three thumbnails a row (the display setting), on the home screen. */
async function signIn(): Promise<void> {
  const phone = await openPhone();
  ({ page, context } = phone);
  await page.goto(journeys.simulator.url);
  await page.evaluate(() =>
    localStorage.setItem('settings', JSON.stringify({ darkmode: 2, galleryCount: 3, doubleTap: 1 })),
  );
  await page.reload();
  await controls(page).field('E-Mail').fill(DEMO.email);
  await controls(page).field('Passwort').fill(DEMO.password);
  await button('LOGIN').click();
  await cameraTile().waitFor({ timeout: 20000 });
}

const cameraTile = () => page.getByTestId(`camera-${DEMO_CAMERA.id}`).last();

async function openGallery(): Promise<void> {
  await cameraTile().getByRole('button').first().click();
  await page.getByRole('heading', { name: DEMO_CAMERA.name.toUpperCase(), exact: true }).waitFor();
  await list()
    .getByTestId(/^tile-\d+$/)
    .first()
    .waitFor({ timeout: 15000 });
}

const offset = () => list().evaluate((element) => element.scrollTop);
const scrollTo = (top: number) => list().evaluate((element, to) => (element.scrollTop = to), top);

/** The tiles in the list's view that show no thumbnail: the placeholder, or a picture that did not load. */
function emptyTilesInView(): Promise<number[]> {
  return list().evaluate((element) => {
    const view = element.getBoundingClientRect();
    return Array.from(element.querySelectorAll('[data-testid^="tile-"]'))
      .filter((tile) => {
        const box = tile.getBoundingClientRect();
        return box.width > 0 && box.bottom > view.top + 1 && box.top < view.bottom - 1;
      })
      .filter((tile) => {
        if (tile.querySelector('canvas[data-shown]') !== null) return false;
        const picture = tile.querySelector('img');
        if (picture === null || !/^(blob|data):/.test(picture.src)) return true;
        return picture.complete && picture.naturalWidth === 0;
      })
      .map((tile) => Number(tile.getAttribute('data-testid')!.slice(5)));
  });
}

/** The oldest media with a tile drawn: the pages loaded reach at least that far. */
async function lowestTile(): Promise<number> {
  const ids = await list()
    .getByTestId(/^tile-\d+$/)
    .evaluateAll((tiles) => tiles.map((tile) => Number(tile.getAttribute('data-testid')!.slice(5))));
  return Math.min(...ids);
}

/** A fast flick to the end of what is loaded: a few large jumps a frame or two apart. */
async function flickToEnd(): Promise<void> {
  for (let jump = 0; jump < 6; jump++) {
    await list().evaluate((element) => (element.scrollTop = element.scrollHeight));
    await page.waitForTimeout(30);
  }
}

/** Flicks and checks three times: within a second of the stop every tile in view shows its thumbnail. */
async function flickAndLook(name: string): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await flickToEnd();
    await eventually(emptyTilesInView, [], 1000);
    // and back up half way, where the window gave back what it held
    await scrollTo(Math.round((await offset()) / 2));
    await eventually(emptyTilesInView, [], 1000);
  }
  await settledScreenshot(page, name);
}

test('online: after fast flicks to pages that come late every tile in view shows its thumbnail within a second', async () => {
  await signIn();
  await openGallery();
  await eventually(emptyTilesInView, []);
  // the later pages come after the list has stopped at its loading row
  await journeys.simulator.dev('POST', '/dev/faults', {
    path: `^/api/camera/${DEMO_CAMERA.id}/media/page/([2-9]|\\d\\d+)/`,
    delayMs: 1500,
  });
  for (let round = 0; round < 3; round++) {
    const before = await lowestTile();
    await flickToEnd();
    await list().getByRole('progressbar').filter({ visible: true }).first().waitFor();
    // the page's rows take the loading row's place in view
    await eventually(async () => (await lowestTile()) < before, true, 10000);
    await eventually(emptyTilesInView, [], 1000);
  }
  await settledScreenshot(page, 'gallery-flick-online');
});

test('offline: after fast flicks through the stored thumbnails every tile in view shows its thumbnail within a second', async () => {
  await signIn();
  await openGallery();
  // online first, a few hundred media down, so that the device holds their thumbnails
  for (let top = 600; top <= 24000; top += 600) {
    await scrollTo(top);
    await page.waitForTimeout(120);
  }
  await eventually(emptyTilesInView, []);
  // the cache writes fetched thumbnails a moment later
  await page.waitForTimeout(1500);
  await button('Zurück').click();
  await page.getByRole('heading', { name: 'Revier Hochwald', exact: true }).last().waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await page.reload();
  await button('OFFLINE ANSEHEN').click({ timeout: 20000 });
  await page
    .getByText(/^Offline – Stand: /)
    .last()
    .waitFor({ timeout: 15000 });
  await openGallery();
  await eventually(emptyTilesInView, []);
  await flickAndLook('gallery-flick-offline');
});

test('after an outage the next page and the missing thumbnails come by themselves, and the list keeps its place', async () => {
  await signIn();
  await openGallery();
  await eventually(emptyTilesInView, []);
  const pages: string[] = [];
  page.on('request', (request) => {
    if (/\/media\/page\/\d+\//.test(request.url())) pages.push(new URL(request.url()).pathname);
  });

  await context.setOffline(true);
  // down to the end of the loaded media, as a finger scrolls: the next page is asked for and fails
  const failed = page.getByText(/^Keine Internetverbindung!/);
  for (let step = 0; step < 200 && (await failed.count()) === 0; step++) {
    await list().evaluate((element) => (element.scrollTop += 500));
    await page.waitForTimeout(100);
  }
  await failed.waitFor();
  await button('OK').click();
  await list().evaluate((element) => (element.scrollTop = element.scrollHeight));
  await list().getByRole('progressbar').filter({ visible: true }).first().waitFor();
  const asked = pages.length;
  const before = await offset();
  const lowestBefore = await lowestTile();
  // the rows that came into view while offline have no thumbnails yet
  expect((await emptyTilesInView()).length).toBeGreaterThan(0);
  await settledScreenshot(page, 'gallery-outage');

  await context.setOffline(false);
  // no pull: the loading row asks again and the page's tiles come below the ones before
  await eventually(async () => (await lowestTile()) < lowestBefore, true, 15000);
  expect(pages.length).toBeGreaterThan(asked);
  await eventually(emptyTilesInView, [], 10000);
  expect(Math.abs((await offset()) - before)).toBeLessThanOrEqual(1);
  await settledScreenshot(page, 'gallery-after-outage');
});
