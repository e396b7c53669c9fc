/*
 * Checks how calls on `Redirect` and back actions change the stack of a rendered app: pushes,
 * swaps, starting over, return actions, the back guard and dialogs. Each test renders its own app
 * on a root screen A, asks for changes, awaits `settle` and compares `stackNames`, which runs from
 * the root to the top. The wait matters because a change is not in the stack yet when the call
 * returns; calls without a `settle` between them test how pending changes affect each other.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { TestScreen, registerTestScreens, renderApp, settle, stackNames } from '../testing/renderapp';
import { escapeKey } from '../platform/testing/keys';
import { Screens } from './screens';
import { Redirect, navigatorRef } from './redirect';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
// The factory hands out the very module that `escapeKey` is imported from above, so a press in a
// test reaches the code that imports the platform's keys.
jest.mock('../platform/keys', () => jest.requireActual('../platform/testing/keys'));

/**
 * Lets queries find text on covered pages, which may count as hidden. It also makes a null result
 * mean that the page is unmounted, not just covered.
 */
const all = { includeHiddenElements: true };

/**
 * Goes to the navigator directly instead of through `Redirect`, so the back guard is asked;
 * `Redirect.backOrHome` skips it.
 */
function goBack(): Promise<void> {
  // what the hardware back button and the browser's back dispatch
  return act(async () => {
    navigatorRef.dispatch(CommonActions.goBack());
  });
}

describe('route changes', () => {
  test('push keeps the covered page mounted; replace swaps the top; reset leaves only the new screen', async () => {
    const a = new TestScreen('A');
    await renderApp(a);
    Redirect.to(new TestScreen('B'));
    await settle();
    expect(stackNames()).toEqual(['A', 'B']);
    expect(screen.getByText('A geladen', all)).toBeTruthy();

    Redirect.to(new TestScreen('C'), { replace: true });
    await settle();
    expect(stackNames()).toEqual(['A', 'C']);

    Redirect.to(new TestScreen('D'));
    await settle();
    // Unlike `Redirect.to` with `replace: true`, which swaps only the top route, this removes A
    // and C below as well, so there is nothing left to go back to.
    Redirect.replace(new TestScreen('E'));
    await settle();
    expect(stackNames()).toEqual(['E']);
    expect(Redirect.canGoBack()).toBe(false);
    expect(screen.queryByText('A geladen', all)).toBeNull();
  });

  test('changes asked for in one frame happen after it, in call order', async () => {
    await renderApp(new TestScreen('A'));
    Redirect.to(new TestScreen('B'));
    Redirect.to(new TestScreen('C'), { replace: true });
    // The promise settles only when the dialog closes, so it is not awaited here. Order shows in
    // the result: the swap has to find B on top, since running before the push it would take the
    // place of A.
    void Redirect.showDialog(() => <Text>Hinweis</Text>);
    expect(stackNames()).toEqual(['A']);
    await settle();
    expect(stackNames()).toEqual(['A', 'C', 'dialog']);
  });
});

// (the browser's stack reports its transitions: navigator.web.test.tsx holds taps during a slide-in)
describe('one push at a time', () => {
  test('pushes asked for before the pushed screen is up open one; once it is up, the next one opens', async () => {
    await renderApp(new TestScreen('A'));
    Redirect.to(new TestScreen('B'));
    Redirect.to(new TestScreen('B2'));
    Redirect.to(new TestScreen('B3'));
    await settle();
    // B2 and B3 are dropped, not queued: they do not turn up after the wait either.
    expect(stackNames()).toEqual(['A', 'B']);

    Redirect.to(new TestScreen('C'));
    await settle();
    expect(stackNames()).toEqual(['A', 'B', 'C']);
  });

  test('a replace, a dialog and a start over are never held up by a push on its way', async () => {
    await renderApp(new TestScreen('A'));
    // a pushed screen that forwards at once; what is pushed next is not held up by the one that went
    Redirect.to(new TestScreen('B'));
    // The swap goes through while B is still on its way and takes its place. D, pushed after the
    // wait, then opens normally although B itself never stayed.
    Redirect.to(new TestScreen('C'), { replace: true });
    await settle();
    Redirect.to(new TestScreen('D'));
    void Redirect.showDialog(() => <Text>Hinweis</Text>);
    await settle();
    expect(stackNames()).toEqual(['A', 'C', 'D', 'dialog']);

    // what a finished flow does: home in place of everything, and at once its next screen on top
    Redirect.to(new TestScreen('E'));
    // Clears A, C, D, the dialog and the pending E. The push of `Saved` right after it must not be
    // blocked by E, which is already gone.
    Redirect.replace(new TestScreen('Home'));
    Redirect.to(new TestScreen('Saved'));
    await settle();
    expect(stackNames()).toEqual(['Home', 'Saved']);
  });
});

describe('return actions', () => {
  test('run when the route leaves by back, and not for routes that stay', async () => {
    await renderApp(new TestScreen('A'));
    const returned: string[] = [];
    Redirect.to(new TestScreen('B'), { then: () => returned.push('B') });
    await settle();
    Redirect.to(new TestScreen('C'), { then: () => returned.push('C') });
    await settle();
    await goBack();
    await settle();
    expect(stackNames()).toEqual(['A', 'B']);
    // Only the action of C has run; B is on top again but has not left, so its own action is still
    // waiting.
    expect(returned).toEqual(['C']);
  });

  test('a replacing route takes over the return action: it runs when the new screen closes', async () => {
    await renderApp(new TestScreen('A'));
    const returned: string[] = [];
    const b = new TestScreen('B', {
      content: () => (
        <Pressable onPress={() => Redirect.to(new TestScreen('C'), { replace: true })}>
          <Text>weiter</Text>
        </Pressable>
      ),
    });
    Redirect.to(b, { then: () => returned.push('from A') });
    await settle();
    await fireEvent.press(screen.getByText('weiter'));
    await settle();
    expect(stackNames()).toEqual(['A', 'C']);
    // B is gone, yet its action has not run: it moved to C with the swap and runs once, when C
    // closes and A shows again.
    expect(returned).toEqual([]);

    Redirect.back();
    await settle();
    expect(stackNames()).toEqual(['A']);
    expect(returned).toEqual(['from A']);
  });

  test('starting over runs the return actions of the routes it removes', async () => {
    await renderApp(new TestScreen('A'));
    const returned: string[] = [];
    Redirect.to(new TestScreen('B'), { then: () => returned.push('B') });
    await settle();
    Redirect.replace(new TestScreen('Login'));
    await settle();
    expect(returned).toEqual(['B']);
  });
});

describe('back guard', () => {
  test.each([
    [false, ['A', 'B']],
    [true, ['A']],
  ])('willPop answering %s', async (leave, expected) => {
    await renderApp(new TestScreen('A'));
    const b = new TestScreen('B');
    const willPop = jest.spyOn(b, 'willPop').mockResolvedValue(leave);
    Redirect.to(b);
    await settle();
    await goBack();
    await settle();
    // Once also when the answer is true: the removal that follows a yes must not trigger the
    // question a second time.
    expect(willPop).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(expected);
  });

  test("the app's own pop does not ask willPop again", async () => {
    await renderApp(new TestScreen('A'));
    const b = new TestScreen('B');
    const willPop = jest.spyOn(b, 'willPop');
    Redirect.to(b);
    await settle();
    Redirect.backOrHome();
    await settle();
    expect(willPop).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['A']);
  });

  test('back at the root starts over from a new home screen', async () => {
    registerTestScreens({ home: () => new TestScreen('Home') });
    try {
      await renderApp(new TestScreen('A'));
      Redirect.backOrHome();
      await settle();
      expect(stackNames()).toEqual(['Home']);
    } finally {
      // Runs even when an expectation fails, so the home screen registered here does not carry
      // over into later tests.
      Screens.register(null);
    }
  });
});

describe('dialogs', () => {
  test('complete with the value they were closed with; the page under them stays', async () => {
    await renderApp(new TestScreen('A'));
    const result = Redirect.showDialog<string>((close) => (
      <Pressable onPress={() => close('gewählt')}>
        <Text>wählen</Text>
      </Pressable>
    ));
    await settle();
    expect(stackNames()).toEqual(['A', 'dialog']);
    expect(screen.getByText('A geladen', all)).toBeTruthy();
    await fireEvent.press(screen.getByText('wählen'));
    await settle();
    await expect(result).resolves.toBe('gewählt');
    expect(stackNames()).toEqual(['A']);
  });

  test.each([
    [true, ['A'], 'closed'],
    [false, ['A', 'dialog'], 'open'],
  ])('back with dismissible %s', async (dismissible, expected, outcome) => {
    await renderApp(new TestScreen('A'));
    // A flag instead of an await, because in the row where the dialog stays open the promise never
    // settles and the test would hang.
    let state = 'open';
    void Redirect.showDialog(() => <Text>Dialog</Text>, { dismissible }).then(() => {
      state = 'closed';
    });
    await settle();
    await goBack();
    await settle();
    expect(stackNames()).toEqual(expected);
    expect(state).toBe(outcome);
  });

  test('Escape closes the topmost dialog as back does, and not one that is not dismissible', async () => {
    await renderApp(new TestScreen('A'));
    void Redirect.showDialog(() => <Text>unten</Text>);
    void Redirect.showDialog(() => <Text>oben</Text>);
    await settle();
    await act(async () => escapeKey.press());
    await settle();
    expect(stackNames()).toEqual(['A', 'dialog']);
    expect(screen.getByText('unten', all)).toBeTruthy();

    // The dialog below can be dismissed, but Escape must not reach past the top one to close it,
    // so both are still there afterwards.
    void Redirect.showDialog(() => <Text>Bitte warten</Text>, { dismissible: false });
    await settle();
    await act(async () => escapeKey.press());
    await settle();
    expect(stackNames()).toEqual(['A', 'dialog', 'dialog']);
    // with nothing but the page left, Escape does nothing
    Redirect.replace(new TestScreen('B'));
    await settle();
    await act(async () => escapeKey.press());
    await settle();
    expect(stackNames()).toEqual(['B']);
  });

  test('closing a dialog takes only that route, even with another dialog above it', async () => {
    await renderApp(new TestScreen('A'));
    const lower = Redirect.openDialog(() => <Text>unten</Text>);
    void Redirect.showDialog(() => <Text>oben</Text>);
    await settle();
    // Closes by route, not by position: a plain pop would take the upper dialog instead.
    lower.close();
    await settle();
    expect(stackNames()).toEqual(['A', 'dialog']);
    expect(screen.getByText('oben', all)).toBeTruthy();
    expect(screen.queryByText('unten', all)).toBeNull();
  });

  test('a reset removes open dialogs and completes them without a value', async () => {
    await renderApp(new TestScreen('A'));
    const result = Redirect.showDialog(() => <Text>Dialog</Text>, { dismissible: false });
    await settle();
    Redirect.replace(new TestScreen('B'));
    await settle();
    // `dismissible: false` holds off back and Escape, not a reset. The promise still resolves, so
    // a caller awaiting the dialog is not left hanging.
    await expect(result).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['B']);
  });
});
