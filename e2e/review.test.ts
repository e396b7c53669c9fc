import type { Page } from 'playwright-core';

import {
  checkedScreenshot,
  controls,
  eventually,
  loginOf,
  openPhone,
  setUpJourneys,
  storedToken,
} from './harness';
import { DEMO, PARTNER, signIn } from './pushsteps';

// the demo users are older than the service's age for asking: every first login asks for a review
const journeys = setUpJourneys();

const TITLE = 'Bewerte uns';
const QUESTION = 'Benachrichtigungen erlauben?';

/** The review time the service holds for the signed-in user, none before the prompt was closed. */
async function reviewTimestamp(page: Page): Promise<number | null> {
  const token = await storedToken(page);
  const answer = await journeys.simulator.api<{ reviewTimestamp?: number }>('GET', `/user/${token!.user}`, {
    login: loginOf(token),
  });
  return answer.json.reviewTimestamp ?? null;
}

async function toHome(page: Page): Promise<void> {
  await page
    .getByRole('heading', { name: 'Revier Hochwald', exact: true })
    .last()
    .waitFor({ timeout: 20000 });
}

describe('the review prompt', () => {
  it('the login asks for it: it shows once over the home screen, the time goes to the service, the next login does not ask', async () => {
    const { context, page, errors } = await openPhone(journeys);
    const ui = controls(page);
    await signIn(page, journeys.simulator.url, DEMO);
    // the home screen's refresh of the login, which says no more, does not take the question away
    await ui.text(TITLE).waitFor({ timeout: 20000 });
    await page.getByText('Hallo Jana,').last().waitFor();
    await checkedScreenshot(page, 'review-prompt');
    expect(await reviewTimestamp(page)).toBeNull();
    await ui.button('OK').click();
    await ui.text(TITLE).waitFor({ state: 'detached' });
    await eventually(page, async () => (await reviewTimestamp(page)) !== null, true);

    // a reload and another login in the same browser: the service asks no more
    await page.reload();
    await toHome(page);
    await ui.button('Einstellungen').click();
    await ui.button('Benutzerkonto').click();
    await ui.button('AUSLOGGEN').click();
    await ui.button('JA').click();
    await ui.field('Passwort').waitFor({ timeout: 20000 });
    await ui.field('Passwort').fill(DEMO.password);
    await ui.button('LOGIN').click();
    await toHome(page);
    await page.waitForTimeout(1500);
    expect(await ui.text(TITLE).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a device not yet asked for notifications: the review first, the question after its OK', async () => {
    const { context, page, errors } = await openPhone(journeys, { notificationsUndecided: true });
    const ui = controls(page);
    await signIn(page, journeys.simulator.url, PARTNER);
    await ui.text(TITLE).waitFor({ timeout: 20000 });
    await page.getByText('Hallo Lukas,').last().waitFor();
    expect(await ui.text(QUESTION).count()).toBe(0);
    await ui.button('OK').click();
    await ui.text(QUESTION).waitFor({ timeout: 10000 });
    await ui.button('SPÄTER').click();
    await ui.text(QUESTION).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
