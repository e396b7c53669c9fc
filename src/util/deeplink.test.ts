/*
 * Checks how the text of a link becomes a screen and where that screen goes. Direct calls of
 * _getScreen cover the accepted origins, the number of path segments and the decoding; openLink
 * and openInitial then show whether the screen waits, opens through Redirect.to or gives way to a
 * queued message. Redirect and AppScreen.messages hold static state that the tests share, so it is
 * reset before each test.
 */
import { AppScreen } from '../screen/appscreen';
import { PasswordResetCodeScreen } from '../screen/passwordresetcode';
import { ShareLinkScreen } from '../screen/sharelink';
import { UserVerificationScreen } from '../screen/userverification';
import { DeepLinkUtil, UNKNOWN_LINK_MESSAGE } from './deeplink';
import { Redirect } from '../navigation/redirect';
import { registerScreens } from '../screen/registry';
import { FakeLinkReceiver } from '../platform/testing/links';

// _getScreen builds its screens through Screens.get(), so they are registered before the first
// link is parsed.
beforeAll(() => registerScreens());

beforeEach(() => {
  Redirect.clearPending();
  AppScreen.messages.length = 0;
  // The spy keeps the output quiet and also records it: later tests search its calls for what was
  // logged.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Redirect, 'to').mockImplementation(() => null);
});
afterEach(() => jest.restoreAllMocks());

describe('the screen a link stands for', () => {
  // Empty segments are dropped, so the trailing slash in the fourth row still leaves three. Scheme
  // and host are compared in lower case, while the path keeps its case for the code.
  test.each([
    ['https://app.kivano.de/share/AB12CD', ShareLinkScreen],
    ['https://app.kivano.de/confirm/17/x9y8z7', UserVerificationScreen],
    ['https://app.kivano.de/password/anna%40example.test/Q1W2E3', PasswordResetCodeScreen],
    ['kivano:///password/anna%2540example.test/Q1W2E3/', PasswordResetCodeScreen],
    ['kivano://share/AB12CD', ShareLinkScreen],
    ['HTTPS://APP.KIVANO.DE/share/AB12CD', ShareLinkScreen],
  ])('%s', (link, kind) => {
    expect(DeepLinkUtil._getScreen(link)).toBeInstanceOf(kind);
  });

  // Each known kind needs an exact segment count: share takes 2, confirm and password take 3. A
  // bare host has an empty path, so there is no first segment and the default case answers null.
  test.each([
    'https://app.kivano.de/share',
    'https://app.kivano.de/share/AB12CD/more',
    'https://app.kivano.de/confirm/17',
    'https://app.kivano.de/password/anna@example.test',
    'https://app.kivano.de/gallery/3',
    'https://app.kivano.de',
  ])('no screen for %s', (link) => {
    expect(DeepLinkUtil._getScreen(link)).toBeNull();
  });

  test('a confirmation link fills in the user and the code and hides the expiry', () => {
    const screen = DeepLinkUtil._getScreen(
      'https://app.kivano.de/confirm/17/x9y8z7',
    ) as UserVerificationScreen;
    expect(screen.hideExpire).toBe(true);
    expect(screen.user.id).toBe(17);
    // "abc" is no integer, so the id falls back to 0 and the screen is still built instead of the
    // link being refused.
    const broken = DeepLinkUtil._getScreen(
      'https://app.kivano.de/confirm/abc/x9y8z7',
    ) as UserVerificationScreen;
    expect(broken.user.id).toBe(0);
    // _getScreen has this side effect itself; openLink is not needed for it.
    expect(Redirect.pendingWithoutLogin).toBe(true);
  });

  // %2540 becomes %40 when the path is split into segments, and _openPassword decodes that to @.
  // An address that already holds @ passes the second decoding unchanged.
  test('the address of a password link is decoded once more', () => {
    const screen = DeepLinkUtil._getScreen(
      'https://app.kivano.de/password/anna%2540example.test/Q1W2E3',
    ) as PasswordResetCodeScreen;
    expect(screen.fromLink).toBe(true);
    expect(screen.reset.email).toBe('anna@example.test');
    expect(screen.reset.code).toBe('Q1W2E3');
    expect(screen.reset.resend).toBe(false);
  });
});

describe('links from anywhere else open nothing', () => {
  // The whole authority must match, so a longer host name or an added port fails. The last two
  // rows have no scheme and do not match the link pattern at all.
  test.each([
    'https://other.host/password/anna%40example.test/Q1W2E3',
    'http://app.kivano.de/password/anna%40example.test/Q1W2E3',
    'https://app.kivano.de.other.host/share/AB12CD',
    'https://app.kivano.de@other.host/share/AB12CD',
    'https://other.host\\@app.kivano.de/share/AB12CD',
    'https://app.kivano.de:8443/share/AB12CD',
    'otherapp://share/AB12CD',
    '/share/AB12CD',
    'share/AB12CD',
  ])('%s is an unknown link', (link) => {
    expect(DeepLinkUtil._getScreen(link)).toBeNull();
    DeepLinkUtil.openLink(link);
    expect(Redirect.to).not.toHaveBeenCalled();
    // Stays false because the password and confirm branches, which set it, are never reached for a
    // foreign link.
    expect(Redirect.pendingWithoutLogin).toBe(false);
    expect(AppScreen.messages).toEqual([UNKNOWN_LINK_MESSAGE]);
  });
});

describe('in the browser', () => {
  const global = globalThis as { location?: unknown };
  beforeEach(() => {
    // pageOrigin reads globalThis.location on each call, so setting it here is enough; deleting it
    // afterwards keeps this origin out of the other tests.
    global.location = { origin: 'http://127.0.0.1:8080', protocol: 'http:' };
  });
  afterEach(() => {
    delete global.location;
  });

  test("links on the page's own origin open their screens; the app's own pages open nothing", () => {
    expect(DeepLinkUtil._getScreen('http://127.0.0.1:8080/share/AB12CD')).toBeInstanceOf(ShareLinkScreen);
    expect(DeepLinkUtil._getScreen('http://127.0.0.1:9090/share/AB12CD')).toBeNull();
    // With initial set, openLink returns before looking for a screen. Without it, these paths
    // would count as unknown links and queue the message.
    DeepLinkUtil.openLink('http://127.0.0.1:8080/', true);
    DeepLinkUtil.openLink('http://127.0.0.1:8080/controls', true);
    expect(AppScreen.messages).toEqual([]);
    expect(Redirect.pendingScreen).toBeNull();
  });

  // The second row has no code, yet it is taken: queuing the unknown-link message also counts as
  // handling the link. A null link is not passed to openLink.
  test.each([
    ['http://127.0.0.1:8080/share/AB12CD', true],
    ['http://127.0.0.1:8080/share', true],
    ['http://127.0.0.1:8080/', false],
    ['http://127.0.0.1:8080/controls', false],
    [null, false],
  ])('%s is taken from the receiver: %s', async (link, taken) => {
    const receiver = new FakeLinkReceiver();
    receiver.initial = link;
    await DeepLinkUtil.openInitial(receiver);
    expect(receiver.takenLinks).toEqual(taken ? [link] : []);
  });

  test('a receiver that fails is logged and opens nothing', async () => {
    const receiver = new FakeLinkReceiver();
    jest.spyOn(receiver, 'getInitialLink').mockRejectedValue(new Error('no intent'));
    // openInitial catches the rejection, so this await completes normally.
    await DeepLinkUtil.openInitial(receiver);
    expect(Redirect.pendingScreen).toBeNull();
    expect((console.log as jest.Mock).mock.calls.flat().join(' ')).toContain(
      'Exception while getting initial link: Error: no intent',
    );
  });
});

describe('opening a link', () => {
  test('the link that started the app becomes the pending screen', () => {
    DeepLinkUtil.openLink('https://app.kivano.de/password/a%40b.de/CODE12', true);
    expect(Redirect.pendingScreen).toBeInstanceOf(PasswordResetCodeScreen);
    expect(Redirect.to).not.toHaveBeenCalled();
  });

  test('a link that arrives while the app runs opens at once, and the log leaves out the code', () => {
    DeepLinkUtil.openLink('https://app.kivano.de/confirm/3/SECRET1');
    expect(Redirect.to).toHaveBeenCalledWith(expect.any(UserVerificationScreen));
    expect(Redirect.pendingScreen).toBeNull();
    // The arguments of all calls are joined into one text, so the check does not depend on how a
    // log call splits them.
    const logged = (console.log as jest.Mock).mock.calls.flat().join(' ');
    expect(logged).toContain('Opening link: ');
    expect(logged).not.toContain('SECRET1');
  });

  test('an unknown link queues the message once; a normal start does nothing', () => {
    DeepLinkUtil.openLink('https://app.kivano.de/share');
    // A null link returns false before anything is queued, so the one message comes from the call
    // above.
    DeepLinkUtil.openLink(null, true);
    expect(AppScreen.messages).toEqual([UNKNOWN_LINK_MESSAGE]);
  });
});
