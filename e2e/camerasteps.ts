import type { Locator, Page } from 'playwright-core';

import {
  controls,
  expectAccessible,
  loginOf,
  longPress,
  settledScreenshot,
  openPhone,
  setUpJourneys,
  storedToken,
  type JourneyOptions,
  type Journeys,
  type PhoneOptions,
  type Phone,
  type Simulator,
} from './harness';

/** The demo account of the simulator. */
export const DEMO = { email: 'demo@kivano.test', password: 'Kivano123' };
/** the demo's busiest camera: thousands of media, some unread, some expiring */
export const DEMO_CAMERA = { id: 1, name: 'Hochsitz Eiche' };

/** One media of a camera's page as the service sends it. */
export interface ServiceMedia {
  id: number;
  type: number;
  timestamp: string;
  millis: string;
  filetype: string;
  expiresSoon: boolean;
}

/** The tiles of the gallery on top. */
export const galleryTiles = (page: Page): Locator =>
  page
    .getByTestId('gallery-list')
    .last()
    .getByTestId(/^tile-\d+$/);

/** The page's errors a journey does not expect. */
export function unexpectedErrors(errors: readonly string[]): string[] {
  // expo-image adds its transition styles as a style element, which the simulator's policy does not name
  return errors.filter((error) => !/Applying inline style/.test(error));
}

/**
 * Opens phones that are closed after each test; a test fails on page errors of its phone that it
 * did not expect. Call once per file, at its top level.
 */
export function phonePerTest(journeys: Journeys): (options?: PhoneOptions) => Promise<Phone> {
  let open: Phone | undefined;
  afterEach(async () => {
    const current = open;
    open = undefined;
    await current?.context.close();
    expect(unexpectedErrors(current?.errors ?? [])).toEqual([]);
  });
  return async (options) => (open = await openPhone(journeys, options));
}

export interface ServiceCamera {
  id: number;
  name: string;
  cameraType: number;
  cameraGroup: number;
  active: boolean;
  imei?: string;
  qr?: string;
  cameraId?: string;
  email?: string;
  smtp?: boolean;
  needsCameraId?: boolean;
}

export interface ServiceGroup {
  id: number;
  name: string;
  active: boolean;
  owner: { id: number } | null;
  cameras: ServiceCamera[];
}

/** The steps the camera and group journeys share, on one page against one simulator. */
export function steps(page: () => Page, simulator: () => Simulator) {
  const c = () => controls(page());
  const button = (name: string) => c().button(name);
  const field = (name: string) => c().field(name);
  const text = (value: string) => c().text(value);
  const heading = (name: string) => page().getByRole('heading', { name, exact: true }).last();
  const option = (name: string) => page().getByRole('checkbox', { name, exact: true }).last();

  async function signIn(account = DEMO, firstGroup = 'Revier Hochwald'): Promise<void> {
    await page().goto(simulator().url);
    await field('E-Mail').fill(account.email);
    await field('Passwort').fill(account.password);
    await button('LOGIN').click();
    await heading(firstGroup).waitFor({ timeout: 20000 });
  }

  async function serviceGroups(): Promise<ServiceGroup[]> {
    const token = await storedToken(page());
    const answer = await simulator().api<ServiceGroup[]>('GET', `/user/${token!.user}/cameragroups`, {
      login: loginOf(token),
    });
    if (answer.status !== 200) throw new Error(`group list: ${answer.status}`);
    return answer.json;
  }

  async function userSettings(): Promise<Record<string, unknown>> {
    const token = await storedToken(page());
    const answer = await simulator().api<{ settings?: string }>('GET', `/user/${token!.user}`, {
      login: loginOf(token),
    });
    return JSON.parse(answer.json.settings ?? '{}') as Record<string, unknown>;
  }

  async function cameraNamed(name: string): Promise<ServiceCamera | undefined> {
    return (await serviceGroups()).flatMap((g) => g.cameras).find((camera) => camera.name === name);
  }

  /** The tile of a camera on the topmost screen. */
  const tile = (cameraId: number): Locator => page().getByTestId(`camera-${cameraId}`).last();

  /** A long press on a camera tile shows its info and settings buttons. */
  async function tileButtons(cameraId: number): Promise<void> {
    await longPress(tile(cameraId), 900);
  }

  /** Opens the add menu's entry. */
  async function addMenu(entry: 'Kamera' | 'Kameragruppe'): Promise<void> {
    await button('Hinzufügen').click();
    await page().getByRole('menuitem', { name: entry, exact: true }).last().click();
  }

  /** The camera add flow up to the connection step. */
  async function nameAndModel(group: string, name: string, model: string): Promise<void> {
    await addMenu('Kamera');
    await heading('KAMERA ANLEGEN').waitFor();
    await button('Kameragruppe').click();
    await page().getByRole('radio', { name: group, exact: true }).last().click();
    await button('WEITER').click();
    await heading('KAMERA BENENNEN').waitFor();
    await field('Kameraname').fill(name);
    await option(model).click();
    await button('NÄCHSTER SCHRITT').click();
  }

  /** A screenshot to look at, and the axe check of what is shown. */
  async function look(name: string, label = name): Promise<void> {
    await settledScreenshot(page(), name);
    await expectAccessible(page(), label);
  }

  /** Only the screenshot, for screens that are not this feature's (home) or that show a dialog. */
  async function shot(name: string): Promise<void> {
    await settledScreenshot(page(), name);
  }

  return {
    shot,
    button,
    field,
    text,
    heading,
    option,
    signIn,
    serviceGroups,
    userSettings,
    cameraNamed,
    tile,
    tileButtons,
    addMenu,
    nameAndModel,
    look,
  };
}

/**
 * The journeys of a file, one phone a test: `open` gives the test's page, which closes after the test;
 * the test fails on any error of the page. `s` holds the shared steps on that page.
 */
export function setUpPhoneJourneys(options: JourneyOptions = {}): {
  journeys: Journeys;
  s: ReturnType<typeof steps>;
  open: (dark?: boolean) => Promise<Page>;
} {
  const journeys = setUpJourneys(options);
  let phone: Phone | null = null;
  afterEach(async () => {
    const current = phone;
    phone = null;
    await current?.context.close();
    expect(current?.errors ?? []).toEqual([]);
  });
  const s = steps(
    () => {
      if (phone === null) throw new Error('no phone open: call open() first');
      return phone.page;
    },
    () => journeys.simulator,
  );
  return {
    journeys,
    s,
    async open(dark = false) {
      phone = await openPhone(journeys, { dark });
      return phone.page;
    },
  };
}
