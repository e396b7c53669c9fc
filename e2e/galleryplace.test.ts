import type { Locator, Page } from 'playwright-core';

import { DEMO, DEMO_CAMERA, type ServiceMedia, phonePerTest } from './camerasteps';
import {
  controls,
  eventually as eventuallyEquals,
  loginOf,
  settledScreenshot,
  setUpJourneys,
  storedToken,
} from './harness';

// The gallery keeps its place under the viewer: back from it (the browser's back or the viewer's),
// the list stands where it stood, with the media the viewer showed last in view.
const journeys = setUpJourneys({ reviewPrompt: false });
const openPhone = phonePerTest(journeys);
let page: Page;

const button = (name: string) => controls(page).button(name);
const list = (): Locator => page.getByTestId('gallery-list').last();
const viewer = (): Locator => page.getByTestId('media-viewer').last();
const eventually = <T>(read: () => Promise<T>, expected: T, timeout?: number) =>
  eventuallyEquals(page, read, expected, timeout);

async function openGallery(mobile: boolean): Promise<void> {
  const phone = await openPhone({ mobile });
  page = phone.page;
  const press = (target: Locator) => (mobile ? target.tap() : target.click());
  await page.goto(journeys.simulator.url);
  await controls(page).field('E-Mail').fill(DEMO.email);
  await controls(page).field('Passwort').fill(DEMO.password);
  await press(button('LOGIN'));
  const camera = page.getByTestId(`camera-${DEMO_CAMERA.id}`).last();
  await camera.waitFor({ timeout: 20000 });
  await press(camera.getByRole('button', { name: DEMO_CAMERA.name }).first());
  await page.getByRole('heading', { name: DEMO_CAMERA.name.toUpperCase(), exact: true }).waitFor();
  await list()
    .getByTestId(/^tile-\d+$/)
    .first()
    .waitFor({ timeout: 15000 });
}

/** The service's first page of the camera's media, newest first: the order the viewer pages in. */
async function servicePage(): Promise<ServiceMedia[]> {
  const answer = await journeys.simulator.api<{ media: ServiceMedia[] }>(
    'GET',
    `/camera/${DEMO_CAMERA.id}/media/page/1/`,
    { login: loginOf(await storedToken(page)) },
  );
  return answer.json.media;
}

const offset = () => list().evaluate((element) => element.scrollTop);

/** Down to `top` in steps, as a finger scrolls, until the list stands there. */
async function scrollDown(top: number): Promise<void> {
  for (let at = 1000; at <= top; at += 1000) {
    await list().evaluate((element, to) => (element.scrollTop = to), Math.min(at, top));
    await page.waitForTimeout(100);
  }
  await eventually(offset, top);
}

/** The ids of the tiles wholly inside the list's view, top to bottom. */
function tilesInView(): Promise<number[]> {
  return list().evaluate((element) => {
    const view = element.getBoundingClientRect();
    return Array.from(element.querySelectorAll('[data-testid^="tile-"]'))
      .map((tile) => ({
        id: Number(tile.getAttribute('data-testid')!.slice(5)),
        box: tile.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width > 0 && box.top >= view.top - 1 && box.bottom <= view.bottom + 1)
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
      .map(({ id }) => id);
  });
}

const inView = async (id: number) => (await tilesInView()).includes(id);

/** The viewer's title: the day and time of the media it shows. */
async function viewerTitle(): Promise<string> {
  const texts = await viewer()
    .locator('[dir="auto"]')
    .evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
  return texts.slice(0, 2).join(' ');
}

const pad = (n: number) => String(n).padStart(2, '0');
const titleOf = (media: ServiceMedia) => {
  const date = new Date(media.timestamp);
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}. ${pad(date.getHours())}:${pad(date.getMinutes())}`;
};

describe.each([
  ['on the web page', false],
  ['in phone mode', true],
])('%s', (_, mobile) => {
  const press = (target: Locator) => (mobile ? target.tap() : target.click());

  test('back from the viewer, the browser back and the viewer back, the gallery stands where it stood', async () => {
    await openGallery(mobile);
    await scrollDown(5000);
    await eventually(async () => (await tilesInView()).length > 0, true);
    const shown = await tilesInView();
    const tapped = shown[0];

    for (const back of ['the browser', 'the viewer'] as const) {
      await press(list().getByTestId(`tile-${tapped}`));
      await viewer().waitFor();
      // covered by the viewer, the list is laid out no more
      await page.waitForTimeout(800);
      if (back === 'the browser') await page.goBack();
      else await press(button('Zurück'));
      await viewer().waitFor({ state: 'detached' });
      await eventually(offset, 5000);
      await eventually(() => inView(tapped), true);
      expect(await tilesInView()).toEqual(shown);
    }
    await settledScreenshot(page, `gallery-back-from-viewer-${mobile ? 'phone' : 'web'}`);
  });

  test('paged in the viewer beyond the gallery view, back brings the media shown last into view', async () => {
    await openGallery(mobile);
    const media = await servicePage();
    await scrollDown(5000);
    await eventually(async () => (await tilesInView()).length > 0, true);

    // down: from the last tile in view, eight media further
    const before = await tilesInView();
    const start = media.findIndex((m) => m.id === before[before.length - 1]);
    expect(start).toBeGreaterThanOrEqual(0);
    await press(list().getByTestId(`tile-${media[start].id}`));
    await eventually(viewerTitle, titleOf(media[start]));
    for (let k = start + 1; k <= start + 8; k++) {
      await page.keyboard.press('ArrowRight');
      await eventually(viewerTitle, titleOf(media[k]));
    }
    const below = media[start + 8];
    expect(before).not.toContain(below.id);
    await page.goBack();
    await viewer().waitFor({ state: 'detached' });
    await eventually(() => inView(below.id), true);
    expect(await offset()).toBeGreaterThan(5000);
    await settledScreenshot(page, `gallery-paged-down-${mobile ? 'phone' : 'web'}`);

    // up: from the first tile in view, eight media back, and the viewer's back
    const now = await tilesInView();
    const top = await offset();
    const from = media.findIndex((m) => m.id === now[0]);
    await press(list().getByTestId(`tile-${media[from].id}`));
    await eventually(viewerTitle, titleOf(media[from]));
    for (let k = from - 1; k >= from - 8; k--) {
      await page.keyboard.press('ArrowLeft');
      await eventually(viewerTitle, titleOf(media[k]));
    }
    const above = media[from - 8];
    expect(now).not.toContain(above.id);
    await press(button('Zurück'));
    await viewer().waitFor({ state: 'detached' });
    await eventually(() => inView(above.id), true);
    expect(await offset()).toBeLessThan(top);
  });
});

test('reloaded far down by the new pictures bar, the fresh gallery opens at the top, the new media first', async () => {
  await openGallery(false);
  await scrollDown(5000);
  await eventually(async () => (await tilesInView()).length > 0, true);
  const shown = await tilesInView();
  const { media } = await journeys.simulator.dev<{ media: number }>('POST', '/dev/upload', {
    camera: DEMO_CAMERA.id,
  });
  // what the push handler leaves for an open gallery, and the app coming back to the foreground
  await page.evaluate((id) => localStorage.setItem('galleryReload', JSON.stringify([id])), DEMO_CAMERA.id);
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await page.waitForTimeout(100);
  }
  const old = await list().elementHandle();
  await button('Neue Bilder verfügbar - Neu laden?').click();
  await page.waitForFunction((element) => !element?.isConnected, old);
  // the user asked to see what is new: the fresh gallery starts with it, not where the old one stood
  await eventually(async () => (await tilesInView())[0], media);
  expect(await offset()).toBeLessThan(100);
  expect(await tilesInView()).not.toContain(shown[0]);
  await settledScreenshot(page, 'gallery-reloaded-new-first');
});
