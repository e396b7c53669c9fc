/*
 * Walks through the life of a camera in the app: adding it by FTP or SMTP, renaming, moving,
 * muting and deleting it, and reading its reports. Each journey opens a phone of its own with
 * `phone` and signs in before anything else. Changes are made through the screens and then looked
 * up twice, on the home tiles and in the simulator's data. The journeys use different demo
 * cameras, but those in this file work against one simulator, so a changed camera stays changed
 * for the tests after it.
 */
import type { Page } from 'playwright-core';

import { eventually } from './harness';
import { setUpPhoneJourneys } from './camerasteps';

const { s, open } = setUpPhoneJourneys({ reviewPrompt: false });
let page: Page;

/**
 * Keeps the page that `s` works on in `page` as well, for the queries the shared steps do not
 * offer. It has to come first in a test: until then `page` is still that of the previous test,
 * which has been closed.
 */
async function phone(dark = false): Promise<void> {
  page = await open(dark);
}

/** Hochsitz Eiche, the demo camera with 30 daily reports */
const REPORTING_CAMERA = 1;

describe('adding cameras', () => {
  it('by FTP data: the saved screen with the upload data, then home lists the camera', async () => {
    await phone();
    await s.signIn();
    await s.nameAndModel('Revier Hochwald', 'Waldweg', 'Kivano Trail Mini');
    await s.option('FTP-DATEN MANUELL EINGEBEN').click();
    await s.button('WEITER').click();
    await s.heading('ZUGANGSDATEN EINGEBEN').waitFor({ timeout: 15000 });
    // Looked up only after the saved screen has appeared, because the camera ID shown there is
    // given during registration and cannot be known beforehand.
    const camera = await s.cameraNamed('Waldweg');
    expect(camera).toMatchObject({ cameraType: 3 });
    await s.text(`Kamera ID: ${camera!.cameraId}`).waitFor();
    await page
      .getByText(/^FTP-Server: /)
      .last()
      .waitFor();
    await s
      .text(
        'Denke daran, bei deiner Kamera SMTP zu deaktivieren, da sonst unnötig Batterie und Datenvolumen verbraucht wird.',
      )
      .waitFor();
    await s.look('cameras-ftp-saved');
    await s.button('FERTIG').click();
    await s.tile(camera!.id).waitFor();
  });

  it('by SMTP (another maker, dark): the recipient address and the reminder about FTP', async () => {
    await phone(true);
    await s.signIn();
    await s.nameAndModel('Ferienhaus', 'Fremdkamera', 'Sonstiger Hersteller');
    // For another maker the flow skips the choice between QR code and FTP and goes straight to the
    // SMTP step.
    await s.heading('SMTP-KAMERA ANLEGEN').waitFor();
    await s.look('cameras-smtp-step-dark');
    await s.button('WEITER').click();
    await s.heading('ZUGANGSDATEN EINGEBEN').waitFor({ timeout: 15000 });
    const camera = await s.cameraNamed('Fremdkamera');
    expect(camera).toMatchObject({ cameraType: 4, smtp: true });
    await s.text(`Empfänger E-Mail: ${camera!.email}`).waitFor();
    await page
      .getByText(/bei deiner Kamera FTP zu deaktivieren/)
      .last()
      .waitFor();
    await s.look('cameras-smtp-saved-dark');
    await s.button('FERTIG').click();
    await s.tile(camera!.id).waitFor();
  });

  it('both messages at once; no camera in the browser leaves the other option usable', async () => {
    await phone();
    await s.signIn();
    // Written out instead of using `nameAndModel`, which fills in name and model before it goes
    // on; here both must be empty when "NÄCHSTER SCHRITT" is pressed.
    await s.addMenu('Kamera');
    await s.button('Kameragruppe').click();
    await page.getByRole('radio', { name: 'Revier Hochwald', exact: true }).last().click();
    await s.button('WEITER').click();
    await s.button('NÄCHSTER SCHRITT').click();
    await s.text('Dieses Feld darf nicht leer sein.').waitFor();
    await s.text('Du musst eine Auswahl treffen.').waitFor();
    await s.look('cameras-naming-errors');
    await s.field('Kameraname').fill('Ohne Kamera');
    await s.option('Kivano Trail 4G').click();
    await s.button('NÄCHSTER SCHRITT').click();
    await s.option('QR-CODE SCANNEN').click();
    // this browser has no camera at all
    await page.getByRole('alert').last().waitFor();
    // Either text is accepted: what counts is that the user is told why scanning does not work.
    const message = await page.getByRole('alert').last().innerText();
    expect([
      'Auf diesem Gerät ist keine Kamera verfügbar.',
      'Die Kamera konnte nicht gestartet werden.',
    ]).toContain(message);
    await s.look('cameras-qr-no-camera');
    // Chosen without reopening the step, so the failed start of the scanner must not block the
    // flow.
    await s.option('FTP-DATEN MANUELL EINGEBEN').click();
    await s.button('WEITER').click();
    await s.heading('ZUGANGSDATEN EINGEBEN').waitFor({ timeout: 15000 });
  });
});

describe('camera settings', () => {
  it('rename and move a camera: home follows', async () => {
    await phone();
    await s.signIn();
    // The id is kept from before the change, as the old name finds nothing once the camera is
    // renamed.
    const kirrung = (await s.cameraNamed('Kirrung Bach'))!;
    await s.tileButtons(kirrung.id);
    await s.button('Kameraeinstellungen: Kirrung Bach').click();
    await s.field('Kameraname').waitFor();
    await s.look('cameras-settings');
    await s.field('Kameraname').fill('Kirrung am Bach');
    await s.button('Kameragruppe').click();
    await page.getByRole('radio', { name: 'Ferienhaus', exact: true }).last().click();
    await s.button('KAMERA SPEICHERN').click();
    await s.heading('Revier Hochwald').waitFor({ timeout: 15000 });
    const moved = (await s.serviceGroups()).find((g) => g.name === 'Ferienhaus')!;
    expect(moved.cameras.map((c) => c.name)).toContain('Kirrung am Bach');
    // Searches inside the element of the new group; looking for the tile alone would also succeed
    // if it had stayed in the old group.
    await page.getByTestId(`group-${moved.id}`).last().getByTestId(`camera-${kirrung.id}`).waitFor();
  });

  it('mute a camera: the bell on its tile and "c" + id in the settings (dark)', async () => {
    await phone(true);
    await s.signIn();
    const wiese = (await s.cameraNamed('Wiese Ost'))!;
    // Without this check a bell that was there from the start would pass as the result of the
    // change.
    expect(await s.tile(wiese.id).getByTestId('muted-bell').count()).toBe(0);
    await s.tileButtons(wiese.id);
    await s.button('Kameraeinstellungen: Wiese Ost').click();
    await s.option('Push bei Bildern/Videos').click();
    await s.look('cameras-settings-push-dark');
    await s.button('SPEICHERN').click();
    await s.heading('Revier Hochwald').waitFor({ timeout: 15000 });
    await s.tile(wiese.id).getByTestId('muted-bell').waitFor();
    // Entries are strings, the letter "c" before the camera's id: camera 7 would be listed as
    // "c7".
    expect((await s.userSettings()).noMediaPush).toContain(`c${wiese.id}`);
  });

  it('delete a camera after confirming', async () => {
    await phone();
    await s.signIn();
    const feldrand = (await s.cameraNamed('Feldrand'))!;
    await s.tileButtons(feldrand.id);
    await s.button('Kameraeinstellungen: Feldrand').click();
    await s.button('KAMERA LÖSCHEN').click();
    await s.text('Bist Du sicher, dass Du die Kamera löschen willst?').waitFor();
    await s.text('FELDRAND').waitFor();
    await s.look('cameras-delete-confirm');
    // The same label as the button that asked the question; this second press is the confirmation.
    await s.button('KAMERA LÖSCHEN').click();
    await s.heading('Revier Hochwald').waitFor({ timeout: 15000 });
    expect(await s.cameraNamed('Feldrand')).toBeUndefined();
    expect(await s.tile(feldrand.id).count()).toBe(0);
  });
});

describe('camera info', () => {
  // Registers the journey twice. The scheme is part of the test's name and of the screenshot
  // names, so the dark pictures do not overwrite the light ones.
  for (const scheme of ['light', 'dark'] as const) {
    it(`reports of a camera, an older one chosen, the history chart (${scheme})`, async () => {
      await phone(scheme === 'dark');
      await s.signIn();
      await s.tileButtons(REPORTING_CAMERA);
      await s.button('Kamera-Info: Hochsitz Eiche').click();
      await s.text('KAMERA-INFO').waitFor();
      await s.text('ALLE REPORTS').waitFor({ timeout: 15000 });
      await s.text('Letztes Bild oder Video').waitFor();
      const chart = page.getByRole('img', { name: /^Verlauf von \d+ Reports/ }).last();
      await chart.waitFor();
      // The chart is a picture to the accessibility tree, so its figures can be checked through
      // the label only.
      expect(await chart.getAttribute('aria-label')).toMatch(
        /Batterie: zuletzt \d+ %, niedrigster Wert \d+ %, höchster Wert \d+ %/,
      );
      await s.look(`cameras-info-${scheme}`);
      await chart.scrollIntoViewIfNeeded();
      await s.shot(`cameras-info-chart-${scheme}`);

      // the rows, newest first: the shown one is chosen and disabled; an older one replaces the screen
      const rows = page.getByRole('button', { name: /^\d\d\.\d\d\.\d{4} \/ \d\d:\d\d/ });
      // More than five rows also guarantee that the row with index 3, the fourth one, exists
      // below.
      expect(await rows.count()).toBeGreaterThan(5);
      await expect(rows.first().isDisabled()).resolves.toBe(true);
      const older = rows.nth(3);
      // Read before the click: `rows` is evaluated anew at each use, so afterwards the same
      // position could belong to a row of the other screen.
      const olderName = (await older.getAttribute('aria-label'))!;
      await older.click();
      // the replacing screen slides in over the old one: wait for what only it has, the older row chosen
      await eventually(page, () => page.getByText('Letztes Bild oder Video').count(), 0, 15000);
      await eventually(
        page,
        () => page.getByRole('button', { name: olderName, exact: true }).last().isDisabled(),
        true,
        15000,
      );
      await s.look(`cameras-info-older-${scheme}`);
    });
  }

  it('a camera without reports shows the model and the text about daily reports', async () => {
    await phone();
    await s.signIn();
    const moved = (await s.cameraNamed('Suhle Altholz'))!;
    await s.tileButtons(moved.id);
    await s.button('Kamera-Info: Suhle Altholz').click();
    await s.text('KAMERA-INFO').waitFor();
    // Only the beginning of the text is matched; what follows it is left open.
    await page
      .getByText(/^Es sind noch keine Informationen für diese Kamera vorhanden\./)
      .last()
      .waitFor();
    await s.look('cameras-info-empty');
    // The button on the info screen has no camera name in its label, unlike "Kameraeinstellungen:
    // Suhle Altholz" on the home tile.
    await s.button('Kameraeinstellungen').click();
    await s.field('Kameraname').waitFor();
  });
});
