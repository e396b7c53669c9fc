/*
 * Follows a failure from its conversion to the report that is sent. The first groups call
 * combineExceptions and _buildReport directly and compare their texts; the later ones render an
 * app, raise a failure and read the dialogs and the screen stack. Dialogs and popups appear
 * asynchronously, so these tests call settle before looking at the screen. What decides the path
 * is whether a failure is reportable: if so, its dialog offers "MELDEN", otherwise just "OK".
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Config } from '../config';
import { ConflictException } from '../exception/conflict';
import { CombinedException } from '../exception/combined';
import { NotAvailableException } from '../exception/notavailable';
import { NotFoundException } from '../exception/notfound';
import { HttpStatusError } from '../exception/transport';
import { UnknownException } from '../exception/unknown';
import { ErrorReport } from '../model/errorreport';
import { HttpTransportError } from '../platform/http';
import { MainApp } from '../service/mainapp';
import { mockApiCalls, resetTestApp } from '../testing/mainapp';
import { TestScreen, dialogTitles, renderApp, settle, stackNames } from '../testing/renderapp';
import { AlertUtil } from './alert';
import { ErrorReportUtil } from './errorreport';

// Jest moves this call above the imports, so the modules loaded there already get the testing
// preferences.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

const TAG = Config.errorReportClientTag;
/**
 * A function rather than a constant, so each failure in a list is an object of its own.
 */
const noInternet = () => new HttpTransportError('socket', 'Connection refused');

beforeEach(() => {
  resetTestApp();
  mockApiCalls();
});

/**
 * Takes the last dialog in the rendered tree as the top one and gives its button labels in display
 * order. With no dialog shown, it throws.
 */
function buttonsOfTopDialog(): string[] {
  const dialogs = screen.queryAllByTestId('app-dialog');
  return within(dialogs[dialogs.length - 1])
    .getAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel));
}

describe('combineExceptions', () => {
  test('one failure: converted, with its own trace', () => {
    // A single failure skips the numbered summary: the status error is converted to its failure
    // type and the trace is passed on untouched.
    const [error, trace] = ErrorReportUtil.combineExceptions([[new HttpStatusError(404), 'trace 1']]);
    expect(error).toBeInstanceOf(NotFoundException);
    expect(trace).toBe('trace 1');
  });

  test('failures the user cannot act on: one plain text, no trace', () => {
    const [error, trace] = ErrorReportUtil.combineExceptions([
      [noInternet(), 'trace 1'],
      [noInternet(), 'trace 2'],
    ]);
    const text = NotAvailableException.noInternetMessage;
    expect(error).toBeInstanceOf(CombinedException);
    // The blank line after the last entry belongs to the expected text; the summary is trimmed
    // only when the result is an unknown failure.
    expect((error as CombinedException).message).toBe(
      `Es sind mehrere Fehler aufgetreten:\nFehler 1:\n${text}\n\nFehler 2:\n${text}\n\n`,
    );
    expect(trace).toBeNull();
  });

  test('one unexpected failure among them: an unknown failure that offers the report', () => {
    const [error, trace] = ErrorReportUtil.combineExceptions([
      [new HttpStatusError(404), 'trace 1'],
      [new Error('Bad state'), 'trace 2'],
    ]);
    expect(error).toBeInstanceOf(UnknownException);
    const unknown = error as UnknownException;
    const summary =
      `Es sind mehrere Fehler aufgetreten:\nFehler 1:\n${NotFoundException.defaultMessage}\n\n` +
      'Fehler 2:\nError: Bad state';
    expect(unknown.statusCode).toBe(1);
    expect(unknown.errorText).toBe(summary);
    // Only failures worth a report add their trace, and they keep their number from the summary,
    // so the details start at "Fehler 2". The leading line breaks also explain the four in a row
    // in the message below.
    expect(unknown.stackTraceText).toBe('\n\nFehler 2:\ntrace 2');
    expect(unknown.reportable).toBe(true);
    expect(unknown.message).toContain(`Fehlerinformationen: \n${summary}\n\n\n\nFehler 2:\ntrace 2`);
    // The trace travels inside the exception as stackTraceText, which _buildReport prefers over a
    // trace handed in beside it.
    expect(trace).toBeNull();
  });
});

describe('the report', () => {
  const made422 = new UnknownException(null, null, null, 422);
  // In the second row errorText is null, so message and trace come from the failure itself and the
  // handed trace. In the third, errorText is set, so "inner trace" wins over "outer trace". The
  // last row gets status 1, since only an UnknownException supplies its own code.
  test.each([
    [
      'an unexpected error',
      new Error('Bad state'),
      'at f (a.js:1)',
      1,
      'Error',
      'Error: Bad state',
      'at f (a.js:1)',
    ],
    ['an unknown failure from a status', made422, 'trace', 422, 'UnknownException', made422.message, 'trace'],
    [
      'an unknown failure made from an error',
      new UnknownException(null, 'Bad state', 'inner trace', 1),
      'outer trace',
      1,
      'UnknownException',
      'Bad state',
      'inner trace',
    ],
    [
      'a failure type',
      new ConflictException('Gibt es schon'),
      null,
      1,
      'ConflictException',
      'Gibt es schon',
      null,
    ],
  ])('%s', (_, error, handedTrace, statusCode, type, message, stackTrace) => {
    const report = ErrorReportUtil._buildReport(error, handedTrace);
    expect(JSON.parse(report.toJson())).toEqual({ id: 0, statusCode, type: TAG + type, message, stackTrace });
  });

  test('"MELDEN" then "JA" sends it under the loading popup; nothing else is shown', async () => {
    await renderApp(new TestScreen('A'));
    let release!: () => void;
    // The request stays open until release is called, which leaves time to look at the loading
    // popup.
    jest.mocked(MainApp.api.postEntity).mockImplementation(
      () =>
        new Promise((resolve) => {
          release = () => resolve(1);
        }),
    );
    AlertUtil.showErrorAlertDialog(new Error('Bad state'), 'at f (a.js:1)');
    await settle();
    expect(dialogTitles()).toEqual(['Fehler']);
    expect(buttonsOfTopDialog()).toEqual(['MELDEN', 'OK']);
    await fireEvent.press(screen.getByRole('button', { name: 'MELDEN' }));
    await settle();
    // The confirm button closes its own dialog before it runs its action, so the question replaces
    // the error dialog instead of lying on top of it.
    expect(dialogTitles()).toEqual(['Fehler melden']);
    await fireEvent.press(screen.getByRole('button', { name: 'JA' }));
    await settle();
    // Both dialogs are gone by now; the remaining "dialog" entry is the loading popup.
    expect(stackNames()).toEqual(['A', 'dialog']);
    expect(screen.getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();

    release();
    await settle();
    expect(stackNames()).toEqual(['A']);
    const report = jest.mocked(MainApp.api.postEntity).mock.calls[0][0] as ErrorReport;
    expect(report).toBeInstanceOf(ErrorReport);
    expect(report.message).toBe('Error: Bad state');
    expect(report.stackTrace).toBe('at f (a.js:1)');
  });

  test('a report that cannot be sent is shown, and can be reported in turn', async () => {
    await renderApp(new TestScreen('A'));
    jest.mocked(MainApp.api.postEntity).mockRejectedValue(new Error('Serialisierung kaputt'));
    void ErrorReportUtil._sendReport(new Error('Bad state'), null);
    await settle();
    // The popup is closed before the error dialog opens, so the stack holds one dialog entry and
    // not two.
    expect(stackNames()).toEqual(['A', 'dialog']);
    expect(dialogTitles()).toEqual(['Fehler']);
    expect(buttonsOfTopDialog()).toEqual(['MELDEN', 'OK']);
    expect(screen.getAllByText(/Serialisierung kaputt/).length).toBeGreaterThan(0);
  });
});

describe('error dialog', () => {
  // The type alone does not decide: both the 500 and the 422 are an UnknownException, but only the
  // 422 is reportable and gets the second button.
  test.each([
    ['a conflict', new ConflictException(), ['OK']],
    ['a server error (500)', new UnknownException('Datenbankfehler', null, null, 500), ['OK']],
    ['a reportable unknown failure', new UnknownException(null, null, null, 422), ['MELDEN', 'OK']],
  ])('%s', async (_, error, buttons) => {
    await renderApp(new TestScreen('A'));
    AlertUtil.showErrorAlertDialog(error);
    await settle();
    expect(dialogTitles()).toEqual(['Fehler']);
    expect(buttonsOfTopDialog()).toEqual(buttons);
    // The message can span several lines, so its first line is enough to find it. Parentheses are
    // escaped because the text becomes a regular expression.
    const firstLine = error.message.split('\n')[0].replace(/[()]/g, '\\$&');
    expect(screen.getAllByText(new RegExp(firstLine)).length).toBeGreaterThan(0);
  });
});

describe('start-up failure', () => {
  test('shown once, then the slot is empty', async () => {
    await renderApp(new TestScreen('A'));
    MainApp.initException = new ConflictException('Start fehlgeschlagen');
    MainApp.initStackTrace = 'trace';
    expect(ErrorReportUtil.showInitException()).toBe(true);
    // Both slots are emptied before the dialog opens, so a second call in the same tick already
    // finds nothing.
    expect(ErrorReportUtil.showInitException()).toBe(false);
    await settle();
    expect(dialogTitles()).toEqual(['Fehler']);
    expect(MainApp.initException).toBeNull();
    expect(MainApp.initStackTrace).toBeNull();
  });
});
