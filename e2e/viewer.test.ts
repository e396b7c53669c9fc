import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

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

/**
 * The demo's newest media depend on the hour it was seeded: media sent now (oldest first) make the
 * first ones the same at any time.
 */
async function upload(...kinds: ('video' | 'picture')[]): Promise<void> {
  for (const kind of kinds) {
    await journeys.simulator.dev('POST', '/dev/upload', { camera: CAMERA.id, video: kind === 'video' });
  }
}

async function signInAndOpenGallery(dark: boolean, sent: ('video' | 'picture')[] = ['video', 'picture']) {
  await upload(...sent);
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

    // a video on the way plays by itself
    expect(media[0].type).toBe(1);
    const video = media.findIndex((m) => m.type === 2);
    expect(video).toBe(1);
    for (let k = 1; k <= video; k++) {
      // the strip at the right edge and the arrow key both go one page forward
      if (k % 2 === 0) await button('Nächste Seite').click();
      else await page.keyboard.press('ArrowRight');
      await eventually(barTitle, expectedTitle(media[k]));
    }
    await expectPlaying(media[video]);
    const playing = () =>
      viewer()
        .locator('video')
        .evaluateAll((videos) =>
          videos.some((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0),
        );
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

/** The service's media with the address of its stream. */
interface StreamedMedia extends ServiceMedia {
  streamUrl: string;
}

/** What the browser's video element of a media tells: null while the viewer shows none for it. */
function videoOf(media: ServiceMedia) {
  const element = viewer().locator(`video[src*="/stream/${media.id}/"]`);
  return async (): Promise<{ paused: boolean; time: number; muted: boolean } | null> => {
    if ((await element.count()) === 0) return null;
    return element.first().evaluate((v) => {
      const video = v as HTMLVideoElement;
      return { paused: video.paused, time: video.currentTime, muted: video.muted };
    });
  };
}

/** The video of the media plays: not paused, and its time goes on. */
async function expectPlaying(media: ServiceMedia, timeout = 6000): Promise<void> {
  const read = videoOf(media);
  const end = Date.now() + timeout;
  let last = -1;
  for (;;) {
    const state = await read();
    if (state !== null && !state.paused && last >= 0 && state.time > last) return;
    last = state === null || state.paused ? -1 : state.time;
    if (Date.now() > end)
      throw new Error(`the video of media ${media.id} does not play: ${JSON.stringify(state)}`);
    await page.waitForTimeout(250);
  }
}

/**
 * Runs `expression` in the page the way a page's own script runs: every evaluation of Playwright's
 * counts as a touch of the user, so a page that must stay untouched is only read and driven this way.
 */
async function untouchedScript<T>(cdp: CDPSession, expression: string): Promise<T> {
  const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false });
  if (answer.exceptionDetails !== undefined) throw new Error(answer.exceptionDetails.text);
  return answer.result.value as T;
}

/** Waits until the expression gives a value other than null, without touching the page. */
async function untouchedWait<T>(cdp: CDPSession, expression: string, timeout = 20000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await untouchedScript<T | null>(cdp, expression);
    if (value !== null) return value;
    if (Date.now() > end) throw new Error(`still null: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('videos', () => {
  test('a video starts by itself, opened directly and paged to; the one left behind pauses', async () => {
    await signInAndOpenGallery(false, ['video', 'video', 'picture']);
    const media = (await servicePages(1)) as StreamedMedia[];
    expect(media.slice(0, 3).map((m) => m.type)).toEqual([1, 2, 2]);

    await page.getByTestId(`tile-${media[1].id}`).last().click();
    await viewer().waitFor();
    await expectPlaying(media[1]);

    await button('Nächste Seite').click();
    await eventually(barTitle, expectedTitle(media[2]));
    await expectPlaying(media[2]);
    await eventually(async () => (await videoOf(media[1])())?.paused ?? true, true);

    // from a picture to a video
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await eventually(barTitle, expectedTitle(media[0]));
    await eventually(async () => (await videoOf(media[2])())?.paused ?? true, true);
    await page.keyboard.press('ArrowRight');
    await eventually(barTitle, expectedTitle(media[1]));
    await expectPlaying(media[1]);
  });

  test('on a page the user has not touched yet a video starts muted; the first touch turns the sound on', async () => {
    await signInAndOpenGallery(false, ['video', 'picture']);
    const media = (await servicePages(1)) as StreamedMedia[];
    expect(media[1].type).toBe(2);
    // a new page of the signed-in phone that nobody has touched; the way to the video goes by script
    await page.close();
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await page.goto(journeys.simulator.url);
    const click = (testId: string, name: string) => `(() => {
      const root = [...document.querySelectorAll('[data-testid="${testId}"]')].pop();
      const target = root === undefined ? undefined : [root, ...root.querySelectorAll('[role="button"]')]
        .find((element) => element.getAttribute('role') === 'button' &&
          (element.getAttribute('aria-label') ?? element.textContent ?? '').includes(${JSON.stringify(name)}));
      if (target === undefined) return null;
      target.click();
      return true;
    })()`;
    await untouchedWait(cdp, click(`camera-${CAMERA.id}`, CAMERA.name));
    await untouchedWait(cdp, click(`tile-${media[1].id}`, ''));
    const video = `document.querySelector('video[src*="/stream/${media[1].id}/"]')`;
    const playingMuted = () =>
      untouchedWait<boolean>(
        cdp,
        `(() => { const v = ${video}; return v !== null && !v.paused && v.currentTime > 0.3 ? v.muted : null; })()`,
      );
    expect(await playingMuted()).toBe(true);
    expect(await untouchedScript(cdp, 'navigator.userActivation.hasBeenActive')).toBe(false);

    // a touch of the bar's date, which does nothing else
    const bar = (await viewer()
      .getByText(dayOf(new Date(media[1].timestamp)))
      .first()
      .boundingBox())!;
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await eventually(async () => (await videoOf(media[1])())?.muted, false);
    await expectPlaying(media[1]);
  });
});

describe('delete', () => {
  const dialogs = () => page.getByTestId('app-dialog');

  /** The DELETE requests of the media that reach the page's network. */
  function deletesOf(media: ServiceMedia): string[] {
    const seen: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'DELETE' && request.url().endsWith(`/api/media/${media.id}`))
        seen.push(request.url());
    });
    return seen;
  }

  /** The fresh gallery that follows a delete: the media is no longer among its tiles. */
  async function freshGalleryWithout(gone: ServiceMedia, next: ServiceMedia): Promise<void> {
    await viewer().waitFor({ state: 'detached' });
    await page.getByTestId(`tile-${next.id}`).last().waitFor();
    await eventually(() => page.getByTestId(`tile-${gone.id}`).count(), 0);
  }

  test('the service deleted it but its answer was lost: the failure shows, and the next try finds it gone and is done', async () => {
    await signInAndOpenGallery(false, ['picture', 'picture']);
    const media = await servicePages(1);
    const deletes = deletesOf(media[0]);
    await page.getByTestId(`tile-${media[0].id}`).last().click();
    await viewer().waitFor();
    await eventually(barTitle, expectedTitle(media[0]));

    // the request reaches the service, its answer never comes back
    await page.route(`**/api/media/${media[0].id}`, async (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await button('Löschen').click();
    await button('JA').click();
    await dialogs()
      .first()
      .getByText(/^Keine Verbindung zum Server!/)
      .waitFor();
    await settledScreenshot(page, 'viewer-delete-lost-answer');
    await button('OK').click();
    await dialogs().first().waitFor({ state: 'detached' });
    expect(await barTitle()).toBe(expectedTitle(media[0]));

    await page.unroute(`**/api/media/${media[0].id}`);
    await button('Löschen').click();
    await button('JA').click();
    await freshGalleryWithout(media[0], media[1]);
    expect(deletes).toHaveLength(2);
    expect(await dialogs().count()).toBe(0);
  });

  test('while the delete runs, the trash and "JA" take no second tap', async () => {
    await signInAndOpenGallery(false, ['picture', 'picture']);
    const media = await servicePages(1);
    const deletes = deletesOf(media[0]);
    await page.getByTestId(`tile-${media[0].id}`).last().click();
    await viewer().waitFor();
    await eventually(barTitle, expectedTitle(media[0]));

    // a slow answer
    await page.route(`**/api/media/${media[0].id}`, async (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback();
      const answer = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // a page closed meanwhile takes no answer
      await route.fulfill({ response: answer }).catch(() => undefined);
    });
    await button('Löschen').click();
    await button('JA').click();
    // at once again, as an impatient user would
    await button('Löschen').click();
    await button('JA')
      .click({ timeout: 1000 })
      .catch(() => undefined);
    await freshGalleryWithout(media[0], media[1]);
    expect(deletes).toHaveLength(1);
    expect(await dialogs().count()).toBe(0);
  });
});

describe('a picture that did not load', () => {
  /** Whether the viewer shows the picture of the media, loaded. */
  const pictureShown = (media: ServiceMedia) => async () => {
    const pictures = viewer().locator(`img[src*="/files/${media.id}/"]`);
    if ((await pictures.count()) === 0) return false;
    return pictures.evaluateAll((images) =>
      images.some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    );
  };
  const failure = () => viewer().getByText(/^Keine Internetverbindung!/);

  test('shows why with a way to try again, and comes when the connection returns or its page is shown again', async () => {
    await signInAndOpenGallery(true, ['picture', 'picture', 'picture', 'picture', 'picture']);
    // a narrow phone: the failure's text and button stay clear of the edge strips
    await page.setViewportSize({ width: 360, height: 780 });
    const media = await servicePages(1);
    // the media server drops the file requests of these pictures
    const dropped = new Set([media[1].id, media[2].id, media[3].id]);
    await page.route(
      (url) =>
        /\/files\/(\d+)\//.test(url.pathname) &&
        dropped.has(Number(/\/files\/(\d+)\//.exec(url.pathname)![1])),
      (route) => route.abort('connectionreset'),
    );
    await page.getByTestId(`tile-${media[0].id}`).last().click();
    await viewer().waitFor();
    await eventually(pictureShown(media[0]), true);

    // a failure shows as such, with a way to try again
    await page.keyboard.press('ArrowRight');
    await eventually(barTitle, expectedTitle(media[1]));
    await failure().waitFor();
    await settledScreenshot(page, 'viewer-picture-failed');
    await expectAccessible(page, 'viewer with a picture that did not load');
    dropped.delete(media[1].id);
    await button('ERNEUT VERSUCHEN').click();
    await eventually(pictureShown(media[1]), true);
    await failure().waitFor({ state: 'detached' });

    // offline: the picture comes by itself once the connection is back
    await context.setOffline(true);
    dropped.delete(media[2].id);
    await page.keyboard.press('ArrowRight');
    await eventually(barTitle, expectedTitle(media[2]));
    await failure().waitFor();
    await context.setOffline(false);
    await eventually(pictureShown(media[2]), true);
    await failure().waitFor({ state: 'detached' });

    // the server answers again: paging away and back brings it
    await page.keyboard.press('ArrowRight');
    await eventually(barTitle, expectedTitle(media[3]));
    await failure().waitFor();
    dropped.delete(media[3].id);
    await page.keyboard.press('ArrowLeft');
    await eventually(barTitle, expectedTitle(media[2]));
    await page.keyboard.press('ArrowRight');
    await eventually(barTitle, expectedTitle(media[3]));
    await eventually(pictureShown(media[3]), true);
    expect(await failure().count()).toBe(0);
  });
});

describe('on a touch screen', () => {
  /** A finger moving sideways over the viewer from one point to another, then lifted. */
  async function swipe(fromX: number, toX: number): Promise<void> {
    const y = 500;
    const session = await page.context().newCDPSession(page);
    try {
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
      for (let step = 1; step <= 12; step++) {
        const x = fromX + ((toX - fromX) * step) / 12;
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await page.waitForTimeout(16);
      }
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await session.detach();
    }
  }

  /** The id of the media whose picture lies in the middle of the screen, null while none does. */
  const shown = () =>
    viewer()
      .locator('img')
      .evaluateAll((pictures) => {
        const middle = pictures.find((img) => {
          const box = img.getBoundingClientRect();
          return box.width > 0 && box.left <= 195 && box.right >= 195 && Math.abs(box.left) < 2;
        });
        const id = /\/files\/(\d+)\//.exec((middle as HTMLImageElement | undefined)?.src ?? '');
        return id === null ? null : Number(id[1]);
      });

  test('a swipe pages wherever it starts, on the edge strips too, and a tap on a strip pages', async () => {
    await upload('picture', 'picture', 'picture');
    ({ context, page, errors } = await openPhone(journeys, { mobile: true }));
    await page.goto(journeys.simulator.url);
    await field('E-Mail').fill(DEMO.email);
    await field('Passwort').fill(DEMO.password);
    await button('LOGIN').click();
    const tile = page.getByTestId(`camera-${CAMERA.id}`).last();
    await tile.waitFor({ timeout: 20000 });
    await tile.getByRole('button', { name: CAMERA.name }).first().tap();
    const media = await servicePages(1);
    await page.getByTestId(`tile-${media[0].id}`).last().tap();
    await viewer().waitFor();
    await eventually(shown, media[0].id);

    // in the middle of the screen
    await swipe(300, 60);
    await eventually(shown, media[1].id);
    // starting on the strip at the right edge, and back from the strip at the left edge
    await swipe(375, 120);
    await eventually(shown, media[2].id);
    await swipe(15, 280);
    await eventually(shown, media[1].id);
    // a tap on a strip goes one page
    await button('Nächste Seite').tap();
    await eventually(shown, media[2].id);
    await button('Vorherige Seite').tap();
    await eventually(shown, media[1].id);
  });
});
