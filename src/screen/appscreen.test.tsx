/*
 * Exercises AppScreen inside a rendered navigation stack: loading, alerts, submitting, refreshing
 * and the question about unsaved changes. A test prepares global state (token, pending screen,
 * queued messages), renders a TestScreen whose options supply the load and content, lets the work
 * settle, and then reads the result from the stack's names and the open dialogs. Dialogs are
 * entries on that stack too, listed as "dialog" above the screen they cover. The state lives in
 * MainApp, Redirect and AppScreen and outlasts a render, so it is set up anew before each test.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { ConflictException } from '../exception/conflict';
import { NotAuthorizedException } from '../exception/notauthorized';
import { NotAvailableException } from '../exception/notavailable';
import { NotFoundException } from '../exception/notfound';
import { AppToken } from '../model/apptoken';
import { User } from '../model/user';
import { MainApp } from '../service/mainapp';
import { mockApiCalls, resetTestApp } from '../testing/mainapp';
import { Screens } from '../navigation/screens';
import {
  TestScreen,
  dialogTitles,
  registerTestScreens,
  renderApp,
  settle,
  stackNames,
} from '../testing/renderapp';
import { CheckFuture } from '../util/checkfuture';
import { Redirect, navigatorRef } from '../navigation/redirect';
import { SnackBarQueue } from '../widget/snackbar';
import { AppScreen, REFRESH_OFFLINE_TEXT, REFRESH_UNAVAILABLE_TEXT, UNSAVED_TITLE } from './appscreen';

// Jest lifts these two calls above the imports, so the screens under test already load the testing
// modules.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));

/**
 * Lets a query find elements hidden from accessibility as well, such as the content of a screen
 * beneath an open dialog.
 */
const all = { includeHiddenElements: true };

class TestHomeScreen extends TestScreen {
  override get isHome(): boolean {
    return true;
  }
}

/** Every text inside an element, in order. */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  // A node that is null or has no children counts as empty text, so the recursion ends without a
  // special case.
  const children = (node as { children?: unknown[] } | null)?.children ?? [];
  return children.map(textOf).join('');
}

/** The message of each open dialog, bottom to top. */
function dialogMessages(): string[] {
  return screen.queryAllByTestId('app-dialog', all).map((dialog) => {
    const title = String(dialog.props['aria-label']);
    // The dialog's text comes as one string, so the title and the button labels at the end are cut
    // off: "InfoU1OK" with the title "Info" gives "U1". The `+` removes several labels in a row,
    // as in "MELDENOK". A message that itself ends in one of these words in capitals would lose
    // it.
    return textOf(dialog)
      .replace(title, '')
      .replace(/(OK|JA|NEIN|MELDEN|VERWERFEN|ABBRECHEN)+$/, '');
  });
}

function goBack(): Promise<void> {
  return act(async () => {
    navigatorRef.dispatch(CommonActions.goBack());
  });
}

/**
 * A promise that stays pending, to hold a load or an action in its running state. In a .tsx file
 * the comma in `<T,>` keeps the type parameter from being parsed as a JSX tag.
 */
const never = <T,>() => new Promise<T>(() => undefined);

afterEach(() => {
  // Puts back what `jest.spyOn` replaced, such as `SnackBarQueue.show`, so that no spy reaches the
  // next test.
  jest.restoreAllMocks();
});

beforeEach(() => {
  resetTestApp();
  mockApiCalls();
  // The queue is static and can still hold entries when a test ends: the redirect screen test
  // leaves "Q1" in it on purpose.
  AppScreen.messages = [];
  registerTestScreens({ login: () => new TestScreen('Login') });
});

describe('load', () => {
  test('the busy view stands while the load runs and when it completes with nothing', async () => {
    await renderApp(new TestScreen('A', { load: () => never<string>() }));
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // A load that completes with null counts as having no data: the content is not built and the
    // busy view stays.
    await renderApp(new TestScreen('B', { load: async () => null }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('B geladen')).toBeNull();
  });

  test('nothing to load: the content follows at once; init runs once with the data', async () => {
    const content = jest.fn(() => <Text>Inhalt</Text>);
    // `CheckFuture.empty()` delivers `true` as the data, hence the type argument and the `true`
    // that `init` receives.
    const s = new TestScreen<true>('A', { load: CheckFuture.empty(), content });
    const init = jest.spyOn(s, 'init');
    await renderApp(s);
    expect(screen.getByText('Inhalt')).toBeTruthy();
    s.rebuild();
    await settle();
    expect(init).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith(true);
    // How often the content is drawn is left open; it only has to be drawn again after
    // `rebuild()`, while `init` stays at one call.
    expect(content.mock.calls.length).toBeGreaterThan(1);
  });

  // Each row gives the error thrown by the load, a line the page must show, and whether the page
  // offers to report it. The NotFoundException is made without a message, so its line is a default
  // text.
  test.each([
    [
      'a failure the user cannot act on',
      new NotFoundException(),
      'Möglicherweise wurde es bereits gelöscht.',
      false,
    ],
    ['an unexpected error', new Error('Bad state'), 'Error: Bad state', true],
  ])('%s shows the error page', async (_, error, line, reportable) => {
    await renderApp(
      new TestScreen('A', {
        load: async () => {
          throw error;
        },
      }),
    );
    expect(screen.getByText('FEHLER')).toBeTruthy();
    expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'FEHLER MELDEN' }) !== null).toBe(reportable);
    expect(screen.getByRole('button', { name: 'ZURÜCK' })).toBeTruthy();
  });

  test('the report button asks first, "NEIN" then "JA", and "JA" sends the report', async () => {
    await renderApp(
      new TestScreen('A', {
        load: async () => {
          throw new Error('Bad state');
        },
      }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'FEHLER MELDEN' }));
    await settle();
    expect(dialogTitles()).toEqual(['Fehler melden']);
    // The search is limited to the dialog, and the buttons come in the order they are drawn: index
    // 1 is "JA".
    const buttons = within(screen.getByTestId('app-dialog')).getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['NEIN', 'JA']);
    await fireEvent.press(buttons[1]);
    await settle();
    expect(jest.mocked(MainApp.api.postEntity)).toHaveBeenCalledTimes(1);
    // The question has closed again and the error page's screen is still there.
    expect(stackNames()).toEqual(['A']);
  });

  test('a missing login starts over from the login screen, whatever stood below', async () => {
    await renderApp(new TestScreen('A'));
    Redirect.to(new TestScreen('B'));
    await settle();
    // C fails with A and B below it. Had only C been replaced, the stack would read A, B, Login.
    Redirect.to(
      new TestScreen('C', {
        load: async () => {
          throw new NotAuthorizedException();
        },
      }),
    );
    await settle(6);
    expect(stackNames()).toEqual(['Login']);
  });

  test('until the login screen exists, its stand-in says so', async () => {
    // Takes back the registration made in `beforeEach`, so the missing login finds no login screen
    // to open.
    Screens.register(null);
    await renderApp(
      new TestScreen('A', {
        load: async () => {
          throw new NotAuthorizedException();
        },
      }),
    );
    await settle();
    expect(screen.getByText('Anmeldung folgt')).toBeTruthy();
  });

  test.each([
    ['a pending screen that needs no login replaces the home screen', true, ['Reset']],
    ['a pending screen that needs a login waits: the login screen', false, ['Login']],
  ])('%s', async (_, withoutLogin, expected) => {
    const pending = new TestScreen('Reset');
    const home = new TestHomeScreen('Home', {
      load: async () => {
        throw new NotAuthorizedException();
      },
    });
    // Home's load fails for want of a login while a screen is pending. With `pendingWithoutLogin`
    // true, "Reset" takes Home's place and `pendingScreen` is cleared; with false, the login
    // screen comes and `pendingScreen` stays set.
    await renderApp(home, () => {
      Redirect.pendingScreen = pending;
      Redirect.pendingWithoutLogin = withoutLogin;
    });
    await settle();
    expect(stackNames()).toEqual(expected);
    if (withoutLogin) expect(Redirect.pendingScreen).toBeNull();
    else expect(Redirect.pendingScreen).toBe(pending);
  });
});

describe('alerts', () => {
  test('the start-up failure alone first; then user messages, review prompt and queue, each first on top', async () => {
    const user = new User({ id: 5, firstName: 'Anna' });
    user.messages = ['U1', 'U2'];
    const token = new AppToken({ id: 1, user });
    token.sendReviewRequest = true;
    MainApp.tokenService.token = token;
    // With a start-up failure present, the other four messages and the review prompt must wait
    // until its dialog is closed.
    MainApp.initException = new ConflictException('Start fehlgeschlagen');
    AppScreen.messages = ['Q1', 'Q2'];

    await renderApp(new TestScreen<true>('A', { load: CheckFuture.empty() }));
    expect(dialogMessages()).toEqual(['Start fehlgeschlagen']);
    expect(MainApp.initException).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(dialogTitles()).toEqual(['Info', 'Info', 'Bewerte uns', 'Info', 'Info']);
    const messages = dialogMessages();
    // Dialogs are read bottom to top, so each list appears reversed: U2, U1, the review prompt at
    // index 2, Q2, Q1. Closing them one by one, the user meets Q1, Q2, the prompt, U1 and U2.
    expect([messages[0], messages[1], messages[3], messages[4]]).toEqual(['U2', 'U1', 'Q2', 'Q1']);
    expect(messages[2]).toContain('Hallo Anna,');
    // Both lists are emptied once their dialogs are open, so no message is shown a second time.
    expect(user.messages).toEqual([]);
    expect(AppScreen.messages).toEqual([]);
  });

  test('a redirect screen shows none and leaves the queue for the next screen', async () => {
    AppScreen.messages = ['Q1'];
    await renderApp(new TestScreen<true>('A', { load: CheckFuture.empty(), isRedirect: true }));
    expect(dialogTitles()).toEqual([]);
    // The message must still be queued: a screen that redirects away would take the dialog's place
    // before anyone had read it.
    expect(AppScreen.messages).toEqual(['Q1']);
  });

  test.each([
    ['a screen', false],
    ['a redirecting screen, which shows no alerts itself', true],
  ])(
    'the home screen opens a waiting pending screen before any alert, which then shows over it: %s',
    async (_, isRedirect) => {
      // the service's message for the user, read with the token, and one queued in the app
      const user = new User({ id: 5 });
      user.messages = ['U1'];
      MainApp.tokenService.token = new AppToken({ id: 1, user });
      AppScreen.messages = ['Q1'];
      // Both messages are waiting when Home opens the pending screen. The stack must then hold the
      // two dialogs above "Pending", with Q1 on top of U1, even in the row where "Pending" is
      // itself a redirecting screen.
      await renderApp(new TestHomeScreen('Home'), () => {
        Redirect.pendingScreen = new TestScreen('Pending', { isRedirect });
      });
      // not under the pending screen, where it would be hidden and lost with the next reset
      expect(stackNames()).toEqual(['Home', 'Pending', 'dialog', 'dialog']);
      expect(dialogMessages()).toEqual(['U1', 'Q1']);
      expect(Redirect.pendingScreen).toBeNull();
    },
  );
});

describe('submit', () => {
  // A screen with one button that passes `action` to the screen's own `customSubmit`. The content
  // gets the screen as its second argument, so it can call the method before the test has a
  // variable for it.
  function submitScreen(action: jest.Mock) {
    return new TestScreen<true>('A', {
      load: CheckFuture.empty(),
      content: (_, self) => (
        <Pressable accessibilityRole="button" onPress={() => void self.customSubmit(action)}>
          <Text>SPEICHERN</Text>
        </Pressable>
      ),
    });
  }

  test('a double tap runs the action once, under the loading popup, until submitFinished', async () => {
    // The action never completes, so the second press falls into the first one's run, and only
    // `submitFinished()` can end the submit.
    const action = jest.fn(() => never<void>());
    const s = submitScreen(action);
    await renderApp(s);
    const button = screen.getByRole('button', { name: 'SPEICHERN' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['A', 'dialog']);
    expect(screen.getByRole('progressbar', all)).toBeTruthy();
    // While the submit runs, the screen refuses to be left.
    expect(await s.willPop()).toBe(false);

    await act(async () => s.submitFinished());
    await settle();
    expect(stackNames()).toEqual(['A']);
    // Once the popup is gone, the same button works again, although the first action's promise is
    // still pending.
    await fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a failure the user cannot act on: a plain alert', new NotFoundException(), ['OK']],
    ['an unexpected error: the offer to report it', new Error('kaputt'), ['MELDEN', 'OK']],
  ])('%s', async (_, error, buttons) => {
    const s = submitScreen(
      jest.fn(async () => {
        throw error;
      }),
    );
    await renderApp(s);
    await fireEvent.press(screen.getByRole('button', { name: 'SPEICHERN' }));
    await settle();
    expect(stackNames()).toEqual(['A', 'dialog']);
    expect(dialogTitles()).toEqual(['Fehler']);
    const dialog = screen.getByTestId('app-dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(buttons);
    // A failed action ends the submit by itself, without `submitFinished()`, so the user can try
    // again.
    expect(s.submitting.value).toBe(false);
  });
});

describe('content', () => {
  test('pulling down runs onRefresh, once while it runs', async () => {
    // Assigned when `onRefresh` first runs, which TypeScript cannot see; the `!` vouches for it.
    // Calling it earlier would fail.
    let finish!: () => void;
    const onRefresh = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    await renderApp(new TestScreen<true>('A', { load: CheckFuture.empty(), onRefresh }));
    // the test renderer drops the refresh control's props; the scroll view holds the element
    const control = () =>
      screen.getByTestId('content-scroll').props.refreshControl.props as {
        refreshing: boolean;
        onRefresh: () => void;
      };
    // `control()` looks the element up anew at each use, because a render replaces it and an old
    // one would keep the old `refreshing` value.
    await act(async () => control().onRefresh());
    await act(async () => control().onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().refreshing).toBe(true);
    await act(async () => finish());
    expect(control().refreshing).toBe(false);
  });

  describe('a refresh that makes a new screen', () => {
    const snacks: string[] = [];
    beforeEach(() => {
      // The tests' shared array is emptied in place, since the spy and the expectations refer to
      // the same constant.
      snacks.length = 0;
      jest.spyOn(SnackBarQueue, 'show').mockImplementation((text) => void snacks.push(text));
    });

    /** "A" shown, then pulled: "B" loads with `load` and takes its place. */
    async function pull(load: () => Promise<string>): Promise<void> {
      const shown = new TestScreen('A');
      // Set after construction because the callback needs `shown` itself. `refreshWith` gets the
      // new screen and the step that puts it in place; in the failure tests below that step must
      // not happen, so A stays.
      shown.onRefresh = () =>
        shown.refreshWith(new TestScreen('B', { load }), (next) => Redirect.to(next, { replace: true }));
      await renderApp(shown);
      await act(async () => {
        await shown.onRefresh!();
      });
      await settle(6);
    }

    test('takes the place of what is shown once it has loaded', async () => {
      await pull(async () => 'B geladen');
      expect(stackNames()).toEqual(['B']);
      expect(screen.getByText('B geladen')).toBeTruthy();
      expect(snacks).toEqual([]);
    });

    // Both rows throw the same exception class; only the message tells a missing connection from
    // an unavailable service, and so decides the snack bar's text.
    test.each([
      [
        'without internet',
        new NotAvailableException(NotAvailableException.noInternetMessage),
        REFRESH_OFFLINE_TEXT,
      ],
      [
        'without the service',
        new NotAvailableException(NotAvailableException.serverMaintenanceMessage),
        REFRESH_UNAVAILABLE_TEXT,
      ],
    ])('%s: what is shown stays and a snack bar says so', async (_, failure, text) => {
      await pull(async () => {
        throw failure;
      });
      expect(stackNames()).toEqual(['A']);
      expect(screen.getByText('A geladen')).toBeTruthy();
      expect(screen.queryByText('FEHLER')).toBeNull();
      expect(snacks).toEqual([text]);
    });

    test('any other failure stays too, and is shown in its dialog', async () => {
      await pull(async () => {
        throw new NotFoundException('Die Kamera gibt es nicht mehr.');
      });
      expect(stackNames()).toEqual(['A', 'dialog']);
      expect(dialogMessages()).toEqual(['Die Kamera gibt es nicht mehr.']);
      // A now lies under the dialog, so the query has to include hidden elements.
      expect(screen.getByText('A geladen', all)).toBeTruthy();
    });

    // Unlike the other failures, this one does not keep the old content: A is replaced by the
    // login screen.
    test('a missing login leads to the login', async () => {
      await pull(async () => {
        throw new NotAuthorizedException();
      });
      expect(stackNames()).toEqual(['Login']);
    });
  });

  test('top and bottom bars are laid over the content', async () => {
    class Bars extends TestScreen<true> {
      override getTopBar() {
        return <Text>oben</Text>;
      }
      override getBottomBar() {
        return <Text>unten</Text>;
      }
    }
    // With `scrollable: false` the content stands without the scroll view, which the last
    // expectation checks.
    await renderApp(new Bars('A', { load: CheckFuture.empty(), scrollable: false }));
    expect(screen.getByText('oben')).toBeTruthy();
    expect(screen.getByText('unten')).toBeTruthy();
    expect(screen.queryByTestId('content-scroll')).toBeNull();
  });
});

describe('unsaved changes', () => {
  // A lies below B so that there is somewhere to go back to. The attempt to leave is held up by
  // the unsaved change, so the helper returns with the question open and B still on the stack.
  async function openChanged(): Promise<TestScreen> {
    await renderApp(new TestScreen('A'));
    const b = new TestScreen('B');
    Redirect.to(b);
    await settle();
    b.setUnsaved();
    await goBack();
    await settle();
    return b;
  }

  test('"ABBRECHEN" keeps the screen and its changes', async () => {
    const b = await openChanged();
    expect(dialogTitles()).toEqual([UNSAVED_TITLE]);
    expect(dialogMessages()[0]).toContain('Willst Du diese Änderungen verwerfen?');
    await fireEvent.press(screen.getByRole('button', { name: 'ABBRECHEN' }));
    await settle();
    expect(stackNames()).toEqual(['A', 'B']);
    // Cancelling must not clear the mark, or the next attempt to leave would drop the changes
    // without asking.
    expect(b.unsaved).toBe(true);
  });

  test('"VERWERFEN" leaves the screen', async () => {
    await openChanged();
    await fireEvent.press(screen.getByRole('button', { name: 'VERWERFEN' }));
    await settle();
    expect(stackNames()).toEqual(['A']);
  });

  test("the app bar's back asks the same question, discard first", async () => {
    await renderApp(new TestScreen('A'));
    const b = new TestScreen('B');
    Redirect.to(b);
    await settle();
    b.setUnsaved();
    // This goes through the button on the screen rather than a navigation action, and must end in
    // the same question, with B kept beneath the dialog.
    await fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    await settle();
    expect(dialogTitles()).toEqual([UNSAVED_TITLE]);
    const buttons = within(screen.getByTestId('app-dialog')).getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(['VERWERFEN', 'ABBRECHEN']);
    expect(stackNames()).toEqual(['A', 'B', 'dialog']);
  });

  test('back while the load still runs does nothing', async () => {
    await renderApp(new TestScreen('A'));
    Redirect.to(new TestScreen('B', { load: () => never<string>() }));
    await settle();
    await goBack();
    await settle();
    // B is neither left nor is a question asked: the attempt is swallowed while the load is
    // pending.
    expect(stackNames()).toEqual(['A', 'B']);
    expect(dialogTitles()).toEqual([]);
  });

  test('unsaved can only be set', () => {
    const s = new TestScreen('A');
    s.unsaved = false;
    expect(s.unsaved).toBe(false);
    s.unsaved = true;
    // Once true, the mark ignores a later false, so code that assigns a computed value cannot wipe
    // out an earlier change.
    s.unsaved = false;
    expect(s.unsaved).toBe(true);
  });
});
