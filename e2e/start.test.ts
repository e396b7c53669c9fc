import { openPhone, screenshot, setUpJourneys } from './harness';

const journeys = setUpJourneys();

describe('start', () => {
  it('shows the splash for two seconds, then the first screen', async () => {
    const { context, page, errors } = await openPhone(journeys);
    await page.goto(journeys.simulator.url);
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
