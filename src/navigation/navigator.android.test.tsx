/*
 * Runs the back button tests for Android by emitting the event that React Native's BackHandler
 * listens to. Each test builds a stack, presses back and compares the names of the routes left.
 * Leaving the app is replaced by a spy, so the tests can tell a handled press from one passed on
 * to the system.
 */
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { TestScreen, dialogTitles, renderApp, settle, stackNames } from '../testing/renderapp';
import { Redirect } from './redirect';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

/** what Android sends when the user presses the system back button or makes the back gesture */
async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  // The top screen answers `willPop` with a promise, so the stack changes only some time after the
  // event.
  await settle();
}

let exitApp: jest.SpyInstance;

beforeEach(() => {
  // The empty implementation keeps the call from reaching the native side and still counts it.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => {
  exitApp.mockRestore();
});

describe('the system back button', () => {
  test.each([
    [false, ['A', 'B']],
    [true, ['A']],
  ])('asks the top screen; willPop answering %s', async (leave, expected) => {
    await renderApp(new TestScreen('A'));
    const b = new TestScreen('B');
    const willPop = jest.spyOn(b, 'willPop').mockResolvedValue(leave);
    Redirect.to(b);
    await settle();

    await pressBack();
    // Exactly one question per press: a second would show the user the same prompt twice.
    expect(willPop).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(expected);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('a screen with unsaved changes stays and asks first', async () => {
    await renderApp(new TestScreen('A'));
    const b = new TestScreen('B');
    Redirect.to(b);
    await settle();
    // `willPop` is not mocked here, so the screen's own check opens the dialog, which joins the
    // stack as a third route.
    b.setUnsaved();

    await pressBack();
    expect(stackNames()).toEqual(['A', 'B', 'dialog']);
    expect(dialogTitles()).toEqual(['Ungespeicherte Änderungen']);
  });

  test('cannot close the loading popup; closes a dismissible dialog', async () => {
    await renderApp(new TestScreen('A'));
    // Back leaves this popup open, but its handle can still close it, as `popup.close()` does
    // below.
    const popup = Redirect.openDialog(() => null, { dismissible: false });
    await settle();
    await pressBack();
    expect(stackNames()).toEqual(['A', 'dialog']);

    popup.close();
    await settle();
    // The promise settles only when the dialog closes, so awaiting it here would block before back
    // is pressed.
    void Redirect.showDialog(() => null);
    await settle();
    await pressBack();
    expect(stackNames()).toEqual(['A']);
  });

  test('on the only screen leaves the app to the system', async () => {
    await renderApp(new TestScreen('A'));
    await pressBack();
    expect(stackNames()).toEqual(['A']);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
