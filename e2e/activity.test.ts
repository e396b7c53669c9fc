import type { Page, Request } from 'playwright-core';

import { steps } from './camerasteps';
import { eventually, openPhone, settled, setUpJourneys, type Phone } from './harness';

const journeys = setUpJourneys({ reviewPrompt: false });
let phone: Phone | null = null;
const page = (): Page => {
  if (phone === null) throw new Error('no phone open');
  return phone.page;
};
const s = steps(page, () => journeys.simulator);

afterEach(async () => {
  const current = phone;
  phone = null;
  await current?.context.close();
  await journeys.simulator.dev('DELETE', '/dev/clock');
  expect(current?.errors ?? []).toEqual([]);
});

const GROUP = 'Revier Moorbach';
const CAMERA = 'Wechsel am Moor';
/** the phone's clock, and the service's once the camera has sent its media */
const NOW = '2026-11-01T12:00:00Z';
/** what the camera sends, in this order, at these service times */
const UPLOADS = [
  // 30 days and an hour before now: not counted
  '2026-10-02T11:00:00Z',
  // 05:30 summer time
  '2026-10-24T03:30:00Z',
  // the night of 25.10.2026, when 03:00 summer time becomes 02:00: 02:30 twice
  '2026-10-25T00:30:00Z',
  '2026-10-25T01:30:00Z',
  // 05:10 and 05:45 winter time
  '2026-10-28T04:10:00Z',
  '2026-10-30T04:45:00Z',
  // 23:30
  '2026-10-31T22:30:00Z',
];
const REPORTS = ['2026-10-30T06:00:00Z', '2026-10-31T06:00:00Z', '2026-11-01T06:00:00Z'];
const BUSIEST = 'Meiste Aktivität: 05–06 Uhr';
const counted = (n: number) => `${n} Medien in den letzten 30 Tagen`;

/** The service's clock at `iso`. */
async function clockAt(iso: string): Promise<void> {
  const { simulator } = journeys;
  const { now } = await simulator.dev<{ now: string }>('DELETE', '/dev/clock');
  await simulator.dev('POST', '/dev/clock', { advanceMs: Date.parse(iso) - Date.parse(now) });
}

/**
 * A confirmed account with one group and one camera, made through the service; the camera sends
 * `UPLOADS` and `REPORTS` at their times, and the service's clock then stands at `NOW`.
 */
async function seed(email: string): Promise<{ password: string; cameraId: number }> {
  const { simulator } = journeys;
  const password = 'Moorbach2026';
  const created = await simulator.api('POST', '/user', {
    body: { id: 0, email, password, firstName: 'Ida', lastName: 'Wechsel' },
  });
  expect(created.status).toBe(201);
  const userId = Number(created.location!.split('/').pop());
  const mails = await simulator.dev<{ to: string; kind: string; code: string }[]>('GET', '/dev/outbox');
  const code = mails.filter((mail) => mail.to === email && mail.kind === 'confirm').pop()!.code;
  expect((await simulator.api('POST', '/user/confirm', { body: { user: userId, code } })).status).toBe(204);
  const token = await simulator.api<{ secret: string }>('POST', '/token', { body: { email, password } });
  const login = { userId, secret: token.json.secret };
  const group = await simulator.api('POST', '/cameragroup', {
    login,
    body: { id: 0, name: GROUP, owner: userId, sharedUsers: [], cameras: [], active: true },
  });
  const groupId = Number(group.location!.split('/').pop());
  const camera = await simulator.api('POST', '/camera', {
    login,
    body: {
      id: 0,
      name: CAMERA,
      cameraType: 1,
      cameraGroup: groupId,
      sharedUsers: [],
      shared: false,
      active: true,
    },
  });
  expect(camera.status).toBe(201);
  const cameraId = Number(camera.location!.split('/').pop());
  // a camera without media takes each picture at the service's time
  for (const at of UPLOADS) {
    await clockAt(at);
    await simulator.dev('POST', '/dev/upload', { camera: cameraId });
  }
  for (const at of REPORTS) {
    await clockAt(at);
    await simulator.dev('POST', '/dev/report', { camera: cameraId });
  }
  await clockAt(NOW);
  return { password, cameraId };
}

/** The media pages of the camera the page asks for from now on. */
function mediaPages(cameraId: number): string[] {
  const asked: string[] = [];
  page().on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith(`/api/camera/${cameraId}/media/page/`)) asked.push(pathname);
  });
  return asked;
}

async function openInfo(cameraId: number): Promise<void> {
  await s.tileButtons(cameraId);
  await s.button(`Kamera-Info: ${CAMERA}`).click();
  await s.text('KAMERA-INFO').waitFor();
}

describe('activity on the camera info screen, in Berlin', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`counts the last 30 days by the hour, 02:30 twice on the night the clocks go back (${scheme})`, async () => {
      const email = `ida.${scheme}@example.test`;
      const { password, cameraId } = await seed(email);
      phone = await openPhone(journeys, { dark: scheme === 'dark', timezoneId: 'Europe/Berlin' });
      // the phone's clock stands at the same time as the service's, and runs on from there
      await page().clock.install({ time: new Date(NOW) });
      await page().goto(journeys.simulator.url);
      await s.field('E-Mail').fill(email);
      await s.field('Passwort').fill(password);
      await s.button('LOGIN').click();
      await s.tile(cameraId).waitFor({ timeout: 20000 });

      const firstVisit = mediaPages(cameraId);
      await openInfo(cameraId);
      await s.text(counted(6)).waitFor({ timeout: 15000 });
      await s.text(BUSIEST).waitFor();
      const chart = page().getByRole('img', {
        name: `Aktivität nach Uhrzeit: ${BUSIEST}, ${counted(6)}`,
        exact: true,
      });
      await chart.last().waitFor();
      // after the state, before the history
      const headings = await page().getByRole('heading', { level: 2 }).allInnerTexts();
      const order = headings.filter((text) => ['ZUSTAND', 'AKTIVITÄT', 'VERLAUF'].includes(text));
      expect(order).toEqual(['ZUSTAND', 'AKTIVITÄT', 'VERLAUF']);
      // the bars: 02 twice, 05 three times, 23 once (the chart's drawing loads after its name is there)
      await eventually(page(), () => chart.last().locator('rect').count(), 3, 15000);
      const bars = await chart
        .last()
        .locator('rect')
        .evaluateAll((rects) => rects.map((rect) => Number(rect.getAttribute('height'))));
      expect(bars).toHaveLength(3);
      const [two, five, eleven] = bars;
      expect(five).toBeGreaterThan(two);
      expect(two).toBeGreaterThan(eleven);
      // no thumbnail for it, and every page fixed at one time (none reads as a visit to the gallery)
      expect(firstVisit.length).toBeGreaterThan(0);
      expect(firstVisit.every((path) => /\/media\/page\/\d+\/[^/]+Z\/999$/.test(path))).toBe(true);
      await settled(chart.last());
      await chart.last().scrollIntoViewIfNeeded();
      await s.look(`activity-${scheme}`);

      // one more picture, taken now (13:00); the next visit reads only the first page
      await journeys.simulator.dev('POST', '/dev/upload', { camera: cameraId });
      await s.button('Zurück').click();
      await s.tile(cameraId).waitFor();
      const secondVisit = mediaPages(cameraId);
      await openInfo(cameraId);
      await s.text(counted(7)).waitFor({ timeout: 15000 });
      await s.text(BUSIEST).waitFor();
      expect(secondVisit).toHaveLength(1);
    });
  }

  it('no media in the last 30 days: only the sentence', async () => {
    const email = 'ida.empty@example.test';
    const { password, cameraId } = await seed(email);
    phone = await openPhone(journeys, { timezoneId: 'Europe/Berlin' });
    // a month and a half later, every media is older than 30 days
    const later = new Date(Date.parse(NOW) + 45 * 86_400_000);
    await clockAt(later.toISOString());
    await page().clock.install({ time: later });
    await page().goto(journeys.simulator.url);
    await s.field('E-Mail').fill(email);
    await s.field('Passwort').fill(password);
    await s.button('LOGIN').click();
    await s.tile(cameraId).waitFor({ timeout: 20000 });
    await openInfo(cameraId);
    await s.text('Keine Medien in den letzten 30 Tagen.').waitFor({ timeout: 15000 });
    expect(
      await page()
        .getByRole('img', { name: /^Aktivität nach Uhrzeit/ })
        .count(),
    ).toBe(0);
    expect(
      await page()
        .getByText(/^Meiste Aktivität/)
        .count(),
    ).toBe(0);
  });
});
