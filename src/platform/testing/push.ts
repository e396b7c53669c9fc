/*
 * Plays the push service for tests: the fields set what calls return or fail with, and `calls`
 * logs the client methods in order. Subscriptions go into two sets, one for foreground messages
 * and one for opened notifications, which `receive` and `tap` then run through. Both helpers, like
 * the background handler, act on whatever was registered earlier, so code under test must
 * subscribe first.
 */
import type { BackgroundHandler, NotificationAnswer, PushClient, PushListener, PushMessage } from '../push';

/** A push client that tests drive: messages arrive, notifications are tapped, calls are recorded. */
export class FakePushClient implements PushClient {
  /** what the client was asked, in order */
  calls: string[] = [];
  initialMessage: PushMessage | null = null;
  token = 'push-device-1';
  tokenError: Error | null = null;
  initError: Error | null = null;
  permission: NotificationAnswer | null = null;
  background: BackgroundHandler | null = null;
  private readonly _messageListeners = new Set<PushListener>();
  private readonly _openedListeners = new Set<PushListener>();

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    // The call is logged before the failure is thrown, so a failed attempt still shows in `calls`.
    if (this.initError) throw this.initError;
  }

  onNotificationOpened(listener: PushListener): () => void {
    this.calls.push('onNotificationOpened');
    this._openedListeners.add(listener);
    return () => this._openedListeners.delete(listener);
  }

  onMessage(listener: PushListener): () => void {
    this.calls.push('onMessage');
    this._messageListeners.add(listener);
    return () => this._messageListeners.delete(listener);
  }

  setBackgroundHandler(handler: BackgroundHandler): void {
    this.calls.push('setBackgroundHandler');
    this.background = handler;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribeToTopic ${topic}`);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    // The message is handed out once: a second call gives null unless the test sets another.
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  async getToken(): Promise<string> {
    this.calls.push('getToken');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async requestPermission(): Promise<NotificationAnswer | null> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  /** A message received in the foreground; resolves when its listeners are done. */
  async receive(data: Record<string, string>): Promise<void> {
    // Listeners run one after another; one that rejects ends the loop and makes `receive` reject.
    for (const listener of this._messageListeners) await listener({ data });
  }

  /** The user taps a message's notification while the app runs in the background. */
  async tap(data: Record<string, string>): Promise<void> {
    for (const listener of this._openedListeners) await listener({ data });
  }
}

export const pushClient = new FakePushClient();

export function registerBackgroundHandler(handler: BackgroundHandler): void {
  pushClient.setBackgroundHandler(handler);
}
