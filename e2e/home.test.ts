import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  checkedScreenshot,
  controls,
  loginOf,
  openPhone,
  pullToRefresh,
  settled,
  storedToken,
  setUpJourneys,
} from './harness';
import { galleryTiles } from './camerasteps';

const DEMO = { email: 'demo@kivano.test', password: 'Kivano123' };
/** the demo groups in the order the service lists them: own ones first, then shared ones */
const SEEDED_GROUPS = [
  'Revier Hochwald',
  'Ferienhaus',
  'Telegram Revier',
  'Revier Lukas',
  'Pachtgemeinschaft Nord',
];
/** the same groups after Ferienhaus was dragged to the top */
const REORDERED_GROUPS = [SEEDED_GROUPS[1], SEEDED_GROUPS[0], ...SEEDED_GROUPS.slice(2)];
const HOCHWALD_CAMERAS = [
  'Hochsitz Eiche',
  'Wildacker Süd',
  'Kirrung Bach',
  'Wiese Ost',
  'Feldrand',
  'Suhle Altholz',
];
const CAMERA_IDS: Record<string, number> = {
  'Hochsitz Eiche': 1,
  'Wildacker Süd': 2,
  'Kirrung Bach': 3,
  'Wiese Ost': 4,
  Feldrand: 5,
  'Suhle Altholz': 6,
  Einfahrt: 7,
  Hütte: 8,
  Bachlauf: 9,
  Futterstelle: 10,
  'Hochstand Nord': 11,
};

interface ServiceUser {
  id: number;
  unreadCount: Record<string, number>;
  settings?: string;
}
interface ServiceGroup {
  id: number;
  name: string;
  cameras: { id: number; name: string }[];
}

// the demo account is old enough to be asked for a review at its first login; keep that dialog away
const journeys = setUpJourneys({ reviewPrompt: false });
let context: BrowserContext;
let page: Page;
let errors: string[];

afterEach(async () => {
  await context?.close();
  expect(errors).toEqual([]);
});

const button = (name: string) => controls(page).button(name);
const field = (name: string) => controls(page).field(name);
const heading = (name: string) => page.getByRole('heading', { name, exact: true }).last();
// every screen the journeys show is checked with axe as well
const shot = (name: string) => checkedScreenshot(page, name);
/** the tile of a camera on the topmost screen */
const tile = (cameraId: number): Locator => page.getByTestId(`camera-${cameraId}`).last();
const unreadOf = (cameraId: number): Locator => tile(cameraId).getByTestId('unread');

async function signIn(account: { email: string; password: string }): Promise<void> {
  await page.goto(journeys.simulator.url);
  await field('E-Mail').fill(account.email);
  await field('Passwort').fill(account.password);
  await button('LOGIN').click();
}

async function signInToHome(): Promise<void> {
  await signIn(DEMO);
  await heading('Revier Hochwald').waitFor({ timeout: 20000 });
}

async function serviceUser(): Promise<ServiceUser> {
  const token = await storedToken(page);
  const user = await journeys.simulator.api<ServiceUser>('GET', `/user/${token!.user}`, {
    login: loginOf(token),
  });
  expect(user.status).toBe(200);
  return user.json;
}

async function userSettings(): Promise<Record<string, unknown>> {
  return JSON.parse((await serviceUser()).settings ?? '{}') as Record<string, unknown>;
}

async function serviceGroups(): Promise<ServiceGroup[]> {
  const token = await storedToken(page);
  const groups = await journeys.simulator.api<ServiceGroup[]>('GET', `/user/${token!.user}/cameragroups`, {
    login: loginOf(token),
  });
  expect(groups.status).toBe(200);
  return groups.json;
}

/** The group headlines from top to bottom (the app bar's logo is the page's level-one heading). */
async function groupOrder(): Promise<string[]> {
  return page
    .getByRole('heading', { level: 2 })
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
}

/** The camera tiles of a group from top to bottom, by the name at the start of each tile's name. */
async function tileOrder(groupId: number): Promise<string[]> {
  return page
    .getByTestId(`group-${groupId}`)
    .last()
    .getByRole('button')
    .evaluateAll((elements) =>
      elements
        .map((element) => element.getAttribute('aria-label') ?? '')
        .filter((name) => !name.includes(': '))
        .map((name) => name.split(', ')[0]),
    );
}

/** The colour of the camera's name as drawn, as red, green and blue. */
async function nameColour(cameraId: number): Promise<[number, number, number]> {
  const colour = await tile(cameraId)
    .getByTestId('camera-name')
    .evaluate((element) => getComputedStyle(element).color);
  const channels = /rgba?\((\d+), (\d+), (\d+)/.exec(colour);
  if (!channels) throw new Error(`no colour: ${colour}`);
  return [Number(channels[1]), Number(channels[2]), Number(channels[3])];
}
// the dark set lightens the red of a warning on the grey tile until it reads at 4.5:1
const isRed = ([red, green, blue]: [number, number, number]) => red > 150 && green < 100 && blue < 100;

/** Every tile shows the service's count for its camera, and no circle where nothing is new. */
async function expectUnreadAsService(): Promise<void> {
  const { unreadCount } = await serviceUser();
  for (const id of Object.values(CAMERA_IDS)) {
    const count = unreadCount[String(id)] ?? 0;
    if (count > 0) {
      await expect(unreadOf(id).innerText()).resolves.toBe(String(count));
      await expect(unreadOf(id).getAttribute('aria-label')).resolves.toBe(`${count} ungesehen`);
    } else {
      expect(await unreadOf(id).count()).toBe(0);
    }
  }
}

/** Waits until the condition holds, for what the screen shows after a load. */
async function eventually(what: string, condition: () => Promise<boolean>, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await condition().catch(() => false)) return;
    if (Date.now() > end) throw new Error(`not within ${timeout} ms: ${what}`);
    await page.waitForTimeout(200);
  }
}

/** Presses, holds so the list picks the entry up, then moves in steps and lets go. */
async function drag(target: Locator, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + 30;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  for (let step = 1; step <= 25; step++) {
    await page.mouse.move(x, y + (dy * step) / 25);
    await page.waitForTimeout(25);
  }
  await page.waitForTimeout(300);
  await page.mouse.up();
  await page.waitForTimeout(900);
}

describe('home screen', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`shows the seeded groups with unread counts and the low battery in red (${scheme})`, async () => {
      ({ context, page, errors } = await openPhone(journeys, { dark: scheme === 'dark' }));
      await signInToHome();
      await heading('Pachtgemeinschaft Nord').waitFor();
      expect(await groupOrder()).toEqual(SEEDED_GROUPS);
      const groups = await serviceGroups();
      const hochwald = groups.find((group) => group.name === 'Revier Hochwald')!;
      expect(await tileOrder(hochwald.id)).toEqual(HOCHWALD_CAMERAS);

      // own groups can be shared, groups shared with the user only have their settings
      await expect(button('Teilen: Revier Hochwald').isVisible()).resolves.toBe(true);
      await expect(button('Gruppeneinstellungen: Revier Hochwald').isVisible()).resolves.toBe(true);
      expect(await page.getByRole('button', { name: 'Teilen: Revier Lukas', exact: true }).count()).toBe(0);
      await expect(button('Gruppeneinstellungen: Revier Lukas').isVisible()).resolves.toBe(true);

      await expectUnreadAsService();
      expect(await unreadOf(CAMERA_IDS['Wildacker Süd']).innerText()).toBe('3');
      expect(await unreadOf(CAMERA_IDS.Bachlauf).innerText()).toBe('5');

      // 12 % is below the battery warning of 25 %: name in red with the battery symbol
      expect(isRed(await nameColour(CAMERA_IDS['Wildacker Süd']))).toBe(true);
      expect(await tile(CAMERA_IDS['Wildacker Süd']).getByTestId('battery-warning').count()).toBe(1);
      for (const name of ['Hochsitz Eiche', 'Wiese Ost', 'Bachlauf']) {
        expect(isRed(await nameColour(CAMERA_IDS[name]))).toBe(false);
        expect(await tile(CAMERA_IDS[name]).getByTestId('battery-warning').count()).toBe(0);
      }
      // the camera whose media pushes are muted carries the crossed bell
      expect(await tile(CAMERA_IDS['Kirrung Bach']).getByTestId('muted-bell').count()).toBe(1);
      // a screen reader hears on each tile what it shows beside the name
      for (const name of [
        'Wildacker Süd, Kivano Trail Mini, 3 neue Medien, Batterie schwach',
        'Kirrung Bach, Kivano Trail 4G, Benachrichtigungen aus',
        'Einfahrt, Kivano Trail 4G, inaktiv',
      ])
        await expect(button(name).isVisible()).resolves.toBe(true);
      await shot(`home-${scheme}`);
    });
  }

  it('shows a new upload after pulling the list down', async () => {
    ({ context, page, errors } = await openPhone(journeys));
    await signInToHome();
    // a camera whose pictures send no push: the screen keeps what it loaded until asked
    const camera = CAMERA_IDS['Kirrung Bach'];
    const shown = async (): Promise<number> =>
      (await unreadOf(camera).count()) === 0 ? 0 : Number(await unreadOf(camera).innerText());
    const before = (await serviceUser()).unreadCount[String(camera)] ?? 0;
    expect(await shown()).toBe(before);

    await journeys.simulator.dev('POST', '/dev/upload', { camera });
    expect((await serviceUser()).unreadCount[String(camera)]).toBe(before + 1);
    await page.waitForTimeout(500);
    expect(await shown()).toBe(before);

    const loads: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/user\/\d+\/cameragroups$/.test(request.url())) loads.push(request.url());
    });
    // pressed on a headline's text, which the mouse would otherwise start to select
    await pullToRefresh(page, heading('Revier Hochwald'));
    await eventually(`the count rises to ${before + 1}`, async () => (await shown()) === before + 1);
    expect(loads.length).toBeGreaterThan(0);

    await journeys.simulator.dev('POST', '/dev/upload', { camera });
    await pullToRefresh(page, tile(CAMERA_IDS['Hochsitz Eiche']));
    await eventually(`the count rises to ${before + 2}`, async () => (await shown()) === before + 2);
    // the pull is no tap: the gallery of the pressed camera stays closed
    expect(await page.getByRole('button', { name: 'Zurück', exact: true }).count()).toBe(0);
    await expectUnreadAsService();
    await shot('home-refreshed');

    // a plain tap on the same tile still opens its gallery
    await tile(CAMERA_IDS['Hochsitz Eiche']).getByRole('button', { name: 'Hochsitz Eiche' }).click();
    const galleryOpen = page.getByRole('button', { name: 'Alle löschen', exact: true });
    await galleryOpen.last().waitFor();
    await button('Zurück').click();
    // the home screen lay below the gallery all the time: wait until the gallery is gone
    await galleryOpen.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);

    // and a swipe to the left shows the tile's buttons instead of opening anything
    const box = (await tile(CAMERA_IDS['Wiese Ost']).boundingBox())!;
    await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
    await page.mouse.down();
    // quick, as a flick: a swipe that comes to rest decides nothing
    await page.mouse.move(box.x + 60, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await button('Kamera-Info: Wiese Ost').waitFor();
    await expect(button('Kameraeinstellungen: Wiese Ost').isVisible()).resolves.toBe(true);
    expect(await page.getByRole('button', { name: 'Alle löschen', exact: true }).count()).toBe(0);
  });

  it('stores a dragged group and camera order and keeps the other user settings', async () => {
    ({ context, page, errors } = await openPhone(journeys));
    await signInToHome();
    const before = await userSettings();
    expect(before).toMatchObject({ batteryWarning: 25, noMediaPush: ['c3'] });
    const groups = await serviceGroups();
    const id = (name: string) => groups.find((group) => group.name === name)!.id;

    await button('Sortieren').click();
    await button('SPEICHERN').waitFor({ timeout: 20000 });
    // sort mode: no add menu or settings, every headline and tile has its handle
    expect(await page.getByRole('button', { name: 'Hinzufügen', exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Einstellungen', exact: true }).count()).toBe(0);
    await heading('Pachtgemeinschaft Nord').waitFor();
    expect(await page.getByTestId('drag-handle').count()).toBe(SEEDED_GROUPS.length + 11);
    await shot('home-sort');

    // Ferienhaus above Revier Hochwald
    const hochwaldTop = (await heading('Revier Hochwald').boundingBox())!.y;
    const ferienhaus = heading('Ferienhaus');
    await drag(ferienhaus, hochwaldTop - (await ferienhaus.boundingBox())!.y - 10);
    expect(await groupOrder()).toEqual(REORDERED_GROUPS);
    // the held group unfolded again after the drop
    expect(await page.getByTestId('folded').count()).toBe(0);

    // Hochsitz Eiche below Wildacker Süd
    const first = tile(CAMERA_IDS['Hochsitz Eiche']);
    const second = (await tile(CAMERA_IDS['Wildacker Süd']).boundingBox())!;
    await drag(first, second.y + second.height / 2 + 10 - ((await first.boundingBox())!.y + 30));
    const moved = ['Wildacker Süd', 'Hochsitz Eiche', ...HOCHWALD_CAMERAS.slice(2)];
    expect(await tileOrder(id('Revier Hochwald'))).toEqual(moved);
    await shot('home-sort-moved');

    await button('SPEICHERN').click();
    await button('Sortieren').waitFor({ timeout: 20000 });
    const cameraGroupOrder = REORDERED_GROUPS.map(id);
    const cameraOrder = [7, ...moved.map((name) => CAMERA_IDS[name]), 8, 9, 10, 11];
    expect(await userSettings()).toEqual({ ...before, cameraGroupOrder, cameraOrder });

    // a restart reads the same settings back and leaves them as they are
    await page.reload();
    await heading('Revier Hochwald').waitFor({ timeout: 20000 });
    await heading('Pachtgemeinschaft Nord').waitFor();
    expect(await userSettings()).toEqual({ ...before, cameraGroupOrder, cameraOrder });
    // the service lists groups and cameras in the saved order, and the client shows them so
    expect(await groupOrder()).toEqual(REORDERED_GROUPS);
    expect(await tileOrder(id('Revier Hochwald'))).toEqual(moved);
    expect(await page.getByTestId('drag-handle').count()).toBe(0);
  });

  it('greets a user without groups with the way to set up a first camera', async () => {
    const account = { email: `leer${Date.now()}@kivano.test`, password: 'Kivano123!' };
    const created = await journeys.simulator.api('POST', '/user', {
      body: { email: account.email, firstName: 'Lea', lastName: 'Leer', password: account.password },
    });
    expect(created.status).toBe(201);
    const userId = Number(created.location!.split('/').pop());
    const mails = await journeys.simulator.dev<{ to: string; kind: string; code: string }[]>(
      'GET',
      '/dev/outbox',
    );
    const code = mails.filter((mail) => mail.to === account.email && mail.kind === 'confirm').pop()!.code;
    expect(
      (await journeys.simulator.api('POST', '/user/confirm', { body: { user: userId, code } })).status,
    ).toBe(204);

    ({ context, page, errors } = await openPhone(journeys, { dark: true }));
    await signIn(account);
    await button('JETZT LOSLEGEN').waitFor({ timeout: 20000 });
    await page.getByText('Du hast noch keine Kameras eingerichtet.').last().waitFor();
    expect(await page.getByRole('heading', { level: 2 }).count()).toBe(0);
    expect(await page.getByTestId(/^camera-/).count()).toBe(0);
    await shot('home-empty-dark');

    // nothing to sort: the sort screen says so instead of an empty list
    await button('Sortieren').click();
    await page.getByText('Es gibt nichts zu sortieren.').last().waitFor({ timeout: 20000 });
    expect(await page.getByRole('button', { name: 'SPEICHERN', exact: true }).count()).toBe(0);
    await shot('home-empty-sort-dark');

    // a name too long for the headline is cut with an ellipsis; the role stays whole on the same line
    const name = 'Revier am langen Waldrand hinter der alten Mühle';
    const login = loginOf(await storedToken(page));
    const group = await journeys.simulator.api('POST', '/cameragroup', {
      login,
      body: { id: 0, name, owner: login.userId, sharedUsers: [], cameras: [], active: true },
    });
    expect(group.status).toBe(201);
    await page.reload();
    await heading(name).waitFor({ timeout: 20000 });
    const headline = heading(name);
    const role = headline.getByText(' - MASTER', { exact: true });
    const [bar, roleBox] = [await headline.boundingBox(), await role.boundingBox()];
    const lineHeight = await role.evaluate(
      (element) => parseFloat(getComputedStyle(element).lineHeight) || 20,
    );
    expect(roleBox!.height).toBeLessThan(lineHeight * 1.5);
    expect(roleBox!.x + roleBox!.width).toBeLessThanOrEqual(bar!.x + bar!.width);
    const cut = await headline
      .getByText(name.toUpperCase(), { exact: true })
      .evaluate((element) => element.scrollWidth > element.clientWidth);
    expect(cut).toBe(true);
    await shot('home-long-group-dark');
  });

  it('on its error page the gear and the sort button look inactive and do nothing until the login is confirmed', async () => {
    ({ context, page, errors } = await openPhone(journeys));
    await signInToHome();
    // the refresh of the login fails: the home screen shows its error page
    const refresh = /\/api\/token\/\d+$/;
    await page.route(refresh, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"msg":"Wartung"}' })
        : route.continue(),
    );
    await page.reload();
    await heading('FEHLER').waitFor({ timeout: 20000 });
    for (const name of ['Einstellungen', 'Sortieren'])
      await expect(button(name).isDisabled()).resolves.toBe(true);
    await button('Einstellungen').click({ force: true });
    await button('Sortieren').click({ force: true });
    await page.waitForTimeout(500);
    expect(await page.getByRole('button', { name: 'Anzeigeeinstellungen', exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'SPEICHERN', exact: true }).count()).toBe(0);
    await shot('home-error-inactive');

    await page.unroute(refresh);
    await button('ZURÜCK').click();
    await heading('Revier Hochwald').waitFor({ timeout: 20000 });
    for (const name of ['Einstellungen', 'Sortieren'])
      await eventually(`${name} active`, async () => !(await button(name).isDisabled()));
    await button('Einstellungen').click();
    await button('Anzeigeeinstellungen').waitFor();
  });

  describe('one tap opens one screen', () => {
    /** Three taps 120 ms apart on the spot, as a quick thumb: what slides in over it takes the later ones. */
    async function tapThrice(target: Locator): Promise<void> {
      const box = (await target.boundingBox())!;
      for (let tap = 0; tap < 3; tap++) {
        if (tap > 0) await page.waitForTimeout(120);
        await page.mouse.click(box.x + 30, box.y + box.height / 2);
      }
    }

    /** One "Zurück" leaves `screen` (a text only it shows) and shows `below` again. */
    async function oneBackLeaves(screen: Locator, below: Locator): Promise<void> {
      await button('Zurück').click();
      await eventually('one back leaves the screen', async () => (await screen.count()) === 0, 5000);
      await below.waitFor();
    }

    for (const network of ['fast', 'slow'] as const) {
      it(`a camera tile opens one gallery (${network} network)`, async () => {
        ({ context, page, errors } = await openPhone(journeys));
        await signInToHome();
        const camera = CAMERA_IDS['Wildacker Süd'];
        const firstPage = new RegExp(`/api/camera/${camera}/media/page/1/$`);
        if (network === 'slow') {
          await page.route(firstPage, async (route) => {
            await new Promise((resolve) => setTimeout(resolve, 1500));
            await route.continue();
          });
        }
        const pageOnes: string[] = [];
        page.on('request', (request) => {
          if (firstPage.test(request.url())) pageOnes.push(request.url());
        });

        await tapThrice(tile(camera));
        // the third tap may open a media of the gallery that slid in under it: its tiles are then covered
        await galleryTiles(page).first().waitFor({ state: 'attached', timeout: 15000 });
        // what a second gallery would have asked for by now
        await page.waitForTimeout(network === 'slow' ? 2500 : 1000);
        expect(pageOnes).toHaveLength(1);
        // one gallery on the stack: a later tap may land on the gallery sliding in, never on the tile
        expect(await page.getByTestId('gallery-list').count()).toBe(1);
      });
    }

    it('a group headline, a settings entry and a health row open one screen each', async () => {
      ({ context, page, errors } = await openPhone(journeys));
      await signInToHome();
      const groupSettings = page.getByText('Gruppenname', { exact: true });
      await tapThrice(heading('Revier Hochwald'));
      await groupSettings.last().waitFor();
      await page.waitForTimeout(1000);
      await oneBackLeaves(groupSettings, heading('Revier Hochwald'));
      expect(await page.getByRole('button', { name: 'Zurück', exact: true }).count()).toBe(0);

      await button('Einstellungen').click();
      const health = page.getByText('KAMERA-ZUSTAND', { exact: true });
      await settled(button('Zustand der Kameras'));
      await tapThrice(button('Zustand der Kameras'));
      await health.last().waitFor({ timeout: 15000 });
      await page.waitForTimeout(1000);

      const row = page.getByRole('button', { name: /^Hochsitz Eiche, Revier Hochwald, / }).last();
      await row.waitFor({ timeout: 15000 });
      await settled(row);
      const info = page.getByText('INFOS', { exact: true });
      await tapThrice(row);
      await info.last().waitFor({ timeout: 15000 });
      await page.waitForTimeout(1000);
      await oneBackLeaves(info, row);

      await oneBackLeaves(health, button('Zustand der Kameras'));
    });
  });
});
