/*
 * Feeds messages to a push service with a fake client and follows each to its effects: badge,
 * stored counts, reload events, a pending screen, a restart of the route stack or an opened
 * address. Set-up cases check the order of the client calls and what becomes of the device token.
 * Foreground cases go through the registered listener, while the table of destinations calls the
 * redirect method directly. Badge, preferences, unread counts, device token and channels are
 * shared state, so they are reset before each case.
 */
import { AppToken } from '../model/apptoken';
import type { RoutedScreen } from '../navigation/screens';
import { appBadge } from '../platform/testing/badge';
import { preferences } from '../platform/testing/preferences';
import { FakePushClient } from '../platform/testing/push';
import { FakeUrlOpener } from '../platform/testing/urlopener';
import { reply, sent, serve, setUpTestApp } from '../testing/mainapp';
import { UnreadUtil } from '../util/unread';
import { MainApp } from './mainapp';
import { MessageService, type MessageEvent } from './message';
import { PushService, isWebUrl, onBackgroundMessage, type PushRoutes } from './push';
import { getDevicePushToken, setDevicePushToken } from './token';

jest.mock('../platform/badge', () => jest.requireActual('../platform/testing/badge'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));

/** A screen the routes made, by what it stands for. */
class Target implements RoutedScreen {
  constructor(readonly what: string) {}
  render(): null {
    return null;
  }
}

/**
 * Records navigation instead of doing it. The load functions put their arguments into a text, so
 * loadCamera(12, true) gives "camera 12 info", which the cases can compare without drawing a
 * screen.
 */
class FakeRoutes implements PushRoutes {
  pending: Target | null = null;
  startedOver = 0;
  loadCamera = (cameraId: number, showInfo: boolean) =>
    new Target(`camera ${cameraId}${showInfo ? ' info' : ''}`);
  loadCameraGroup = (groupId: number) => new Target(`group ${groupId}`);
  setPending(screen: RoutedScreen): void {
    // The cast holds because the service passes on only screens that came from the two load
    // functions above.
    this.pending = screen as Target;
  }
  startOver(): void {
    this.startedOver++;
  }
}

let client: FakePushClient;
let routes: FakeRoutes;
let urls: FakeUrlOpener;
let service: PushService;
let home: MessageEvent[];
let camera: MessageEvent[];
let unsubscribe: (() => void)[] = [];

setUpTestApp();

beforeEach(() => {
  client = new FakePushClient();
  routes = new FakeRoutes();
  urls = new FakeUrlOpener();
  // No token service is handed in, so the push service asks MainApp for it on each use; that is
  // the one signIn fills.
  service = new PushService(client, routes, { urls });
  appBadge.reset();
  preferences.clear();
  UnreadUtil.unread = new Map();
  UnreadUtil.badgeSupported = true;
  setDevicePushToken(null);
  // Both resets must come before the listeners are attached, or an event left by the previous case
  // would be replayed into the new arrays.
  MessageService.instance.homeChannel.add({});
  MessageService.instance.cameraChannel.add({});
  home = [];
  camera = [];
  // the channels replay their latest value: the empty events above are not counted
  unsubscribe = [
    MessageService.instance.homeChannel.listen((event) => {
      if (Object.keys(event).length > 0) home.push(event);
    }),
    MessageService.instance.cameraChannel.listen((event) => {
      if (Object.keys(event).length > 0) camera.push(event);
    }),
  ];
});
// The channels outlive the case, so a listener left attached would keep collecting during later
// ones. Listeners that a case adds to this array are stopped here too.
afterEach(() => unsubscribe.forEach((stop) => stop()));

/**
 * Puts a login straight into the token service's memory. The argument is the push token that login
 * already carries: any value but the fake client's "push-device-1" counts as different and leads
 * to a request.
 */
function signIn(pushToken: string | null): void {
  MainApp.tokenService.token = AppToken.read({
    id: 11,
    user: {
      id: 17,
      email: 'anna@example.test',
      fullName: 'Anna Berg',
      confirmed: true,
      messages: [],
      unreadCount: {},
      lastRead: {},
    },
    secret: 'S3cretOfToken11',
    pushToken,
    created: '2024-06-03T10:00:00.000Z',
    msg: null,
    sendReviewRequest: false,
    serverTime: 0,
    email: 'anna@example.test',
  });
}

/** Lets the token request that the set-up starts without waiting run to its end. */
async function flush(): Promise<void> {
  // Each zero timeout lets the promise callbacks queued so far finish. Several rounds leave room
  // for a chain that itself passes through timers.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('set-up', () => {
  test('listeners, background handler, both topics, the launching message, then the token', async () => {
    await service.setNotifications();
    // The topic subscriptions are not awaited, but their calls are made at once and so keep their
    // place. The token call shows up without a flush, because the token method runs up to its
    // first await before the set-up returns.
    expect(client.calls).toEqual([
      'onNotificationOpened',
      'onMessage',
      'setBackgroundHandler',
      'subscribeToTopic messages',
      'subscribeToTopic messagesAndroid',
      'getInitialMessage',
      'getToken',
    ]);
    expect(client.background).toBe(onBackgroundMessage);
  });

  test('a report that started the app leaves the camera’s info as the pending screen', async () => {
    client.initialMessage = { data: { camera: '12', cameragroup: '3', type: 'report', badge: '4' } };
    await service.setNotifications();
    expect(routes.pending?.what).toBe('camera 12 info');
    // At launch the screen is only left pending; starting over belongs to a tap while the app is
    // already running.
    expect(routes.startedOver).toBe(0);
  });

  test('the token is kept and sent with the login when it differs', async () => {
    signIn('push-old');
    serve('PATCH', '/token/11', reply(204));
    await service.setNotifications();
    await flush();
    expect(getDevicePushToken()).toBe('push-device-1');
    // The list has exactly one entry, so a second request with the same token would fail the case
    // too.
    expect(sent('PATCH', '/token/11').map((p) => (p.body as { pushToken: string }).pushToken)).toEqual([
      'push-device-1',
    ]);
  });

  test('without a login the token waits in memory; nothing is sent', async () => {
    await service.setNotifications();
    await flush();
    // The token is put in memory before the login is asked to save it, so it is there even when
    // nothing can be sent.
    expect(getDevicePushToken()).toBe('push-device-1');
    expect(sent('PATCH', '/token/11')).toEqual([]);
  });

  test('a failing token is only logged', async () => {
    client.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await service.setNotifications();
    await flush();
    // The error's stack follows in the same log entry, so only the beginning is compared.
    expect(log.mock.calls.map((call) => String(call[0])).join('\n')).toContain(
      'Exception while saving the push token:\nError: SERVICE_NOT_AVAILABLE',
    );
    // The request for the token fails before anything is stored, which leaves the null set before
    // the case.
    expect(getDevicePushToken()).toBeNull();
  });
});

describe('a message in the foreground', () => {
  // Outer hooks run first, so this acts on the new service. It registers the listener that
  // client.receive needs, and returning the promise makes Jest wait for it.
  beforeEach(() => service.setNotifications());

  test('new media for camera 12 of group 3: counts first, then both reload events', async () => {
    UnreadUtil.unread = new Map([['12', 2]]);
    // Fixes the clock so that the stored timestamp can be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1_718_000_000_000);
    const unreadAtEvent: number[] = [];
    // Notes the unread count at the moment of each home event, which shows the order of counting
    // and posting and not just the final state.
    unsubscribe.push(
      MessageService.instance.homeChannel.listen(() => unreadAtEvent.push(UnreadUtil.getUnread(12))),
    );
    // Subscribing replayed the channel's empty event and noted a count before any message arrived.
    // That entry is dropped.
    unreadAtEvent.length = 0;
    await client.receive({ camera: '12', cameragroup: '3', type: 'media', badge: '61' });
    expect(appBadge.count).toBe(61);
    expect(preferences.disk.get('reloadTimestamp')).toBe('1718000000000');
    expect(preferences.disk.get('galleryReload')).toBe('[12]');
    expect(UnreadUtil.getUnread(12)).toBe(3);
    expect(home).toEqual([{ reload: 3, camera: 12 }]);
    expect(camera).toEqual([{ reload: 12, resume: false }]);
    // The count went from 2 to 3 before the event was posted, because the service awaits the
    // background handler first. Posted earlier, the event would let a listener read the old count.
    expect(unreadAtEvent).toEqual([3]);
  });

  test('a report reloads the group only', async () => {
    await client.receive({ camera: '12', cameragroup: '3', type: 'report', badge: '61' });
    expect(home).toEqual([{ reload: 3, camera: 12 }]);
    // The camera event is posted for the type "media" alone; the group event does not depend on
    // the type.
    expect(camera).toEqual([]);
    expect(UnreadUtil.getUnread(12)).toBe(0);
  });

  // The last two columns are the ids expected in the home and the camera events. The group "drei"
  // reads as null and stops the home event, while camera 12 is still reloaded; the camera "x"
  // stops the camera event, while group 3 is still reloaded.
  test.each([
    ['no camera (a share)', { share: '4', badge: '3' }, [], []],
    ['no camera (an announcement)', { url: 'https://kivano.de/neu' }, [], []],
    ['a group that is no number', { camera: '12', cameragroup: 'drei', type: 'media' }, [], [12]],
    ['a camera that is no number', { camera: 'x', cameragroup: '3', type: 'media' }, [3], []],
  ])('%s', async (_name, data: Record<string, string>, groups: number[], cameras: number[]) => {
    await client.receive(data);
    expect(home.map((event) => event.reload)).toEqual(groups);
    expect(camera.map((event) => event.reload)).toEqual(cameras);
    // The only row with a home event has an unreadable camera, for which the service puts 0 into
    // the group event.
    if (groups.length > 0) expect(home[0].camera).toBe(0);
    // Addresses are opened on a tap or at launch; a message in the foreground opens none, even
    // when it carries one.
    expect(urls.opened).toEqual([]);
  });

  test('a store that fails is logged; nothing is left for nobody to catch', async () => {
    preferences.writeError = new Error('disk full');
    // The service catches the failure itself, so the promise resolves although the store could not
    // be written.
    await expect(client.receive({ camera: '12', cameragroup: '3', type: 'media' })).resolves.toBeUndefined();
    expect((console.log as jest.Mock).mock.calls.flat().join(' ')).toContain(
      'Exception while handling a push message: Error: disk full',
    );
  });

  test('a message without camera changes no count and no badge', async () => {
    await client.receive({ share: '4', badge: '9', type: 'media' });
    // The service returns before the background handler when there is no camera, so the badge
    // value 9 and the type "media" have no effect.
    expect(appBadge.calls).toBe(0);
    expect(preferences.disk.size).toBe(0);
  });
});

describe('where a message leads', () => {
  // The columns are the message data, the screen it leads to and the addresses opened. The two
  // results are independent, as the row with a page and a camera shows. A camera field takes
  // precedence over a share even when it is unreadable: "x" with share 4 leads nowhere, not to
  // group 4.
  test.each<[string, Record<string, string>, string | null, { kind: string; url: string }[]]>([
    ['new media', { camera: '12', cameragroup: '3', type: 'media' }, 'camera 12', []],
    ['a report', { camera: '12', cameragroup: '3', type: 'report' }, 'camera 12 info', []],
    ['a share', { share: '4' }, 'group 4', []],
    ['a camera that is no number, with a share', { camera: 'x', share: '4' }, null, []],
    ['a share that is no number', { share: 'vier' }, null, []],
    [
      'a page in the app',
      { url: 'https://kivano.de/neu', webview: '1' },
      null,
      [{ kind: 'inApp', url: 'https://kivano.de/neu' }],
    ],
    [
      'a page in the browser',
      { url: 'http://kivano.de/neu', webview: '0' },
      null,
      [{ kind: 'default', url: 'http://kivano.de/neu' }],
    ],
    [
      'a page and a camera',
      { url: 'https://kivano.de/neu', camera: '3' },
      'camera 3',
      [{ kind: 'default', url: 'https://kivano.de/neu' }],
    ],
    ['a script address', { url: 'javascript:alert(1)', webview: '1' }, null, []],
    ['a file address', { url: 'file:///data/data/de.kivano.app/token' }, null, []],
    ['an app scheme', { url: 'intent://scan#Intent;end' }, null, []],
  ])('%s', (_name, data, screen, opened) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect((service._getRedirect({ data }) as Target | null)?.what ?? null).toBe(screen);
    // The address is handed to the opener during the call above, so there is nothing to wait for.
    expect(urls.opened).toEqual(opened);
  });

  test('only web addresses count as such', () => {
    expect(['https://kivano.de', 'HTTP://kivano.de/a?b=1#c'].every(isWebUrl)).toBe(true);
    // Each text breaks one part of the pattern: no host, a space where the host begins, another
    // scheme, a leading space, and a scheme without the two slashes.
    expect(
      ['https://', 'https:// kivano.de', 'ftp://kivano.de', ' https://kivano.de', 'data:text/html,x'].some(
        isWebUrl,
      ),
    ).toBe(false);
  });

  test('a notification tapped in the background: its screen waits, and the stack starts over from home', async () => {
    await service.setNotifications();
    await client.tap({ share: '4' });
    // The service sets the pending screen before it starts over, since the new home screen is what
    // opens it.
    expect(routes.pending?.what).toBe('group 4');
    expect(routes.startedOver).toBe(1);
  });

  test('a tapped announcement only opens its page', async () => {
    await service.setNotifications();
    await client.tap({ url: 'https://kivano.de/neu' });
    // Without a webview field the address goes to the browser; only the value 1 selects the page
    // inside the app.
    expect(urls.opened).toEqual([{ kind: 'default', url: 'https://kivano.de/neu' }]);
    // With neither camera nor share the redirect answers null, and the service returns before it
    // touches the routes, so the current stack stays.
    expect(routes.pending).toBeNull();
    expect(routes.startedOver).toBe(0);
  });
});
