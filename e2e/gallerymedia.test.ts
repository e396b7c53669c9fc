/*
 * Browser journeys through a camera's gallery, run against a simulated service: deleting one day,
 * downloading or sharing a selection, and what a shared camera offers. Each test calls signIn
 * first, which fills the shared context, page and errors that the locator helpers read at call
 * time. cameraNamed then looks a camera up over the service's API with the token the page stored,
 * and openGallery goes from the camera's tile to its loaded gallery. State is checked on both
 * sides, on the screen and by direct calls to the service. After each test the context is closed,
 * the service's clock reset and the collected page errors checked.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Download, Locator, Page } from 'playwright-core';

import {
  controls,
  eventually as eventuallyEquals,
  expectAccessible,
  loginOf,
  longPress,
  openPhone,
  settledScreenshot,
  settled,
  setUpJourneys,
  storedToken,
  type PhoneOptions,
} from './harness';
import {
  DEMO,
  DEMO_CAMERA,
  type ServiceGroup,
  type ServiceMedia,
  unexpectedErrors,
  galleryTiles,
} from './camerasteps';

const journeys = setUpJourneys({ reviewPrompt: false });
let context: BrowserContext;
let page: Page;
let errors: string[];

afterEach(async () => {
  await context?.close();
  await journeys.simulator.dev('DELETE', '/dev/clock');
  expect(unexpectedErrors(errors)).toEqual([]);
});

const button = (name: string) => controls(page).button(name);
const field = (name: string) => controls(page).field(name);
const tiles = (): Locator => galleryTiles(page);
const viewer = (): Locator => page.getByTestId('media-viewer').last();

async function signIn(options: PhoneOptions = {}): Promise<void> {
  // The parentheses make this an assignment to the shared variables; without them the opening
  // brace would start a block.
  ({ context, page, errors } = await openPhone(journeys, options));
  await page.goto(journeys.simulator.url);
  await field('E-Mail').fill(DEMO.email);
  await field('Passwort').fill(DEMO.password);
  await button('LOGIN').click();
  // The demo camera's tile shows that the login went through. The tests read the stored token
  // right after this, so returning earlier could find none.
  await page.getByTestId(`camera-${DEMO_CAMERA.id}`).last().waitFor({ timeout: 20000 });
}

async function login(): Promise<{ userId: number; secret: string }> {
  return loginOf(await storedToken(page));
}

async function cameraNamed(name: string): Promise<{ id: number; name: string }> {
  const token = await storedToken(page);
  const groups = await journeys.simulator.api<ServiceGroup[]>('GET', `/user/${token!.user}/cameragroups`, {
    login: loginOf(token),
  });
  const camera = groups.json.flatMap((group) => group.cameras).find((c) => c.name === name);
  if (camera === undefined) throw new Error(`no camera ${name}`);
  return camera;
}

async function openGallery(camera: { id: number; name: string }): Promise<void> {
  const tile = page.getByTestId(`camera-${camera.id}`).last();
  // the tile's name starts with the camera's and says what else it shows
  await tile.getByRole('button', { name: camera.name }).first().click();
  await page.getByRole('heading', { name: camera.name.toUpperCase(), exact: true }).waitFor();
  // At least one picture must exist: an empty gallery runs into the timeout here.
  await tiles().first().waitFor({ timeout: 15000 });
}

async function mediaOf(cameraId: number): Promise<ServiceMedia[]> {
  const answer = await journeys.simulator.api<{ media: ServiceMedia[] }>(
    'GET',
    `/camera/${cameraId}/media/page/1/`,
    { login: await login() },
  );
  expect(answer.status).toBe(200);
  return answer.json.media;
}

/** The service's clock at `iso`, and a picture the camera takes then. */
async function uploadAt(cameraId: number, iso: string): Promise<number> {
  // The clock has to move before the upload, since the picture gets the time the service has at
  // that moment.
  await clockAt(iso);
  return (await journeys.simulator.dev<{ media: number }>('POST', '/dev/upload', { camera: cameraId })).media;
}

async function clockAt(iso: string): Promise<void> {
  // Resetting first gives a base without earlier shifts, so calls don't add up. From a base of
  // 2026-03-01T00:00Z, the target 2026-03-29T08:00Z gives 28 days and 8 hours, or 2448000000 ms; a
  // target before the base gives a negative advance.
  const { now } = await journeys.simulator.dev<{ now: string }>('DELETE', '/dev/clock');
  await journeys.simulator.dev('POST', '/dev/clock', { advanceMs: Date.parse(iso) - Date.parse(now) });
}

const eventually = <T>(read: () => Promise<T>, expected: T, timeout?: number) =>
  eventuallyEquals(page, read, expected, timeout);

test('in Berlin, the day of a clock change is deleted whole and no more: 29.03.2026 (23 h), 25.10.2026 (25 h)', async () => {
  await signIn({ timezoneId: 'Europe/Berlin' });
  const camera = await cameraNamed('Feldrand');
  const deletes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'DELETE') deletes.push(new URL(request.url()).pathname);
  });
  // The ranges run from local midnight to local midnight. On 29.03. that is 23:00Z to 22:00Z, and
  // a fixed 24 hours would also take the picture of 22:30Z, which belongs to the next day. On
  // 25.10. it is 22:00Z to 23:00Z, and a fixed 24 hours would miss the day's own picture of
  // 22:30Z.
  const days = [
    {
      day: 'Sonntag, 29.03.2026',
      // 10:00 on the day, and 00:30 of the next day, an hour after the day's 23 hours
      inside: ['2026-03-29T08:00:00Z'],
      after: '2026-03-29T22:30:00Z',
      range: '2026-03-28T23:00:00.000Z/2026-03-29T22:00:00.000Z',
    },
    {
      day: 'Sonntag, 25.10.2026',
      // 00:30 and 23:30 of the day, which is 25 hours long, and 00:30 of the next day
      inside: ['2026-10-24T22:30:00Z', '2026-10-25T22:30:00Z'],
      after: '2026-10-25T23:30:00Z',
      range: '2026-10-24T22:00:00.000Z/2026-10-25T23:00:00.000Z',
    },
  ];
  let first = true;
  for (const { day, inside, after, range } of days) {
    // the camera's media are only the ones made here, in time order, and the service's clock stays
    // just after them so that none counts as expired
    const emptied = await journeys.simulator.api('DELETE', `/camera/${camera.id}/media`, {
      login: await login(),
    });
    expect(emptied.status).toBeLessThan(300);
    // One after the other, because all uploads share the one clock of the service.
    for (const at of inside) await uploadAt(camera.id, at);
    const kept = await uploadAt(camera.id, after);
    await clockAt(new Date(Date.parse(after) + 30 * 60_000).toISOString());
    // signIn leaves the first round on the page with the camera tiles; the second starts in the
    // gallery of the first and must go back for openGallery to find its tile.
    if (!first) await page.goto(journeys.simulator.url);
    first = false;
    await openGallery(camera);
    const dayButton = button(`Tag löschen: ${day}`);
    await dayButton.waitFor({ timeout: 15000 });
    await eventually(async () => (await tiles().count()) === inside.length + 1, true);
    await settledScreenshot(page, `gallery-clock-change-${day.slice(-10)}`);
    // Emptied in place, because the request listener keeps pushing into this same array.
    deletes.length = 0;
    await dayButton.click();
    await controls(page).text(`Willst Du alle Medien vom ${day} unwiderruflich löschen?`).waitFor();
    await button('JA').click();
    await eventually(async () => (await button(`Tag löschen: ${day}`).count()) === 0, true, 15000);
    // Exactly one request may go out, carrying the whole day as its range.
    expect(deletes).toEqual([`/api/camera/${camera.id}/media/${range}`]);
    // the next day's first picture is still there, at the service and in the fresh gallery
    expect((await mediaOf(camera.id)).map((m) => m.id)).toEqual([kept]);
    await eventually(async () => (await tiles().count()) === 1, true);
    await expect(page.getByTestId(`tile-${kept}`).last().isVisible()).resolves.toBe(true);
  }
});

test('in a browser without a share sheet for files, fifteen selected go as one ZIP, each file under its own download name', async () => {
  await signIn();
  const camera = await cameraNamed(DEMO_CAMERA.name);
  await openGallery(camera);
  const media = (await mediaOf(camera.id)).slice(0, 15);
  const first = page.getByTestId(`tile-${media[0].id}`).last();
  await settled(first);
  // The long press starts the selection, after which plain clicks add the other fourteen.
  await longPress(first);
  for (const m of media.slice(1)) await page.getByTestId(`tile-${m.id}`).last().click();
  const pad = (n: number) => String(n).padStart(2, '0');
  // Local time of the test process, with hyphens in the time too, as in 2026-03-05 09-07-02.
  const stamp = (t: Date) =>
    `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}-${pad(t.getMinutes())}-${pad(t.getSeconds())}`;
  const names = media.map((m) => `${camera.name} ${stamp(new Date(m.timestamp))}.${m.millis}.${m.filetype}`);
  // The archive is named after the newest picture selected, whatever the order of selection.
  const newest = new Date(Math.max(...media.map((m) => Date.parse(m.timestamp))));
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  const folder = mkdtempSync(join(tmpdir(), 'kivano-zip-'));
  try {
    // Both buttons must lead to the same ZIP. The second round selects nothing anew, so the
    // selection has to outlast the first download.
    for (const action of ['Herunterladen', 'Teilen']) {
      downloads.length = 0;
      await button(action).click();
      await eventually(async () => downloads.length > 0, true, 30000);
      expect(downloads[0].suggestedFilename()).toBe(`${camera.name} ${stamp(newest)}.zip`);
      const path = join(folder, `${action}.zip`);
      await downloads[0].saveAs(path);
      // Compared in order as well: the entries follow the order of selection. The zipinfo and
      // unzip programs must be installed, or these calls throw.
      expect(execFileSync('zipinfo', ['-1', path], { encoding: 'utf8' }).trim().split('\n')).toEqual(names);
      // stored as they came: not compressed, the bytes the media server sends
      const listing = execFileSync('zipinfo', ['-s', path], { encoding: 'utf8' }).split('\n');
      expect(listing.filter((line) => line.includes(` ${camera.name} `) && !/ stor /.test(line))).toEqual([]);
      const { url } = media[3] as ServiceMedia & { url: string };
      const served = Buffer.from(await (await fetch(url)).arrayBuffer());
      expect(execFileSync('unzip', ['-p', path, names[3]]).equals(served)).toBe(true);
      await controls(page).text('Alle Dateien wurden erfolgreich heruntergeladen.').waitFor();
      // the note stands above the selection's buttons: they take a tap while it shows (it lasts 4 s)
      await button('Teilen').click({ trial: true, timeout: 2000 });
      await expect(page.getByText(/Downloads sind fehlgeschlagen/).count()).resolves.toBe(0);
      expect(downloads).toHaveLength(1);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('a shared camera offers no delete anywhere, and the viewer’s bar keeps its buttons in place', async () => {
  await signIn();
  const own = await cameraNamed(DEMO_CAMERA.name);
  const shared = await cameraNamed('Bachlauf');
  const barPositions: Record<string, number[]> = {};
  for (const camera of [own, shared]) {
    await page.goto(journeys.simulator.url);
    await page.getByTestId(`camera-${camera.id}`).last().waitFor({ timeout: 20000 });
    await openGallery(camera);
    // Serves as the expected number of delete buttons: 1 for the own camera, 0 for the shared one.
    const offered = camera === own ? 1 : 0;
    await expect(button('Alle löschen').count()).resolves.toBe(offered);
    const dayDeletes = await page.getByRole('button', { name: /^Tag löschen: / }).count();
    // The number of day buttons depends on the days in the gallery, so only their presence is
    // compared.
    expect(dayDeletes > 0).toBe(offered === 1);
    if (offered === 0) await settledScreenshot(page, 'gallery-shared-camera');
    // the bar's buttons from the first frame on, and a while later
    await tiles().first().click();
    await viewer().waitFor();
    await settled(viewer().getByRole('button', { name: 'Zurück', exact: true }));
    // Left edges in a fixed order of names; -1 stands for a button without a box.
    const positions = async () =>
      Promise.all(
        ['Zurück', 'Herunterladen', 'Teilen'].map(
          async (name) => (await viewer().getByRole('button', { name, exact: true }).boundingBox())?.x ?? -1,
        ),
      );
    const early = await positions();
    // Gives anything that arrives late the time to shift the bar.
    await page.waitForTimeout(1500);
    expect(await positions()).toEqual(early);
    barPositions[camera.name] = early;
    await expect(viewer().getByRole('button', { name: 'Löschen', exact: true }).count()).resolves.toBe(
      offered,
    );
    if (offered === 0) {
      await settledScreenshot(page, 'viewer-shared-camera');
      await expectAccessible(page, 'viewer of a shared camera');
    }
    await viewer().getByRole('button', { name: 'Zurück', exact: true }).click();
    await viewer().waitFor({ state: 'detached' });
    await longPress(tiles().first());
    // count() doesn't wait, so without this the 0 expected for the shared camera would also hold
    // before the selection's buttons appear.
    await button('Teilen').waitFor();
    await expect(button('Löschen').count()).resolves.toBe(offered);
  }
  // The delete button missing from the shared camera's bar must not move the other three.
  expect(barPositions[shared.name]).toEqual(barPositions[own.name]);
});
