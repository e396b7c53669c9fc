import type { Page } from 'playwright-core';

import { checkedScreenshot, controls, openPhone, setUpJourneys, type Phone } from './harness';
import {
  DEMO,
  PARTNER,
  clickNotification,
  launchPath,
  nextPush,
  notificationsOf,
  pushRegistered,
  recordNotifications,
  setHidden,
  signIn,
} from './pushsteps';

const journeys = setUpJourneys({ reviewPrompt: false });
const phones: Phone[] = [];

afterEach(async () => {
  for (const phone of phones.splice(0)) {
    await phone.context.close();
    expect(phone.errors).toEqual([]);
  }
});

async function phone(): Promise<Phone> {
  const opened = await openPhone(journeys);
  phones.push(opened);
  return opened;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).last();

async function toHome(page: Page, account: { email: string; password: string }): Promise<void> {
  await signIn(page, journeys.simulator.url, account);
  await heading(page, 'Revier Hochwald').waitFor({ timeout: 20000 });
}

/** The owner opens a group's sharing screen from its headline. */
async function openShare(page: Page, group: string): Promise<void> {
  await controls(page).button(`Teilen: ${group}`).click();
  await heading(page, 'VERBUNDENE SLAVES').waitFor({ timeout: 20000 });
}

/** Whether the home screen lists the group, as shared with the user. */
async function listedAsSlave(page: Page, group: string): Promise<boolean> {
  const tile = page.getByRole('heading', { name: new RegExp(`^${group}`, 'i') }).last();
  await tile.waitFor({ timeout: 20000 });
  return /- SLAVE$/.test((await tile.innerText()).replace(/\u200B/g, ''));
}

describe('sharing a group', () => {
  it('by address: the partner’s hidden page shows the message; tapped or launched, it opens the group’s sharing screen', async () => {
    const owner = await phone();
    const partner = await phone();
    await recordNotifications(partner.context);
    await toHome(partner.page, PARTNER);
    const partnerToken = await pushRegistered(partner.page);

    // notifications are allowed from the settings menu, on the user's tap
    await controls(partner.page).button('Einstellungen').click();
    await controls(partner.page).button('Benachrichtigungen').click();
    await controls(partner.page)
      .text(
        'Benachrichtigungen sind eingeschaltet. Du erhältst sie, solange Kivano in einem Tab Deines Browsers geöffnet ist.',
      )
      .waitFor({ timeout: 10000 });
    await checkedScreenshot(partner.page, 'share-notifications-on');
    await controls(partner.page).button('OK').click();
    await controls(partner.page).button('Zurück').click();
    await heading(partner.page, 'Revier Hochwald').waitFor();
    await setHidden(partner.page, true);

    await toHome(owner.page, DEMO);
    await openShare(owner.page, 'Ferienhaus');
    await controls(owner.page).text('Du hast diese Kameragruppe noch mit niemandem geteilt.').waitFor();
    await checkedScreenshot(owner.page, 'share-screen-empty');
    await controls(owner.page).button('SLAVE HINZUFÜGEN').click();
    await controls(owner.page).field('E-Mail-Adresse des Slaves').fill('partner@kivano.test');
    await checkedScreenshot(owner.page, 'share-add');
    await controls(owner.page).button('SPEICHERN').click();
    await controls(owner.page)
      .text('Derzeit teilst Du diese Kameragruppe mit 1 Benutzern.')
      .waitFor({ timeout: 20000 });
    await controls(owner.page).button('Lukas Jäger').waitFor();

    const message = await nextPush(journeys.simulator, partnerToken, 0);
    expect(Object.keys(message.data)).toEqual(['share']);
    for (let i = 0; i < 50 && (await notificationsOf(partner.page)).length === 0; i++) {
      await partner.page.waitForTimeout(100);
    }
    expect(await notificationsOf(partner.page)).toEqual([
      { title: 'Neue Kamerafreigabe', body: 'Die Kameragruppe "Ferienhaus" wurde mit Dir geteilt.' },
    ]);

    // the tap brings the page back: a fresh home screen, then the group's sharing screen, where a
    // user the group is shared with sees whose group it is and nothing the service would refuse
    await setHidden(partner.page, false);
    await clickNotification(partner.page, 0);
    const notShared = 'Die Kameragruppe "Ferienhaus" von Jana Förster ist für Dich freigegeben.';
    await controls(partner.page).text(notShared).waitFor({ timeout: 20000 });
    await controls(partner.page)
      .text('Nur der Besitzer der Kameragruppe kann sie weiteren Personen freigeben und Freigaben entfernen.')
      .waitFor();
    for (const name of ['Neuer Link', 'SLAVE HINZUFÜGEN'])
      expect(await controls(partner.page).button(name).count()).toBe(0);
    await checkedScreenshot(partner.page, 'share-push-opened');
    await controls(partner.page).button('Zurück').click();
    expect(await listedAsSlave(partner.page, 'Ferienhaus')).toBe(true);

    // the app opened from the message: after the splash and home the same screen
    await partner.page.goto(journeys.simulator.url + launchPath(message.data));
    await controls(partner.page).text(notShared).waitFor({ timeout: 20000 });
    expect(new URL(partner.page.url()).search).toBe('');

    // the owner launched from a share message of an own group gets its sharing screen
    await owner.page.goto(journeys.simulator.url + launchPath(message.data));
    await controls(owner.page)
      .text('Derzeit teilst Du diese Kameragruppe mit 1 Benutzern.')
      .waitFor({ timeout: 20000 });

    // removing the partner: the list shrinks
    await controls(owner.page).button('Lukas Jäger').click();
    await controls(owner.page)
      .text(
        'Willst Du diese Freigabe entfernen?\nLukas Jäger kann dann nicht mehr auf die Kameras zugreifen.',
      )
      .waitFor();
    await checkedScreenshot(owner.page, 'share-remove-question');
    await controls(owner.page).button('JA').click();
    await controls(owner.page)
      .text('Du hast diese Kameragruppe noch mit niemandem geteilt.')
      .waitFor({ timeout: 20000 });
    expect(await controls(owner.page).button('Lukas Jäger').count()).toBe(0);
  });

  it('by link: copied, opened by the partner who logs in first, joined; a replaced link is refused', async () => {
    const owner = await phone();
    await owner.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await toHome(owner.page, DEMO);
    await openShare(owner.page, 'Ferienhaus');
    await expect(controls(owner.page).button('Link kopieren').count()).resolves.toBe(0);

    // no link yet: made without asking
    await controls(owner.page).button('Neuer Link').click();
    await controls(owner.page).text('Link kopieren').waitFor({ timeout: 20000 });
    await controls(owner.page).button('Link kopieren').click();
    await controls(owner.page).text('Link in Zwischenablage kopiert').waitFor();
    const link = await owner.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/^https:\/\/app\.kivano\.de\/share\/[a-z0-9]+$/);
    await owner.page.getByText(link).last().waitFor();
    await checkedScreenshot(owner.page, 'share-screen-link');

    // this browser has no share sheet: the invitation goes to the clipboard
    await controls(owner.page).button('Link versenden').click();
    await controls(owner.page).text('Einladung mit Link in Zwischenablage kopiert').waitFor();
    const invitation = await owner.page.evaluate(() => navigator.clipboard.readText());
    expect(invitation).toBe(
      'Ich möchte Dir meine Kameragruppe "Ferienhaus" freigeben.\n' +
        'Lade Dir die App "Kivano" aus dem App Store, Google Play oder Huawei AppGallery herunter und öffne folgenden Link:\n' +
        link,
    );

    // a fresh browser of the partner opens the link on the app's origin and must log in first
    const partner = await phone();
    const path = new URL(link).pathname;
    await signIn(partner.page, journeys.simulator.url + path, PARTNER);
    await controls(partner.page).text('GRUPPE HINZUGEFÜGT').waitFor({ timeout: 20000 });
    await controls(partner.page)
      .text('Du hast jetzt Zugriff auf die Kameragruppe "Ferienhaus" von Jana Förster.')
      .waitFor();
    expect(await controls(partner.page).button('Zurück').count()).toBe(0);
    await checkedScreenshot(partner.page, 'share-link-added');
    // the link has been taken: the address is the app's own again
    expect(new URL(partner.page.url()).pathname).toBe('/');
    await controls(partner.page).button('ZUR STARTSEITE').click();
    expect(await listedAsSlave(partner.page, 'Ferienhaus')).toBe(true);
    await checkedScreenshot(partner.page, 'share-link-home');
    // so a reload opens the app as usual and redeems nothing again
    await partner.page.reload();
    expect(await listedAsSlave(partner.page, 'Ferienhaus')).toBe(true);
    expect(await controls(partner.page).text('FEHLER').count()).toBe(0);

    // a new link replaces the old one, after the question
    await owner.page.reload();
    await heading(owner.page, 'Revier Hochwald').waitFor({ timeout: 20000 });
    await openShare(owner.page, 'Ferienhaus');
    await controls(owner.page).text('Derzeit teilst Du diese Kameragruppe mit 1 Benutzern.').waitFor();
    await controls(owner.page).button('Neuer Link').click();
    await controls(owner.page)
      .text(
        'Willst du wirklich einen neuen Link generieren?\nDer bisherige Link wird ungültig und kann nicht mehr verwendet werden.',
      )
      .waitFor();
    await checkedScreenshot(owner.page, 'share-new-link-question');
    await controls(owner.page).button('JA').click();
    await owner.page.getByText(link).waitFor({ state: 'detached', timeout: 20000 });
    await controls(owner.page).text('Link kopieren').waitFor();

    // the old link no longer works: the service's message on the error page
    await partner.page.goto(journeys.simulator.url + path);
    await controls(partner.page).text('FEHLER').waitFor({ timeout: 20000 });
    await partner.page.getByText('Dieser Link ist ungültig.', { exact: false }).last().waitFor();
    await checkedScreenshot(partner.page, 'share-link-replaced');
  });
});
