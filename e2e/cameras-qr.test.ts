import type { Browser, BrowserContext, Page } from 'playwright-core';

import { steps } from './camerasteps';
import { launchBrowser, newPhone, settledScreenshot, setUpJourneys } from './harness';
import { fakeCameraArgs, qrVideo } from './qrcamera';

// QR texts of the simulator's demo: a camera with FTP set up, and one that still needs its camera ID
const READY = 'NORVA;IMEI=860123450000102;FTP=1';
const NEEDS_ID = 'NORVA;IMEI=860123450000110;FTP=0';

// the fake camera of this file's browser shows the first code; a second browser shows the other
const journeys = setUpJourneys({ reviewPrompt: false, browserArgs: fakeCameraArgs(qrVideo(READY)) });
let context: BrowserContext;
let page: Page;
let errors: string[] = [];
const s = steps(
  () => page,
  () => journeys.simulator,
);

async function phone(browser: Browser, dark = false): Promise<void> {
  context = await newPhone(browser, { dark });
  page = await context.newPage();
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
}

afterEach(async () => {
  await context?.close();
  expect(errors).toEqual([]);
});

describe('adding a camera by QR code through the camera', () => {
  it('reads the code from the live picture, registers exactly that text and ends on home', async () => {
    await phone(journeys.browser);
    await s.signIn();
    await s.nameAndModel('Revier Hochwald', 'Kanzel Süd', 'Kivano Trail 4G');
    await s.heading('VERBINDUNGSART WÄHLEN').waitFor();
    await s.look('cameras-qr-connection');
    // the scan submits at once: choosing the option starts the camera, which reads the code
    await s.option('QR-CODE SCANNEN').click();
    await s.heading('Revier Hochwald').waitFor({ timeout: 20000 });
    const camera = await s.cameraNamed('Kanzel Süd');
    expect(camera).toMatchObject({ qr: READY, imei: '860123450000102', cameraType: 1 });
    expect(camera!.needsCameraId).not.toBe(true);
    await s.tile(camera!.id).waitFor();
    // FTP is set up in this camera: no saved screen
    expect(await s.heading('ZUGANGSDATEN EINGEBEN').count()).toBe(0);
    await s.shot('cameras-qr-home');
  });

  it('a camera that still needs its ID ends on the saved screen with only that ID (dark)', async () => {
    const other = await launchBrowser(fakeCameraArgs(qrVideo(NEEDS_ID)));
    try {
      await phone(other, true);
      await s.signIn();
      await s.nameAndModel('Revier Hochwald', 'Kanzel Nord', 'Kivano Trail 5G');
      await s.option('QR-CODE SCANNEN').click();
      await s.heading('ZUGANGSDATEN EINGEBEN').waitFor({ timeout: 20000 });
      const camera = await s.cameraNamed('Kanzel Nord');
      expect(camera).toMatchObject({ qr: NEEDS_ID, needsCameraId: true });
      await s.text(`Kamera ID: ${camera!.cameraId}`).waitFor();
      expect(await page.getByText(/^FTP-Server/).count()).toBe(0);
      await s
        .text(
          'Denke daran, bei deiner Kamera SMTP zu deaktivieren, da sonst unnötig Batterie und Datenvolumen verbraucht wird.',
        )
        .waitFor();
      await s.look('cameras-qr-saved-dark');
      await s.button('FERTIG').click();
      await s.tile(camera!.id).waitFor();
    } finally {
      await context?.close();
      await other.close();
    }
  });

  it('a code that is registered already: the service’s message, and the flow stays', async () => {
    // the first journey registered READY; this browser's camera still shows it
    await phone(journeys.browser);
    await s.signIn();
    await s.nameAndModel('Ferienhaus', 'Doppelt', 'Kivano Trail Mini');
    await s.option('QR-CODE SCANNEN').click();
    await s.text('Diese Kamera ist bereits in der App registriert.').waitFor({ timeout: 20000 });
    // a dialog's aria-modal is the frame's business; the screen below was checked above
    await settledScreenshot(page, 'cameras-qr-refused');
    await s.button('OK').click();
    // the code is still in view, so the scanner reads it again and the service refuses it again;
    // the flow stays on its step with nothing registered
    await s.text('VERBINDUNGSART WÄHLEN').waitFor();
    expect(await s.cameraNamed('Doppelt')).toBeUndefined();
  });

  it('a registration whose answer was lost: the scanner reads the code again and the flow goes on with that camera', async () => {
    const code = 'NORVA;IMEI=860123450000128;FTP=1';
    const other = await launchBrowser(fakeCameraArgs(qrVideo(code)));
    try {
      await phone(other);
      await s.signIn();
      await s.nameAndModel('Revier Hochwald', 'Kanzel West', 'Kivano Trail 4G');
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
      await s.option('QR-CODE SCANNEN').click();
      const dialog = page.getByRole('alertdialog', { name: 'Fehler' });
      await dialog.waitFor({ timeout: 20000 });
      await expect(dialog.innerText()).resolves.toContain('Keine Verbindung zum Server!');
      const made = await s.cameraNamed('Kanzel West');
      expect(made).toMatchObject({ qr: code, imei: '860123450000128' });
      await s.button('OK').click();

      // the code is still in view: the scanner reads it again, and the service knows it from the first try
      await s.heading('Revier Hochwald').waitFor({ timeout: 20000 });
      await s.tile(made!.id).waitFor();
      expect(await page.getByText('Diese Kamera ist bereits in der App registriert.').count()).toBe(0);
      const cameras = (await s.serviceGroups()).flatMap((g) => g.cameras);
      expect(cameras.filter((c) => c.imei === '860123450000128').map((c) => c.id)).toEqual([made!.id]);
    } finally {
      await context?.close();
      await other.close();
    }
  });
});
