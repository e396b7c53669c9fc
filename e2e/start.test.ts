import type { Browser } from 'playwright-core';

import { launchBrowser, newPhone, screenshot, startSimulator, type Simulator } from './harness';

let simulator: Simulator;
let browser: Browser;

beforeAll(async () => {
  [simulator, browser] = await Promise.all([startSimulator(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await simulator?.stop();
});

describe('start', () => {
  it('shows the splash for two seconds, then the first screen', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(simulator.url);
    await page.getByText('Kivano', { exact: true }).waitFor();
    const splashSeen = Date.now();
    await screenshot(page, 'start-splash');
    await page.getByText('Kivano', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
    expect(Date.now() - splashSeen).toBeGreaterThan(1000);
    await page.waitForTimeout(500);
    await screenshot(page, 'start-first-screen');
    expect(errors).toEqual([]);
    await context.close();
  });
});
