import type { Locator, Page } from 'playwright-core';

import { setUpPhoneJourneys, galleryTiles } from './camerasteps';
import { eventually, expectAccessible, settled, settledScreenshot } from './harness';

const { s, open } = setUpPhoneJourneys({ reviewPrompt: false });

/**
 * The ids and names have to match the simulator's demo cameras. These two get their galleries
 * opened while online; camera 3 is left unopened as the counterpart with nothing stored.
 */
const HOCHSITZ = { id: 1, name: 'Hochsitz Eiche' };
const WILDACKER = { id: 2, name: 'Wildacker Süd' };

const STAND = /^Offline – Stand: \d\d\.\d\d\.\d{4}, \d\d:\d\d$/;
const PREVIEW = 'Vorschau – das Originalbild lädt, sobald Du wieder online bist.';
const STILL_OFFLINE = 'Noch keine Verbindung. Versuche es später noch einmal.';
/** the demo mutes the pushes of this camera */
const MUTED = /^Kirrung Bach, .*Benachrichtigungen aus/;
const DAY = /^(Montag|Dienstag|Mittwoch|Donnerstag|Freitag|Samstag|Sonntag), \d\d\.\d\d\.\d{4}$/;

let page: Page;

/**
 * A function, not a constant, since the page is assigned anew in each test and a locator stays
 * bound to the page it was made from.
 */
const tiles = (): Locator => galleryTiles(page);

/** The first tiles' pictures are the thumbnails themselves, not the placeholder. */
async function thumbnailsShown(): Promise<void> {
  await page.waitForFunction(() => {
    // a thumbnail is drawn into the tile's canvas, or shown through a blob address
    const tiles = [...document.querySelectorAll('[data-testid^="tile-"]')].slice(0, 3);
    return (
      tiles.length >= 3 &&
      tiles.every(
        (tile) =>
          tile.querySelector('canvas[data-shown]') !== null ||
          (tile.querySelector('img') as HTMLImageElement | null)?.src.startsWith('blob:') === true,
      )
    );
  });
}

/** A camera's gallery, online, until its thumbnails have come and been written to the cache. */
async function visitGallery(camera: { id: number; name: string }): Promise<void> {
  // Starts on the home screen and ends there, so visits can follow one another.
  await s.tile(camera.id).getByRole('button').first().click();
  await s.heading(camera.name.toUpperCase()).waitFor();
  await tiles().first().waitFor({ timeout: 15000 });
  await thumbnailsShown();
  // the cache writes fetched thumbnails a moment later
  await page.waitForTimeout(1500);
  await s.button('Zurück').click();
  await s.heading('Revier Hochwald').waitFor();
}

/** Signs in, visits two galleries, and reloads the page without a connection. */
async function offlineStart(): Promise<void> {
  await s.signIn();
  await visitGallery(HOCHSITZ);
  await visitGallery(WILDACKER);
  // the page's files are kept once the service worker is there
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // From here on the reload gets no answer from the network: the page itself has to come from the
  // service worker, and the app then reports the missing connection.
  await page.context().setOffline(true);
  await page.reload();
  await s.heading('FEHLER').waitFor({ timeout: 20000 });
  await s.text('Keine Internetverbindung!').waitFor();
}

/** The lists kept for offline use, as the page stores them. */
const keptLists = () => page.evaluate(() => localStorage.getItem('offlineLists'));

/** The tiles in the top gallery's first row. */
async function firstRowLength(): Promise<number> {
  const boxes = await tiles().evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().top));
  return boxes.filter((top) => top === boxes[0]).length;
}

/** Three pictures a row, chosen in the display settings. */
async function threeARow(): Promise<void> {
  await s.button('Einstellungen').click();
  await s.button('Anzeigeeinstellungen').click();
  const size = page.getByRole('slider', { name: 'Bilder pro Zeile' }).last();
  await size.waitFor();
  await size.focus();
  for (let step = 0; step < 2; step++) await page.keyboard.press('ArrowRight');
  await expect(size.getAttribute('aria-valuenow')).resolves.toBe('3');
  await s.button('SPEICHERN').click();
  await s.heading('Revier Hochwald').waitFor({ timeout: 20000 });
}

/** The service's and media servers' requests from now on. */
function serviceRequests(): string[] {
  // The returned array is live: the listener goes on adding to it. Call this before the steps to
  // be watched and read the array after them. Requests for the app's own files are not recorded,
  // as only paths under the two prefixes match.
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/^\/(api|ms)\//.test(path)) asked.push(path);
  });
  return asked;
}

describe('offline', () => {
  it('shows the lists, counts and thumbnails the phone holds, and connects again', async () => {
    page = await open();
    await page.setViewportSize({ width: 360, height: 780 });
    await offlineStart();
    await s.button('OFFLINE ANSEHEN').click();
    const banner = page.getByText(STAND).last();
    await banner.waitFor({ timeout: 15000 });
    await s.button('ERNEUT VERBINDEN').waitFor();
    await s.heading('Revier Hochwald').waitFor();
    const stored = (camera: number) =>
      s
        .tile(camera)
        .getByText(/gespeichert/)
        .first()
        .textContent();
    await expect(stored(HOCHSITZ.id)).resolves.toMatch(/^\d+ gespeicherte Bilder$/);
    await expect(stored(WILDACKER.id)).resolves.toMatch(/^\d+ gespeicherte Bilder$/);
    await expect(stored(3)).resolves.toBe('Keine gespeicherten Bilder');
    // the muted camera keeps its bell, although this start has read no settings from the service
    await expect(page.getByRole('button', { name: MUTED }).count()).resolves.toBe(1);
    // nothing that needs the service
    for (const name of ['Einstellungen', 'Hinzufügen', 'Sortieren', 'Teilen: Revier Hochwald'])
      await expect(page.getByRole('button', { name, exact: true }).count()).resolves.toBe(0);
    await settledScreenshot(page, 'offline-home');
    await expectAccessible(page, 'offline-home');

    // still no connection: the lists stay, with a word on it
    await s.button('ERNEUT VERBINDEN').click();
    await s.text(STILL_OFFLINE).waitFor({ timeout: 15000 });
    await expect(page.getByRole('heading', { name: 'FEHLER' }).count()).resolves.toBe(0);
    await banner.waitFor();
    await settledScreenshot(page, 'offline-home-still-offline');
    await expectAccessible(page, 'offline-home-still-offline');

    // a camera whose gallery was never opened
    await s.tile(3).getByRole('button').first().click();
    await s.text('Für diese Kamera sind keine Bilder auf dem Gerät gespeichert.').waitFor();
    await s.button('Zurück').click();
    await banner.waitFor();

    const asked = serviceRequests();
    await s.tile(HOCHSITZ.id).getByRole('button').first().click();
    await s.heading(HOCHSITZ.name.toUpperCase()).waitFor();
    await tiles().first().waitFor({ timeout: 15000 });
    await settled(tiles().first());
    await thumbnailsShown();
    const headline = await page.getByTestId('gallery-list').last().getByRole('button').first().textContent();
    expect(headline).toMatch(DAY);
    await expect(page.getByRole('button', { name: /^Tag löschen/ }).count()).resolves.toBe(0);
    await settledScreenshot(page, 'offline-gallery');
    await expectAccessible(page, 'offline-gallery');

    // the tiles' own times, to follow the enlarged thumbnail to its neighbour
    const times = await tiles().evaluateAll((nodes) => nodes.slice(0, 2).map((node) => node.textContent));
    await tiles().nth(1).click();
    await s.text(PREVIEW).waitFor();
    const time = page.getByRole('heading').last();
    await expect(time.textContent()).resolves.toMatch(new RegExp(`^\\d\\d\\.\\d\\d\\.\\d{4} ${times[1]}$`));
    await settledScreenshot(page, 'offline-preview');
    await expectAccessible(page, 'offline-preview');
    await page.keyboard.press('ArrowLeft');
    // written without destructuring: the test transform would turn it into helpers the page lacks
    await page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('[role="heading"]')].some((h) =>
          h.textContent?.endsWith(` ${expected}`),
        ),
      String(times[0]),
    );
    // nothing asked of the service or the media servers while the device has no network
    expect(asked).toEqual([]);

    // back online, the picture shown becomes the original, as its line said
    await page.context().setOffline(false);
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('img')].some(
          (img) => img.src.includes('/files/') && img.complete && img.naturalWidth > 0,
        ),
      null,
      { timeout: 15000 },
    );
    await eventually(page, () => page.getByText(PREVIEW).count(), 0);
    await settledScreenshot(page, 'offline-preview-original');

    await s.button('Zurück').click();
    await s.heading(HOCHSITZ.name.toUpperCase()).waitFor();
    await s.button('Zurück').click();
    await s.button('ERNEUT VERBINDEN').click();
    // the live home screen, with its controls again
    await s.button('Hinzufügen').waitFor({ timeout: 20000 });
    await expect(page.getByText(STAND).count()).resolves.toBe(0);
  });

  it('offers nothing offline after a logout: the lists are gone from the device', async () => {
    page = await open();
    await s.signIn();
    await visitGallery(HOCHSITZ);
    await expect(keptLists()).resolves.toContain('Revier Hochwald');
    await s.button('Einstellungen').click();
    await s.button('Benutzerkonto').click();
    await s.button('AUSLOGGEN').click();
    await s.text('Wirklich ausloggen?').waitFor();
    await s.button('JA').click();
    await s.button('LOGIN').waitFor({ timeout: 20000 });
    await eventually(page, keptLists, null);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.context().setOffline(true);
    await page.reload();
    await s.heading('FEHLER').waitFor({ timeout: 20000 });
    await s.button('ZURÜCK').waitFor();
    await expect(page.getByRole('button', { name: 'OFFLINE ANSEHEN' }).count()).resolves.toBe(0);
  });

  it('in the dark colour set, with the pictures a row the user chose', async () => {
    page = await open(true);
    await page.setViewportSize({ width: 360, height: 780 });
    await s.signIn();
    await threeARow();
    await visitGallery(HOCHSITZ);
    await visitGallery(WILDACKER);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.context().setOffline(true);
    await page.reload();
    await s.heading('FEHLER').waitFor({ timeout: 20000 });
    await settledScreenshot(page, 'offline-error-dark');
    await s.button('OFFLINE ANSEHEN').click();
    await page.getByText(STAND).last().waitFor({ timeout: 15000 });
    await s.button('ERNEUT VERBINDEN').click();
    await s.text(STILL_OFFLINE).waitFor({ timeout: 15000 });
    await settledScreenshot(page, 'offline-home-dark');
    await s.tile(WILDACKER.id).getByRole('button').first().click();
    await s.heading(WILDACKER.name.toUpperCase()).waitFor();
    await thumbnailsShown();
    await settled(tiles().first());
    await expect(firstRowLength()).resolves.toBe(3);
    await settledScreenshot(page, 'offline-gallery-dark');
    await tiles().first().click();
    await s.text(PREVIEW).waitFor();
    await settledScreenshot(page, 'offline-preview-dark');
  });
});
