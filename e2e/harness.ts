import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

const root = path.resolve(__dirname, '..');
export const outputDir = path.join(root, 'e2e/output');

const CHROMIUM_HELP =
  'The journeys need Chromium: install it (Debian/Ubuntu: `apt-get install chromium`, as .ci/run does) ' +
  "or set CHROMIUM_PATH to the browser's executable.";

/** The browser the journeys drive: CHROMIUM_PATH when set, else `chromium` on the PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`CHROMIUM_PATH=${configured} does not exist. ${CHROMIUM_HELP}`);
    return configured;
  }
  const candidates = (process.env.PATH ?? '')
    .split(':')
    .flatMap((dir: string) => [`${dir}/chromium`, `${dir}/chromium-browser`]);
  const found = candidates.find((candidate: string) => fs.existsSync(candidate));
  if (!found) throw new Error(`No Chromium found on the PATH. ${CHROMIUM_HELP}`);
  return found;
}

// a browser that has not answered by then will not: fail the file instead of waiting for ever
const LAUNCH_TIMEOUT_MS = 30000;

export interface Simulator {
  url: string;
  stop(): Promise<void>;
  /** calls the simulator's development interface */
  dev<T = unknown>(method: string, devPath: string, body?: unknown): Promise<T>;
  /** calls the service's API below /api as the app would, optionally as a signed-in user */
  api<T = unknown>(method: string, apiPath: string, options?: ApiOptions): Promise<ApiAnswer<T>>;
}

export interface ApiOptions {
  body?: unknown;
  login?: { userId: number; secret: string };
  headers?: Record<string, string>;
}

export interface ApiAnswer<T> {
  status: number;
  json: T;
  /** the "location" header of a creation, e.g. "/api/user/7" */
  location?: string | null;
}

export interface SimulatorOptions {
  /** extra environment for the simulator, e.g. SIM_REVIEW_AGE_DAYS */
  env?: Record<string, string>;
  /** the web export it serves; the journeys' own by default */
  webDir?: string;
}

// the app's development key, which the simulator expects by default
const CLIENT_KEY = 'KivanoDevClientKey0000000000000000000000000000000000000000000000';

// the simulators this file started and has not stopped yet; whatever is left goes when the file's
// journeys end or its process exits, so a failed set-up leaves nothing running
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** How many simulators this journey file has running. */
export function runningSimulators(): number {
  return running.size;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    running.delete(child);
    return Promise.resolve();
  }
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  // a simulator that does not end on its own is ended hard
  const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
  return exited.finally(() => {
    clearTimeout(hard);
    running.delete(child);
  });
}

/** Stops every simulator of this file that is still running. */
export async function stopSimulators(): Promise<void> {
  await Promise.all([...running].map(stopChild));
}

/** Starts a simulator with a fresh database that serves the web export on its own port. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivano-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'simulator/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        ...options.env,
        PORT: '0',
        SIM_DEV: '1',
        WEB_DIR: options.webDir ?? path.resolve(root, process.env.E2E_DIST ?? 'dist'),
        SIM_DB: path.join(dataDir, 'sim.db'),
        // the simulator ends when this process does, however it ends
        SIM_STOP_WITH_STDIN: '1',
      },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  running.add(child);
  child.once('exit', () => running.delete(child));
  let url: string;
  try {
    url = await new Promise<string>((resolve, reject) => {
      let buffer = '';
      const timer = setTimeout(() => reject(new Error('simulator did not start within 60 s')), 60000);
      child.stdout?.on('data', (chunk: Buffer) => {
        buffer += chunk.toString();
        const match = /Kivano simulator: (\S+)/.exec(buffer);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`simulator exited with ${code}`));
      });
    });
  } catch (error) {
    await stopChild(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    async stop() {
      await stopChild(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    async dev<T>(method: string, devPath: string, body?: unknown): Promise<T> {
      const response = await fetch(url + devPath, {
        method,
        // the dev interface takes JSON, or no body with its own header
        headers: body === undefined ? { 'x-kivano-dev': '1' } : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${method} ${devPath}: ${response.status}`);
      const text = await response.text();
      return (text ? JSON.parse(text) : undefined) as T;
    },
    async api<T>(method: string, apiPath: string, options: ApiOptions = {}): Promise<ApiAnswer<T>> {
      const headers: Record<string, string> = { authorization: `Bearer ${CLIENT_KEY}`, ...options.headers };
      if (options.login) {
        headers.UserID = String(options.login.userId);
        headers.UserToken = options.login.secret;
      }
      if (options.body !== undefined) headers['content-type'] = 'application/json';
      const response = await fetch(url + '/api' + apiPath, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
      const text = await response.text();
      return {
        status: response.status,
        json: (text ? JSON.parse(text) : undefined) as T,
        location: response.headers.get('location'),
      };
    },
  };
}

/**
 * `extraArgs`: further Chromium switches, e.g. a fake camera that plays a file. A browser that cannot
 * start fails within half a minute, with a word on how to get one.
 */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  try {
    return await chromium.launch({
      executablePath,
      headless: true,
      timeout: LAUNCH_TIMEOUT_MS,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...extraArgs,
      ],
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(`Chromium at ${executablePath} did not start (${reason}). ${CHROMIUM_HELP}`);
  }
}

export interface PhoneOptions {
  dark?: boolean;
  /** the browser has not been asked for notifications yet (else they are allowed, see below) */
  notificationsUndecided?: boolean;
  /** the browser presents itself as a phone with a touch screen */
  mobile?: boolean;
  /** the page's time zone, e.g. "Europe/Berlin"; this machine's by default */
  timezoneId?: string;
}

/** A phone-sized browser context, German. */
export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'de-DE',
    colorScheme: options.dark ? 'dark' : 'light',
    isMobile: options.mobile ?? false,
    hasTouch: options.mobile ?? false,
    ...(options.timezoneId === undefined ? {} : { timezoneId: options.timezoneId }),
  });
  if (!options.notificationsUndecided) await allowNotifications(context);
  return context;
}

/**
 * Notifications allowed, as in a browser whose user said yes long ago: the app's one question for
 * them after a login then stays out of the journeys that are not about it.
 */
export async function allowNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
}

export interface JourneyOptions extends SimulatorOptions {
  /** false: no account is old enough to be asked for a review, so that dialog stays out of the way */
  reviewPrompt?: boolean;
  /** further Chromium switches for the file's browser */
  browserArgs?: readonly string[];
}

/** The file's simulator and browser; both are set once its beforeAll has run, so use them inside tests. */
export interface Journeys {
  simulator: Simulator;
  browser: Browser;
}

/**
 * Starts the simulator and the browser of a journey file. When either fails, whatever did start is
 * stopped again before the failure is passed on.
 */
export async function startJourneys(options: JourneyOptions = {}): Promise<Journeys> {
  const { reviewPrompt = true, browserArgs = [], ...simulatorOptions } = options;
  if (!reviewPrompt) simulatorOptions.env = { SIM_REVIEW_AGE_DAYS: '100000', ...simulatorOptions.env };
  const [simulator, browser] = await Promise.allSettled([
    startSimulator(simulatorOptions),
    launchBrowser(browserArgs),
  ]);
  if (simulator.status === 'fulfilled' && browser.status === 'fulfilled')
    return { simulator: simulator.value, browser: browser.value };
  if (simulator.status === 'fulfilled') await simulator.value.stop();
  if (browser.status === 'fulfilled') await browser.value.close();
  throw browser.status === 'rejected' ? browser.reason : (simulator as PromiseRejectedResult).reason;
}

/** Starts a simulator and a browser for the journeys of one file and closes both after the last. */
export function setUpJourneys(options: JourneyOptions = {}): Journeys {
  const journeys = {} as Journeys;
  beforeAll(async () => {
    Object.assign(journeys, await startJourneys(options));
  });
  afterAll(async () => {
    await journeys.browser?.close();
    await journeys.simulator?.stop();
    // a set-up that was cut short (its time ran out) may still have started one
    await stopSimulators();
  });
  return journeys;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** the page's uncaught errors */
  errors: string[];
}

/** A new page in a phone context of the journeys' browser, with its uncaught errors collected. */
export async function openPhone(journeys: Journeys, options: PhoneOptions = {}): Promise<Phone> {
  const context = await newPhone(journeys.browser, options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // the simulator serves the build under a strict content security policy; a breach is a failure
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      errors.push(message.text());
  });
  return { context, page, errors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(outputDir, { recursive: true });
  const file = path.join(outputDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Controls found the way a person finds them: by role and accessible name. Screens below the top one
 * stay mounted, so the top screen's control is the last match.
 */
export function controls(page: Page) {
  return {
    button: (name: string) => page.getByRole('button', { name, exact: true }).last(),
    field: (name: string) => page.getByLabel(name, { exact: true }).last(),
    /** a whole text as shown; names in headlines carry zero-width spaces so they can break anywhere */
    text: (value: string) => {
      const escaped = [...value].map((char) => char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
      return page.getByText(new RegExp(`^\u200B?${escaped.join('\u200B?')}\u200B?$`)).last();
    },
  };
}

/** The app token as the app keeps it on the web: the user by id only. */
export interface StoredToken {
  id?: number | null;
  secret?: string | null;
  email?: string | null;
  user?: number | null;
}

export async function storedToken(page: Page): Promise<StoredToken | null> {
  const raw = await page.evaluate(() => localStorage.getItem('secure:token'));
  return raw === null ? null : (JSON.parse(raw) as StoredToken);
}

/** The login of a stored token, for asking the service as that user. */
export function loginOf(token: StoredToken | null): { userId: number; secret: string } {
  if (!token?.user || !token.secret) throw new Error(`no login stored: ${JSON.stringify(token)}`);
  return { userId: token.user, secret: token.secret };
}

/** The browser's own pull: press on `from` while its list is at the top, pull it down, let go. */
export async function pullToRefresh(page: Page, from: Locator): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + 30;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, y + step * 10);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

/** Reads until the value equals `expected` (compared as JSON) or the time is up, then asserts it. */
export async function eventually<T>(
  page: Page,
  read: () => Promise<T>,
  expected: T,
  timeout = 10000,
): Promise<void> {
  const end = Date.now() + timeout;
  let value = await read();
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < end) {
    await page.waitForTimeout(100);
    value = await read();
  }
  expect(value).toEqual(expected);
}

/** A screenshot once screen transitions have come to rest. */
export async function settledScreenshot(page: Page, name: string): Promise<string> {
  await page.waitForTimeout(700);
  return screenshot(page, name);
}

/** The colour a person sees behind the point: the first opaque background from there up. */
export async function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  // written without destructuring: the test transform would turn it into helpers the page lacks
  return page.evaluate(
    (point) => {
      for (
        let element = document.elementFromPoint(point.x, point.y);
        element;
        element = element.parentElement
      ) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour)) return colour;
      }
      return 'none';
    },
    { x, y },
  );
}

/** Waits until `target` has stopped moving: a page slides in from the side when it opens. */
export async function settled(target: Locator, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  let last = JSON.stringify(await target.boundingBox());
  for (;;) {
    await target.page().waitForTimeout(150);
    const now = JSON.stringify(await target.boundingBox());
    if (now === last) return;
    if (Date.now() > end) throw new Error(`still moving after ${timeout} ms`);
    last = now;
  }
}

/**
 * Waits until the middle of `target` is on the screen and on top, where a person can see it (a page
 * that slides in brings its tiles from beyond the right edge, one that slides out still covers
 * them), without waiting for the slide to end; answers that point.
 */
async function pressPoint(target: Locator, timeout: number): Promise<{ x: number; y: number }> {
  const page = target.page();
  const width = page.viewportSize()?.width ?? Infinity;
  const end = Date.now() + timeout;
  for (;;) {
    const box = await target.boundingBox();
    const x = box === null ? Infinity : box.x + box.width / 2;
    const y = box === null ? 0 : box.y + box.height / 2;
    // on the screen and on top: a page that slides out over it would take the press
    const onTop =
      box !== null &&
      x >= 0 &&
      x < width &&
      (await target.evaluate(
        (element, point) => {
          const hit = document.elementFromPoint(point.x, point.y);
          return hit !== null && element.contains(hit);
        },
        { x, y },
      ));
    if (onTop) return { x, y };
    if (Date.now() > end) throw new Error(`not on the screen after ${timeout} ms`);
  }
}

/** A long press with the mouse on a tile, as soon as its middle is on the screen and on top. */
export async function longPress(target: Locator, holdMs = 700, timeout = 5000): Promise<void> {
  const page = target.page();
  const { x, y } = await pressPoint(target, timeout);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/**
 * A finger held on a tile and lifted, as soon as its middle is on the screen and on top (a context
 * with a touch screen: `mobile` of `newPhone`). The browser sends touch events, and after them the
 * pointer and mouse events it makes of them.
 */
export async function touchLongPress(target: Locator, holdMs = 800, timeout = 5000): Promise<void> {
  const page = target.page();
  const point = await pressPoint(target, timeout);
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(holdMs);
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

/** One rule that axe found broken, with the elements that break it. */
export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  /** for colour contrast: the two colours as axe measured them (#rrggbb) */
  nodes: { target: string; summary: string; fg?: string; bg?: string }[];
}

/**
 * The colours the design fixes: every role of both colour sets and the accent green. A contrast
 * finding between two of them is the design's own pair (the accent green behind white text, say),
 * kept as the design gives it: logged, not failed. Any other colour in a finding fails.
 */
let designColours: Set<string> | undefined;
function isDesignPair(fg: string | undefined, bg: string | undefined): boolean {
  designColours ??= new Set(
    [
      ...fs.readFileSync(path.join(root, 'src/util/appcolors.ts'), 'utf8').matchAll(/'(#[0-9A-Fa-f]{6})'/g),
    ].map((match) => match[1].toLowerCase()),
  );
  return fg !== undefined && bg !== undefined && designColours.has(fg) && designColours.has(bg);
}

// the axe source is read once and put into each page that is checked
let axeSource: string | undefined;

/** Runs axe-core on the page as it is now and answers every violation it finds. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  const loaded = await page.evaluate(() => 'axe' in window);
  // evaluated rather than added as a script tag: the page's content security policy refuses inline scripts
  if (!loaded) await page.evaluate(axeSource);
  // written as a plain function without helpers: the test transform would add code the page lacks
  return page.evaluate(() => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    return axe.run(document, { resultTypes: ['violations'] }).then(function (result) {
      return result.violations.map(function (violation) {
        return {
          id: violation.id,
          impact: violation.impact ?? null,
          help: violation.help,
          nodes: violation.nodes.map(function (node) {
            const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
            return {
              target: node.target.join(' '),
              summary: node.failureSummary ?? '',
              fg: data.fgColor,
              bg: data.bgColor,
            };
          }),
        };
      });
    });
  });
}

/** Violations per rule as "rule ×count" (count of elements), for the log. */
function axeCounts(violations: AxeViolation[]): string {
  return violations.map((violation) => `${violation.id} ×${violation.nodes.length}`).join(', ');
}

/**
 * Fails when axe-core finds a serious or critical violation on the page (a screen reader could not use
 * it); milder findings are only logged. The label names the screen in the log and in the failure.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const found = await axeViolations(page);
  // contrast between two colours of the design is logged apart and does not fail
  const designPairs = found
    .filter((violation) => violation.id === 'color-contrast')
    .flatMap((violation) => violation.nodes.filter((node) => isDesignPair(node.fg, node.bg)));
  const violations = found
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isDesignPair(node.fg, node.bg)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
  const total = violations.reduce((sum, violation) => sum + violation.nodes.length, 0);
  const blocking = violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const pairs = designPairs.length
    ? `; design colour pairs below 4.5:1 ×${designPairs.length} (${[...new Set(designPairs.map((n) => `${n.fg} on ${n.bg}`))].join(', ')})`
    : '';
  const line = `axe ${label}: ${total} violation(s)${total ? ` (${axeCounts(violations)})` : ''}${pairs}`;
  // one line per check, so that a run can be compared with an earlier one (E2E_AXE_LOG names another file)
  const logFile = process.env.E2E_AXE_LOG ?? path.join(outputDir, 'axe.log');
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  fs.appendFileSync(logFile, line + '\n');
  if (total || designPairs.length) console.log(line);
  if (blocking.length) {
    const details = blocking.flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `- ${violation.id} (${violation.impact}) at ${node.target}: ${violation.help}\n  ${node.summary}`,
      ),
    );
    throw new Error(`axe found serious violations on ${label}:\n${details.join('\n')}`);
  }
}

/** A screenshot once the screen has come to rest, and the axe check of what it shows. */
export async function checkedScreenshot(page: Page, name: string): Promise<string> {
  const file = await settledScreenshot(page, name);
  await expectAccessible(page, name);
  return file;
}

/** The accessible description of a control: what its aria-describedby names (a dropdown's choice). */
export async function descriptionOf(target: Locator): Promise<string> {
  return target.evaluate((element) =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .filter((id) => id !== '')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .replace(/\u200B/g, '')
      .trim(),
  );
}
