/*
 * Drives the first-run setup in a browser against the simulated service. Accounts without groups
 * are made directly through the service's API, logged in on the login screen, then moved in with a
 * code or led into adding a first camera. Each test assigns the shared `page` from `open` before
 * it calls `signInEmpty`, which reads it. Results are checked twice where a group arises: on the
 * screen and in the list the service holds.
 */
import type { Page } from 'playwright-core';

import { setUpPhoneJourneys } from './camerasteps';

const { journeys, s, open } = setUpPhoneJourneys({ reviewPrompt: false });
let page: Page;

/**
 * An entry of the simulator's outbox. An address can have several, so readers filter by both `to`
 * and `kind`.
 */
interface Mail {
  to: string;
  kind: string;
  code: string;
}

/** A confirmed account without groups, made through the service as the registration would. */
async function freshAccount(email: string): Promise<{ email: string; password: string }> {
  const password = 'Waldweg2026';
  const created = await journeys.simulator.api('POST', '/user', {
    body: { id: 0, email, password, firstName: 'Mara', lastName: 'Neu' },
  });
  expect(created.status).toBe(201);
  // The new id is the last path segment of the Location header: "/user/17" splits into "", "user"
  // and "17", which gives 17.
  const userId = Number(created.location!.split('/').pop());
  const mails = await journeys.simulator.dev<Mail[]>('GET', '/dev/outbox');
  // Takes the last matching mail. Without a match `pop()` gives undefined and the test stops here,
  // before a confirmation is tried.
  const code = mails.filter((mail) => mail.to === email && mail.kind === 'confirm').pop()!.code;
  const confirmed = await journeys.simulator.api('POST', '/user/confirm', { body: { user: userId, code } });
  expect(confirmed.status).toBe(204);
  return { email, password };
}

/**
 * Logs in on the shared `page` and returns once the start button stands there, without pressing
 * it, so that the caller decides when the setup begins.
 */
async function signInEmpty(account: { email: string; password: string }): Promise<void> {
  await page.goto(journeys.simulator.url);
  await s.field('E-Mail').fill(account.email);
  await s.field('Passwort').fill(account.password);
  await s.button('LOGIN').click();
  await s.button('JETZT LOSLEGEN').waitFor({ timeout: 20000 });
}

describe('first-run setup', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`a fresh account moves its Telegram cameras in with a code (${scheme})`, async () => {
      page = await open(scheme === 'dark');
      await signInEmpty(await freshAccount(`mara.${scheme}@example.test`));
      await s.button('JETZT LOSLEGEN').click();
      await s.heading('EINRICHTUNG').waitFor();
      // Pressed with nothing chosen yet: the setup must stay where it is and ask for a choice.
      await s.button('WEITER').click();
      await s.text('Du musst eine Auswahl treffen.').waitFor();
      await s.option('Telegram-Umzug').click();
      await s.look(`setup-${scheme}`);
      await s.button('WEITER').click();
      await s.heading('UMZUGSCODE EINGEBEN').waitFor();
      // The input mode only suggests a keyboard and filters nothing, which is why letters can
      // still be entered below.
      expect(await s.field('Umzugscode').getAttribute('inputmode')).toBe('numeric');

      // a wrong code: the service's message, the entry stays
      await s.field('Umzugscode').fill('12ab');
      await s.button('SPEICHERN').click();
      await page
        .getByText(/^Dieser Umzugscode ist ungültig\./)
        .last()
        .waitFor({ timeout: 15000 });
      await s.shot(`setup-legacy-wrong-${scheme}`);
      await s.button('OK').click();
      expect(await s.field('Umzugscode').inputValue()).toBe('12ab');
      await s.look(`setup-legacy-${scheme}`);

      // the light journey takes the code that moves fully, the dark one the one with a message
      const code = scheme === 'light' ? '246810' : '135790';
      // Each code brings a group of its own, so the name found at the end shows which move took
      // place.
      const group = scheme === 'light' ? 'Telegram Waldrand' : 'Telegram Moorwiese';
      await s.field('Umzugscode').fill(code);
      await s.button('SPEICHERN').click();
      if (scheme === 'dark') {
        await page.getByRole('heading', { name: 'Hinweis' }).last().waitFor({ timeout: 15000 });
        await s.shot('setup-legacy-notice-dark');
        await s.button('OK').click();
      }
      await s.heading(group).waitFor({ timeout: 15000 });
      // `count()` does not wait, so it is read only after the home heading has appeared; earlier,
      // a 0 could just mean that nothing was drawn yet.
      if (scheme === 'light') expect(await page.getByRole('heading', { name: 'Hinweis' }).count()).toBe(0);
      // The exact list also shows that the refused code left no group behind.
      expect((await s.serviceGroups()).map((g) => g.name)).toEqual([group]);
      await s.shot(`setup-moved-home-${scheme}`);
    });
  }

  it('"Neue Aktivierung" leads into adding a camera, which creates "Meine Kameras"', async () => {
    page = await open();
    await signInEmpty(await freshAccount('mara.neu@example.test'));
    await s.button('JETZT LOSLEGEN').click();
    await s.option('Neue Aktivierung').click();
    await s.button('WEITER').click();
    await s.heading('KAMERA ANLEGEN').waitFor();
    await s.look('setup-first-group');
    await s.button('WEITER').click();
    await s.heading('KAMERA BENENNEN').waitFor({ timeout: 15000 });
    // Read while the camera is still being named: the group already exists by this step.
    expect((await s.serviceGroups()).map((g) => g.name)).toEqual(['Meine Kameras']);
  });

  it('a used code from the settings menu is refused with the service’s message', async () => {
    page = await open();
    await s.signIn();
    await s.button('Einstellungen').click();
    await s.button('Telegram-Umzug').click();
    await s.field('Umzugscode').fill('112358');
    await s.button('SPEICHERN').click();
    await s.text('Dieser Umzugscode wurde bereits verwendet.').waitFor({ timeout: 15000 });
  });
});
