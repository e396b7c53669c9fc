/*
 * Checks the confirmation of a mail address for both ways into the screen: after a login, with a
 * user that has an address and an expiry, and from a link, with only an id and the code. The
 * minute calculation is tested with a fixed time, while the screen tests run on the real clock and
 * set their expiry relative to it. The remaining tests press a button and follow the request, the
 * waiting redirect and the stack, on success and on refusal.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DateTime } from '../model/datetime';
import { User } from '../model/user';
import { all, press } from '../testing/interact';
import { dialogTitles, renderApp, settle } from '../testing/renderapp';
import { Redirect } from '../navigation/redirect';
import {
  HomeScreen,
  reply,
  sent,
  serve,
  setUpAccountApp,
  signIn,
  stackKinds,
  stackScreens,
  userJson,
} from '../testing/accounttesting';
import { CheckFuture } from '../util/checkfuture';
import { AppScreen } from './appscreen';
import { CODE_EXPIRED_TEXT, UserVerificationScreen, remainingMinutes } from './userverification';

// The screen builds its HomeScreen from the same module the test imports, so HomeScreen.made below
// counts the instances the screen creates.
jest.mock('./home', () => jest.requireActual('../testing/accounttesting'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

const NOW = DateTime.parse('2024-06-03T10:00:00.000Z').epochMicros;

setUpAccountApp();

describe('remaining minutes', () => {
  // Two minutes less one microsecond is 119,999,999, which divided by 60,000,000 is cut to 1. The
  // last row depends on the sign being checked before the division: -1 would otherwise be cut to
  // zero and read as "0" minutes left.
  test.each([
    ['a quarter of an hour left', 15 * 60_000_000, '15'],
    ['just under two minutes left', 2 * 60_000_000 - 1, '1'],
    ['less than one minute left', 59_999_999, '0'],
    ['at the very moment of the expiry', 0, '0'],
    ['one microsecond after the expiry', -1, null],
  ])('%s', (_case, left, expected) => {
    // Built up in microseconds, because the cases at the edges differ by a single one, which a
    // millisecond value could not express.
    const expiry = new DateTime(0, 0, true).addMicroseconds(NOW + left);
    expect(remainingMinutes(expiry, NOW)).toBe(expected);
  });

  test('no expiry gives nothing', () => {
    expect(remainingMinutes(null, NOW)).toBeNull();
  });
});

/**
 * Counts from the real clock, since the screen asks for the remaining minutes without passing a
 * time. A negative value gives a code that has already expired.
 */
function userExpiringIn(micros: number): User {
  const user = User.read(userJson({ confirmed: false }));
  user.verificationExpireDate = new DateTime(0).addMicroseconds(Date.now() * 1000 + micros);
  return user;
}

describe('the text', () => {
  test('after a login: the address and the minutes left', async () => {
    // The additional 30 seconds absorb the time rendering takes: 10.5 minutes are cut to 10, while
    // an exact 10 would soon read as 9.
    await renderApp(new UserVerificationScreen(userExpiringIn(10 * 60_000_000 + 30_000_000)));
    expect(
      screen.getByText('Wir haben einen Bestätigungscode an anna@example.test gesendet.', all),
    ).toBeTruthy();
    expect(screen.getByText('Du hast noch 10 Minuten Zeit, den Code hier einzugeben.', all)).toBeTruthy();
  });

  test('an expired code says so', async () => {
    await renderApp(new UserVerificationScreen(userExpiringIn(-1000)));
    expect(screen.getByText(CODE_EXPIRED_TEXT, all)).toBeTruthy();
  });

  test('from a confirmation link: "Dich", no remaining line, the code upper-cased', async () => {
    // This user has no address, so the text falls back to "Dich". The last argument hides the
    // expiry line; without it, a missing expiry would be reported as an expired code.
    await renderApp(new UserVerificationScreen(new User({ id: 17 }), 'ab12cd', true));
    expect(screen.getByText('Wir haben einen Bestätigungscode an Dich gesendet.', all)).toBeTruthy();
    expect(screen.queryByText(/Minuten Zeit/, all)).toBeNull();
    expect(screen.queryByText(CODE_EXPIRED_TEXT, all)).toBeNull();
    expect(screen.getByLabelText('Code', all).props.value).toBe('AB12CD');
  });
});

describe('confirming', () => {
  test('the typed code is sent upper-cased; a waiting link is dropped and the home screen is all that is left', async () => {
    serve('POST', '/user/confirm', reply(204));
    // Stands for a link still waiting for the home screen. If it survived the confirmation, it
    // could open this screen again for an address already confirmed.
    Redirect.pendingScreen = new UserVerificationScreen(new User({ id: 17 }), 'x', true);
    Redirect.pendingWithoutLogin = true;
    await renderApp(new UserVerificationScreen(userExpiringIn(60_000_000)));
    await fireEvent.changeText(screen.getByLabelText('Code', all), 'ab12cd');
    await press('WEITER');

    expect(sent('POST', '/user/confirm').map((r) => r.body)).toEqual([{ user: 17, code: 'AB12CD' }]);
    expect(stackKinds()).toEqual(['HomeScreen']);
    // The stack shows only what is left; this count would also reveal a second home screen that
    // was built and dropped.
    expect(HomeScreen.made).toHaveLength(1);
    expect(Redirect.pendingScreen).toBeNull();
    expect(Redirect.pendingWithoutLogin).toBe(false);
  });

  test('an empty code is refused before anything is sent', async () => {
    await renderApp(new UserVerificationScreen(userExpiringIn(60_000_000)));
    await press('WEITER');
    expect(screen.getByText('Dieses Feld darf nicht leer sein.', all)).toBeTruthy();
    expect(sent('POST', '/user/confirm')).toEqual([]);
  });

  test('a wrong code shows the service message and the screen stays', async () => {
    serve('POST', '/user/confirm', reply(409, { msg: 'Der Code ist falsch.' }));
    await renderApp(new UserVerificationScreen(userExpiringIn(60_000_000)));
    await fireEvent.changeText(screen.getByLabelText('Code', all), 'XXXXXX');
    await press('WEITER');
    expect(dialogTitles()).toEqual(['Fehler']);
    expect(screen.getByText('Der Code ist falsch.', all)).toBeTruthy();
    // Clearing the redirect and going home come after the awaited request, so a refusal skips
    // both.
    expect(stackKinds()).toEqual(['UserVerificationScreen']);
  });
});

describe('a new code', () => {
  // An empty screen with nothing to load, placed beneath so that replacing the top can be told
  // from resetting the whole stack.
  class Below extends AppScreen<true> {
    constructor() {
      super(CheckFuture.empty());
    }
    getContainer() {
      return null;
    }
  }

  test('asks for a mail without code, reads the user again and replaces the screen with one showing the new expiry', async () => {
    signIn(userJson({ confirmed: false }));
    const expiry = new Date(Date.now() + 14 * 60_000 + 30_000).toISOString();
    serve('POST', '/user/confirm', reply(204));
    serve('GET', '/user/17', reply(200, userJson({ confirmed: false, verificationExpireDate: expiry })));
    await renderApp(new Below());
    // The old screen shows neither an address nor minutes, so the texts checked at the end can
    // only come from the user that was read again.
    const first = new UserVerificationScreen(new User({ id: 17 }), 'OLD', true);
    Redirect.to(first);
    await settle();
    await press('NEUEN CODE SENDEN');

    // The null code is what tells this request for a new mail from a confirmation.
    expect(sent('POST', '/user/confirm').map((r) => r.body)).toEqual([{ user: 17, code: null }]);
    expect(sent('GET', '/user/17')).toHaveLength(1);
    expect(stackKinds()).toEqual(['Below', 'UserVerificationScreen']);
    // The kind of screen is the same before and after, so only the identity proves that it was
    // replaced.
    expect(stackScreens()[1]).not.toBe(first);
    expect(screen.getByText('Du hast noch 14 Minuten Zeit, den Code hier einzugeben.', all)).toBeTruthy();
    expect(
      screen.getByText('Wir haben einen Bestätigungscode an anna@example.test gesendet.', all),
    ).toBeTruthy();
  });

  test('a failure keeps the current screen', async () => {
    // The mail is requested before the user is read, so this refusal ends the sequence before a
    // new screen is built.
    serve('POST', '/user/confirm', reply(409, { msg: 'Bitte warte etwas.' }));
    const first = new UserVerificationScreen(userExpiringIn(60_000_000));
    await renderApp(first);
    await press('NEUEN CODE SENDEN');
    expect(screen.getByText('Bitte warte etwas.', all)).toBeTruthy();
    expect(stackScreens()).toEqual([first]);
  });
});
