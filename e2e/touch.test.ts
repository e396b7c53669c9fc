import type { Locator, Page } from 'playwright-core';

import { DEMO, DEMO_CAMERA, galleryTiles, phonePerTest } from './camerasteps';
import { controls, eventually, settled, settledScreenshot, setUpJourneys, touchLongPress } from './harness';

// A phone's touch screen: a finger held on the screen and lifted, as the browser reports it, which
// ends a press by a click of its own where the finger lifts.
const journeys = setUpJourneys({ reviewPrompt: false });
const openPhone = phonePerTest(journeys);
let page: Page;

const button = (name: string) => controls(page).button(name);
const heading = (name: string) => page.getByRole('heading', { name, exact: true }).last();
const galleryHeading = () => heading(DEMO_CAMERA.name.toUpperCase());
const cameraTile = (id = DEMO_CAMERA.id) =>
  page.getByTestId(`camera-${id}`).last().getByRole('button').first();
const firstTile = () => galleryTiles(page).first();
const viewers = () => page.getByTestId('media-viewer').count();
const chosenTiles = () => page.locator('[aria-label$=", ausgewählt"]').count();

/** Signed in on the home screen; `perRow` thumbnails a row in the gallery (the display setting). */
async function signIn(perRow?: number): Promise<void> {
  const phone = await openPhone({ mobile: true });
  page = phone.page;
  await page.goto(journeys.simulator.url);
  if (perRow !== undefined) {
    await page.evaluate(
      (galleryCount) =>
        localStorage.setItem('settings', JSON.stringify({ darkmode: 2, galleryCount, doubleTap: 1 })),
      perRow,
    );
    await page.reload();
  }
  await controls(page).field('E-Mail').fill(DEMO.email);
  await controls(page).field('Passwort').fill(DEMO.password);
  await button('LOGIN').tap();
  await heading('Revier Hochwald').waitFor({ timeout: 20000 });
}

async function selected(tile: Locator): Promise<boolean> {
  return /, ausgewählt$/.test((await tile.getAttribute('aria-label')) ?? '');
}

/** Back from the gallery: the home screen is in front again once the gallery has gone. */
async function backHome(): Promise<void> {
  await button('Zurück').tap();
  await eventually(page, () => page.getByTestId('gallery-list').count(), 0);
}

/** A finger put on `point` and held there until `arrived` holds, and `holdMs` longer, then lifted. */
async function holdFinger(
  point: { x: number; y: number },
  arrived: () => Promise<boolean>,
  holdMs = 800,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await eventually(page, arrived, true);
    await page.waitForTimeout(holdMs);
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

/** Whether `target` lies under `point`, on top. */
async function under(target: Locator, point: { x: number; y: number }): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  return target.evaluate((element, at) => {
    const hit = document.elementFromPoint(at.x, at.y);
    return hit !== null && element.contains(hit);
  }, point);
}

describe('a finger on a touch screen', () => {
  it('held where the first tile of a gallery comes to rest, as the gallery slides in, selects that tile', async () => {
    await signIn();
    // the first visit clears the camera's unseen media, whose banner would stand above the tiles
    await cameraTile().tap();
    await firstTile().waitFor({ timeout: 15000 });
    await backHome();
    await cameraTile().tap();
    await firstTile().waitFor({ timeout: 15000 });
    await settled(firstTile());
    const box = (await firstTile().boundingBox())!;
    const rest = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await backHome();

    // the finger goes down at once, on the home screen the gallery slides in over
    await cameraTile().tap();
    await holdFinger(rest, () => under(firstTile(), rest));
    await eventually(page, () => selected(firstTile()), true, 3000);
    await button('Löschen').waitFor();
    // the click the browser sends as the finger lifts neither opens the viewer nor drops the mark
    await page.waitForTimeout(500);
    expect(await viewers()).toBe(0);
    expect(await selected(firstTile())).toBe(true);
    await settledScreenshot(page, 'touch-gallery-held-while-sliding-in');
  });

  it('held on the first tile as soon as it shows, and once it rests, selects one tile; a tap opens the viewer', async () => {
    // a full first row whatever the hour: the demo's newest day may hold a single media just after midnight
    for (let i = 0; i < 3; i++)
      await journeys.simulator.dev('POST', '/dev/upload', { camera: DEMO_CAMERA.id });
    await signIn(3);
    await cameraTile().tap();
    await firstTile().waitFor({ timeout: 15000 });
    // the tile slides on under the finger, which lifts over a neighbour: one tile is chosen (the
    // first, or the second when the first has moved on before the finger is down)
    await touchLongPress(firstTile());
    await eventually(page, async () => (await chosenTiles()) > 0, true, 3000);
    await page.waitForTimeout(500);
    expect(await chosenTiles()).toBe(1);
    // back leaves the selection mode, and the gallery stays
    await button('Zurück').tap();
    await eventually(page, chosenTiles, 0);
    await galleryHeading().waitFor();

    await settled(firstTile());
    await touchLongPress(firstTile());
    await eventually(page, () => selected(firstTile()), true, 3000);
    await page.waitForTimeout(500);
    expect(await chosenTiles()).toBe(1);
    await settledScreenshot(page, 'touch-gallery-selected');
    await button('Zurück').tap();
    await eventually(page, chosenTiles, 0);

    await firstTile().tap();
    await page.getByTestId('media-viewer').waitFor();
  });

  it('held on a camera tile leaves its buttons shown after it lifts; they open the camera info and settings', async () => {
    await signIn();
    const info = button(`Kamera-Info: ${DEMO_CAMERA.name}`);
    const gear = button(`Kameraeinstellungen: ${DEMO_CAMERA.name}`);
    await touchLongPress(cameraTile());
    await page.waitForTimeout(500);
    await expect(info.isVisible()).resolves.toBe(true);
    await expect(gear.isVisible()).resolves.toBe(true);
    await settledScreenshot(page, 'touch-home-tile-buttons');
    await info.tap();
    await controls(page).text('KAMERA-INFO').waitFor();
    await button('Zurück').tap();
    await heading('Revier Hochwald').waitFor();
    await eventually(page, () => page.getByRole('button', { name: 'Zurück', exact: true }).count(), 0);

    await touchLongPress(cameraTile());
    await page.waitForTimeout(500);
    await gear.tap();
    await controls(page).field('Kameraname').waitFor();
  });
});
