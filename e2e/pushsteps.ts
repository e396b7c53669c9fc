import type { BrowserContext, Page } from 'playwright-core';

import { controls, storedToken, type Simulator } from './harness';

/** A push message as the simulator's push service logged it. */
export interface SentPush {
  messageId: string;
  to: string;
  data: Record<string, string>;
  notification: { title: string; body: string };
  sent: string;
}

export const DEMO = { email: 'demo@kivano.test', password: 'Kivano123' };
export const PARTNER = { email: 'partner@kivano.test', password: 'Kivano123' };

/** The address that opens the app as the tap on a message's notification does: its data in the URL. */
export function launchPath(data: Record<string, string>): string {
  return `/?push=${encodeURIComponent(JSON.stringify(data))}`;
}

/** The browser's push token, as the app keeps it. */
export async function pushTokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('pushToken'));
  if (token === null) throw new Error('the page has no push token');
  return token;
}

/** Waits until the login carries this browser's push token (the service then sends it messages). */
export async function pushRegistered(page: Page): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const token = await page.evaluate(() => localStorage.getItem('pushToken'));
    const stored = (await storedToken(page)) as { pushToken?: string | null } | null;
    if (token !== null && stored?.pushToken === token) return token;
    await page.waitForTimeout(100);
  }
  throw new Error('the push token was not registered with the login');
}

/** The messages the service sent to one device, oldest first. */
export async function pushesTo(simulator: Simulator, token: string): Promise<SentPush[]> {
  const all = await simulator.dev<SentPush[]>('GET', '/dev/pushes');
  return all.filter((message) => message.to === token);
}

/** Waits for the next message to the device after `count` earlier ones. */
export async function nextPush(simulator: Simulator, token: string, count: number): Promise<SentPush> {
  for (let i = 0; i < 100; i++) {
    const messages = await pushesTo(simulator, token);
    if (messages.length > count) return messages[count];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no message ${count + 1} to ${token}`);
}

/** The page as the browser shows it when another tab or window lies over it, and back. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    if (hide) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      delete (document as { visibilityState?: string }).visibilityState;
      delete (document as { hidden?: boolean }).hidden;
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Keeps every notification the pages of the context show (headless Chromium draws none), so that a
 * journey can read and click it. The notifications themselves are the browser's own.
 */
export async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    function Recorded(title: string, options?: NotificationOptions): Notification {
      const notification = new Real(title, options);
      shown.push(notification);
      return notification;
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    (Recorded as unknown as { requestPermission: () => Promise<NotificationPermission> }).requestPermission =
      () => Real.requestPermission();
    (window as unknown as { Notification: unknown }).Notification = Recorded;
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications = shown;
  });
}

/** The notifications shown so far: title and text. */
export async function notificationsOf(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(() =>
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map(function (n) {
      return { title: n.title, body: n.body };
    }),
  );
}

/** A click on the notification at `index`, as the user gives it. */
export async function clickNotification(page: Page, index: number): Promise<void> {
  await page.evaluate((at) => {
    const notification = (window as unknown as { shownNotifications: Notification[] }).shownNotifications[at];
    notification.onclick?.call(notification, new Event('click'));
  }, index);
}

/** Logs in from the login screen that a fresh start shows. */
export async function signIn(page: Page, url: string, account: { email: string; password: string }) {
  const ui = controls(page);
  await page.goto(url);
  await ui.field('E-Mail').fill(account.email);
  await ui.field('Passwort').fill(account.password);
  await ui.button('LOGIN').click();
}

/** The number the page title shows in front of the app's name, 0 without one. */
export async function titleBadge(page: Page): Promise<number> {
  const match = /^\((\d+)\) Kivano$/.exec(await page.title());
  return match ? Number(match[1]) : 0;
}
