/*
 * Checks what a user sees and presses when code asks `AlertUtil` for dialogs and snack bars. The
 * dialog tests mount the root stack over a `TestScreen`, ask for a dialog, let frames pass with
 * `settle`, and then press buttons found by their label. The snack bar tests mount only
 * `SnackBarHost` and move a fake clock by fractions of `SNACK_BAR_MS`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { mockApiCalls, resetTestApp } from '../testing/mainapp';
import { TestScreen, dialogTitles, renderApp, settle, stackNames } from '../testing/renderapp';
import { SNACK_BAR_MS, SnackBarHost } from '../widget/snackbar';
import { AlertUtil } from './alert';

// Jest hoists this call above the imports, so modules that load the preferences get the testing
// variant from the start.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

beforeEach(() => {
  resetTestApp();
  mockApiCalls();
});

/**
 * `getByTestId` throws unless exactly one dialog matches, so this helper does not suit stacked
 * alerts.
 */
function buttons(): string[] {
  return within(screen.getByTestId('app-dialog'))
    .getAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel));
}

describe('confirmation', () => {
  test.each([
    [false, ['JA', 'NEIN']],
    [true, ['NEIN', 'JA']],
  ])('reverse %s puts the buttons in the order %j', async (reverse, expected) => {
    await renderApp(new TestScreen('A'));
    // The promise completes only when the dialog closes, which this test never does; awaiting it
    // here would hang.
    void AlertUtil.confirmDialog(() => undefined, 'Wirklich?', 'Frage', { reverse });
    await settle();
    expect(buttons()).toEqual(expected);
  });

  test('confirm closes first, then runs the action once, even on a double tap', async () => {
    await renderApp(new TestScreen('A'));
    const confirm = jest.fn();
    const done = AlertUtil.confirmDialog(confirm, 'Wirklich?', 'Frage', { confirmLabel: 'LÖSCHEN' });
    await settle();
    // The element is looked up once and pressed twice, since a second lookup could fail after the
    // first press has begun to close the dialog.
    const button = screen.getByRole('button', { name: 'LÖSCHEN' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await settle();
    await expect(done).resolves.toBeUndefined();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['A']);
  });

  test('cancel only closes', async () => {
    await renderApp(new TestScreen('A'));
    const confirm = jest.fn();
    const done = AlertUtil.confirmDialog(confirm, 'Wirklich?', 'Frage');
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'NEIN' }));
    await settle();
    await expect(done).resolves.toBeUndefined();
    expect(confirm).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['A']);
  });
});

describe('information alert', () => {
  test('alerts asked for in one frame stack in call order, the last on top', async () => {
    await renderApp(new TestScreen('A'));
    AlertUtil.showAlertDialog('Erster', 'eins');
    AlertUtil.showAlertDialog('Zweiter', 'zwei');
    // Checked before `settle`: dialogs wait for the current frame to end, so none is open yet.
    expect(dialogTitles()).toEqual([]);
    await settle();
    expect(dialogTitles()).toEqual(['Erster', 'Zweiter']);
  });

  test('with an action, "OK" runs it instead of closing; the action closes the alert', async () => {
    await renderApp(new TestScreen('A'));
    let closeIt: (() => void) | undefined;
    // The action only keeps the `close` function it is handed, which lets the test show that "OK"
    // alone leaves the alert open.
    const done = AlertUtil.asyncAlertDialog('Info', 'Text', (close) => {
      closeIt = close;
    });
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(dialogTitles()).toEqual(['Info']);
    closeIt?.();
    await settle();
    await expect(done).resolves.toBeUndefined();
    expect(dialogTitles()).toEqual([]);
  });
});

describe('snack bar', () => {
  test('one at a time, each for the standard time', async () => {
    // Faked before the host mounts, so that the timers it starts run on the fake clock.
    jest.useFakeTimers();
    try {
      await render(<SnackBarHost />);
      await act(async () => {
        AlertUtil.showSnackBar('Kopiert');
        AlertUtil.showSnackBar('Gespeichert');
      });
      expect(screen.getByText('Kopiert')).toBeTruthy();
      expect(screen.queryByText('Gespeichert')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(SNACK_BAR_MS);
      });
      expect(screen.queryByText('Kopiert')).toBeNull();
      expect(screen.getByText('Gespeichert')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(SNACK_BAR_MS);
      });
      expect(screen.queryByText('Gespeichert')).toBeNull();
    } finally {
      // `settle` waits on a real `setTimeout`; with the clock still faked, later tests using it
      // would hang.
      jest.useRealTimers();
    }
  });

  test('a note that the next one makes stale gives way to it at once, shown or waiting; the next stays the standard time', async () => {
    jest.useFakeTimers();
    try {
      await render(<SnackBarHost />);
      await act(async () => {
        AlertUtil.showSnackBar('Download gestartet...');
        AlertUtil.showSnackBar('Kopiert');
        AlertUtil.showSnackBar('Download gestartet...');
      });
      await act(async () => {
        // Half a period in, both "gestartet" notes go, the shown and the waiting one. "Kopiert"
        // then runs from 0.5 to 1.5 periods and "abgeschlossen" from 1.5 to 2.5, which the two
        // full advances below step through.
        jest.advanceTimersByTime(SNACK_BAR_MS / 2);
        AlertUtil.replaceSnackBar('Download gestartet...', 'Download abgeschlossen.');
      });
      expect(screen.queryByText('Download gestartet...')).toBeNull();
      expect(screen.getByText('Kopiert')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(SNACK_BAR_MS);
      });
      expect(screen.getByText('Download abgeschlossen.')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(SNACK_BAR_MS);
      });
      expect(screen.queryByText('Download abgeschlossen.')).toBeNull();
      expect(screen.queryByText('Download gestartet...')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
