/*
 * Drives the browser's push client through a hand-made environment without real streams, timers,
 * storage or notifications. A test builds a browser, hands its env to a client, makes the fakes
 * act (open, fail, push, click, run a timer) and reads what they recorded. The env's functions and
 * the returned fields share the same arrays, map and state object, so a test can change the
 * visibility or the permission and the client sees it on its next look.
 */
import {
  WebPushClient,
  launchPath,
  readChannelMessage,
  type PushMessage,
  type PushStream,
  type ShownNotification,
  type WebPushEnvironment,
} from './push.web';

class FakeStream implements PushStream {
  /**
   * The states are those of EventSource: 0 connecting, 1 open, 2 closed. The client compares only
   * with 2.
   */
  readyState = 0;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  private readonly _listeners: ((event: { data: string }) => void)[] = [];

  constructor(readonly url: string) {}

  addEventListener(_type: 'push', listener: (event: { data: string }) => void): void {
    this._listeners.push(listener);
  }

  close(): void {
    this.closed = true;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  push(message: object): void {
    for (const listener of this._listeners) listener({ data: JSON.stringify(message) });
  }

  /**
   * After a break that it will retry itself, an EventSource goes back to connecting; once it has
   * given up it is closed. Only the second makes the client set a timer.
   */
  fail(closedForGood: boolean): void {
    this.readyState = closedForGood ? 2 : 0;
    this.onerror?.();
  }
}

class FakeNotification implements ShownNotification {
  closed = false;
  private _handler: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly body: string,
  ) {}
  onClick(handler: () => void): void {
    this._handler = handler;
  }
  close(): void {
    this.closed = true;
  }
  click(): void {
    this._handler?.();
  }
}

interface Browser {
  env: WebPushEnvironment;
  streams: FakeStream[];
  posts: string[];
  stored: Map<string, string>;
  shown: FakeNotification[];
  timers: { action: () => void; ms: number }[];
  state: { visible: boolean; permission: 'granted' | 'denied' | 'default'; search: string; focused: number };
}

function browser(): Browser {
  const streams: FakeStream[] = [];
  const posts: string[] = [];
  const stored = new Map<string, string>();
  const shown: FakeNotification[] = [];
  const timers: { action: () => void; ms: number }[] = [];
  // Tests must change this object's fields, not replace it, since the env's functions read this
  // very object.
  const state = { visible: true, permission: 'granted' as const, search: '', focused: 0 };
  const env: WebPushEnvironment = {
    baseUrl: 'http://127.0.0.1:8080/dev/push',
    storage: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    },
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    post: async (url) => void posts.push(url),
    isVisible: () => state.visible,
    search: () => state.search,
    replaceSearch: (search) => {
      state.search = search;
    },
    focus: () => void state.focused++,
    notifications: {
      permission: () => state.permission,
      request: async () => state.permission,
      show: (title, body) => {
        const notification = new FakeNotification(title, body);
        shown.push(notification);
        return notification;
      },
    },
    // A fixed value makes the token predictable: 'web-' and these 32 digits.
    randomHex: () => '0123456789abcdef0123456789abcdef',
    // No timer fires by itself; a test takes it off the list and runs its action, so the waits can
    // be checked without waiting.
    setTimer: (action, ms) => void timers.push({ action, ms }),
  };
  return { env, streams, posts, stored, shown, timers, state: state as Browser['state'] };
}

/**
 * The client passes on the id, the data and the notification; `to` and `sent` are dropped when the
 * message is read.
 */
const MEDIA = {
  messageId: 'm1',
  to: 'web-1',
  data: { camera: '1', cameragroup: '1', type: 'media', badge: '61' },
  notification: { title: 'Hochsitz Eiche', body: 'Neues Bild' },
  sent: '2026-12-20T10:00:00.000Z',
};

/**
 * Delivery awaits the background handler before it shows a notification. A few microtask turns let
 * that chain finish; a handler that needed more turns would need a longer loop.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

describe('the push channel', () => {
  test('a token is made once and kept; the channel opens with the topics asked for before', async () => {
    const b = browser();
    const client = new WebPushClient(b.env);
    // No channel is open yet, so the topics are only collected, without a request, and go into the
    // address in the order they were added.
    void client.subscribeToTopic('messages');
    void client.subscribeToTopic('messagesAndroid');
    await expect(client.getToken()).resolves.toBe('web-0123456789abcdef0123456789abcdef');
    expect(b.stored.get('pushToken')).toBe('web-0123456789abcdef0123456789abcdef');
    expect(b.streams.map((s) => s.url)).toEqual([
      'http://127.0.0.1:8080/dev/push/web-0123456789abcdef0123456789abcdef?topics=messages,messagesAndroid',
    ]);
    await client.getToken();
    expect(b.streams).toHaveLength(1);

    // Like a reloaded page: the new client shares only the storage, and the token kept there fits
    // the accepted pattern.
    const again = new WebPushClient(b.env);
    await expect(again.getToken()).resolves.toBe('web-0123456789abcdef0123456789abcdef');
  });

  test('a topic asked for once the channel is open is joined by a request', async () => {
    const b = browser();
    b.stored.set('pushToken', 'web-kept');
    const client = new WebPushClient(b.env);
    await client.getToken();
    // Without this the client would not count as connected, and the topic would only be
    // remembered, not posted.
    b.streams[0].open();
    await client.subscribeToTopic('messages');
    expect(b.posts).toEqual(['http://127.0.0.1:8080/dev/push/web-kept/topics/messages']);
  });

  test('a channel closed for good is opened again, later and later; the browser retries other breaks itself', async () => {
    const b = browser();
    const client = new WebPushClient(b.env);
    await client.getToken();
    // Leaves the state at 0, so the client returns before it sets a timer.
    b.streams[0].fail(false);
    expect(b.timers).toEqual([]);
    b.streams[0].fail(true);
    // Takes off the first timer (1000 ms) and runs it, which opens the second stream. That one
    // fails without having opened, so the retry count is 1 and the next wait 2000 ms.
    b.timers.shift()?.action();
    b.streams[1].fail(true);
    expect(b.timers.map((t) => t.ms)).toEqual([2000]);
    b.timers.shift()?.action();
    // Opening sets the retry count back to 0, so the next failure waits 1000 ms again, not 5000.
    // That last timer is not run, hence three streams.
    b.streams[2].open();
    b.streams[2].fail(true);
    expect(b.timers.map((t) => t.ms)).toEqual([1000]);
    expect(b.streams).toHaveLength(3);
  });
});

describe('delivery', () => {
  // The listeners are set before getToken, which opens the channel, so no message can arrive
  // unheard.
  async function connected(b: Browser) {
    const client = new WebPushClient(b.env);
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    const tapped: PushMessage[] = [];
    client.onMessage((m) => void foreground.push(m));
    client.onNotificationOpened((m) => void tapped.push(m));
    client.setBackgroundHandler(async (m) => void background.push(m));
    await client.getToken();
    b.streams[0].open();
    return { client, foreground, background, tapped };
  }

  test('while the page is visible a message goes to the foreground, once, without a notification', async () => {
    const b = browser();
    const { foreground, background } = await connected(b);
    b.streams[0].push(MEDIA);
    // The same id again: it is dropped before the client looks at the visibility.
    b.streams[0].push(MEDIA);
    await settle();
    expect(foreground.map((m) => m.data)).toEqual([MEDIA.data]);
    expect(background).toEqual([]);
    expect(b.shown).toEqual([]);
  });

  test('while it is hidden: the background handler, then a notification whose click is the tap', async () => {
    const b = browser();
    b.state.visible = false;
    const { foreground, background, tapped } = await connected(b);
    b.streams[0].push(MEDIA);
    await settle();
    expect(foreground).toEqual([]);
    expect(background.map((m) => m.data)).toEqual([MEDIA.data]);
    expect(b.shown.map((n) => [n.title, n.body])).toEqual([['Hochsitz Eiche', 'Neues Bild']]);
    // The click handler focuses the page, closes the notification and then hands the original
    // message to the opened listeners.
    b.shown[0].click();
    expect(b.state.focused).toBe(1);
    expect(b.shown[0].closed).toBe(true);
    expect(tapped.map((m) => m.data)).toEqual([MEDIA.data]);
  });

  test('without the permission a hidden page shows nothing, but still counts', async () => {
    const b = browser();
    b.state.visible = false;
    // The permission is checked after the background handler has run, so only the notification is
    // left out.
    b.state.permission = 'default';
    const { background } = await connected(b);
    b.streams[0].push(MEDIA);
    await settle();
    expect(background).toHaveLength(1);
    expect(b.shown).toEqual([]);
  });

  test.each([
    ['no JSON', 'hallo'],
    ['no data', JSON.stringify({ messageId: 'x' })],
    ['data that are not texts', JSON.stringify({ data: { camera: 1 } })],
  ])('%s is dropped', (_name, text) => {
    // One value that is not a text rejects the whole message; nothing is converted here, unlike in
    // the Firebase client.
    expect(readChannelMessage(text)).toBeNull();
  });
});

describe('the app opened from a notification', () => {
  test('the data in the address are the launching message, once, and leave the address', async () => {
    const b = browser();
    const data = { camera: '2', cameragroup: '1', type: 'report', badge: '3' };
    // Cutting off the leading slash leaves '?push=…', a query string. The added x=1 stands beside
    // it and must survive when the launch data are removed.
    b.state.search = launchPath(data).slice(1) + '&x=1';
    const client = new WebPushClient(b.env);
    await expect(client.getInitialMessage()).resolves.toEqual({ data });
    expect(b.state.search).toBe('?x=1');
    // The client remembers that it has read the address, so this would be null even if the
    // parameter were still there.
    await expect(client.getInitialMessage()).resolves.toBeNull();
  });

  test.each([
    ['no launch data', '?x=1'],
    ['data that are no JSON', '?push=%7Bcamera'],
    ['data that are not texts', `?push=${encodeURIComponent('{"camera":2}')}`],
  ])('%s: no message', async (_name, search) => {
    const b = browser();
    // '%7Bcamera' decodes to '{camera', which does not parse. In both cases with bad data the
    // parameter still leaves the address, since it is removed before parsing.
    b.state.search = search;
    await expect(new WebPushClient(b.env).getInitialMessage()).resolves.toBeNull();
  });
});

test('the permission is asked for only when the user wants it, and told as the browser answers', async () => {
  const b = browser();
  b.state.permission = 'denied';
  // The browser's answer is passed on even when it was decided before, where the Firebase client
  // would answer null.
  await expect(new WebPushClient(b.env).requestPermission()).resolves.toBe('denied');
  await expect(new WebPushClient({ ...b.env, notifications: null }).requestPermission()).resolves.toBe(
    'unsupported',
  );
});
