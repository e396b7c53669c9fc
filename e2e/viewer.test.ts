import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  controls,
  eventually as eventuallyEquals,
  expectAccessible,
  loginOf,
  openPhone,
  settledScreenshot,
  setUpJourneys,
  storedToken,
} from './harness';
import { DEMO, DEMO_CAMERA, type ServiceMedia, unexpectedErrors } from './camerasteps';

const CAMERA = DEMO_CAMERA;

const journeys = setUpJourneys({ reviewPrompt: false });
let context: BrowserContext;
let page: Page;
let errors: string[];

afterEach(async () => {
  await context?.close();
  expect(unexpectedErrors(errors)).toEqual([]);
});

const button = (name: string) => controls(page).button(name);
const field = (name: string) => controls(page).field(name);
const viewer = (): Locator => page.getByTestId('media-viewer').last();

const pad = (n: number) => String(n).padStart(2, '0');
/** "dd.MM." and "HH:mm" of a time in the page's (and this machine's) zone */
const dayOf = (date: Date) => `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.`;
const timeOf = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

async function signInAndOpenGallery(dark: boolean): Promise<void> {
  // the demo's newest media depend on the hour it was seeded: a video and then a picture, sent now,
  // make the first two media the same at any time
  await journeys.simulator.dev('POST', '/dev/upload', { camera: CAMERA.id, video: true });
  await journeys.simulator.dev('POST', '/dev/upload', { camera: CAMERA.id });
  ({ context, page, errors } = await openPhone(journeys, { dark }));
  await page.goto(journeys.simulator.url);
  await field('E-Mail').fill(DEMO.email);
  await field('Passwort').fill(DEMO.password);
  await button('LOGIN').click();
  const tile = page.getByTestId(`camera-${CAMERA.id}`).last();
  await tile.waitFor({ timeout: 20000 });
  await tile.getByRole('button', { name: CAMERA.name }).first().click();
  await page
    .getByTestId(/^tile-\d+$/)
    .first()
    .waitFor({ timeout: 15000 });
}

async function servicePages(count: number): Promise<ServiceMedia[]> {
  const login = loginOf(await storedToken(page));
  const all: ServiceMedia[] = [];
  for (let n = 1; n <= count; n++) {
    const anchor = all[0] === undefined ? '' : `${new Date(all[0].timestamp).toISOString()}/${all[0].millis}`;
    const answer = await journeys.simulator.api<{ media: ServiceMedia[] }>(
      'GET',
      `/camera/${CAMERA.id}/media/page/${n}/${anchor}`,
      { login },
    );
    all.push(...answer.json.media);
  }
  return all;
}

/** The date and time the viewer's bar shows. */
async function barTitle(): Promise<string> {
  const texts = await viewer()
    .locator('[dir="auto"]')
    .evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
  return texts.slice(0, 2).join(' ');
}

const eventually = <T>(read: () => Promise<T>, expected: T, timeout?: number) =>
  eventuallyEquals(page, read, expected, timeout);

const expectedTitle = (media: ServiceMedia) => {
  const date = new Date(media.timestamp);
  return `${dayOf(date)} ${timeOf(date)}`;
};

describe.each([
  ['light', false],
  ['dark', true],
])('the viewer in the %s colours', (name, dark) => {
  test('pages through the loaded media and past them, plays a video, downloads under the media’s name', async () => {
    await signInAndOpenGallery(dark);
    const media = await servicePages(2);
    await page.getByTestId(`tile-${media[0].id}`).last().click();
    await viewer().waitFor();
    await eventually(barTitle, expectedTitle(media[0]));
    await eventually(
      () =>
        viewer()
          .locator('img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).complete),
      true,
    );
    await settledScreenshot(page, `viewer-${name}`);
    await expectAccessible(page, `viewer (${name})`);

    // the download keeps the media's file name
    const download = page.waitForEvent('download');
    await button('Herunterladen').click();
    const file = await download;
    const taken = new Date(media[0].timestamp);
    const stamp = `${taken.getFullYear()}-${pad(taken.getMonth() + 1)}-${pad(taken.getDate())} ${pad(taken.getHours())}-${pad(taken.getMinutes())}-${pad(taken.getSeconds())}`;
    expect(file.suggestedFilename()).toBe(`${CAMERA.name} ${stamp}.${media[0].millis}.${media[0].filetype}`);
    await controls(page).text('Download abgeschlossen.').waitFor();

    // a video on the way plays by itself (or after a tap where the browser wants a gesture first)
    expect(media[0].type).toBe(1);
    const video = media.findIndex((m) => m.type === 2);
    expect(video).toBe(1);
    for (let k = 1; k <= video; k++) {
      // the strip at the right edge and the arrow key both go one page forward
      if (k % 2 === 0) await button('Nächste Seite').click();
      else await page.keyboard.press('ArrowRight');
      await eventually(barTitle, expectedTitle(media[k]));
    }
    const playing = () =>
      viewer()
        .locator('video')
        .evaluateAll((videos) =>
          videos.some((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0),
        );
    const end = Date.now() + 8000;
    while (!(await playing()) && Date.now() < end) {
      if ((await button('Abspielen').count()) > 0 && (await button('Abspielen').isVisible())) {
        await button('Abspielen').click();
      }
      await page.waitForTimeout(300);
    }
    expect(await playing()).toBe(true);
    // the still picture has gone: no picture of the playing video's page lies over the video
    const stills = () =>
      viewer()
        .locator('video')
        .evaluateAll((videos) => {
          const video = videos.find((v) => !(v as HTMLVideoElement).paused);
          if (video === undefined) return -1;
          const area = video.getBoundingClientRect();
          let page: Element | null = video;
          for (let up = 0; up < 4 && page !== null && page.querySelector('img') === null; up++) {
            page = page.parentElement;
          }
          const pictures = page === null ? [] : [...page.querySelectorAll('img')];
          return pictures.filter((img) => {
            const box = img.getBoundingClientRect();
            const overlaps =
              box.right > area.left &&
              box.left < area.right &&
              box.bottom > area.top &&
              box.top < area.bottom;
            return overlaps && box.width > 0 && getComputedStyle(img).visibility !== 'hidden';
          }).length;
        });
    await eventually(stills, 0);
    await settledScreenshot(page, `viewer-video-${name}`);

    // to the last loaded media and beyond: the page past it loads the next page
    for (let k = video + 1; k < 50; k++) await page.keyboard.press('ArrowRight');
    await eventually(barTitle, expectedTitle(media[49]));
    // a video left behind no longer plays
    await eventually(playing, false);
    await page.keyboard.press('ArrowRight');
    await eventually(barTitle, expectedTitle(media[50]), 15000);
    await page.keyboard.press('ArrowRight');
    await eventually(barTitle, expectedTitle(media[51]));

    // back in the gallery, which holds the new page too
    await button('Zurück').click();
    await viewer().waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: CAMERA.name.toUpperCase(), exact: true }).waitFor();
  });
});
