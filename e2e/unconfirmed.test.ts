/*
 * Registers an account on screen, reloads before the mailed code is entered, and checks that the
 * app returns to the code screen and accepts the code. The hooks give each test a fresh phone in
 * the shared variables and require that its page logged no errors.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { controls, openPhone, settledScreenshot, setUpJourneys } from './harness';

interface Mail {
  to: string;
  kind: 'confirm' | 'passwordreset';
  code: string;
}

const journeys = setUpJourneys({ reviewPrompt: false });
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment.
  ({ context, page, errors } = await openPhone(journeys));
});
afterEach(async () => {
  await context.close();
  expect(errors).toEqual([]);
});

/**
 * These are functions because `page` is set only in `beforeEach`; each call looks up the current
 * one.
 */
const button = (name: string) => controls(page).button(name);
const field = (name: string) => controls(page).field(name);
const text = (value: string) => controls(page).text(value);

describe('a new account that left before entering the code', () => {
  it('is led to the code screen again after a restart, and gets in with the code', async () => {
    const account = { email: 'spaet@kivano.test', password: 'Spaet1pw' };
    await page.goto(journeys.simulator.url);
    await button('Jetzt registrieren!').click();
    await field('Vorname').waitFor();
    await field('E-Mail').fill(account.email);
    await field('Vorname').fill('Lea');
    await field('Nachname').fill('Spät');
    await field('Passwort').fill(account.password);
    await field('Passwort bestätigen').fill(account.password);
    await button('REGISTRIEREN').click();
    await text('E-MAIL BESTÄTIGEN').waitFor({ timeout: 20000 });

    // leaves the app and starts it again
    await page.reload();
    await text('E-MAIL BESTÄTIGEN').waitFor({ timeout: 20000 });
    // Checked after the code screen is up, since `count()` does not wait: the restart must not
    // show this message.
    await expect(text('Bitte bestätige zuerst Deine E-Mail-Adresse.').count()).resolves.toBe(0);
    await settledScreenshot(page, 'unconfirmed-restart');

    const mails = await journeys.simulator.dev<Mail[]>('GET', '/dev/outbox');
    const code = mails.filter((mail) => mail.to === account.email && mail.kind === 'confirm').pop()!.code;
    // Types key by key, so the field gets key events for each character, which `fill` would not
    // send.
    await field('Code').pressSequentially(code);
    await button('WEITER').click();
    await button('JETZT LOSLEGEN').waitFor({ timeout: 20000 });
  });
});
