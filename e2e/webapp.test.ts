/*
 * Drives the web build in a browser against the simulator and checks how it loads: the launch
 * screen in the page's own HTML, the manifest with its icons, and the bundles fetched on demand.
 * Each test starts with phone(), which fills the shared context, page and errors. Loading is
 * steered by intercepting bundle requests, so a route has to be set before the step that triggers
 * the request. After each test the context is closed and the collected errors must be empty.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';

import { DEMO, steps } from './camerasteps';
import { expectAccessible, openPhone, screenshot, settledScreenshot, setUpJourneys } from './harness';

const journeys = setUpJourneys({ reviewPrompt: false });
let context: BrowserContext;
let page: Page;
let errors: string[];
/**
 * Passed as functions because page is still unset when this runs and is replaced by each phone()
 * call.
 */
const s = steps(
  () => page,
  () => journeys.simulator,
);

afterEach(async () => {
  // The optional call covers a first openPhone that failed and left context unset.
  await context?.close();
  // A test whose own expectations all hold still fails here if its page collected an error.
  expect(errors).toEqual([]);
});

async function phone(): Promise<void> {
  ({ context, page, errors } = await openPhone(journeys));
}

/** width and height from a PNG's header */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with byte 0x89 and then the letters PNG. Its first chunk is the header: after 8
  // signature bytes, 4 of length and 4 of type, the big-endian width sits at 16 and the height at
  // 20.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** A bundle of the web build whose name starts with `name`, e.g. the main one "index". */
const bundle = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]{32}\\.js$`);

describe('the web app', () => {
  it('draws the launch screen before its scripts have loaded, and the splash takes its place', async () => {
    await phone();
    // the main bundle is held back, as on a slow connection
    let release = (): void => undefined;
    // The executor runs at once, so release is the real resolver before any request can arrive;
    // the empty function above only gives it a type and a start value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(bundle('index'), async (route: Route) => {
      await held;
      await route.continue();
    });
    // deferred scripts hold back the page's load event: only the answer is waited for
    await page.goto(journeys.simulator.url, { waitUntil: 'commit' });
    const launch = page.locator('#launch');
    await launch.getByText('Kivano', { exact: true }).waitFor();
    const logo = launch.getByRole('img', { name: 'Kivano' });
    // decode() rejects for an image that cannot be decoded, and naturalWidth is the file's own
    // width, not the size it is shown at.
    await expect(
      logo.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).resolves.toBe(440);
    await screenshot(page, 'webapp-launch');
    // An empty root shows that everything seen so far comes from the HTML and not from the app.
    expect(await page.locator('#root').innerHTML()).toBe('');

    release();
    // the splash of the app, then the login: the launch screen is gone once the splash stands
    await page.getByRole('progressbar', { name: 'Wird geladen' }).first().waitFor({ timeout: 20000 });
    // count() looks once without waiting, so the launch screen must already be gone when the
    // splash is visible.
    await expect(launch.count()).resolves.toBe(0);
    await screenshot(page, 'webapp-splash');
    await s.field('E-Mail').waitFor({ timeout: 20000 });
  });

  it('links a manifest that lets a phone add it to the home screen, with its icons', async () => {
    await phone();
    await page.goto(journeys.simulator.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#000000');
    expect(await page.locator('html').getAttribute('lang')).toBe('de');
    expect(await page.title()).toBe('Kivano');

    const answer = await fetch(journeys.simulator.url + href);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    } & Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Kivano',
      short_name: 'Kivano',
      lang: 'de',
      start_url: '/',
      display: 'standalone',
      theme_color: '#000000',
      background_color: '#000000',
    });
    // Only icons of purpose "any" have their sizes fixed here, in this order; the loop below
    // covers the icons of other purposes too.
    const sizes = manifest.icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes);
    expect(sizes).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const file = await fetch(journeys.simulator.url + icon.src);
      expect(file.headers.get('content-type')).toBe(icon.type);
      // The size is read from the file itself, so an icon declared as 192x192 must really yield
      // 192 and 192.
      const [width, height] = pngSize(Buffer.from(await file.arrayBuffer()));
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });
});

describe('parts loaded on demand', () => {
  /** Refuses the bundle of a part until the returned function is called. */
  async function refuse(name: string): Promise<() => Promise<void>> {
    const pattern = bundle(name);
    // The request fails as it would offline, instead of getting an error status from the server.
    await page.route(pattern, (route: Route) => route.abort('internetdisconnected'));
    return () => page.unroute(pattern);
  }

  async function errorPage(name: string): Promise<void> {
    await s.heading('FEHLER').waitFor({ timeout: 15000 });
    await settledScreenshot(page, name);
    await expectAccessible(page, name);
  }

  it('the home screen’s lists: the login does without them; a failed load after it shows the error page, ZURÜCK loads them', async () => {
    await phone();
    const asked: string[] = [];
    // Listening starts before the navigation, so that the first requests are recorded too.
    page.on('request', (request) => asked.push(request.url()));
    const allow = await refuse('homecontent');
    await page.goto(journeys.simulator.url);
    await s.field('E-Mail').waitFor({ timeout: 20000 });
    expect(asked.filter((url) => bundle('homecontent').test(url))).toEqual([]);
    await s.field('E-Mail').fill(DEMO.email);
    await s.field('Passwort').fill(DEMO.password);
    await s.button('LOGIN').click();
    await errorPage('webapp-lazy-home-failed');

    // The refusal is lifted before the click, because ZURÜCK itself starts the new load here.
    await allow();
    await s.button('ZURÜCK').click();
    await s.heading('Revier Hochwald').waitFor({ timeout: 15000 });
  });

  it('the report chart: a failed load shows the error page; ZURÜCK and opening again loads it', async () => {
    await phone();
    await s.signIn();
    const allow = await refuse('reportchart');
    await s.tileButtons(1);
    await s.button('Kamera-Info: Hochsitz Eiche').click();
    await errorPage('webapp-lazy-chart-failed');
    await s.button('ZURÜCK').click();
    // Unlike the home lists, ZURÜCK leaves the failed part; the chart is asked for again only when
    // the camera info is reopened.
    await s.heading('Revier Hochwald').waitFor();

    await allow();
    await s.tileButtons(1);
    await s.button('Kamera-Info: Hochsitz Eiche').click();
    await page
      .getByRole('img', { name: /^Verlauf von \d+ Reports/ })
      .last()
      .waitFor({ timeout: 15000 });
  });

  it('the viewer: the gallery that opens it tells a failed load; once loaded, a picture opens', async () => {
    // the demo's newest media depend on the hour it was seeded: a picture sent now comes first at any time
    await journeys.simulator.dev('POST', '/dev/upload', { camera: 1 });
    await phone();
    await s.signIn();
    const allow = await refuse('mediaviewer');
    const openGallery = () => s.tile(1).getByRole('button', { name: 'Hochsitz Eiche' }).first().click();
    await openGallery();
    await errorPage('webapp-lazy-viewer-failed');
    await s.button('ZURÜCK').click();
    await s.heading('Revier Hochwald').waitFor();

    await allow();
    await openGallery();
    const tile = page
      .getByTestId('gallery-list')
      .last()
      .getByTestId(/^tile-\d+$/);
    await tile.first().waitFor({ timeout: 15000 });
    // The label shows that the first tile is a picture, as the upload above intends.
    await expect(tile.first().getAttribute('aria-label')).resolves.toMatch(/^Bild /);
    await tile.first().click();
    await page.getByTestId('media-viewer').last().waitFor({ timeout: 15000 });
  });

  it('the QR reader: its step tells a failed load; back and on again, the scanner starts', async () => {
    await phone();
    await s.signIn();
    const allow = await refuse('qrscanner');
    await s.nameAndModel('Revier Hochwald', 'Kanzel West', 'Kivano Trail 4G');
    // The error already appears on leaving the naming step, before QR-CODE SCANNEN is chosen.
    await errorPage('webapp-lazy-qr-failed');
    await s.button('ZURÜCK').click();
    await s.heading('KAMERA BENENNEN').waitFor();

    await allow();
    await s.button('NÄCHSTER SCHRITT').click();
    await s.heading('VERBINDUNGSART WÄHLEN').waitFor({ timeout: 15000 });
    await s.option('QR-CODE SCANNEN').click();
    // no camera in this browser: the scanner is there and tells so
    await page.getByLabel('QR-Code-Scanner').last().waitFor();
  });
});
