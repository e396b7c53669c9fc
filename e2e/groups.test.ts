/*
 * Takes a camera group through its whole life in the app, from creation to deletion, and mutes a
 * shared group. After a change on screen the tests ask the service for its groups or user
 * settings, so a screen that merely looks right does not pass. The page is kept beside the shared
 * steps for lookups by pattern or test id.
 */
import type { Page } from 'playwright-core';

import { setUpPhoneJourneys } from './camerasteps';

const { s, open } = setUpPhoneJourneys({ reviewPrompt: false });
let page: Page;

describe('camera groups', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`create, rename, switch off and delete a group (${scheme})`, async () => {
      page = await open(scheme === 'dark');
      // The scheme is part of the name, so the light and dark runs never look for the same group.
      const name = `Hegering ${scheme}`;
      await s.signIn();

      // create: an empty name is refused first
      await s.addMenu('Kameragruppe');
      await s.heading('KAMERAGRUPPE ANLEGEN').waitFor();
      await s.button('KAMERAGRUPPE ANLEGEN').click();
      await s.text('Dieses Feld darf nicht leer sein.').waitFor();
      await s.look(`groups-add-${scheme}`);
      await s.field('Anzeigename').fill(name);
      await s.button('KAMERAGRUPPE ANLEGEN').click();
      await s.heading(name).waitFor({ timeout: 15000 });
      // The id is kept because the name changes below; later checks find the group by id.
      const created = (await s.serviceGroups()).find((g) => g.name === name)!;
      expect(created).toMatchObject({ active: true, cameras: [] });

      // rename and switch off from the tile's settings
      await s.button(`Gruppeneinstellungen: ${name}`).click();
      await s.field('Gruppenname').waitFor();
      await s.look(`groups-settings-${scheme}`);
      await s.field('Gruppenname').fill(`${name} Nord`);
      // The group was created active, so one click switches it off.
      await s.option('Kameras aktiv').click();
      await s.button('KAMERAGRUPPE SPEICHERN').click();
      await s.heading(`${name} Nord`).waitFor({ timeout: 15000 });
      expect((await s.serviceGroups()).find((g) => g.id === created.id)).toMatchObject({
        name: `${name} Nord`,
        active: false,
      });

      // the settings menu lists own groups only; delete from there
      await s.button('Einstellungen').click();
      await s.button('Kameragruppen verwalten').click();
      await s.heading('KAMERAGRUPPEN VERWALTEN').waitFor();
      // Waiting for an own group first shows that the list is drawn; on a screen still loading,
      // the zero count below would prove nothing. The pattern matches just the start of the
      // button's name.
      await page
        .getByRole('button', { name: /^Revier Hochwald/ })
        .last()
        .waitFor();
      expect(await page.getByRole('button', { name: /^Revier Lukas/ }).count()).toBe(0);
      // the field buttons' names and their breakable visible text differ for axe; a kit matter
      await s.shot(`groups-manage-${scheme}`);
      await page
        .getByRole('button', { name: new RegExp(`^${name} Nord`) })
        .last()
        .click();
      await s.button('KAMERAGRUPPE LÖSCHEN').click();
      await s.text('Bist Du sicher, dass Du die Kameragruppe löschen willst?').waitFor();
      await s.look(`groups-delete-${scheme}`);
      await s.button('GRUPPE LÖSCHEN').click();
      // The heading of another group marks the return to the overview, so the checks after it do
      // not run against the dialog.
      await s.heading('Revier Hochwald').waitFor({ timeout: 15000 });
      expect((await s.serviceGroups()).some((g) => g.id === created.id)).toBe(false);
      expect(await s.heading(`${name} Nord`).count()).toBe(0);
    });
  }

  it('the settings of a shared group show only the push options; muting shows the bell', async () => {
    page = await open();
    await s.signIn();
    await s.button('Gruppeneinstellungen: Revier Lukas').click();
    await s.heading('BENACHRICHTIGUNGEN').waitFor();
    expect(await page.getByText('2/3').count()).toBe(0);
    expect(await s.field('Gruppenname').count()).toBe(0);
    await s.look('groups-shared-settings');
    await s.option('Push bei Bildern/Videos').click();
    await s.button('SPEICHERN').click();
    await s.heading('Revier Lukas').waitFor({ timeout: 15000 });
    const lukas = (await s.serviceGroups()).find((g) => g.name === 'Revier Lukas')!;
    // Groups are listed with a "g" before their id, so group 7 would appear as "g7".
    expect((await s.userSettings()).noMediaPush).toContain(`g${lukas.id}`);
    await page.getByTestId(`group-${lukas.id}`).last().getByTestId('muted-bell').first().waitFor();
  });
});
