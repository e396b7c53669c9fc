/*
 * Tests the gallery of the demo camera in a real browser: unread and expiring media, folding days,
 * selecting and deleting, reloading, paging, and how thumbnails are cached and released. A test
 * opens a phone, signs in and opens the gallery, in that order; `context`, `page` and `errors`
 * hold that phone, and the helpers work on whatever `page` is at the moment of the call. Expected
 * values mostly come from the simulator, asked directly with the token the app stored, and are
 * compared with the tiles in the DOM. Changes on screen are polled with `eventually`, since they
 * follow the action with a delay.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  controls,
  eventually as eventuallyEquals,
  expectAccessible,
  loginOf,
  longPress,
  openPhone,
  pullToRefresh,
  screenshot,
  settledScreenshot,
  setUpJourneys,
  storedToken,
} from './harness';
import { DEMO, DEMO_CAMERA, type ServiceMedia, unexpectedErrors, galleryTiles } from './camerasteps';

const CAMERA = DEMO_CAMERA;

const journeys = setUpJourneys({ reviewPrompt: false });
let context: BrowserContext;
let page: Page;
let errors: string[];

// The context is closed before the errors are compared, so a failing comparison does not leave a
// browser context open for the next test.
afterEach(async () => {
  await context?.close();
  expect(unexpectedErrors(errors)).toEqual([]);
});

/**
 * A function rather than a fixed locator source, so that it follows `page` to the next test's
 * phone and to the second tab in the cache test.
 */
const button = (name: string) => controls(page).button(name);
const field = (name: string) => controls(page).field(name);
const tiles = (): Locator => galleryTiles(page);

async function open(dark = false): Promise<void> {
  // The outer parentheses are needed: without them the line would begin a block instead of
  // assigning to the existing variables.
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
  await homeTile().getByRole('button', { name: CAMERA.name }).first().click();
  // The gallery's heading is the name in capitals, "HOCHSITZ EICHE". With `exact` the case counts,
  // so the mixed-case name on home does not match.
  await page.getByRole('heading', { name: CAMERA.name.toUpperCase(), exact: true }).waitFor();
  await tiles().first().waitFor({ timeout: 15000 });
}

/** The service's first page of the camera's media, as the signed-in user sees it. */
async function servicePage(expiring = false): Promise<{ media: ServiceMedia[]; expiringCount?: string }> {
  // Needs a signed-in page, as the token is taken from the app's storage. The request itself does
  // not go through the app, which makes the answer an independent measure for what the screen
  // shows.
  const token = await storedToken(page);
  const answer = await journeys.simulator.api<{ media: ServiceMedia[]; expiringCount?: string }>(
    'GET',
    `/camera/${CAMERA.id}/${expiring ? 'expiring' : 'media'}/page/1/`,
    { login: loginOf(token) },
  );
  expect(answer.status).toBe(200);
  return answer.json;
}

/**
 * Ids of the tiles in document order, "tile-17" becoming 17. They are the tiles in the DOM at this
 * moment, which is a part of the media when the list is long.
 */
async function tileIds(): Promise<number[]> {
  const ids = await tiles().evaluateAll((elements) =>
    elements.map((e) => e.getAttribute('data-testid') ?? ''),
  );
  return ids.map((id) => Number(id.slice('tile-'.length)));
}

/** The colour of an element's background as red, green and blue. */
async function backgroundOf(target: Locator): Promise<[number, number, number]> {
  // The element itself may be transparent, so the search climbs to the nearest ancestor that
  // paints a colour. A value such as "rgba(0, 0, 0, 0)" is passed over because its alpha is 0.
  const colour = await target.evaluate((element) => {
    for (let e: Element | null = element; e; e = e.parentElement) {
      const c = getComputedStyle(e).backgroundColor;
      if (c !== 'transparent' && !/rgba\(.*, 0\)$/.test(c)) return c;
    }
    return '';
  });
  // Takes the three channels and drops an alpha value: "rgb(200, 30, 30)" gives [200, 30, 30].
  // Anything in another form ends the test with the text found.
  const channels = /rgba?\((\d+), (\d+), (\d+)/.exec(colour);
  if (!channels) throw new Error(`no colour: ${colour}`);
  return [Number(channels[1]), Number(channels[2]), Number(channels[3])];
}
const eventually = <T>(read: () => Promise<T>, expected: T, timeout?: number) =>
  eventuallyEquals(page, read, expected, timeout);

/**
 * A rough test that allows for different shades: (200, 30, 30) is red, while an orange like (255,
 * 120, 0) fails on its green.
 */
const isRed = ([r, g, b]: [number, number, number]) => r > 150 && g < 60 && b < 60;

// The whole journey runs once in each colour set; `name` keeps the screenshots of the two apart.
describe.each([
  ['light', false],
  ['dark', true],
])('the gallery in the %s colours', (name, dark) => {
  test('unread media and the banners; the home tile forgets the count; days fold; the expiring gallery', async () => {
    // new media since the last visit: the newest tiles are unread on each run
    for (let i = 0; i < 3; i++) await journeys.simulator.dev('POST', '/dev/upload', { camera: CAMERA.id });
    // Opened only after the uploads, so home counts them when it first loads.
    await open(dark);
    await signInToHome();
    await expect(homeTile().getByTestId('unread').innerText()).resolves.toMatch(/^\d+$/);
    await openGallery();

    // the newest media are unread: their tiles say so, and the green banner stands above the first row
    await expect(tiles().first().getAttribute('aria-label')).resolves.toMatch(
      /^(Bild|Video) \d\d:\d\d, ungesehen/,
    );
    await expect(button('Ungesehene Bilder/Videos').isVisible()).resolves.toBe(true);
    // Fetched here because the banner's number and the id of the newest media change with the
    // uploads and with earlier tests; neither can be written down as a constant.
    const first = await servicePage();
    await expect(button(`${first.expiringCount} Medien werden bald gelöscht.`).isVisible()).resolves.toBe(
      true,
    );
    await expect(tileIds().then((ids) => ids[0])).resolves.toBe(first.media[0].id);
    await settledScreenshot(page, `gallery-${name}`);
    await expectAccessible(page, `gallery (${name})`);

    // a day folds and opens again
    const day = page.getByRole('button', { expanded: true }).first();
    // The name is kept because `day` looks for an expanded button. Once this day is folded, that
    // locator finds the next open day, so the folded one has to be found by its name.
    const dayName = (await day.getAttribute('aria-label')) ?? '';
    expect(dayName).toMatch(/^[A-Z][a-z]+, \d\d\.\d\d\.\d{4}$/);
    const before = (await tileIds()).length;
    await day.click();
    await expect(
      page.getByRole('button', { name: dayName, exact: true }).getAttribute('aria-expanded'),
    ).resolves.toBe('false');
    // Folding takes the day's tiles out of the DOM, and the newest media belongs to this first
    // day.
    await eventually(async () => (await tileIds()).includes(first.media[0].id), false);
    await settledScreenshot(page, `gallery-folded-${name}`);
    await page.getByRole('button', { name: dayName, exact: true }).click();
    await eventually(async () => (await tileIds())[0], first.media[0].id);
    // Asks for at least one tile, not for the former number: with 40 tiles before, `Math.min(40,
    // 1)` is 1. How many tiles the list draws after reopening is left open.
    expect((await tileIds()).length).toBeGreaterThanOrEqual(Math.min(before, 1));

    // the expiring gallery: red headlines of the expiry date, no unread marks
    await button(`${first.expiringCount} Medien werden bald gelöscht.`).click();
    const expiring = await servicePage(true);
    // Polled, because the tiles of the gallery underneath may still be found until the expiring
    // one has come up.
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
    // The tile can be visible before its count has been brought up to date, hence the polling.
    await eventually(() => homeTile().getByTestId('unread').count(), 0);
  });
});

test('a failed first page shows the error page; pulling it down brings the gallery', async () => {
  await open();
  await signInToHome();
  // Set after signing in and before the gallery opens, so its first load is the request that
  // fails. The end of the pattern, a slash or nothing, keeps page 10 from matching, and `times: 1`
  // lets the retry succeed.
  await journeys.simulator.dev('POST', '/dev/faults', {
    path: `^/api/camera/${CAMERA.id}/media/page/1(/|$)`,
    status: 500,
    msg: 'Datenbank nicht erreichbar',
    times: 1,
  });
  await homeTile().getByRole('button', { name: CAMERA.name }).first().click();
  const failed = page.getByRole('heading', { name: 'FEHLER', exact: true }).last();
  await failed.waitFor({ timeout: 15000 });
  await settledScreenshot(page, 'gallery-first-page-failed');
  await expectAccessible(page, 'gallery-first-page-failed');
  // The fault has been used up by the first request, so this one gets the real answer.
  await pullToRefresh(page, failed);
  await tiles().first().waitFor({ timeout: 15000 });
  expect(await page.getByRole('heading', { name: 'FEHLER', exact: true }).count()).toBe(0);
});

/** The app goes to the background and comes back, as the browser tells it through the page's visibility. */
async function backgroundAndResume(): Promise<void> {
  // Both states are needed in this order: the app has to see itself go to the background before
  // becoming visible counts as coming back.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // Defines the property on the document itself, which hides the browser's own getter.
      // `configurable` is what permits the second round to define it again; without it that call
      // would throw a TypeError.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await page.waitForTimeout(100);
  }
}

test('two media selected by long press are deleted after the question, and the fresh gallery lacks them', async () => {
  await open();
  await signInToHome();
  await openGallery();
  // The two topmost tiles, so the deletion also changes what stands first in the gallery.
  const [a, b] = await tileIds();
  await longPress(page.getByTestId(`tile-${a}`).last());
  await expect(page.getByTestId(`tile-${a}`).last().getAttribute('aria-label')).resolves.toMatch(
    /ausgewählt$/,
  );
  // selection mode: the day buttons and delete-all give way to the selection buttons
  await expect(page.getByRole('button', { name: /^Tag löschen/ }).count()).resolves.toBe(0);
  await expect(button('Alle löschen').count()).resolves.toBe(0);
  // In selection mode a plain click adds the tile to the selection instead of opening it, which is
  // why the question below speaks of 2 files.
  await page.getByTestId(`tile-${b}`).last().click();
  await settledScreenshot(page, 'gallery-selection');
  await expectAccessible(page, 'gallery in selection mode');
  await button('Löschen').click();
  await controls(page).text('Willst Du diese 2 Dateien wirklich unwiderruflich löschen?').waitFor();
  await button('JA').click();
  await eventually(async () => (await tileIds()).some((id) => id === a || id === b), false);
  // Tiles missing from the screen could merely be hidden; the service has to have lost the media
  // as well.
  const first = await servicePage();
  expect(first.media.map((m) => m.id)).not.toContain(a);
  expect(first.media.map((m) => m.id)).not.toContain(b);
  await eventually(async () => (await tileIds())[0], first.media[0].id);
});

test('a day is deleted from its headline: the request names the local day in UTC, the day is gone', async () => {
  await open();
  await signInToHome();
  await openGallery();
  const deletes: string[] = [];
  // Listens from here on and keeps only the paths of DELETE requests, so the list holds what the
  // confirmation sends.
  page.on('request', (request) => {
    if (request.method() === 'DELETE') deletes.push(new URL(request.url()).pathname);
  });
  const before = await servicePage();
  const dayButton = page.getByRole('button', { name: /^Tag löschen: / }).first();
  // Cuts the fixed beginning off the label. The remaining day name is needed for the text of the
  // question and, at the end, to show that the headline is gone.
  const day = ((await dayButton.getAttribute('aria-label')) ?? '').slice('Tag löschen: '.length);
  await dayButton.click();
  await controls(page).text(`Willst Du alle Medien vom ${day} unwiderruflich löschen?`).waitFor();
  await button('JA').click();
  await eventually(async () => (await tileIds()).includes(before.media[0].id), false);
  // A day goes in one request, not in one for each of its media.
  expect(deletes).toHaveLength(1);
  // The last two parts of the path are the limits of the period: ".../media/A/B" gives A as
  // `start` and B as `end`.
  const [start, end] = deletes[0].split('/').slice(-2);
  expect(deletes[0]).toMatch(
    /^\/api\/camera\/1\/media\/\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z\/\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/,
  );
  expect(Date.parse(end) - Date.parse(start)).toBe(24 * 60 * 60 * 1000);
  const newest = new Date(before.media[0].timestamp);
  // Midnight is worked out in the time zone of the test process, so browser and test must share
  // one. Two hours ahead of UTC, for example, the day starts at 22:00 UTC of the day before.
  expect(new Date(start)).toEqual(new Date(newest.getFullYear(), newest.getMonth(), newest.getDate()));
  const after = await servicePage();
  // The deleted day was the newest one, so whatever remains must be older than its start. An empty
  // page would satisfy this too.
  expect(after.media.every((m) => new Date(m.timestamp) < new Date(start))).toBe(true);
  await expect(page.getByRole('button', { name: day, exact: true }).count()).resolves.toBe(0);
});

test('new media while the gallery is open: the reload bar offers them, and reloading shows them first', async () => {
  await open();
  await signInToHome();
  await openGallery();
  // The answer carries the id of the new media, which is later expected in the first tile.
  const { media } = await journeys.simulator.dev<{ media: number }>('POST', '/dev/upload', {
    camera: CAMERA.id,
  });
  // what the push handler leaves for an open gallery: the camera is among those with new media
  await page.evaluate((id) => localStorage.setItem('galleryReload', JSON.stringify([id])), CAMERA.id);
  // The open gallery notices the entry when the app returns to the foreground, so the entry has to
  // be written before this call.
  await backgroundAndResume();
  await button('Neue Bilder verfügbar - Neu laden?').waitFor();
  await settledScreenshot(page, 'gallery-reload-bar');
  await expectAccessible(page, 'gallery with the reload bar');
  // the offer empties the list: coming back again offers nothing more
  await expect(page.evaluate(() => localStorage.getItem('galleryReload'))).resolves.toBeNull();
  await button('Neue Bilder verfügbar - Neu laden?').click();
  await eventually(async () => (await tileIds())[0], media);
  await expect(page.getByTestId(`tile-${media}`).last().getAttribute('aria-label')).resolves.toMatch(
    /ungesehen/,
  );
  await expect(button('Neue Bilder verfügbar - Neu laden?').count()).resolves.toBe(0);
});

test('after a reload of the page the gallery takes the thumbnails it fetched from the cache', async () => {
  await open();
  const asked = new Set<number>();
  let requests = 0;
  // Registered before signing in, so that no batch is missed. Each thumbnail request is a POST
  // that lists the wanted ids in its body, which tells exactly which media were asked for.
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/thumbnails')) return;
    requests++;
    for (const id of (JSON.parse(request.postData() ?? '{}') as { ids: number[] }).ids) asked.add(id);
  });
  await signInToHome();
  await openGallery();
  // The tiles drawn now are the yardstick for the whole test: they must have been fetched once,
  // and after the reload they must show a picture again.
  const shown = await tileIds();
  // the first screenful shows its thumbnails
  const pictures = () =>
    page
      .getByTestId(`tile-${shown[0]}`)
      .last()
      .locator('img, canvas[data-shown]')
      .evaluateAll((images) =>
        images.map((image) =>
          image instanceof HTMLCanvasElement ? 'canvas' : (image as HTMLImageElement).src.slice(0, 10),
        ),
      );
  /** how many tiles of the first screenful show a thumbnail (a picture from bytes) */
  const withThumbnails = () =>
    page.evaluate(
      (ids) =>
        ids.filter(
          (id) =>
            document.querySelector(`[data-testid="tile-${id}"] canvas[data-shown]`) !== null ||
            Array.from(document.querySelectorAll(`[data-testid="tile-${id}"] img`)).some(
              (image) =>
                (image as HTMLImageElement).src.startsWith('data:') ||
                (image as HTMLImageElement).src.startsWith('blob:'),
            ),
        ).length,
      shown,
    );
  // A thumbnail made from bytes has a "data:" or "blob:" address or is drawn on a canvas. Other
  // images in a tile have other addresses and do not count.
  await eventually(async () => (await pictures()).some((src) => /^(data:|blob:|canvas)/.test(src)), true);
  expect(requests).toBeGreaterThan(0);
  // Proves that these thumbnails came over the network the first time; otherwise the silence after
  // the reload would say nothing about the cache.
  for (const id of shown) expect(asked).toContain(id);
  // A copy, because `asked` is emptied for the second half.
  const cached = new Set(asked);

  // fetched thumbnails are written a moment after they came
  await page.waitForTimeout(1500);
  const logs: string[] = [];
  // Attached before the reload, so that messages about the cache during start-up are caught.
  page.on('console', (message) => logs.push(message.text()));
  // A reload keeps the context's storage, which is why home appears without signing in again.
  await page.reload();
  asked.clear();
  requests = 0;
  await homeTile().waitFor({ timeout: 20000 });
  await openGallery();
  await eventually(async () => (await pictures()).some((src) => /^(data:|blob:|canvas)/.test(src)), true);
  // a batch would have gone out by now
  await page.waitForTimeout(1500);
  expect(logs.filter((line) => /thumbnail cache/.test(line))).toEqual([]);
  // every tile of the first screenful shows the picture it had before
  await eventually(withThumbnails, shown.length);
  // Media not seen before may still be requested; only ids fetched before the reload must not
  // appear again.
  expect([...asked].filter((id) => cached.has(id))).toEqual([]);
});

test('scrolling to the end of the loaded media brings the next page', async () => {
  await open();
  await signInToHome();
  await openGallery();
  const pages = await journeys.simulator.api<{ media: ServiceMedia[] }>(
    'GET',
    `/camera/${CAMERA.id}/media/page/1/`,
    {
      login: loginOf(await storedToken(page)),
    },
  );
  // Ids fall from the top of the gallery to its end. If the first page ends with 950, a tile with
  // 949 can only come from a later page.
  const lastOfPage = pages.json.media[pages.json.media.length - 1].id;
  const scroller = page.getByTestId('gallery-list').last();
  const fromNextPage = async () => (await tileIds()).some((id) => id < lastOfPage);
  // Limits the loop to 20 seconds. Should the next page fail to come, the loop ends and the check
  // after it fails the test.
  const end = Date.now() + 20000;
  // down in steps, as a finger would: each step ends where the loaded media end, where the loading
  // row asks for the next page
  while (!(await fromNextPage()) && Date.now() < end) {
    await scroller.evaluate((element) => {
      // The element with the test id need not be the one that scrolls, so its inner elements are
      // searched too. The margin of 10 pixels passes over boxes that overflow by a trifle.
      const scrollable = [element, ...Array.from(element.querySelectorAll('div'))].find(
        (e) => e.scrollHeight > e.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(e).overflowY),
      );
      if (scrollable) scrollable.scrollTop = scrollable.scrollHeight;
    });
    await page.waitForTimeout(250);
  }
  expect(await fromNextPage()).toBe(true);
  // The browser's list of loaded resources confirms that the page was really requested under its
  // number.
  const asked = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\/media\/page\/2\//.test(name)),
  );
  expect(asked.length).toBeGreaterThan(0);
});

test('a second tab cannot open the cache: it says so on the console and shows the gallery all the same', async () => {
  await open();
  await signInToHome();
  // A page of the same context shares the sign-in and the storage, and the first tab stays open
  // meanwhile, so both want the same cache.
  const second = await context.newPage();
  const logs: string[] = [];
  second.on('console', (message) => logs.push(message.text()));
  // Adds the second tab's errors to the same list, so the check after the test covers them as
  // well.
  second.on('pageerror', (error) => errors.push(error.message));
  await second.goto(journeys.simulator.url);
  const first = page;
  // Every helper reads `page`, so exchanging it sends them to the second tab. The `finally` below
  // puts the first one back even when a step fails.
  page = second;
  try {
    await homeTile().waitFor({ timeout: 20000 });
    await openGallery();
    expect(logs.some((line) => line.startsWith('Could not open the thumbnail cache'))).toBe(true);
    // no start-up failure dialog: the cache is missed quietly
    await expect(page.getByTestId('app-dialog').count()).resolves.toBe(0);
    const shown = await tileIds();
    // Without the cache the thumbnail still has to arrive over the network.
    await eventually(
      () =>
        page.evaluate(
          (id) =>
            document.querySelector(`[data-testid="tile-${id}"] canvas[data-shown]`) !== null ||
            Array.from(document.querySelectorAll(`[data-testid="tile-${id}"] img`)).some((image) =>
              /^(data|blob):/.test((image as HTMLImageElement).src),
            ),
          shown[0],
        ),
      true,
    );
  } finally {
    page = first;
  }
});

/** The scrolling element of the gallery's list. */
async function scrollTo(top: number): Promise<void> {
  await page
    .getByTestId('gallery-list')
    .last()
    .evaluate((element, to) => {
      const scrollable = [element, ...Array.from(element.querySelectorAll('div'))].find(
        (e) => e.scrollHeight > e.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(e).overflowY),
      );
      // If no element is long enough to scroll, nothing happens, so callers must check the effect
      // themselves.
      if (scrollable) scrollable.scrollTop = to;
    }, top);
}

/** The address of the picture a tile shows, if it is a thumbnail (from bytes); "canvas" where it is drawn. */
function thumbnailOf(id: number): Promise<string | null> {
  // Gives null both for a tile that has no thumbnail yet and for one that is not in the DOM, so
  // polling for a value covers both.
  return page.evaluate((tile) => {
    if (document.querySelector(`[data-testid="tile-${tile}"] canvas[data-shown]`) !== null) return 'canvas';
    const images = Array.from(document.querySelectorAll(`[data-testid="tile-${tile}"] img`));
    const shown = images.find((image) => /^(data|blob):/.test((image as HTMLImageElement).src));
    return shown ? (shown as HTMLImageElement).src : null;
  }, id);
}

test('far into a large gallery and back: the first thumbnails come back from the cache, none is fetched again', async () => {
  await open();
  // An array and not a set, because an id requested twice has to remain visible for the comparison
  // at the end.
  const asked: number[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/thumbnails')) return;
    asked.push(...(JSON.parse(request.postData() ?? '{}') as { ids: number[] }).ids);
  });
  await signInToHome();
  await openGallery();
  const first = (await tileIds()).slice(0, 6);
  for (const id of first) await eventually(async () => (await thumbnailOf(id)) !== null, true);
  // Kept to find out later whether the bytes behind this address were released.
  const before = await thumbnailOf(first[0]);

  // down through a few hundred media, as a finger flicks, and up again
  for (let top = 800; top <= 24000; top += 800) {
    await scrollTo(top);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(800);
  const far = await tileIds();
  // Makes sure the first tiles have really left the DOM; otherwise their thumbnails would have no
  // need to come back.
  expect(far.some((id) => first.includes(id))).toBe(false);
  // the first thumbnails gave their bytes back: a picture address they had is gone (a drawn one has none)
  const revoked = await page.evaluate(
    (address) =>
      address === 'canvas' ||
      fetch(address!).then(
        () => false,
        () => true,
      ),
    before,
  );
  // Fetching a revoked "blob:" address fails, which counts as released. A "data:" address carries
  // its bytes itself and would still load, so it would not pass.
  expect(revoked).toBe(true);
  await settledScreenshot(page, 'gallery-far');

  const askedBefore = new Set(asked);
  // Marks the place in `asked` where the way back begins; `slice(askedCount)` then holds what was
  // requested going up.
  const askedCount = asked.length;
  for (let top = 24000; top >= 0; top -= 800) {
    await scrollTo(top);
    await page.waitForTimeout(120);
  }
  await scrollTo(0);
  for (const id of first) await eventually(async () => (await thumbnailOf(id)) !== null, true);
  await page.waitForTimeout(800);
  // Tiles skipped on the way down may be fetched now for the first time, but none that was already
  // asked for.
  expect(asked.slice(askedCount).filter((id) => askedBefore.has(id))).toEqual([]);
  // Holds for the entire test: a repeated id would make the set smaller than the array.
  expect(new Set(asked).size).toBe(asked.length);
  await settledScreenshot(page, 'gallery-back');

  // at a phone's speed (4x slower CPU), mid-scroll
  const cdp = await context.newCDPSession(page);
  // A command of Chromium's debugging protocol. It stays in force until set back, which the
  // `finally` does.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page
      .getByTestId('gallery-list')
      .last()
      .evaluate(
        (element) =>
          new Promise<void>((resolve) => {
            const scrollable = [element, ...Array.from(element.querySelectorAll('div'))].find(
              (e) =>
                e.scrollHeight > e.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(e).overflowY),
            )!;
            const start = performance.now();
            const step = () => {
              // The position follows the clock, not the number of frames: 1500 pixels after one
              // second, about 3000 at the end. Slow frames therefore make bigger jumps instead of
              // a slower scroll.
              scrollable.scrollTop = ((performance.now() - start) / 1000) * 1500;
              if (performance.now() - start < 2000) requestAnimationFrame(step);
              else resolve();
            };
            requestAnimationFrame(step);
          }),
      );
    // Taken right after the scrolling ends, while the processor is still slowed.
    await screenshot(page, 'gallery-scroll-4x');
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
});

test("a long press on a tile's time label while its thumbnail arrives selects the tile", async () => {
  await open();
  // the thumbnails are held back until the finger is down
  let release: () => void = () => undefined;
  // The function given to a Promise runs at once, so `release` is the real resolver before
  // anything can call it. The empty function above is only its starting value.
  const held = new Promise<void>((resolve) => (release = resolve));
  let holding = 0;
  // Installed before signing in, so the first batch is caught. All requests wait for the same
  // promise, and those coming after `release` go straight through.
  await page.route(/\/thumbnails$/, async (route) => {
    holding++;
    await held;
    await route.continue();
  });
  await signInToHome();
  await openGallery();
  const [id] = await tileIds();
  // The press may start only when a batch is really being held; otherwise the thumbnail might
  // already be there.
  await eventually(async () => holding > 0, true);
  const label = page
    .getByTestId(`tile-${id}`)
    .last()
    .getByText(/^\d\d:\d\d$/);
  const box = await label.boundingBox();
  if (!box) throw new Error('no time label');
  // Aims at the middle of the time label itself, as that is where the arrival of the picture could
  // disturb the press. The mouse is moved by hand because the thumbnails must be released between
  // down and up.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(100);
  release();
  await eventually(async () => (await thumbnailOf(id)) !== null, true, 3000);
  // With the 100 ms before the release, the button is held for at least 700 ms in all.
  await page.waitForTimeout(600);
  await page.mouse.up();
  await expect(page.getByTestId(`tile-${id}`).last().getAttribute('aria-label')).resolves.toMatch(
    /ausgewählt$/,
  );
});

test('while the viewer covers the gallery, the hidden grid does not lay itself out and draw every tile', async () => {
  await open();
  await signInToHome();
  await openGallery();
  // Lets the grid finish drawing, so that `before` is not taken from a half-filled screen.
  await page.waitForTimeout(1000);
  // Counts tiles in the entire document and not only in the topmost list, since the covered grid
  // is the one to be watched.
  const drawnTiles = () => page.locator('[data-testid^="tile-"]').count();
  const before = await drawnTiles();
  await tiles().first().click();
  await page.getByTestId('media-viewer').waitFor();
  // Gives a hidden grid that lays itself out anew the time to do so; counting at once could miss
  // it. With 40 tiles before, up to 70 are accepted.
  await page.waitForTimeout(2000);
  // the tiles of the first screens and those the list keeps for recycling, not the whole camera
  expect(await drawnTiles()).toBeLessThanOrEqual(before + 30);
  await button('Zurück').click();
  await tiles().first().waitFor();
  await expect(tiles().count()).resolves.toBeGreaterThan(0);
});
