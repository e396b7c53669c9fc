import type { Locator, Page } from 'playwright-core';

import { DEMO, DEMO_CAMERA, phonePerTest } from './camerasteps';
import { controls, settled, settledScreenshot, setUpJourneys } from './harness';

// A browser that presents itself as a phone: a mobile viewport and a touch screen, driven by taps and
// touch swipes as a real phone is.
const journeys = setUpJourneys({ reviewPrompt: false });
const openPhone = phonePerTest(journeys);
let page: Page;

const button = (name: string) => controls(page).button(name);
const heading = (name: string) => page.getByRole('heading', { name, exact: true }).last();

async function openMobilePhone(): Promise<void> {
  const phone = await openPhone({ mobile: true });
  page = phone.page;
  await page.goto(journeys.simulator.url);
  await controls(page).field('E-Mail').fill(DEMO.email);
  await controls(page).field('Passwort').fill(DEMO.password);
  await button('LOGIN').tap();
  await heading('Revier Hochwald').waitFor({ timeout: 20000 });
}

/** The page is exactly as high as the window: a taller one hides its lower part out of reach. */
async function expectWindowHigh(where: string): Promise<void> {
  const sizes = await page.evaluate(() => ({
    window: window.innerHeight,
    page: document.documentElement.scrollHeight,
    body: document.body.getBoundingClientRect().height,
  }));
  expect({ where, ...sizes }).toEqual({
    where,
    window: sizes.window,
    page: sizes.window,
    body: sizes.window,
  });
}

/** A finger moving over the touch screen from one point to another, then lifted. */
async function swipe(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 12; step++) {
    const at = { x: from.x + ((to.x - from.x) * step) / 12, y: from.y + ((to.y - from.y) * step) / 12 };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
  await page.waitForTimeout(300);
}

/** A swipe upwards in the middle of the window, which scrolls what lies there. */
const swipeUp = () => swipe({ x: 195, y: 700 }, { x: 195, y: 100 });

/** Swipes until `target` lies wholly inside the window, or fails after a few swipes. */
async function swipeIntoView(target: Locator, what: string): Promise<void> {
  const height = await page.evaluate(() => window.innerHeight);
  for (let swipe = 0; swipe < 8; swipe++) {
    const box = await target.boundingBox();
    if (box !== null && box.y >= 0 && box.y + box.height <= height) return;
    await swipeUp();
  }
  throw new Error(`${what} cannot be swiped into the window`);
}

describe('a browser presenting itself as a phone', () => {
  it('keeps every page as high as the window: home, settings, display settings and back home', async () => {
    await openMobilePhone();
    await expectWindowHigh('home');

    await button('Einstellungen').tap();
    await settled(button('Anzeigeeinstellungen'));
    await expectWindowHigh('settings');
    await swipeIntoView(button('Impressum'), 'the last entry of the settings');

    await button('Anzeigeeinstellungen').tap();
    await settled(button('SPEICHERN'));
    await expectWindowHigh('display settings');
    await swipeIntoView(button('SPEICHERN'), 'the last entry of the display settings');
    await settledScreenshot(page, 'mobile-display-settings');

    await button('Zurück').tap();
    await button('Zurück').tap();
    await heading('Revier Hochwald').waitFor();
    await page.getByRole('button', { name: 'Zurück', exact: true }).waitFor({ state: 'detached' });
    await expectWindowHigh('home again');
    // the groups below the first screenful stay within reach
    await swipeIntoView(heading('Pachtgemeinschaft Nord'), 'the last group');
    await settledScreenshot(page, 'mobile-home-bottom');

    // a sideways swipe on a camera tile still uncovers its buttons
    const box = (await page.getByTestId('camera-11').last().boundingBox())!;
    const y = box.y + box.height / 2;
    await swipe({ x: box.x + box.width - 30, y }, { x: box.x + 40, y });
    await button('Kamera-Info: Hochstand Nord').waitFor();
  });

  it('scrolls a gallery opened by a tap', async () => {
    await openMobilePhone();
    await page.getByTestId(`camera-${DEMO_CAMERA.id}`).last().getByRole('button').first().tap();
    await heading(DEMO_CAMERA.name.toUpperCase()).waitFor();
    const firstTile = page
      .getByTestId('gallery-list')
      .last()
      .getByTestId(/^tile-\d+$/)
      .first();
    await firstTile.waitFor({ timeout: 15000 });
    await settled(firstTile);
    await expectWindowHigh('gallery');

    const list = page.getByTestId('gallery-list').last();
    const scrolled = () => list.evaluate((element) => element.scrollTop);
    expect(await scrolled()).toBe(0);
    await swipeUp();
    expect(await scrolled()).toBeGreaterThan(200);
    await expectWindowHigh('gallery after a swipe');
    await settledScreenshot(page, 'mobile-gallery');

    await button('Zurück').tap();
    await heading('Revier Hochwald').waitFor();
    await page.getByRole('button', { name: 'Zurück', exact: true }).waitFor({ state: 'detached' });
    await expectWindowHigh('home after the gallery');
    await swipeIntoView(heading('Pachtgemeinschaft Nord'), 'the last group');
  });
});
