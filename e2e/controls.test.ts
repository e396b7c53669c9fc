import type { Page } from 'playwright-core';

import { expectAccessible, openPhone, screenshot, setUpJourneys } from './harness';

const journeys = setUpJourneys();

async function fullPage(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await screenshot(page, name);
  await expectAccessible(page, name);
  // the page scrolls inside the app; take the lower half too
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 1400);
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-lower`);
  await page.mouse.wheel(0, -4000);
}

describe('the page of all controls (development builds)', () => {
  it('shows every control in the light and the dark colour set and they respond', async () => {
    const { context, page, errors } = await openPhone(journeys);
    await page.goto(`${journeys.simulator.url}/controls`);
    await page.getByText('Bedienelemente').waitFor();
    await fullPage(page, 'controls-light');

    // the dropdown opens its selection dialog and takes the choice
    await page.getByRole('button', { name: 'Kameragruppe' }).first().click();
    await page.getByText('Revier Süd').last().click();
    await expect(page.getByText('Revier Süd').first().isVisible()).resolves.toBe(true);

    // the e-mail rules refuse the example address
    const email = page.getByLabel('E-Mail', { exact: true });
    await email.fill('beispiel@kivano.de');
    await email.blur();

    const lightBackground = await backgroundOf(page);
    await page.getByRole('checkbox', { name: 'Dunkles Farbschema' }).first().click();
    await page.waitForTimeout(400);
    expect(await backgroundOf(page)).not.toEqual(lightBackground);
    await fullPage(page, 'controls-dark');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** the colour the page shows in its middle, where no control sits at the edge */
async function backgroundOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.elementFromPoint(5, 400);
    let node: Element | null = el;
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      node = node.parentElement;
    }
    return 'none';
  });
}
