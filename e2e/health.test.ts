import type { Locator, Page } from 'playwright-core';

import { DEMO, setUpPhoneJourneys } from './camerasteps';
import { eventually, loginOf, pullToRefresh, settled, storedToken } from './harness';

const { journeys, s, open } = setUpPhoneJourneys({ reviewPrompt: false });
let page: Page;

const DAY = 86_400_000;
const GROUP = 'Revier Buchenhang';
const SILENT = 'Kanzel Süd';
const FALLING = 'Salzlecke';
const FAILING = 'Feldweg';
const SILENT_TEXT = 'Seit 3 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.';
const FALLING_TEXT = 'Batterie: noch etwa 86 Tage bis 10 %';
const FAILURE_TEXT = 'Die Reports dieser Kamera sind gerade nicht abrufbar.';
const FAILED_LINE = 'Zustand konnte nicht geladen werden.';
const OFF_LINE = 'Ausgeschaltet – keine Reports erwartet.';
const REFRESH_OFFLINE = 'Aktualisieren fehlgeschlagen. Bitte prüfe Deine Verbindung.';

interface Mail {
  to: string;
  kind: string;
  code: string;
}

/** A confirmed account without groups, made through the service as the registration would. */
async function freshAccount(email: string): Promise<{ email: string; password: string }> {
  const password = 'Waldweg2026';
  const { simulator } = journeys;
  const created = await simulator.api('POST', '/user', {
    body: { id: 0, email, password, firstName: 'Ria', lastName: 'Zustand' },
  });
  expect(created.status).toBe(201);
  const userId = Number(created.location!.split('/').pop());
  const mails = await simulator.dev<Mail[]>('GET', '/dev/outbox');
  // The outbox can hold mails for other addresses and of other kinds, so both are filtered and the
  // last match is used. Without a match the assertion lets the test fail right here.
  const code = mails.filter((mail) => mail.to === email && mail.kind === 'confirm').pop()!.code;
  expect((await simulator.api('POST', '/user/confirm', { body: { user: userId, code } })).status).toBe(204);
  return { email, password };
}

/** Sends a camera's report `daysAgo` before the service's now: the clock is moved there and back. */
async function reportAgo(camera: number, daysAgo: number): Promise<void> {
  const { simulator } = journeys;
  // Clearing the shift first makes the offset count from the real time, not from one an earlier
  // call may have left.
  await simulator.dev('DELETE', '/dev/clock');
  await simulator.dev('POST', '/dev/clock', { advanceMs: -daysAgo * DAY });
  try {
    await simulator.dev('POST', '/dev/report', { camera });
  } finally {
    // Runs even when the report is refused; otherwise the later steps and tests would go on with a
    // clock in the past.
    await simulator.dev('DELETE', '/dev/clock');
  }
}

/**
 * The signed-in account's group with three cameras: one whose only report came three days and two
 * hours ago, one with daily reports of 100, 99, 98 and 97 %, the newest six hours ago (so that the
 * line stands at 96.75 % now: 86 whole days to 10 %), and one whose reports the service refuses.
 */
async function seedCameras(): Promise<Record<string, number>> {
  const { simulator } = journeys;
  const login = loginOf(await storedToken(page));
  const group = await simulator.api('POST', '/cameragroup', {
    login,
    body: { id: 0, name: GROUP, owner: login.userId, sharedUsers: [], cameras: [], active: true },
  });
  expect(group.status).toBe(201);
  const groupId = Number(group.location!.split('/').pop());
  const ids: Record<string, number> = {};
  for (const name of [FAILING, FALLING, SILENT]) {
    const camera = await simulator.api('POST', '/camera', {
      login,
      body: {
        id: 0,
        name,
        cameraType: 1,
        cameraGroup: groupId,
        sharedUsers: [],
        shared: false,
        active: true,
      },
    });
    expect(camera.status).toBe(201);
    ids[name] = Number(camera.location!.split('/').pop());
  }
  await reportAgo(ids[SILENT], 3 + 2 / 24);
  // a new camera's first report says 100 %, each next one a percent less
  for (const daysAgo of [3.25, 2.25, 1.25, 0.25]) await reportAgo(ids[FALLING], daysAgo);
  await reportAgo(ids[FAILING], 0.5);
  await simulator.dev('POST', '/dev/faults', {
    path: `^/api/camera/${ids[FAILING]}/reports$`,
    method: 'GET',
    status: 403,
    msg: FAILURE_TEXT,
  });
  return ids;
}

/** The overview's rows as a screen reader names them, top to bottom. */
async function rowNames(): Promise<string[]> {
  // Matches names made of a camera name without a comma, then the group, then the state. The list
  // is read at once without waiting, so callers first wait for the line that says all cameras are
  // checked.
  const rows = page.getByRole('button', { name: new RegExp(`^[^,]+, ${GROUP}, `) });
  return rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
}

async function openOverview(): Promise<void> {
  await s.button('Einstellungen').click();
  await s.button('Zustand der Kameras').click();
  await s.text('KAMERA-ZUSTAND').waitFor();
}

type Box = { x: number; y: number; width: number; height: number };
const box = async (target: Locator): Promise<Box> => (await target.boundingBox())!;
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at y 20 and
 * another starting at y 20 give false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// Injected faults live in the simulator, not in the page, and would otherwise carry over into the
// next test.
afterEach(() => journeys.simulator.dev('DELETE', '/dev/faults'));

/** Without a connection, pulls `from` down: the snack bar says the refresh failed; what was shown stays. */
async function offlinePull(from: Locator): Promise<void> {
  // a snack bar of an earlier pull has gone first
  await s.text(REFRESH_OFFLINE).waitFor({ state: 'detached', timeout: 10000 });
  await settled(from);
  await page.context().setOffline(true);
  await pullToRefresh(page, from);
  await s.text(REFRESH_OFFLINE).waitFor({ timeout: 15000 });
  expect(await page.getByRole('heading', { name: 'FEHLER', exact: true }).count()).toBe(0);
}

describe('camera health', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`foretells each camera's state, the silent one first (${scheme})`, async () => {
      page = await open(scheme === 'dark');
      await page.setViewportSize({ width: 412, height: 915 });
      const account = await freshAccount(`ria.${scheme}@example.test`);
      await page.goto(journeys.simulator.url);
      await s.field('E-Mail').fill(account.email);
      await s.field('Passwort').fill(account.password);
      await s.button('LOGIN').click();
      await s.button('JETZT LOSLEGEN').waitFor({ timeout: 20000 });
      const ids = await seedCameras();
      await page.reload();
      await s.heading(GROUP).waitFor({ timeout: 20000 });

      await openOverview();
      // the camera whose reports did not come is not counted as checked
      await s.text('2 von 3 Kameras geprüft').waitFor({ timeout: 15000 });
      await eventually(page, rowNames, [
        `${SILENT}, ${GROUP}, ${SILENT_TEXT}`,
        `${FAILING}, ${GROUP}, ${FAILED_LINE}`,
        `${FALLING}, ${GROUP}, ${FALLING_TEXT}`,
      ]);
      await s.look(`health-overview-${scheme}`);
      // its row tells why behind a tap, in the failure dialog
      await s.button(`${FAILING}, ${GROUP}, ${FAILED_LINE}`).click();
      await s.text(FAILURE_TEXT).waitFor();
      await s.shot(`health-overview-failure-${scheme}`);
      await s.button('OK').click();
      await s.text(FAILURE_TEXT).waitFor({ state: 'detached' });

      // a tap opens the camera's info screen, its state after the second table
      await s.button(`${SILENT}, ${GROUP}, ${SILENT_TEXT}`).click();
      await s.text('KAMERA-INFO').waitFor();
      await s.text('ZUSTAND').waitFor({ timeout: 15000 });
      await s.text(SILENT_TEXT).waitFor();
      await s.look(`health-info-silent-${scheme}`);
      await s.button('Zurück').click();

      await s.button(`${FALLING}, ${GROUP}, ${FALLING_TEXT}`).click();
      await s.text('ZUSTAND').waitFor({ timeout: 15000 });
      await s.text(FALLING_TEXT).waitFor();
      await s.look(`health-info-falling-${scheme}`);
      // a pull without a connection keeps what is shown and says so
      await offlinePull(s.text('INFOS'));
      await s.text(FALLING_TEXT).waitFor();
      await s.shot(`health-info-offline-pull-${scheme}`);
      await page.context().setOffline(false);
      await s.button('Zurück').click();

      await offlinePull(page.getByRole('button', { name: new RegExp(`^${SILENT}, `) }).last());
      expect((await rowNames())[0]).toBe(`${SILENT}, ${GROUP}, ${SILENT_TEXT}`);
      await page.context().setOffline(false);

      // the silent camera reports again; pulling down checks every camera anew
      await journeys.simulator.dev('POST', '/dev/report', { camera: ids[SILENT] });
      const first = page.getByRole('button', { name: new RegExp(`^${SILENT}, `) }).last();
      await settled(first);
      await pullToRefresh(page, first);
      await page
        .getByRole('button', { name: `${SILENT}, ${GROUP}, Alles in Ordnung`, exact: true })
        .last()
        .waitFor({ timeout: 15000 });
      await s.text('2 von 3 Kameras geprüft').waitFor({ timeout: 15000 });
      expect((await rowNames())[0]).toBe(`${FAILING}, ${GROUP}, ${FAILED_LINE}`);
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    it(`the demo at 360 px (${scheme}): warnings first, cameras switched off last and not warned about, a dropped report list not counted`, async () => {
      page = await open(scheme === 'dark');
      await page.setViewportSize({ width: 360, height: 800 });
      await s.signIn(DEMO);
      const dropped = (await s.cameraNamed('Wiese Ost'))!;
      await page.route(`**/api/camera/${dropped.id}/reports`, (route) => route.abort());
      await openOverview();
      await s.text('10 von 11 Kameras geprüft').waitFor({ timeout: 30000 });
      const named = (name: string, line: RegExp) =>
        page.getByRole('button', { name: new RegExp(`^${name}, [^,]+, ${line.source}$`) }).last();
      await named('Bachlauf', /Seit 3 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang\./).waitFor();
      await named('Kirrung Bach', /Batterie: noch etwa 1\d Tage bis 10 %/).waitFor();
      await named('Hochsitz Eiche', /SD-Karte fast voll: \d+ MB frei/).waitFor();
      await named('Wiese Ost', new RegExp(FAILED_LINE.replace('.', '\\.'))).waitFor();
      const lines = (
        await page
          .locator('[data-testid^="health-"]')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''))
      ).map((name) => name.split(', ').slice(2).join(', '));
      expect(lines[0]).toMatch(/^Seit 3 Tagen kein Report/);
      // the two cameras switched off (Futterstelle itself, Einfahrt with its group) come last, untroubled
      expect(lines.slice(-2)).toEqual([OFF_LINE, OFF_LINE]);
      const warning = /^(Seit |Batterie fast leer|SD-Karte fast voll|Nicht gesendet|Zustand konnte)/;
      const lastWarning = lines.map((line) => warning.test(line)).lastIndexOf(true);
      const firstQuiet = lines.findIndex((line) => line === 'Keine Reports' || line === OFF_LINE);
      expect(lastWarning).toBeLessThan(firstQuiet);
      // no forecast of years and no nonsense counts
      for (const line of lines) expect(line).not.toMatch(/\d{4} Tag|-\d|von 0 Medien/);
      await s.shot(`health-demo-360-${scheme}`);
      await page.locator('[data-testid^="health-"]').last().scrollIntoViewIfNeeded();
      await s.shot(`health-demo-360-end-${scheme}`);

      await named('Futterstelle', new RegExp(OFF_LINE.replace('.', '\\.'))).click();
      await s.text('ZUSTAND').waitFor({ timeout: 15000 });
      await s.text(OFF_LINE).waitFor();
      await s.text(OFF_LINE).scrollIntoViewIfNeeded();
      await s.shot(`health-info-off-360-${scheme}`);
    });
  }
});

describe('camera info layout', () => {
  it('a label longer than its column wraps inside it and keeps a gap to its value (412 px)', async () => {
    page = await open();
    await page.setViewportSize({ width: 412, height: 915 });
    await s.signIn(DEMO);
    await s.tileButtons(1);
    await s.button('Kamera-Info: Hochsitz Eiche').click();
    const label = s.text('Letztes Bild oder Video');
    await label.waitFor({ timeout: 15000 });
    await settled(label);
    // where the words themselves are drawn, not the boxes around them
    const extent = (target: Locator) =>
      target.evaluate((element) => {
        // A range over the contents yields one or more rectangles for each drawn line, while the
        // element's own box could be wider than its words.
        const range = document.createRange();
        range.selectNodeContents(element);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        return {
          left: Math.min(...rects.map((rect) => rect.left)),
          right: Math.max(...rects.map((rect) => rect.right)),
          lines: new Set(rects.map((rect) => Math.round(rect.top))).size,
        };
      });
    const row = label.locator('xpath=..');
    const labelText = await extent(label);
    const valueText = await extent(label.locator('xpath=following-sibling::*[1]'));
    const rowBox = await box(row);
    // the label's column is 160 points wide (after the box's padding of 10); the text breaks inside it
    expect(labelText.lines).toBe(2);
    expect(labelText.right).toBeLessThanOrEqual(rowBox.x + 160);
    // Both edges are viewport coordinates: a label ending at x 150 needs its value to start at 158
    // or later.
    expect(valueText.left - labelText.right).toBeGreaterThanOrEqual(8);
    await s.shot('health-info-labels');
  });

  it('the chart titles have a line of their own above the highest grid line and points', async () => {
    page = await open();
    await s.signIn(DEMO);
    // a new camera whose first report says 100 %: a point on the top line of the battery panel
    const login = loginOf(await storedToken(page));
    const group = (await s.serviceGroups()).find((g) => g.name === 'Revier Hochwald')!;
    const camera = await journeys.simulator.api('POST', '/camera', {
      login,
      body: {
        id: 0,
        name: 'Volle Batterie',
        cameraType: 1,
        cameraGroup: group.id,
        sharedUsers: [],
        shared: false,
      },
    });
    const id = Number(camera.location!.split('/').pop());
    // Two reports a day apart, oldest first: the first gives the point at 100 %, the second one at
    // 99 %.
    await reportAgo(id, 1);
    await reportAgo(id, 0);
    await page.reload();
    await s.heading('Revier Hochwald').waitFor({ timeout: 20000 });
    await s.tileButtons(id);
    await s.button('Kamera-Info: Volle Batterie').click();
    const chart = page.getByTestId('report-chart').last();
    await chart.waitFor({ timeout: 15000 });
    await chart.scrollIntoViewIfNeeded();
    // The boxes below are measured one after another, so the chart must have stopped moving first.
    await settled(chart);
    for (const title of ['Batterie (%)', 'Signal (%)', 'Temperatur (°C)']) {
      const text = chart.locator('text', { hasText: title });
      const titleBox = await box(text);
      // the panel: the nearest group around the title that holds grid lines
      const panel = text.locator('xpath=ancestor::*[local-name()="g"][.//*[local-name()="line"]][1]');
      const lines = await panel.locator('line').all();
      const tops = await Promise.all(lines.map(box));
      // Also guards the minimum below: without lines it would be Infinity and the title check
      // would pass for nothing.
      expect(tops.length).toBeGreaterThan(2);
      const gridTop = Math.min(...tops.map((line) => line.y));
      // y grows downwards, so the smallest y is the highest grid line. With that line at 120, the
      // title must end at 116 or above.
      expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(gridTop - 4);
      // A point on the top line reaches above it by its radius, so clearing the grid line alone
      // does not prove that the title is free.
      for (const point of await panel.locator('circle').all())
        expect(overlaps(titleBox, await box(point))).toBe(false);
    }
    await s.shot('health-chart');
  });
});
