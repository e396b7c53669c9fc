/*
 * Renders the controls page inside the real navigator and drives it the way a user would, finding
 * elements by role, label and text. One test checks that the parts are present and that the dark
 * switch changes the shared colours in both directions. Another presses the check button with
 * nothing filled in and counts the messages, and the last sends a scan through the fake scanner
 * and looks for its text on the page. Colours, routes and the scanner live outside the components,
 * so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { qrScanner } from '../platform/testing/qrscanner';
import { AppColors, darkColors, lightColors } from '../util/appcolors';
import { Redirect } from '../navigation/redirect';
import { AppNavigator } from '../navigation/navigator';
import { ControlsScreen, DARK_SWITCH_LABEL } from './controls';

import { resetTestApp } from '../testing/mainapp';

// The mock hands the page the same module instance that this test imports as qrScanner, so calls
// made on it here reach the scanner widget on the page.
jest.mock('../platform/qrscanner', () => jest.requireActual('../platform/testing/qrscanner'));
jest.mock('../platform/clipboard', () => jest.requireActual('../platform/testing/clipboard'));
jest.mock('../platform/urlopener', () => jest.requireActual('../platform/testing/urlopener'));

beforeEach(() => {
  resetTestApp();
  Redirect._reset();
  qrScanner.reset();
  // The colour set is static state: a test that stopped between the two presses of the dark switch
  // would otherwise leave dark colours to the next one.
  AppColors.loadDefaults();
});

describe('ControlsScreen', () => {
  test('shows every part of the kit and flips the colour set', async () => {
    await render(<AppNavigator initialScreen={new ControlsScreen()} />);
    expect(await screen.findByText('Bedienelemente')).toBeTruthy();
    for (const label of ['Name', 'Code', 'E-Mail', 'E-Mail bestätigen', 'Passwort', 'Passwort bestätigen']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(await screen.findByRole('button', { name: 'Taschenlampe' })).toBeTruthy();
    for (const name of ['PRIMÄR', 'ALTERNATIV', 'LÖSCHEN', 'Nachtmodus', 'Hinzufügen', 'Kamera wechseln']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('adjustable', { name: 'Akkuwarnung' })).toBeTruthy();
    expect(screen.getByText('Die Kamera ID kannst Du hier einstellen:')).toBeTruthy();

    await fireEvent.press(screen.getByRole('checkbox', { name: DARK_SWITCH_LABEL }));
    expect(AppColors.dark).toBe(true);
    expect(AppColors.background).toBe(darkColors.background);
    await fireEvent.press(screen.getByRole('checkbox', { name: DARK_SWITCH_LABEL }));
    expect(AppColors.background).toBe(lightColors.background);
  });

  test('checking the fields shows their messages', async () => {
    await render(<AppNavigator initialScreen={new ControlsScreen()} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'FELDER PRÜFEN' }));
    expect(screen.getAllByText('Dieses Feld darf nicht leer sein.').length).toBe(2);
    // the group dropdown and the empty list have no choice
    expect(screen.getAllByText('    Du musst eine Auswahl treffen.')).toHaveLength(2);
  });

  test('a scan reaches the page through its callback', async () => {
    await render(<AppNavigator initialScreen={new ControlsScreen()} />);
    await screen.findByRole('button', { name: 'Taschenlampe' });
    // The scanner is created before it scans, each in its own act, so React has applied the first
    // change when the code arrives.
    await act(async () => qrScanner.create());
    await act(async () => qrScanner.scan('KV-77'));
    expect(screen.getByText('Gescannt: KV-77')).toBeTruthy();
  });
});
