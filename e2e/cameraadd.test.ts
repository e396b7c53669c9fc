/*
 * Drives the camera add flow in a browser that has no camera and compares what the screen says
 * with what the simulator holds. Each journey calls `open` first, because the steps in `s` act on
 * the page that it opens. Whether a camera was really made is asked of the simulator through
 * `cameraNamed` and `serviceGroups`, since the screens alone cannot tell.
 */
import { setUpPhoneJourneys } from './camerasteps';

// this file's browser has no camera at all, as a desktop without a webcam
const { s, open } = setUpPhoneJourneys({ reviewPrompt: false });

const CHOICE_MESSAGE = 'Du musst eine Auswahl treffen.';
const NO_CAMERA = 'Auf diesem Gerät ist keine Kamera verfügbar.';

describe('adding a camera', () => {
  it('takes the group error away once a group is chosen', async () => {
    const page = await open();
    await s.signIn();
    await s.addMenu('Kamera');
    await s.heading('KAMERA ANLEGEN').waitFor();
    await s.button('WEITER').click();
    await page.getByText(CHOICE_MESSAGE).last().waitFor();

    await s.button('Kameragruppe').click();
    await page.getByRole('radio', { name: 'Ferienhaus', exact: true }).last().click();
    // Waits until the message has left the DOM, so one that is merely hidden would not pass.
    await page.getByText(CHOICE_MESSAGE).waitFor({ state: 'detached' });
    await s.look('cameraadd-group-chosen');
    await s.button('WEITER').click();
    await s.heading('KAMERA BENENNEN').waitFor();
  });

  it('without a camera in the device says why on "WEITER" and goes on with the FTP data', async () => {
    const page = await open(true);
    await s.signIn();
    await s.nameAndModel('Revier Hochwald', 'Ohne Scanner', 'Kivano Trail 4G');
    await s.heading('VERBINDUNGSART WÄHLEN').waitFor();
    await s.option('QR-CODE SCANNEN').click();
    await s.text(NO_CAMERA).waitFor({ timeout: 15000 });

    await s.button('WEITER').click();
    const dialog = page.getByRole('alertdialog', { name: 'Hinweis' });
    await dialog.waitFor();
    await expect(dialog.innerText()).resolves.toContain(
      'Ohne Kamera kannst Du keinen QR-Code scannen. Wähle stattdessen „FTP-DATEN MANUELL EINGEBEN“, um fortzufahren.',
    );
    await s.look('cameraadd-no-camera-dark');
    await s.button('OK').click();
    await dialog.waitFor({ state: 'detached' });
    // The name was entered before this step, but a connection that was not chosen must not leave a
    // half-made camera at the service.
    expect(await s.cameraNamed('Ohne Scanner')).toBeUndefined();

    await s.option('FTP-DATEN MANUELL EINGEBEN').click();
    await s.button('WEITER').click();
    await s.heading('ZUGANGSDATEN EINGEBEN').waitFor({ timeout: 15000 });
    expect(await s.cameraNamed('Ohne Scanner')).toMatchObject({ cameraType: 1 });
  });

  it('makes a camera whose answer was lost once: "WEITER" again goes on with the camera the service made', async () => {
    const page = await open();
    await s.signIn();
    await s.nameAndModel('Revier Hochwald', 'Ohne Antwort', 'Kivano Trail 4G');
    await s.heading('VERBINDUNGSART WÄHLEN').waitFor();
    // the request reaches the service, its answer is lost on the way back
    await page.route(
      /\/api\/camera$/,
      async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await s.option('FTP-DATEN MANUELL EINGEBEN').click();
    await s.button('WEITER').click();
    const dialog = page.getByRole('alertdialog', { name: 'Fehler' });
    await dialog.waitFor({ timeout: 15000 });
    await expect(dialog.innerText()).resolves.toContain('Keine Verbindung zum Server!');
    await s.shot('cameraadd-lost-answer-dialog');
    // Read while the dialog is still open, so the camera comes from the first request. Its ids are
    // what the second try is compared with.
    const made = await s.cameraNamed('Ohne Antwort');
    expect(made).toMatchObject({ cameraType: 1 });
    await s.button('OK').click();
    await dialog.waitFor({ state: 'detached' });

    // The route above answers once only, so this second request passes through to the service
    // untouched.
    await s.button('WEITER').click();
    await s.heading('ZUGANGSDATEN EINGEBEN').waitFor({ timeout: 15000 });
    await s.text(`Kamera ID: ${made!.cameraId}`).waitFor();
    // Searches the cameras of all groups by name: had the second try made another camera, two ids
    // would stand here instead of one.
    const named = (await s.serviceGroups())
      .flatMap((g) => g.cameras)
      .filter((c) => c.name === 'Ohne Antwort');
    expect(named.map((c) => c.id)).toEqual([made!.id]);
    await s.look('cameraadd-lost-answer-saved');
    await s.button('FERTIG').click();
    await s.tile(made!.id).waitFor();
    // The name followed by a comma and a space begins the tile's label; a count of 1 rules out a
    // duplicate on home.
    expect(await page.getByRole('button', { name: /^Ohne Antwort, / }).count()).toBe(1);
  });
});
