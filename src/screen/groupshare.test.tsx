/*
 * Puts the sharing screen of a camera group, the screen that adds a user by address and the screen
 * that redeems a share link through a rendered app whose service replies are faked. A test
 * registers its replies, lets `open` sign in and push the screen over a start screen, then presses
 * buttons and checks visible texts, requests sent and the stack of screens. Replies have to be
 * registered before the step that sends the request, and serving the same path again changes what
 * the next load gets. Clipboard, share sheet and snack bar queue live outside a single test, so
 * they are reset before each one.
 */
import { screen } from '@testing-library/react-native';

import { CameraGroup } from '../model/cameragroup';
import { Redirect } from '../navigation/redirect';
import { clipboard } from '../platform/testing/clipboard';
import { textShareSheet } from '../platform/testing/sharesheet';
import { all, press, typeInto } from '../testing/interact';
import { reply, sent, serve, setUpTestApp } from '../testing/mainapp';
import { TestScreen, dialogTitles, registerTestScreens, renderApp, settle } from '../testing/renderapp';
import { FakeLinkReceiver } from '../platform/testing/links';
import { DeepLinkUtil } from '../util/deeplink';
import { SnackBarQueue } from '../widget/snackbar';
import {
  USER_ID,
  groupJson,
  screenNames,
  setUpCameraScreens,
  signIn,
  topScreenOf,
  userJson,
} from '../testing/cameratesting';
import {
  COPIED_TEXT,
  GroupShareScreen,
  INVITATION_COPIED_TEXT,
  NO_SHARES_TEXT,
  OWNER_ONLY_TEXT,
  SHARE_INTRO,
  SHARE_SUBJECT,
  SHARE_WARNING,
} from './groupshare';
import { ADD_SHARE_TEXT, GroupShareAddScreen } from './groupshareadd';
import { ShareLinkScreen } from './sharelink';

// Jest lifts these calls above the imports, so the screens get the test doubles from their first
// import on. The doubles are the same modules the test imports, which is why `clipboard.text` and
// `textShareSheet.shared` show what a screen did.
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));
jest.mock('../platform/clipboard', () => jest.requireActual('../platform/testing/clipboard'));
jest.mock('../platform/sharesheet', () => jest.requireActual('../platform/testing/sharesheet'));

/**
 * The link a group already has and the one the service hands out for it; they differ so that a
 * test can tell a kept link from a replaced one.
 */
const LINK = 'https://app.kivano.de/share/hw7k3m9q2p4x';
const NEW_LINK = 'https://app.kivano.de/share/n3wl1nkc0de7';

setUpTestApp();
beforeEach(() => {
  setUpCameraScreens();
  // One test expects that the share sheet leaves the clipboard untouched, so text copied by an
  // earlier test must be gone.
  clipboard.text = '';
  textShareSheet.reset();
  // Dismissing one notice may bring up the next in the queue, so the loop runs until none is
  // current. A notice left over from an earlier test could otherwise satisfy or block a check for
  // a copied notice.
  while (SnackBarQueue.current) SnackBarQueue.dismiss(SnackBarQueue.current.id);
});

/**
 * The id 12 is fixed because the served paths contain it. `fields` is spread last, so a test can
 * add a link or override the name. The owner argument of `groupJson` is left out, which gives a
 * group the signed-in user may manage.
 */
function group(fields: Record<string, unknown> = {}): CameraGroup {
  return CameraGroup.read(groupJson(12, { name: 'Revier Hochwald', ...fields }));
}

/**
 * Can be called again in the middle of a test: the open screen keeps the list it has loaded, and
 * the next request gets the new users.
 */
function serveUsers(users: Record<string, unknown>[]): void {
  serve('GET', '/cameragroup/12/shares', reply(200, { groupId: 12, users }));
}

/**
 * Signs in before anything is rendered, so the screen loads as that user. The start screen stays
 * below the tested one, which is why the stacks in the tests begin with 'Start' and a closing
 * screen has something to return to.
 */
async function open(screenObject: Parameters<typeof Redirect.to>[0]): Promise<void> {
  signIn();
  await renderApp(new TestScreen('Start'));
  Redirect.to(screenObject);
  // Lets the pushed screen finish its requests before the test looks at it.
  await settle(8);
}

/**
 * Uses the query that returns an empty list instead of throwing, so the helper serves for absence
 * as well as presence, and several matches do no harm. A string has to match the whole text, a
 * regular expression just a part of it.
 */
function shown(text: string | RegExp): boolean {
  return screen.queryAllByText(text, all).length > 0;
}

describe('GroupShareScreen', () => {
  test('a group without link offers only "Neuer Link", which makes one without asking', async () => {
    serveUsers([]);
    serve('POST', '/cameragroup/12/code', reply(200, { shareCode: 'n3wl1nkc0de7', shareLink: NEW_LINK }));
    serve(
      'GET',
      '/cameragroup/12',
      reply(200, groupJson(12, { name: 'Revier Hochwald', shareLink: NEW_LINK })),
    );
    await open(new GroupShareScreen(group()));
    for (const text of [
      'KAMERAGRUPPE TEILEN',
      SHARE_INTRO,
      SHARE_WARNING,
      'VERBUNDENE SLAVES',
      NO_SHARES_TEXT,
    ])
      expect(shown(text)).toBe(true);
    // Looked up without regard to a disabled state, so null means the button is not there at all:
    // without a link there is nothing to copy or send.
    expect(screen.queryByRole('button', { name: 'Link kopieren', ...all })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Link versenden', ...all })).toBeNull();

    await press('Neuer Link');
    expect(dialogTitles()).toEqual([]);
    // Comparing the whole list checks two things at once: exactly one request went out, and it
    // carries no data beyond the group id in its path.
    expect(sent('POST', '/cameragroup/12/code').map((p) => p.request.body)).toEqual(['']);
    expect(screenNames()).toEqual(['Start', 'GroupShare']);
    expect(shown(`Dein Link:\n${NEW_LINK}`)).toBe(true);
    // One load when the screen opened and one after the new link was made. With the stack still at
    // two entries this shows the screen was loaded anew in its place, not stacked on the old one.
    expect(sent('GET', '/cameragroup/12/shares')).toHaveLength(2);
  });

  test('with a link it asks first: "NEIN" keeps the link, "JA" replaces it', async () => {
    serveUsers([]);
    serve('POST', '/cameragroup/12/code', reply(200, { shareCode: 'n3wl1nkc0de7', shareLink: NEW_LINK }));
    serve('GET', '/cameragroup/12', reply(200, groupJson(12, { shareLink: NEW_LINK })));
    await open(new GroupShareScreen(group({ shareLink: LINK })));
    expect(shown(LINK)).toBe(true);
    await press('Neuer Link');
    expect(dialogTitles()).toEqual(['Neuer Link']);
    // Anchored at the start but open at the end, so the rest of the question may change without
    // failing the test.
    expect(shown(/^Willst du wirklich einen neuen Link generieren\?/)).toBe(true);
    await press('NEIN');
    // Checked before the second round: a request wrongly sent on "NEIN" would otherwise be mixed
    // up with the one that "JA" sends.
    expect(sent('POST', '/cameragroup/12/code')).toEqual([]);
    await press('Neuer Link');
    await press('JA');
    expect(sent('POST', '/cameragroup/12/code')).toHaveLength(1);
    expect(shown(NEW_LINK)).toBe(true);
    expect(screenNames()).toEqual(['Start', 'GroupShare']);
  });

  test('a refused new link keeps the screen and tells the service’s message', async () => {
    serveUsers([]);
    // The dialog has to show this `msg` word for word, so the reason comes from the reply and not
    // from a general text for status 403.
    serve('POST', '/cameragroup/12/code', reply(403, { msg: 'Nur der Besitzer kann Links erstellen.' }));
    await open(new GroupShareScreen(group()));
    await press('Neuer Link');
    expect(dialogTitles()).toEqual(['Fehler']);
    expect(shown('Nur der Besitzer kann Links erstellen.')).toBe(true);
    expect(screenNames()).toEqual(['Start', 'GroupShare']);
  });

  test('"Link kopieren" puts the link on the clipboard with a notice', async () => {
    serveUsers([]);
    await open(new GroupShareScreen(group({ shareLink: LINK })));
    await press('Link kopieren');
    // Just the bare link is copied here, unlike "Link versenden" without a share sheet, which
    // copies the whole invitation.
    expect(clipboard.text).toBe(LINK);
    expect(shown(COPIED_TEXT)).toBe(true);
  });

  test('"Link versenden" hands subject and invitation to the share sheet', async () => {
    serveUsers([]);
    await open(new GroupShareScreen(group({ shareLink: LINK })));
    await press('Link versenden');
    // The wording is written out instead of taken from the screen, so a changed sentence or line
    // break fails here. The group name comes from `group`, and the link stands alone on the last
    // line.
    expect(textShareSheet.shared).toEqual([
      {
        subject: SHARE_SUBJECT,
        text:
          'Ich möchte Dir meine Kameragruppe "Revier Hochwald" freigeben.\n' +
          'Lade Dir die App "Kivano" aus dem App Store, Google Play oder Huawei AppGallery herunter und öffne folgenden Link:\n' +
          LINK,
      },
    ]);
    // Shows that the fallback of copying the invitation did not run in addition to the share
    // sheet.
    expect(clipboard.text).toBe('');
  });

  test('without a share sheet (a desktop browser) the invitation is copied, with a notice', async () => {
    // Set before the screen opens, so it holds whether the screen looks at it while building or at
    // the press.
    textShareSheet.available = false;
    serveUsers([]);
    await open(new GroupShareScreen(group({ shareLink: LINK })));
    await press('Link versenden');
    expect(clipboard.text).toMatch(/^Ich möchte Dir meine Kameragruppe "Revier Hochwald" freigeben\.\n/);
    // The link has to end the text on a line of its own; together with the pattern above this pins
    // the first and last line and leaves the middle open.
    expect(clipboard.text.endsWith(`\n${LINK}`)).toBe(true);
    expect(shown(INVITATION_COPIED_TEXT)).toBe(true);
  });

  test('users in the reply’s order, blank names by address; one user keeps the plural', async () => {
    // The name is two spaces, not a missing one: a check for absence alone would let it through
    // and leave a button without a readable label. The address has to take its place.
    serveUsers([userJson(5, { fullName: '  ', email: 'lukas@example.test' })]);
    await open(new GroupShareScreen(group()));
    expect(shown('Derzeit teilst Du diese Kameragruppe mit 1 Benutzern.')).toBe(true);
    expect(screen.getByRole('button', { name: 'lukas@example.test', ...all })).toBeTruthy();
  });

  test('removing asks with the user’s name, then deletes and lists again', async () => {
    serveUsers([userJson(5, { fullName: 'Lukas Jäger' }), userJson(6, { fullName: 'Eva Roth' })]);
    // The path names the group first and the user second: user 5 leaves group 12.
    serve('DELETE', '/share/12/5', reply(204));
    await open(new GroupShareScreen(group()));
    expect(shown('Derzeit teilst Du diese Kameragruppe mit 2 Benutzern.')).toBe(true);
    await press('Lukas Jäger');
    expect(dialogTitles()).toEqual(['Löschen']);
    expect(shown(/Lukas Jäger kann dann nicht mehr auf die Kameras zugreifen\./)).toBe(true);
    await press('NEIN');
    expect(sent('DELETE', '/share/12/5')).toEqual([]);
    // Exchanged while the old list is still on display, so "Lukas Jäger" can be pressed once more,
    // and the load after the deletion gets the shorter list. The count falling from 2 to 1
    // therefore comes from the service.
    serveUsers([userJson(6, { fullName: 'Eva Roth' })]);
    await press('Lukas Jäger');
    await press('JA');
    expect(sent('DELETE', '/share/12/5')).toHaveLength(1);
    expect(screenNames()).toEqual(['Start', 'GroupShare']);
    expect(shown('Derzeit teilst Du diese Kameragruppe mit 1 Benutzern.')).toBe(true);
  });

  test('a user the group is shared with sees whose group it is, and no action the service refuses', async () => {
    serveUsers([]);
    // a link in the group (which the service sends to its owner only) is no reason to offer it
    await open(
      new GroupShareScreen(CameraGroup.read(groupJson(12, { name: 'Revier Lukas', shareLink: LINK }, 3))),
    );
    // The last argument of `groupJson`, 3, makes another user than the signed-in one the owner,
    // and the text has to name that owner.
    expect(shown('Die Kameragruppe "Revier Lukas" von Anna Berg ist für Dich freigegeben.')).toBe(true);
    expect(shown(OWNER_ONLY_TEXT)).toBe(true);
    for (const name of ['Neuer Link', 'SLAVE HINZUFÜGEN', 'Link kopieren', 'Link versenden'])
      expect(screen.queryByRole('button', { name, ...all })).toBeNull();
    expect(shown('VERBUNDENE SLAVES')).toBe(false);
  });

  test('a list that cannot be loaded shows the error page', async () => {
    // Here the refusal meets the load itself, so the error page takes the place of the content; a
    // refusal after a button press gives a dialog over the screen instead.
    serve('GET', '/cameragroup/12/shares', reply(403, { msg: 'Das ist nicht Deine Kameragruppe.' }));
    await open(new GroupShareScreen(group()));
    expect(shown('FEHLER')).toBe(true);
    expect(shown('Das ist nicht Deine Kameragruppe.')).toBe(true);
  });
});

describe('GroupShareAddScreen', () => {
  test('opened from the share screen; an address that fails the rules sends nothing', async () => {
    serveUsers([]);
    await open(new GroupShareScreen(group()));
    await press('SLAVE HINZUFÜGEN');
    expect(screenNames()).toEqual(['Start', 'GroupShare', 'GroupShareAdd']);
    expect(shown(ADD_SHARE_TEXT)).toBe(true);
    // "lukas@" lacks the part after the at sign, so the form stops it with a message at the field
    // and the request below is never made.
    await typeInto('E-Mail-Adresse des Slaves', 'lukas@');
    await press('SPEICHERN');
    expect(shown('Ungültige E-Mail-Adresse')).toBe(true);
    expect(sent('PATCH', '/share/12')).toEqual([]);
  });

  test('saving shares by address, closes, and a fresh share screen lists the new user', async () => {
    serveUsers([]);
    serve('PATCH', '/share/12', reply(204));
    await open(new GroupShareScreen(group()));
    await press('SLAVE HINZUFÜGEN');
    await typeInto('E-Mail-Adresse des Slaves', ' partner@kivano.test ');
    // Has to be in place before "SPEICHERN", because that one press also leads to the renewed
    // share screen, which loads its list at once.
    serveUsers([userJson(5, { fullName: 'Lukas Jäger' })]);
    await press('SPEICHERN');
    // The blanks typed around the address are gone, as `onSubmit` trims it before building the
    // share. The group is named by the 12 in the path, not in the body.
    expect(sent('PATCH', '/share/12').map((p) => p.body)).toEqual([
      { email: 'partner@kivano.test', user: null },
    ]);
    // The add screen is popped first and then the share screen below it is replaced by its
    // `renewed()` copy, so two entries remain. Replacing without the pop would hit the wrong
    // screen.
    expect(screenNames()).toEqual(['Start', 'GroupShare']);
    expect(shown('Derzeit teilst Du diese Kameragruppe mit 1 Benutzern.')).toBe(true);
    // One load by the first share screen and one by the copy that replaced it.
    expect(sent('GET', '/cameragroup/12/shares')).toHaveLength(2);
  });

  test('an address the service refuses keeps the screen and the address', async () => {
    serve('PATCH', '/share/12', reply(404, { msg: 'Es gibt keinen Benutzer mit dieser E-Mail-Adresse.' }));
    await open(new GroupShareAddScreen(group()));
    await typeInto('E-Mail-Adresse des Slaves', 'niemand@example.test');
    await press('SPEICHERN');
    // The failing PATCH makes `onSubmit` throw at its first step, so neither `submitFinished` nor
    // the pop is reached and the form stays as it was.
    expect(dialogTitles()).toEqual(['Fehler']);
    await press('OK');
    expect(screenNames()).toEqual(['Start', 'GroupShareAdd']);
    // The label can match more than one element; the last match is the one whose value is read.
    expect(screen.getAllByLabelText('E-Mail-Adresse des Slaves', all).pop()?.props.value).toBe(
      'niemand@example.test',
    );
  });
});

describe('ShareLinkScreen', () => {
  test('redeems the code as the signed-in user, then loads the group and names its owner', async () => {
    // The code and the user id are both part of the path. The `groupId` in the reply decides which
    // group is read next, so the 4 has to agree with the path served below.
    serve('POST', `/share/code/${USER_ID}/hw7k3m9q2p4x`, reply(200, { groupId: 4 }));
    serve('GET', '/cameragroup/4', reply(200, groupJson(4, { name: 'Revier Lukas' }, 3)));
    await open(new ShareLinkScreen('hw7k3m9q2p4x'));
    expect(shown('GRUPPE HINZUGEFÜGT')).toBe(true);
    expect(shown('Du hast jetzt Zugriff auf die Kameragruppe "Revier Lukas" von Anna Berg.')).toBe(true);
    // no way back but the button: only the covered start screen has a back button
    expect(screen.getAllByRole('button', { name: 'Zurück', ...all })).toHaveLength(1);
    // Asked of the screen itself, since counting back buttons says nothing about other ways to go
    // back.
    await expect(topScreenOf<ShareLinkScreen>().willPop()).resolves.toBe(false);
    await press('ZUR STARTSEITE');
    // Neither the start screen nor the link screen is left below home, so a redeemed link cannot
    // be returned to.
    expect(screenNames()).toEqual(['Home']);
  });

  test('a group without owner is Telegram-Nutzer’s', async () => {
    serve('POST', `/share/code/${USER_ID}/abc`, reply(200, { groupId: 8 }));
    // Passing null is not the same as leaving the argument out, as `group` does: here the group
    // really has no owner, and the text needs a name to put in its place.
    serve('GET', '/cameragroup/8', reply(200, groupJson(8, { name: 'Pachtgemeinschaft Nord' }, null)));
    await open(new ShareLinkScreen('abc'));
    expect(
      shown('Du hast jetzt Zugriff auf die Kameragruppe "Pachtgemeinschaft Nord" von Telegram-Nutzer.'),
    ).toBe(true);
  });

  test('a replaced link shows the service’s message on the error page', async () => {
    serve(
      'POST',
      `/share/code/${USER_ID}/alt`,
      reply(404, {
        msg: 'Dieser Link ist ungültig.\nMöglicherweise wurde inzwischen ein neuer Link erstellt.',
      }),
    );
    await open(new ShareLinkScreen('alt'));
    expect(shown('FEHLER')).toBe(true);
    expect(shown(/Dieser Link ist ungültig\./)).toBe(true);
    // A refusal brings no `groupId`. Going on regardless with an id of 0 would have asked for this
    // path.
    expect(sent('GET', '/cameragroup/0')).toEqual([]);
  });

  test('a link that arrives while nobody is signed in waits for the login, then joins the group', async () => {
    // What waits is opened once a home screen comes up, and `isHome` is how this test screen
    // declares itself one.
    class Home extends TestScreen {
      override get isHome(): boolean {
        return true;
      }
    }
    registerTestScreens({
      login: () => new TestScreen('Login'),
      home: () => new Home('Home'),
      shareLink: (code) => new ShareLinkScreen(code),
    });
    serve('POST', '/share/code/0/abc', reply(401, { msg: 'Bitte melde Dich an.' }));
    const links = new FakeLinkReceiver();
    // Rendered directly instead of through `open`, which would sign in before the link arrives.
    await renderApp(new TestScreen('Login'));
    const stop = DeepLinkUtil.listen(links);
    links.arrive('https://app.kivano.de/share/abc');
    await settle(8);
    expect(screenNames()).toEqual(['Login']);
    // The receiver has handed the link over although no screen opened for it, so from here on the
    // app itself has to keep it until the login.
    expect(links.takenLinks).toEqual(['https://app.kivano.de/share/abc']);

    // the login starts over from a home screen, which opens what waited
    signIn();
    serve('POST', `/share/code/${USER_ID}/abc`, reply(200, { groupId: 4 }));
    serve('GET', '/cameragroup/4', reply(200, groupJson(4, { name: 'Revier Lukas' }, 3)));
    // Replaces the login instead of covering it, so the link screen ends up directly above home.
    Redirect.replace(new Home('Home'));
    await settle(10);
    expect(screenNames()).toEqual(['Home', 'ShareLink']);
    expect(shown('Du hast jetzt Zugriff auf die Kameragruppe "Revier Lukas" von Anna Berg.')).toBe(true);
    // Ends the listening begun above, so that it does not outlast this test.
    stop();
  });

  test('a code cannot leave its place in the path', async () => {
    // The pattern accepts whatever follows the prefix, so the request is answered in any spelling
    // and the check at the end decides whether the path was right.
    serve('POST', /^\/share\/code\//, reply(200, { groupId: 4 }));
    serve('GET', '/cameragroup/4', reply(200, groupJson(4)));
    await open(new ShareLinkScreen('../../user/3'));
    // With its slashes encoded the code stays one segment, "..%2F..%2Fuser%2F3". Left as they
    // were, the two ".." would cancel the user id and "code", and the path would become
    // /share/user/3.
    expect(sent('POST', `/share/code/${USER_ID}/..%2F..%2Fuser%2F3`)).toHaveLength(1);
  });
});
