import type { BrowserContext, Page } from 'playwright-core';

import {
  backgroundAt,
  checkedScreenshot,
  controls,
  descriptionOf,
  loginOf,
  openPhone,
  settled,
  storedToken,
  setUpJourneys,
} from './harness';

const DEMO = { email: 'demo@kivano.test', password: 'Kivano123' };
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

// the demo account is old enough to be asked for a review at its first login; keep that dialog away
const journeys = setUpJourneys({ reviewPrompt: false });
let context: BrowserContext;
let page: Page;
let errors: string[];

afterEach(async () => {
  await context?.close();
  expect(errors).toEqual([]);
});

const button = (name: string) => controls(page).button(name);
const field = (name: string) => controls(page).field(name);
const text = (value: string) => controls(page).text(value);
// every screen the journeys show is checked with axe as well
const shot = (name: string) => checkedScreenshot(page, name);

async function signIn(): Promise<void> {
  await page.goto(journeys.simulator.url);
  await field('E-Mail').fill(DEMO.email);
  await field('Passwort').fill(DEMO.password);
  await button('LOGIN').click();
  await text('REVIER HOCHWALD').waitFor({ timeout: 20000 });
}

/** Below the last group, where only the screen's own background shows. */
/** the page colour at the right edge, once the top screen has come to rest */
async function screenBackground(): Promise<string> {
  await settled(page.getByRole('img', { name: 'Kivano' }).last());
  return backgroundAt(page, 385, 140);
}

async function openDisplaySettings(): Promise<void> {
  await button('Einstellungen').click();
  await button('Anzeigeeinstellungen').click();
  await button('Nachtmodus').waitFor({ timeout: 20000 });
}

/** Opens the imprint from the settings and answers its page's background colour. */
async function legalBackground(): Promise<string> {
  await button('Einstellungen').click();
  await button('Impressum').click();
  const body = page.frameLocator('iframe[title="Impressum"]').last().locator('body');
  await body.getByRole('heading', { name: 'Impressum', level: 1 }).waitFor({ timeout: 20000 });
  return body.evaluate((element) => getComputedStyle(element).backgroundColor);
}

async function chooseNightMode(label: string): Promise<void> {
  await button('Nachtmodus').click();
  await page.getByRole('radio', { name: label, exact: true }).click();
  await expect(descriptionOf(button('Nachtmodus'))).resolves.toBe(label);
}

async function saveAndWaitForHome(): Promise<void> {
  await button('SPEICHERN').click();
  await text('REVIER HOCHWALD').waitFor({ timeout: 20000 });
  // the saved settings start a new home screen as the only route
  expect(await page.getByRole('button', { name: 'Zurück', exact: true }).count()).toBe(0);
}

async function storedUserSettings(): Promise<Record<string, unknown>> {
  const token = await storedToken(page);
  const user = await journeys.simulator.api<{ settings?: string }>('GET', `/user/${token!.user}`, {
    login: loginOf(token),
  });
  expect(user.status).toBe(200);
  return JSON.parse(user.json.settings ?? '{}') as Record<string, unknown>;
}

describe('display settings', () => {
  it('switches night mode on and stores the battery warning with the service', async () => {
    ({ context, page, errors } = await openPhone(journeys));
    await signIn();
    expect(await screenBackground()).toBe(WHITE);

    await openDisplaySettings();
    await expect(descriptionOf(button('Nachtmodus'))).resolves.toBe('Automatisch');
    const battery = page.getByRole('slider', { name: 'Batteriewarnung' }).last();
    await expect(battery.getAttribute('aria-valuenow')).resolves.toBe('25');
    // both sliders show their value beside the title without being touched
    await expect(page.getByTestId('slider-value').allInnerTexts()).resolves.toEqual(['1', '25']);
    await shot('account-display-settings');

    await chooseNightMode('Ein');
    // drag towards 40 % the way a finger would, then set the exact value with the keys
    // (a located click also waits until the closing selection dialog no longer covers the slider)
    const track = (await battery.boundingBox())!;
    await battery.click({ position: { x: track.width * 0.4, y: track.height / 2 } });
    const dragged = Number(await battery.getAttribute('aria-valuenow'));
    expect(Math.abs(dragged - 40)).toBeLessThanOrEqual(3);
    await battery.focus();
    for (let value = dragged; value !== 40; value += value < 40 ? 1 : -1) {
      await page.keyboard.press(value < 40 ? 'ArrowRight' : 'ArrowLeft');
    }
    await expect(battery.getAttribute('aria-valuenow')).resolves.toBe('40');
    await expect(page.getByTestId('slider-value').last().innerText()).resolves.toBe('40');
    await shot('account-display-settings-changed');

    await saveAndWaitForHome();
    expect(await screenBackground()).toBe(BLACK);
    await shot('account-display-home-dark');
    expect(await storedUserSettings()).toMatchObject({ batteryWarning: 40 });

    // night mode belongs to the device and outlives a restart
    await page.reload();
    await text('REVIER HOCHWALD').waitFor({ timeout: 20000 });
    expect(await screenBackground()).toBe(BLACK);
    // the imprint follows night mode, not the light system
    expect(await legalBackground()).toBe(BLACK);
    await shot('account-display-legal-dark');
  });

  it('Escape closes the night-mode selection; choosing the mode it holds already leaves nothing to save', async () => {
    ({ context, page, errors } = await openPhone(journeys));
    await signIn();
    await openDisplaySettings();
    await button('Nachtmodus').click();
    const dialog = page.getByRole('dialog', { name: 'Nachtmodus' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect(descriptionOf(button('Nachtmodus'))).resolves.toBe('Automatisch');

    await chooseNightMode('Automatisch');
    await dialog.waitFor({ state: 'detached' });
    await button('Zurück').click();
    await button('Nachtmodus').waitFor({ state: 'detached', timeout: 10000 });
    expect(await text('Ungespeicherte Änderungen').count()).toBe(0);
  });

  it('follows a dark system until night mode is switched off', async () => {
    ({ context, page, errors } = await openPhone(journeys, { dark: true }));
    await signIn();
    expect(await screenBackground()).toBe(BLACK);

    await openDisplaySettings();
    await shot('account-display-settings-dark');
    await chooseNightMode('Aus');
    await saveAndWaitForHome();
    expect(await screenBackground()).toBe(WHITE);
    await shot('account-display-home-light-on-dark-system');
    expect(await legalBackground()).toBe(WHITE);
    await shot('account-display-legal-light-on-dark-system');
  });
});
