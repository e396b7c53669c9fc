/*
 * Drives ConfirmScreen through the rendered app: each test opens it above another screen, presses
 * buttons by their label and checks the recorded passwords, the visible texts or the screen stack.
 * The recording action made by deletion ends its submission and then navigates, in the order that
 * ConfirmAction asks for.
 */
import { screen } from '@testing-library/react-native';

import { ConflictException } from '../exception/conflict';
import { all, press, typeInto } from '../testing/interact';
import { TestScreen, dialogTitles, renderApp, settle, stackNames } from '../testing/renderapp';
import { Redirect } from '../navigation/redirect';
import { setUpAccountApp, stackKinds } from '../testing/accounttesting';
import { ConfirmScreen, type ConfirmAction } from './confirm';

// Jest hoists these calls above the imports, so the app modules already get the test versions of
// both stores when they load.
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

setUpAccountApp();

/** An action that records what it was given and then does what a deletion does. */
function deletion(): { action: ConfirmAction; calls: string[] } {
  const calls: string[] = [];
  const action: ConfirmAction = (confirm, password) => {
    // Recording the password tells two cases apart: [] means the action did not run, [''] that it
    // ran without a password.
    calls.push(password);
    confirm.submitFinished();
    Redirect.replace(new TestScreen('Danach'));
  };
  return { action, calls };
}

/**
 * Puts a screen below the confirmation, so that a test can see whether leaving goes back to it or
 * clears it away.
 */
async function openOver(confirm: ConfirmScreen): Promise<void> {
  await renderApp(new TestScreen('Vorher'));
  Redirect.to(confirm);
  await settle();
}

test('with a password: an empty one is refused and the action is not called', async () => {
  const { action, calls } = deletion();
  await openOver(
    new ConfirmScreen('ALLES LÖSCHEN', action, ['Alles weg.'], { passwordConfirm: true, title: 'Achtung!' }),
  );
  await press('ALLES LÖSCHEN');
  expect(screen.getByText('Bitte gib Dein Passwort ein.', all)).toBeTruthy();
  expect(calls).toEqual([]);
});

test('with a password: the action gets it untrimmed', async () => {
  const { action, calls } = deletion();
  await openOver(new ConfirmScreen('ALLES LÖSCHEN', action, ['Alles weg.'], { passwordConfirm: true }));
  await typeInto('Passwort', ' geheim ');
  await press('ALLES LÖSCHEN');
  expect(calls).toEqual([' geheim ']);
  // "Vorher" is gone as well: Redirect.replace clears the whole stack, not just the top screen.
  expect(stackNames()).toEqual(['Danach']);
});

test('without a password: no field, and the action gets ""', async () => {
  const { action, calls } = deletion();
  await openOver(
    new ConfirmScreen('KAMERA LÖSCHEN', action, ['Die Kamera wird gelöscht.'], { name: 'WILDWECHSEL' }),
  );
  expect(screen.queryByLabelText('Passwort', all)).toBeNull();
  expect(screen.getByText('LÖSCHEN BESTÄTIGEN', all)).toBeTruthy();
  expect(screen.getByText('WILDWECHSEL', all)).toBeTruthy();
  await press('KAMERA LÖSCHEN');
  expect(calls).toEqual(['']);
});

test('"ABBRECHEN" returns to the screen below with nothing done', async () => {
  const { action, calls } = deletion();
  await openOver(new ConfirmScreen('GRUPPE LÖSCHEN', action, ['x']));
  await press('ABBRECHEN');
  expect(stackNames()).toEqual(['Vorher']);
  expect(calls).toEqual([]);
});

test('a failing action leaves the confirmation open with the error shown', async () => {
  // The action throws before it reaches submitFinished or any navigation, so closing the
  // confirmation or showing the error can come only from the screen's own submit handling.
  const confirm = new ConfirmScreen(
    'ALLES LÖSCHEN',
    async () => {
      throw new ConflictException('Das Passwort ist falsch.');
    },
    ['x'],
    { passwordConfirm: true },
  );
  await openOver(confirm);
  await typeInto('Passwort', 'falsch');
  await press('ALLES LÖSCHEN');
  expect(dialogTitles()).toEqual(['Fehler']);
  expect(screen.getByText('Das Passwort ist falsch.', all)).toBeTruthy();
  expect(stackKinds()).toEqual(['TestScreen', 'ConfirmScreen']);
});
