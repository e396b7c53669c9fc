import { parseInteger } from '../model/integer';
import type { RoutedScreen } from '../navigation/screens';
import { log, logFailure } from '../platform/log';
import type { PushClient, PushMessage } from '../platform/push';
import { urlOpener as systemUrlOpener, type UrlOpener } from '../platform/urlopener';
import { MainApp, type PushStarter } from './mainapp';
import { MessageService } from './message';
import { onBackgroundMessage } from './pushbackground';
import { setDevicePushToken, type TokenService } from './token';

export { onBackgroundMessage } from './pushbackground';

/** Through these the service sends messages to all installations (announcements). */
export const PUSH_TOPICS: readonly string[] = ['messages', 'messagesAndroid'];

/**
 * What the push service opens. Screens and the route stack live above the services, so the app's
 * root hands these in.
 */
export interface PushRoutes {
  /** loads a camera, then shows its gallery or, with `showInfo`, its info screen with the reports */
  loadCamera(cameraId: number, showInfo: boolean): RoutedScreen;
  /** loads a group, then shows its sharing screen */
  loadCameraGroup(groupId: number): RoutedScreen;
  /** leaves `screen` for the home screen to open after its load */
  setPending(screen: RoutedScreen): void;
  /** a new home screen in place of the whole route stack; it opens the pending screen */
  startOver(): void;
}

export interface PushServiceDeps {
  tokens?: () => TokenService;
  urls?: UrlOpener;
}

/** Only web addresses are opened from a message; anything else (javascript:, file:, app schemes) is not. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * Push messages: registers the device's push token, keeps counts, badge and open screens current
 * when a message arrives, and opens the screen a tapped notification leads to.
 */
export class PushService implements PushStarter {
  private readonly _tokens: () => TokenService;
  private readonly _urls: UrlOpener;

  constructor(
    readonly messaging: PushClient,
    private readonly _routes: PushRoutes,
    deps: PushServiceDeps = {},
  ) {
    this._tokens = deps.tokens ?? (() => MainApp.tokenService);
    this._urls = deps.urls ?? systemUrlOpener;
  }

  /** Start step 5: the messaging library's default application. */
  initMessaging(): Promise<void> {
    return this.messaging.initialize();
  }

  /** Start step 7. */
  async setNotifications(): Promise<void> {
    this.messaging.onNotificationOpened((message) => this._onMessageOpenedApp(message));
    this.messaging.onMessage((message) => this._onMessage(message));
    this.messaging.setBackgroundHandler(onBackgroundMessage);
    for (const topic of PUSH_TOPICS) {
      this.messaging
        .subscribeToTopic(topic)
        .catch((error: unknown) => log(`Could not subscribe to the topic ${topic}: ${String(error)}`));
    }
    this._onLaunch(await this.messaging.getInitialMessage());
    void this._getToken();
  }

  /** A message received in the foreground: no notification of the app's own, the counts and screens follow. */
  async _onMessage(message: PushMessage): Promise<void> {
    const data = message.data;
    if (data.camera === undefined) return;
    // the messaging library does not wait for the answer: a failure ends here, in the log
    try {
      await onBackgroundMessage(message);
      const cameraId = parseInteger(data.camera);
      const groupId = data.cameragroup === undefined ? null : parseInteger(data.cameragroup);
      MessageService.instance.addCameraGroupReload(groupId, cameraId ?? 0);
      if (data.type === 'media') MessageService.instance.addCameraReload(cameraId, false);
    } catch (error) {
      logFailure('Exception while handling a push message: ', error);
    }
  }

  /** A notification tapped while the app ran in the background: a fresh home screen opens its screen. */
  _onMessageOpenedApp(message: PushMessage): void {
    const screen = this._getRedirect(message);
    if (screen === null) return;
    this._routes.setPending(screen);
    this._routes.startOver();
  }

  /** The notification that started the app: its screen waits for the home screen's load. */
  _onLaunch(message: PushMessage | null): void {
    if (message === null) return;
    const screen = this._getRedirect(message);
    if (screen !== null) this._routes.setPending(screen);
  }

  /** Opens the message's address, if any, and answers the screen the message leads to. */
  _getRedirect(message: PushMessage): RoutedScreen | null {
    const data = message.data;
    if (data.url !== undefined) this._openUrl(data.url, parseInteger(data.webview ?? '') === 1);
    if (data.camera !== undefined) {
      const cameraId = parseInteger(data.camera);
      return cameraId === null ? null : this._routes.loadCamera(cameraId, data.type === 'report');
    }
    if (data.share !== undefined) {
      const groupId = parseInteger(data.share);
      return groupId === null ? null : this._routes.loadCameraGroup(groupId);
    }
    return null;
  }

  private _openUrl(url: string, inApp: boolean): void {
    if (!isWebUrl(url)) {
      // the scheme only: the rest of an address may carry anything
      log(`Not opening an address of a push message that is not http or https: ${url.split(':')[0]}`);
      return;
    }
    const opening = inApp ? this._urls.openInApp(url) : this._urls.openUrl(url);
    opening.catch((error: unknown) =>
      log(`Exception while opening the address of a push message: ${String(error)}`),
    );
  }

  /** Obtains the device's push token and registers it with the login (sent once a login exists). */
  async _getToken(): Promise<void> {
    try {
      const token = await this.messaging.getToken();
      setDevicePushToken(token);
      await this._tokens().savePushToken(token);
    } catch (error) {
      log(`Exception while saving the push token:\n${String(error)}\n${stackOf(error)}`);
    }
  }
}
