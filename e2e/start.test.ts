/*
 * Checks how the app starts: the splash and its fonts on a normal start, and the error page when
 * requests are dropped. Each test opens its own phone and closes it at the end. The failure cases
 * steer the simulator through its fault list, which has to be set before the page loads and
 * emptied before the app is told to try again.
 */
import type { Locator } from 'playwright-core';

import { checkedScreenshot, expectAccessible, openPhone, screenshot, setUpJourneys } from './harness';

const journeys = setUpJourneys();

/** The first family a text is drawn with. */
function fontOf(target: Locator): Promise<string> {
  // A computed value of `"Foo Bar", serif` gives `Foo Bar`. This is the family asked for, not
  // proof that its face has loaded.
  return target.evaluate((element) =>
    getComputedStyle(element).fontFamily.split(',')[0].replace(/"/g, '').trim(),
  );
}

describe('start', () => {
  it('shows the splash for two seconds, then the first screen', async () => {
    const { context, page, errors } = await openPhone(journeys);
    await page.goto(journeys.simulator.url);
    // the app's splash, not the launch screen of the page that stands until the app has drawn
    const splashTitle = page.locator('#root').getByText('Kivano', { exact: true });
    await splashTitle.waitFor();
    const splashSeen = Date.now();
    // the splash is drawn in the app's font: its faces were loaded before it showed
    expect(await fontOf(splashTitle)).toBe('OpenSans_400Regular');
    await expect(page.evaluate(() => document.fonts.check('16px OpenSans_800ExtraBold'))).resolves.toBe(true);
    await screenshot(page, 'start-splash');
    await expectAccessible(page, 'start-splash');
    await page.getByText('Kivano', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
    // The clock starts only once the wait has noticed the splash, so part of its two seconds may
    // be gone; the bound is therefore one second.
    expect(Date.now() - splashSeen).toBeGreaterThan(1000);
    await page.waitForTimeout(500);
    await screenshot(page, 'start-first-screen');
    await expectAccessible(page, 'start-first-screen');
    expect(await fontOf(page.getByRole('button', { name: 'LOGIN', exact: true }).getByText('LOGIN'))).toBe(
      'OpenSans_800ExtraBold',
    );
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('de');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('start without a working connection', () => {
  // Runs after a failed test too, so that leftover faults cannot break the next one.
  afterEach(() => journeys.simulator.dev('DELETE', '/dev/faults'));

  it.each([
    ['no internet', true, 'Keine Internetverbindung!'],
    ['the service down', false, 'Keine Verbindung zum Server!'],
  ])('tells %s apart on the error page, and starts over once it is back', async (_, offline, head) => {
    await journeys.simulator.dev('POST', '/dev/faults', { path: '^/api/', drop: true });
    // With only the API dropped the app must blame the server; with the connectivity probe dropped
    // as well it must report missing internet.
    if (offline) await journeys.simulator.dev('POST', '/dev/faults', { path: '^/generate_204$', drop: true });
    const { context, page } = await openPhone(journeys);
    await page.goto(journeys.simulator.url);
    await page.getByText('FEHLER', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText(head, { exact: false }).waitFor();
    // a connection failure is nothing to report
    expect(await page.getByRole('button', { name: 'FEHLER MELDEN', exact: true }).count()).toBe(0);
    await checkedScreenshot(page, `start-error-${offline ? 'offline' : 'service-down'}`);

    // The faults go first, because the button starts the app over and the requests would otherwise
    // fail again.
    await journeys.simulator.dev('DELETE', '/dev/faults');
    await page.getByRole('button', { name: 'ZURÜCK', exact: true }).last().click();
    await page.getByRole('button', { name: 'LOGIN', exact: true }).last().waitFor({ timeout: 20000 });
    await context.close();
  });
});
