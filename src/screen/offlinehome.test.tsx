/*
 * Runs the home screen inside the real navigator and checks how a failed load leads to the offline
 * view, what that view shows and how it gets back. The outcome of a load is steered through two
 * spies, one on the entity list and one on the token refresh, while the kept lists and stored
 * thumbnails go through the app's own services. Each test prepares these first and renders
 * afterwards, because the error page looks for kept lists when it appears. Work that runs on after
 * a render or a press is awaited with settle before anything is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { NotAvailableException } from '../exception/notavailable';
import { NotFoundException } from '../exception/notfound';
import { AppToken } from '../model/apptoken';
import { Camera } from '../model/camera';
import { CameraGroup } from '../model/cameragroup';
import { DateTime } from '../model/datetime';
import { Media } from '../model/media';
import { User } from '../model/user';
import { AppNavigator } from '../navigation/navigator';
import { Redirect, navigatorRef, routeRegistry } from '../navigation/redirect';
import { preferences } from '../platform/testing/preferences';
import { FakeSqlite } from '../platform/testing/sqlite';
import { MainApp } from '../service/mainapp';
import { SettingsService } from '../service/settings';
import { ThumbnailCacheService } from '../service/thumbnailcache';
import { resetTestApp } from '../testing/mainapp';
import { settle } from '../testing/renderapp';
import { AppColors } from '../util/appcolors';
import { AppScreen } from './appscreen';
import { HomeScreen, RETRY_BUSY_MS } from './home';
import { registerScreens } from './registry';

// Jest lifts these calls above the imports, so the screens and services imported above already get
// the testing modules in place of the platform ones.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/badge', () => jest.requireActual('../platform/testing/badge'));
jest.mock('../platform/lifecycle', () => jest.requireActual('../platform/testing/lifecycle'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));

const USER_ID = 3;
/**
 * Months count from 0, so 11 is December: local time 20.12.2026, 18:42, the very text the offline
 * headline is checked for.
 */
const SAVED = new Date(2026, 11, 20, 18, 42);

/**
 * Builds new objects on each call, so a load that changes its groups cannot affect what another
 * load or a save gets.
 */
function groups(): CameraGroup[] {
  const own = new CameraGroup({ id: 4, name: 'Revier', owner: new User({ id: USER_ID }) });
  own.cameras = [11, 12, 13].map(
    (id) => new Camera({ id, name: `Kamera ${id}`, cameraType: 1, cameraGroupId: 4 }),
  );
  // moved from Telegram, its cameras not there yet
  const moved = new CameraGroup({ id: 6, name: 'Umzug', owner: null });
  moved.legacyEmail = 'alt@example.test';
  return [own, moved];
}

/** The error page of a home screen without connection, and "OFFLINE ANSEHEN" pressed. */
async function openOffline(): Promise<void> {
  // Lists must have been saved for USER_ID before this runs. Without them the entry renders
  // nothing, and getByRole below throws for want of the button.
  listing.mockRejectedValue(new NotAvailableException(NotAvailableException.noInternetMessage));
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'OFFLINE ANSEHEN' }));
  await settle(8);
}

/**
 * The spy on the entity list, made anew before each test. Resolving it lets the home screen load,
 * rejecting it brings up the error page.
 */
let listing: jest.SpyInstance;

async function show(): Promise<void> {
  Redirect._reset();
  await render(
    <GestureHandlerRootView>
      <AppNavigator initialScreen={new HomeScreen()} />
    </GestureHandlerRootView>,
  );
  await settle(8);
}

/**
 * Finds the screen object behind the active route: the route carries only an id, which the
 * registry maps to an entry. Returning the object itself lets a test tell two screens of the same
 * class apart.
 */
function topScreen(): unknown {
  const state = navigatorRef.getRootState();
  const id = (state?.routes[state.index]?.params as { id?: string } | undefined)?.id;
  const entry = routeRegistry.get(id);
  return entry?.kind === 'screen' ? entry.screen : entry;
}

async function storeThumbnails(cameraId: number, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // Ids stay distinct between cameras for counts up to 100: camera 12 with a count of 3 gets
    // 1200, 1201 and 1202.
    const media = new Media({ id: cameraId * 100 + i, timestamp: DateTime.fromDate(new Date(), true) });
    media.thumbnail = new Uint8Array([1, 2, 3]);
    await MainApp.thumbnails.cacheThumbnail(media, new Camera({ id: cameraId }));
  }
}

beforeEach(async () => {
  // Has to come before the spies below, as it would undo them if it ran later.
  jest.restoreAllMocks();
  resetTestApp();
  registerScreens();
  preferences.clear();
  AppColors.loadDefaults();
  AppScreen.messages = [];
  // Stands for settings that were already read in this run, with nothing muted. The bell test
  // replaces it to get a start without settings.
  SettingsService.userSettings = { batteryWarning: 25, noMediaPush: [] };
  const token = new AppToken({ id: 9, user: new User({ id: USER_ID }), secret: 's' });
  token.user!.confirmed = true;
  MainApp.tokenService.token = token;
  // The token refresh succeeds by default, so a test that rejects only the listing fails at the
  // listing.
  jest.spyOn(MainApp.tokenService, 'loadTokenFromApi').mockResolvedValue(token);
  listing = jest.spyOn(MainApp.api, 'getEntityList').mockImplementation(async () => groups());
  // A new cache on its own database for each test, initialised before it is provided, so the
  // picture counts come only from what the test stores.
  const cache = new ThumbnailCacheService({ opener: new FakeSqlite(), documentsDirectory: () => '/d' });
  await cache.init();
  MainApp.provide({ thumbnails: cache });
});

describe('the way in', () => {
  test('a home screen that loaded keeps its lists for the user', async () => {
    await show();
    // Nothing in this test saves lists itself, so what is found here was kept by the home screen's
    // load. The second group has no cameras and adds no name.
    const kept = await MainApp.offlineLists.load(USER_ID);
    expect(kept?.groups.flatMap((group) => group.cameras.map((camera) => camera.name))).toEqual([
      'Kamera 11',
      'Kamera 12',
      'Kamera 13',
    ]);
  });

  // A function, so that the exception is made inside the running test and each case gets its own.
  const noInternet = () => new NotAvailableException(NotAvailableException.noInternetMessage);
  test.each([
    { name: 'no internet', failure: noInternet, keptFor: USER_ID, offered: true },
    {
      name: 'the service down',
      failure: () => new NotAvailableException(NotAvailableException.serverMaintenanceMessage),
      keptFor: USER_ID,
      offered: true,
    },
    {
      name: 'another failure',
      // Lists are kept for the right user here, so the kind of exception alone withholds the
      // button. The last case is the reverse: the failure fits, but the lists belong to user 8
      // while user 3 is signed in.
      failure: () => new NotFoundException('Nicht gefunden'),
      keptFor: USER_ID,
      offered: false,
    },
    { name: 'lists of another user only', failure: noInternet, keptFor: 8, offered: false },
  ])('with $name, "OFFLINE ANSEHEN" offered: $offered', async ({ failure, keptFor, offered }) => {
    await MainApp.offlineLists.save(keptFor, groups(), { savedAt: SAVED });
    listing.mockRejectedValue(failure());
    await show();
    expect(screen.getByText('FEHLER')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ZURÜCK' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'OFFLINE ANSEHEN' }) !== null).toBe(offered);
  });
});

test('"ZURÜCK" without connection starts over: a new home screen, whose busy view is seen before its load fails again', async () => {
  await MainApp.offlineLists.save(USER_ID, groups(), { savedAt: SAVED });
  listing.mockRejectedValue(new NotAvailableException(NotAvailableException.noInternetMessage));
  await show();
  // Remembered to compare by identity: the screen after the press is a HomeScreen too, so its
  // class alone would not show that it is a new one.
  const failed = topScreen();
  expect(screen.getByText('FEHLER')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'ZURÜCK' }));
  await settle(8);
  expect(topScreen()).not.toBe(failed);
  expect(topScreen()).toBeInstanceOf(HomeScreen);
  // One call from the first render and one from the new screen. The second has already been
  // rejected by now, yet the busy view is still up and the error not shown.
  expect(listing).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByText('FEHLER')).toBeNull();
  // Waits in real time until the busy view may give way, inside act so that React applies the
  // updates this sets off.
  await act(async () => new Promise((resolve) => setTimeout(resolve, RETRY_BUSY_MS)));
  await settle(4);
  expect(screen.getByText('FEHLER')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'OFFLINE ANSEHEN' })).toBeTruthy();
});

describe('the offline home', () => {
  test('shows the time of the lists, each camera’s stored pictures and nothing that needs the service', async () => {
    await MainApp.offlineLists.save(USER_ID, groups(), { savedAt: SAVED });
    // One, three and no pictures for cameras 11, 12 and 13 cover the singular, the plural and the
    // empty wording.
    await storeThumbnails(11, 1);
    await storeThumbnails(12, 3);
    await openOffline();

    expect(screen.getByText('Offline – Stand: 20.12.2026, 18:42')).toBeTruthy();
    // Looks inside a single camera's tile, so a count shown on another tile cannot satisfy the
    // check.
    const stored = (id: number) => within(screen.getByTestId(`camera-${id}`));
    expect(stored(11).getByText('1 gespeichertes Bild')).toBeTruthy();
    expect(stored(12).getByText('3 gespeicherte Bilder')).toBeTruthy();
    expect(stored(13).getByText('Keine gespeicherten Bilder')).toBeTruthy();
    for (const name of [
      'Einstellungen',
      'Hinzufügen',
      'Sortieren',
      'Teilen: Revier',
      'Gruppeneinstellungen: Revier',
      'KAMERA HINZUFÜGEN',
    ])
      expect(screen.queryByRole('button', { name })).toBeNull();
    // the group moved from Telegram says so without its address being kept
    expect(within(screen.getByTestId('group-6')).getByText(/Aus Telegram umgezogene Kameras/)).toBeTruthy();

    // the tile's name says what it shows, the count too
    await fireEvent.press(screen.getByRole('button', { name: /^Kamera 12, [^,]+, 3 gespeicherte Bilder/ }));
    await settle(8);
    // Compared by class name, as the offline screens' classes are not imported here.
    expect(topScreen()?.constructor.name).toBe('OfflineGalleryScreen');
  });

  // The kept settings mute the group in both cases. They count only while none have been loaded:
  // with {} the bell shows, whereas loaded settings with an empty noMediaPush take precedence and
  // hide it.
  test.each([
    { start: 'a start without connection', loaded: {}, bell: true },
    {
      start: 'settings read earlier in this run',
      loaded: { batteryWarning: 25, noMediaPush: [] },
      bell: false,
    },
  ])('after $start, the muted group shows its bell: $bell', async ({ loaded, bell }) => {
    // Only camera 11 is muted by an entry of its own. Cameras 12 and 13 are silent through their
    // group's g4, which is why three buttons are expected below rather than one.
    await MainApp.offlineLists.save(USER_ID, groups(), {
      savedAt: SAVED,
      settings: { noMediaPush: ['g4', 'c11'], batteryWarning: 25 },
    });
    SettingsService.userSettings = loaded;
    await openOffline();
    // Narrowed to the headline, so that a bell elsewhere in the group is not taken for the group's
    // own.
    const headline = within(within(screen.getByTestId('group-4')).getByTestId('group-headline'));
    expect(headline.queryByTestId('muted-bell') !== null).toBe(bell);
    // and so do its cameras
    expect(screen.queryAllByRole('button', { name: /Benachrichtigungen aus/ })).toHaveLength(bell ? 3 : 0);
  });

  test('ERNEUT VERBINDEN without connection stays with a note; with one, the home screen starts over', async () => {
    await MainApp.offlineLists.save(USER_ID, groups(), { savedAt: SAVED });
    await openOffline();
    // Set only after the offline view is open, so the failing refresh affects the reconnect and
    // not the way in.
    const refresh = jest
      .spyOn(MainApp.tokenService, 'loadTokenFromApi')
      .mockRejectedValue(new NotAvailableException(NotAvailableException.noInternetMessage));
    // Forgets the call made on the way in but keeps the rejection, so the counts below are those
    // of the reconnects alone.
    listing.mockClear();
    const reconnect = () =>
      fireEvent.press(screen.getByRole('button', { name: 'ERNEUT VERBINDEN', includeHiddenElements: true }));

    await reconnect();
    await settle(8);
    expect(topScreen()?.constructor.name).toBe('OfflineHomeScreen');
    expect(screen.getByText('Noch keine Verbindung. Versuche es später noch einmal.')).toBeTruthy();
    expect(screen.queryByText('FEHLER')).toBeNull();
    // The refresh failed first, so the lists were not asked for and the offline view stayed in
    // place.
    expect(listing).not.toHaveBeenCalled();

    // Both have to succeed now: the refresh to leave the offline view, the listing for the new
    // home screen to load, which accounts for the single call counted below.
    refresh.mockResolvedValue(MainApp.tokenService.token);
    listing.mockImplementation(async () => groups());
    await reconnect();
    await settle(8);
    expect(topScreen()).toBeInstanceOf(HomeScreen);
    expect(listing).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/^Offline – Stand/)).toBeNull();
  });
});
