import { logFailure } from './log';

/** A push message as the app reads it: the data values are texts. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  /** what the system notification shows; set by the service */
  readonly notification?: { readonly title?: string; readonly body?: string } | null;
}

export type PushListener = (message: PushMessage) => unknown;
export type BackgroundHandler = (message: PushMessage) => Promise<void>;

/**
 * What came of asking for notifications: the browser's answer ('default': its question was closed),
 * 'asked' when the system's own question was shown (a phone; nothing more to tell), 'unsupported'
 * for a browser without notifications.
 */
export type NotificationAnswer = 'granted' | 'denied' | 'default' | 'asked' | 'unsupported';

/** The push-messaging client. */
export interface PushClient {
  /** The library's default application; fails when the installation has no push configuration. */
  initialize(): Promise<void>;
  /** Notifications tapped while the app ran in the background; answers the unsubscribe. */
  onNotificationOpened(listener: PushListener): () => void;
  /** Messages received while the app is in the foreground; answers the unsubscribe. */
  onMessage(listener: PushListener): () => void;
  /** The handler of messages received while the app is in the background or not running. */
  setBackgroundHandler(handler: BackgroundHandler): void;
  subscribeToTopic(topic: string): Promise<void>;
  /** The message whose notification started the app, once; none after that or without one. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The device's push token. */
  getToken(): Promise<string>;
  /**
   * Asks for the permission to show notifications, on a user's tap. None where the system has
   * decided already: then notifications are switched on the system's settings page of the app.
   */
  requestPermission(): Promise<NotificationAnswer | null>;
}

type MessagingModule = typeof import('@react-native-firebase/messaging');
type AppModule = typeof import('@react-native-firebase/app');
type Messaging = ReturnType<MessagingModule['getMessaging']>;
type RemoteMessage = Parameters<Parameters<MessagingModule['onMessage']>[1]>[0];

// Required on first use: the modules look up their native parts at import, which would break every
// unit test that merely imports a screen that reaches the push client.
function messagingModule(): MessagingModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/messaging') as MessagingModule;
}

function appModule(): AppModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/app') as AppModule;
}

/** The data of a message as texts; nested values (which the service does not send) as JSON text. */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    messageId: remote.messageId,
    data,
    notification: remote.notification
      ? { title: remote.notification.title, body: remote.notification.body }
      : null,
  };
}

/** Firebase Cloud Messaging through @react-native-firebase. */
export class FirebasePushClient implements PushClient {
  private _messaging: Messaging | null = null;

  private get messaging(): Messaging {
    this._messaging ??= messagingModule().getMessaging();
    return this._messaging;
  }

  async initialize(): Promise<void> {
    // throws "No Firebase App '[DEFAULT]' has been created" when the project files were missing at build
    appModule().getApp();
    this._messaging = messagingModule().getMessaging();
  }

  onNotificationOpened(listener: PushListener): () => void {
    return messagingModule().onNotificationOpenedApp(this.messaging, (remote) =>
      listener(toPushMessage(remote)),
    );
  }

  onMessage(listener: PushListener): () => void {
    return messagingModule().onMessage(this.messaging, (remote) => listener(toPushMessage(remote)));
  }

  setBackgroundHandler(handler: BackgroundHandler): void {
    messagingModule().setBackgroundMessageHandler(this.messaging, (remote) => handler(toPushMessage(remote)));
  }

  subscribeToTopic(topic: string): Promise<void> {
    return messagingModule().subscribeToTopic(this.messaging, topic);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const remote = await messagingModule().getInitialNotification(this.messaging);
    return remote === null ? null : toPushMessage(remote);
  }

  getToken(): Promise<string> {
    return messagingModule().getToken(this.messaging);
  }

  /**
   * iOS shows no notification, and lists none in its settings page of the app, until the app has
   * asked once; so the first tap asks. Android answers whether they are on, and its settings page
   * switches them.
   */
  async requestPermission(): Promise<NotificationAnswer | null> {
    try {
      const module = messagingModule();
      const status = await module.hasPermission(this.messaging);
      if (status !== module.AuthorizationStatus.NOT_DETERMINED) return null;
      await module.requestPermission(this.messaging);
      return 'asked';
    } catch (error) {
      // an installation without push configuration: the settings page is all there is
      logFailure('Could not ask for notifications: ', error);
      return null;
    }
  }
}

export const pushClient: PushClient = new FirebasePushClient();

/**
 * Registers the background handler before the app is registered: a message that wakes the app in
 * the background runs it without any screen or service. An installation without push configuration
 * only logs it, so the app still starts (and its start reports the failure).
 */
export function registerBackgroundHandler(handler: BackgroundHandler): void {
  try {
    pushClient.setBackgroundHandler(handler);
  } catch (error) {
    logFailure('Could not register the push background handler: ', error);
  }
}
