import { Config } from '../config';
import type { BackgroundHandler, NotificationAnswer, PushClient, PushListener, PushMessage } from './push';
import { logFailure } from './log';

export type { BackgroundHandler, NotificationAnswer, PushClient, PushListener, PushMessage } from './push';

/** The query parameter that carries a message's data when the app is opened from its notification. */
export const LAUNCH_PARAMETER = 'push';

/** The address that opens the app as the tap on a message's notification would: the data in the URL. */
export function launchPath(data: Readonly<Record<string, string>>): string {
  return `/?${LAUNCH_PARAMETER}=${encodeURIComponent(JSON.stringify(data))}`;
}

/** The part of an EventSource that the client uses. */
export interface PushStream {
  readonly readyState: number;
  onopen: (() => void) | null;
  onerror: (() => void) | null;
  addEventListener(type: 'push', listener: (event: { data: string }) => void): void;
  close(): void;
}

/** A notification shown while the page is hidden. */
export interface ShownNotification {
  onClick(handler: () => void): void;
  close(): void;
}

/** Everything the client takes from the browser; tests hand in their own. */
export interface WebPushEnvironment {
  /** the push channel; the token is appended as the last path segment */
  baseUrl: string;
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void } | null;
  openStream(url: string): PushStream;
  post(url: string): Promise<void>;
  isVisible(): boolean;
  /** the page's query string, and a way to drop the launch parameter from the address */
  search(): string;
  replaceSearch(search: string): void;
  focus(): void;
  notifications: {
    permission(): NotificationAnswer;
    request(): Promise<NotificationAnswer>;
    show(title: string, body: string, tag: string | undefined): ShownNotification;
  } | null;
  randomHex(): string;
  setTimer(action: () => void, ms: number): void;
}

const TOKEN_KEY = 'pushToken';
const CLOSED = 2;
/** waits before connecting again after the channel was closed for good (the browser retries itself otherwise) */
const RETRY_MS = [1000, 2000, 5000, 10000, 30000];
/** message ids kept against duplicates (a message can come again after the stream reconnects) */
const SEEN_LIMIT = 200;

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

/** A message as the channel sends it, or none for anything else. */
export function readChannelMessage(text: string): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { messageId, data, notification } = parsed as Record<string, unknown>;
  if (!isTextRecord(data)) return null;
  const shown =
    typeof notification === 'object' && notification !== null
      ? (notification as Record<string, unknown>)
      : null;
  return {
    messageId: typeof messageId === 'string' ? messageId : undefined,
    data,
    notification:
      shown === null
        ? null
        : {
            title: typeof shown.title === 'string' ? shown.title : undefined,
            body: typeof shown.body === 'string' ? shown.body : undefined,
          },
  };
}

/**
 * Push in the browser: the service's web push channel (server-sent events). While the page is
 * visible messages go to the foreground listeners; while it is hidden to the background handler,
 * and a browser notification (once allowed) is shown whose click brings the page back and counts
 * as the tap. The app opened with a message's data in its address counts as started by it.
 */
export class WebPushClient implements PushClient {
  private _token: string | null = null;
  private _stream: PushStream | null = null;
  private _connected = false;
  private _retries = 0;
  private readonly _topics = new Set<string>();
  private readonly _messageListeners = new Set<PushListener>();
  private readonly _openedListeners = new Set<PushListener>();
  private _background: BackgroundHandler | null = null;
  private readonly _seen: string[] = [];
  private _launchRead = false;

  constructor(private readonly _env: WebPushEnvironment) {}

  async initialize(): Promise<void> {}

  onNotificationOpened(listener: PushListener): () => void {
    this._openedListeners.add(listener);
    return () => this._openedListeners.delete(listener);
  }

  onMessage(listener: PushListener): () => void {
    this._messageListeners.add(listener);
    return () => this._messageListeners.delete(listener);
  }

  setBackgroundHandler(handler: BackgroundHandler): void {
    this._background = handler;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this._topics.add(topic);
    // before the channel is open the topics go with its address
    if (this._connected && this._token !== null) {
      await this._env.post(`${this._channelUrl(this._token)}/topics/${encodeURIComponent(topic)}`);
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this._launchRead) return null;
    this._launchRead = true;
    const params = new URLSearchParams(this._env.search());
    const text = params.get(LAUNCH_PARAMETER);
    if (text === null) return null;
    // once handled, a reload of the page must not count as another tap
    params.delete(LAUNCH_PARAMETER);
    const rest = params.toString();
    this._env.replaceSearch(rest === '' ? '' : `?${rest}`);
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return null;
    }
    return isTextRecord(data) ? { data } : null;
  }

  /** The token of this browser (kept, so that messages that waited reach it), and the channel opens. */
  async getToken(): Promise<string> {
    this._token ??= this._storedToken();
    if (this._stream === null) this._connect(this._token);
    return this._token;
  }

  async requestPermission(): Promise<NotificationAnswer | null> {
    const notifications = this._env.notifications;
    if (notifications === null) return 'unsupported';
    return notifications.request();
  }

  private _storedToken(): string {
    const stored = this._env.storage?.getItem(TOKEN_KEY) ?? null;
    if (stored !== null && /^[A-Za-z0-9:_.-]{1,512}$/.test(stored)) return stored;
    const token = `web-${this._env.randomHex()}`;
    this._env.storage?.setItem(TOKEN_KEY, token);
    return token;
  }

  private _channelUrl(token: string): string {
    return `${this._env.baseUrl}/${encodeURIComponent(token)}`;
  }

  private _connect(token: string): void {
    const topics = [...this._topics].map(encodeURIComponent).join(',');
    const stream = this._env.openStream(
      topics === '' ? this._channelUrl(token) : `${this._channelUrl(token)}?topics=${topics}`,
    );
    this._stream = stream;
    stream.onopen = () => {
      this._connected = true;
      this._retries = 0;
    };
    stream.onerror = () => {
      this._connected = false;
      if (stream.readyState !== CLOSED) return;
      const wait = RETRY_MS[Math.min(this._retries, RETRY_MS.length - 1)];
      this._retries++;
      this._env.setTimer(() => {
        if (this._stream === stream) this._connect(token);
      }, wait);
    };
    stream.addEventListener('push', (event) => {
      const message = readChannelMessage(event.data);
      if (message !== null) void this._deliver(message);
    });
  }

  private _isNew(message: PushMessage): boolean {
    const id = message.messageId;
    if (id === undefined) return true;
    if (this._seen.includes(id)) return false;
    this._seen.push(id);
    if (this._seen.length > SEEN_LIMIT) this._seen.shift();
    return true;
  }

  private async _deliver(message: PushMessage): Promise<void> {
    if (!this._isNew(message)) return;
    if (this._env.isVisible()) {
      for (const listener of this._messageListeners) call(listener, message);
      return;
    }
    if (this._background !== null) {
      try {
        await this._background(message);
      } catch (error) {
        logFailure('Exception in the push background handler: ', error);
      }
    }
    this._notify(message);
  }

  private _notify(message: PushMessage): void {
    const notifications = this._env.notifications;
    const title = message.notification?.title;
    if (notifications === null || notifications.permission() !== 'granted' || !title) return;
    try {
      const shown = notifications.show(title, message.notification?.body ?? '', message.messageId);
      shown.onClick(() => {
        this._env.focus();
        shown.close();
        for (const listener of this._openedListeners) call(listener, message);
      });
    } catch (error) {
      logFailure('Could not show the notification: ', error);
    }
  }
}

function call(listener: PushListener, message: PushMessage): void {
  try {
    const result = listener(message);
    if (result instanceof Promise) {
      result.catch((error: unknown) => logFailure('Exception while handling a push message: ', error));
    }
  } catch (error) {
    logFailure('Exception while handling a push message: ', error);
  }
}

function randomHex(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function browserEnvironment(): WebPushEnvironment {
  const hasNotifications = typeof Notification !== 'undefined';
  return {
    baseUrl: Config.webPushUrl,
    storage: typeof localStorage !== 'undefined' ? localStorage : null,
    openStream: (url) => new EventSource(url) as unknown as PushStream,
    post: async (url) => {
      const response = await fetch(url, { method: 'POST' });
      if (!response.ok) throw new Error(`HTTP status ${response.status}`);
    },
    isVisible: () => document.visibilityState === 'visible',
    search: () => window.location.search,
    replaceSearch: (search) =>
      window.history.replaceState(
        window.history.state,
        '',
        window.location.pathname + search + window.location.hash,
      ),
    focus: () => window.focus(),
    notifications: hasNotifications
      ? {
          permission: () => Notification.permission,
          request: () => Notification.requestPermission(),
          show: (title, body, tag) => {
            const notification = new Notification(title, { body, tag });
            return {
              onClick: (handler) => {
                notification.onclick = () => handler();
              },
              close: () => notification.close(),
            };
          },
        }
      : null,
    randomHex,
    setTimer: (action, ms) => {
      setTimeout(action, ms);
    },
  };
}

export const pushClient: PushClient = new WebPushClient(browserEnvironment());

export function registerBackgroundHandler(handler: BackgroundHandler): void {
  pushClient.setBackgroundHandler(handler);
}
