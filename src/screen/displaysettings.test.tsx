/*
 * Tests the display settings from stored values to saved ones. The helper open seeds the device's
 * store and the signed-in user, then opens the screen; the tests operate its controls and look at
 * the store, the requests sent and the screen stack. Settings and colours live in static members
 * that outlast a single test, so they are reset around each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { preferences } from '../platform/preferences';
import type { MemoryPreferences } from '../platform/testing/preferences';
import { SettingsService } from '../service/settings';
import { AppColors } from '../util/appcolors';
import { all, last, press } from '../testing/interact';
import { TestScreen, renderApp, settle } from '../testing/renderapp';
import { Redirect } from '../navigation/redirect';
import { reply, sent, serve, setUpAccountApp, signIn, stackKinds, userJson } from '../testing/accounttesting';
import { DisplaySettingsScreen } from './displaysettings';

// The screen under test imports HomeScreen from here; taking it from the testing module spares
// these tests the real home screen.
jest.mock('./home', () => jest.requireActual('../testing/accounttesting'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/brightness', () => jest.requireActual('../platform/testing/brightness'));

/**
 * The cast holds because of the mock above. It opens up seed, clear and disk, which the tests use
 * to prepare and read the store directly.
 */
const prefs = preferences as MemoryPreferences;

setUpAccountApp();

// Without this reset a night mode or series gap chosen in one test would be the starting value of
// the next.
beforeEach(() => {
  prefs.clear();
  AppColors.loadDefaults();
  SettingsService.deviceSettings = {};
  SettingsService.userSettings = {};
});

afterEach(() => AppColors.loadDefaults());

async function open(device: object, settings = '{"batteryWarning":40}'): Promise<void> {
  // Seeding comes before the screen is opened, because its loader reads the device settings from
  // this store.
  prefs.seed('settings', JSON.stringify(device));
  signIn(userJson({ settings }));
  await renderApp(new TestScreen('Einstellungen'));
  Redirect.to(new DisplaySettingsScreen());
  await settle(6);
}

test('the controls show the stored values', async () => {
  await open({ darkmode: 0, galleryCount: 3, doubleTap: 2 });
  // Stored 0 must appear as "Aus", although it is the second entry of the list: the label follows
  // the value, not the position.
  expect(screen.getByRole('button', { name: 'Nachtmodus', ...all }).props['aria-valuetext']).toBe('Aus');
  expect(screen.getByRole('adjustable', { name: 'Bilder pro Zeile', ...all }).props['aria-valuenow']).toBe(3);
  expect(screen.getByRole('adjustable', { name: 'Batteriewarnung', ...all }).props['aria-valuenow']).toBe(40);
  expect(screen.getByRole('checkbox', { name: 'Zurück', ...all })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Zoomen', ...all })).not.toBeChecked();
});

test('the night modes are offered in the order "Automatisch", "Aus", "Ein"', async () => {
  await open({ darkmode: 2, galleryCount: 1, doubleTap: 1 });
  await press('Nachtmodus');
  expect(screen.getAllByRole('radio', all).map((r) => r.props.accessibilityLabel)).toEqual([
    'Automatisch',
    'Aus',
    'Ein',
  ]);
});

// Picks the preselected value 2 again. If the dropdown reported that as a change, the screen would
// count as unsaved and going back would bring up the question.
test('choosing the night mode that is chosen already changes nothing: back leaves without asking', async () => {
  await open({ darkmode: 2, galleryCount: 1, doubleTap: 1 });
  await press('Nachtmodus');
  await press('Automatisch', { role: 'radio' });
  await press('Zurück');
  expect(screen.queryByText('Ungespeicherte Änderungen', all)).toBeNull();
  expect(stackKinds()).toEqual(['TestScreen']);
});

test('saving: device settings, then the user settings at the service, then the colours; a new home is all that is left', async () => {
  await open({ darkmode: 0, galleryCount: 3, doubleTap: 1 });
  // Filled at the moment the PUT arrives, since the order of the steps can no longer be seen once
  // saving is over.
  let atPut: { device: unknown; dark: boolean } | null = null;
  serve('PUT', '/user/17/settings', () => {
    atPut = { device: JSON.parse(prefs.disk.get('settings') ?? 'null'), dark: AppColors.dark };
    return reply(204);
  });
  await press('Nachtmodus');
  await press('Ein', { role: 'radio' });
  // One accessibility step lowers the slider by 1, from the 40 set by open to 39.
  await fireEvent(
    last(screen.getAllByRole('adjustable', { name: 'Batteriewarnung', ...all })),
    'accessibilityAction',
    {
      nativeEvent: { actionName: 'decrement' },
    },
  );
  // The role is needed because the button that leaves the screen carries the label "Zurück" too.
  await press('Zurück', { role: 'checkbox' });
  await press('SPEICHERN');

  // At the time of the request the device already holds the new values, while the colours are
  // still the light ones; together that proves the order.
  expect(atPut).toEqual({ device: { darkmode: 1, galleryCount: 3, doubleTap: 2 }, dark: false });
  // Matched loosely, because the settings sent may hold more keys than the one changed here.
  expect(sent('PUT', '/user/17/settings').map((r) => r.body)).toEqual([
    { id: 17, settings: expect.objectContaining({ batteryWarning: 39 }) },
  ]);
  expect(AppColors.dark).toBe(true);
  expect(stackKinds()).toEqual(['HomeScreen']);
});

// The value 3 fits neither option, so the form has no selection and onSubmit returns before its
// first write. Neither the service nor the device may see anything until "Zoomen" supplies the 1.
test('a stored double-tap value other than 1 or 2 preselects nothing, and saving waits for a choice', async () => {
  await open({ darkmode: 2, galleryCount: 1, doubleTap: 3 });
  serve('PUT', '/user/17/settings', reply(204));
  await press('SPEICHERN');
  expect(screen.getByText('Du musst eine Auswahl treffen.', all)).toBeTruthy();
  expect(sent('PUT', '/user/17/settings')).toEqual([]);
  // Compared as text with what open stored, so even rewriting the same values in another key order
  // would be noticed.
  expect(prefs.disk.get('settings')).toBe(JSON.stringify({ darkmode: 2, galleryCount: 1, doubleTap: 3 }));

  await press('Zoomen', { role: 'checkbox' });
  await press('SPEICHERN');
  expect(JSON.parse(prefs.disk.get('settings') ?? '{}')).toMatchObject({ doubleTap: 1 });
  expect(stackKinds()).toEqual(['HomeScreen']);
});

// The rejected PUT must stop the save before the navigation; otherwise the message would belong to
// a screen that is gone.
test('a refused save keeps the screen', async () => {
  await open({ darkmode: 2, galleryCount: 1, doubleTap: 1 });
  serve('PUT', '/user/17/settings', reply(409, { msg: 'Ungültige Einstellungen.' }));
  await press('SPEICHERN');
  expect(screen.getByText('Ungültige Einstellungen.', all)).toBeTruthy();
  expect(stackKinds()).toEqual(['TestScreen', 'DisplaySettingsScreen']);
});

describe('series', () => {
  // A function, because the field has to be looked up anew after rendering.
  const seriesField = () => screen.getByRole('button', { name: 'Serien zusammenfassen', ...all });

  test('off at first; the choices in order; a choice is kept on the device and with the user', async () => {
    await open({ darkmode: 2, galleryCount: 1, doubleTap: 1 });
    expect(screen.getByText('SERIEN', all)).toBeTruthy();
    expect(
      screen.getByText(
        'Bilder und Videos einer Kamera, die kurz nacheinander aufgenommen wurden, werden in der Galerie als eine Kachel gezeigt.',
        all,
      ),
    ).toBeTruthy();
    expect(seriesField().props['aria-valuetext']).toBe('Aus');
    serve('PUT', '/user/17/settings', reply(204));
    await press('Serien zusammenfassen');
    expect(screen.getAllByRole('radio', all).map((r) => r.props.accessibilityLabel)).toEqual([
      'Aus',
      '30 Sekunden',
      '1 Minute',
      '2 Minuten',
      '5 Minuten',
    ]);
    await press('1 Minute', { role: 'radio' });
    await press('SPEICHERN');
    // The whole object is compared: "1 Minute" is stored as 60 seconds, and the three other
    // settings come through unchanged.
    expect(JSON.parse(prefs.disk.get('settings') ?? '{}')).toEqual({
      darkmode: 2,
      galleryCount: 1,
      doubleTap: 1,
      seriesGap: 60,
    });
    expect(sent('PUT', '/user/17/settings').map((r) => r.body)).toEqual([
      { id: 17, settings: expect.objectContaining({ seriesGap: 60 }) },
    ]);
    expect(stackKinds()).toEqual(['HomeScreen']);
  });

  test('a phone that never chose takes the choice from the user’s settings; the device’s own comes first', async () => {
    // The device settings carry no seriesGap here, so the 120 of the user shows through as "2
    // Minuten".
    await open({ darkmode: 2, galleryCount: 1, doubleTap: 1 }, '{"seriesGap":120}');
    expect(seriesField().props['aria-valuetext']).toBe('2 Minuten');
    expect(SettingsService.seriesGap).toBe(120);
    // Set directly, without saving: the getter weighs device against user at each read, so 30 wins
    // over 120 at once.
    SettingsService.deviceSettings.seriesGap = 30;
    expect(SettingsService.seriesGap).toBe(30);
  });
});
