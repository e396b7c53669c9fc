/*
 * Password-reset links and a path the app does not know are opened in the web app, each journey in
 * a browser context of its own. The reset journeys ask the simulator's API for a mail, read it
 * back from the outbox and open the link's path, while the last one goes to its path directly.
 * They share one simulator and its accounts, so a password changed in one journey stays changed
 * for the next.
 */
import { checkedScreenshot, controls, openPhone, storedToken, setUpJourneys } from './harness';

interface Mail {
  to: string;
  kind: string;
  code: string | null;
  link: string | null;
}

const journeys = setUpJourneys({ reviewPrompt: false });

/** the path of the newest mail's link, opened on the simulator's own origin */
async function linkPathOfLastMail(to: string): Promise<string> {
  // The outbox is filtered by recipient because it can hold mails to others; taking the last entry
  // relies on the outbox listing the oldest first.
  const outbox = await journeys.simulator.dev<Mail[]>('GET', '/dev/outbox');
  const mail = outbox.filter((entry) => entry.to === to).pop();
  if (!mail?.link) throw new Error(`no link mailed to ${to}`);
  // A query or fragment is dropped here, so whatever the app needs from the link has to be in its
  // path.
  return new URL(mail.link).pathname;
}

describe('links from the service', () => {
  it('a password link opens the code screen instead of the login and sets the new password', async () => {
    const email = 'partner@kivano.test';
    const asked = await journeys.simulator.api('POST', '/user/passwordreset', {
      body: { email, code: null, password: null, resend: false },
    });
    expect(asked.status).toBe(200);
    const { context, page, errors } = await openPhone(journeys);
    const ui = controls(page);

    await page.goto(journeys.simulator.url + (await linkPathOfLastMail(email)));
    await ui.text('CODE EINGEBEN').waitFor({ timeout: 20000 });
    // opened from a link: the code is filled in and no remaining time is shown
    expect(await ui.field('Code').inputValue()).toMatch(/^[A-Z0-9]{6}$/);
    // The count is read at once, without waiting, so it means something only after the screen's
    // title has been awaited above.
    await expect(page.getByText(/Minuten Zeit/).count()).resolves.toBe(0);
    await checkedScreenshot(page, 'links-password-code');

    await ui.field('Passwort').fill('Neu2Kivano');
    await ui.field('Passwort bestätigen').fill('Neu2Kivano');
    await ui.button('SPEICHERN').click();
    // This button belongs to the signed-in home screen: saving the password must sign the user in
    // with no login in between.
    await ui.button('Einstellungen').waitFor({ timeout: 20000 });
    expect((await storedToken(page))?.secret).toBeTruthy();
    await checkedScreenshot(page, 'links-password-home');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signed in, a password link opens the code screen with the service’s message over it; the address is the app’s root', async () => {
    // the first journey gave the partner a new password
    const email = 'demo@kivano.test';
    const { context, page, errors } = await openPhone(journeys);
    const ui = controls(page);
    await page.goto(journeys.simulator.url);
    await ui.field('E-Mail').fill(email);
    await ui.field('Passwort').fill('Kivano123');
    await ui.button('LOGIN').click();
    await ui.button('Einstellungen').waitFor({ timeout: 20000 });

    await journeys.simulator.api('POST', '/user/passwordreset', {
      body: { email, code: null, password: null, resend: false },
    });
    const message = 'Wartungsarbeiten am Sonntag von 2 bis 4 Uhr.';
    await journeys.simulator.dev('POST', '/dev/message', { email, text: message });
    // This loads the app afresh, so the login has to survive in the browser's storage; the reset
    // link and the waiting message then meet in the same start.
    await page.goto(journeys.simulator.url + (await linkPathOfLastMail(email)));
    await ui.text(message).waitFor({ timeout: 20000 });
    await checkedScreenshot(page, 'links-password-message');
    await ui.button('OK').click();
    await ui.text('CODE EINGEBEN').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a link of an unknown form is told once, on the first screen that shows alerts', async () => {
    const { context, page } = await openPhone(journeys);
    const ui = controls(page);
    await page.goto(`${journeys.simulator.url}/share`);
    await ui.field('E-Mail').fill('demo@kivano.test');
    await ui.field('Passwort').fill('Kivano123');
    await ui.button('LOGIN').click();
    // With exact off the sentence may be just a part of the alert's text.
    const message = page.getByText('Dieser Link kann von dieser Version der App nicht geöffnet werden.', {
      exact: false,
    });
    await message.waitFor({ timeout: 20000 });
    await checkedScreenshot(page, 'links-unknown');
    await ui.button('OK').click();
    await message.waitFor({ state: 'detached' });
    await context.close();
  });
});
