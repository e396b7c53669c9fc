/*
 * Runs the home screen inside the real navigator: loading, the add menu, sort mode, reload events,
 * a pending screen and a user with an unconfirmed address. The service objects are real, but the
 * calls home makes are spied on and get their answers in the setup, so no test waits for a
 * network. `show` mounts a home screen, and small helpers read the order of the groups and the
 * screen on top. Redirects, queued messages, unread counts and settings are shared by the whole
 * module, so the setup restores them; a test changes what it needs before `show` for the first
 * load, or afterwards to provoke a reload.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { NotFoundException } from '../exception/notfound';
import type { ApiEntity } from '../model/apientity';
import { AppToken } from '../model/apptoken';
import { Camera } from '../model/camera';
import { CameraGroup } from '../model/cameragroup';
import { Settings } from '../model/settings';
import { User } from '../model/user';
import { preferences } from '../platform/testing/preferences';
import { MessageService } from '../service/message';
import { SettingsService } from '../service/settings';
import { registerTestScreens, settle, stackNames } from '../testing/renderapp';
import { AppColors } from '../util/appcolors';
import { Redirect, navigatorRef, routeRegistry } from '../navigation/redirect';
import { UnreadUtil } from '../util/unread';
import { AppNavigator } from '../navigation/navigator';
import { AppScreen } from './appscreen';
import { HomeScreen, NOTHING_TO_SORT } from './home';
import { PlaceholderScreen } from '../testing/placeholder';
import { registerScreens } from './registry';

import { MainApp } from '../service/mainapp';
import { resetTestApp } from '../testing/mainapp';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/badge', () => jest.requireActual('../platform/testing/badge'));
jest.mock('../platform/lifecycle', () => jest.requireActual('../platform/testing/lifecycle'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));
// The double passes the list's handlers on as props, so a test reports a finished move through
// `onReorder` or `onDragEnd` instead of imitating a gesture.
jest.mock('react-native-reorderable-list', () => jest.requireActual('../widget/testing/reorderablelist'));
/**
 * Describes just the members the tests steer, typed as mocks so that `mockResolvedValue` and
 * `mock.calls` can be used on them.
 */
interface FakeMain {
  api: {
    getEntityList: jest.Mock<Promise<CameraGroup[]>, [ApiEntity, number]>;
    getEntity: jest.Mock<Promise<CameraGroup>, [ApiEntity, number]>;
    putEntity: jest.Mock<Promise<string | null>, [ApiEntity]>;
  };
  tokenService: { token: AppToken | null; loaded: boolean; loadTokenFromApi: jest.Mock };
}
/**
 * Assigned anew before each test, so it must not be read while the tests are being declared.
 */
let main: FakeMain;

/** The real services, with the calls the home screen makes replaced. */
function mockMain(): FakeMain {
  // The reset comes first, so the spies sit on the services in the state the test will use. A spy
  // by itself still calls the real method; the setup supplies the answers.
  resetTestApp();
  jest.spyOn(MainApp.api, 'getEntity');
  jest.spyOn(MainApp.api, 'getEntityList');
  jest.spyOn(MainApp.api, 'putEntity');
  jest.spyOn(MainApp.api, 'postEntity');
  jest.spyOn(MainApp.tokenService, 'loadTokenFromApi');
  // The real type knows nothing of the mocks, hence the detour through `unknown`. It is still the
  // same object, so changing `main.tokenService` changes what the screens see.
  return MainApp as unknown as FakeMain;
}

const USER_ID = 3;

function camera(id: number, name = `Kamera ${id}`): Camera {
  return new Camera({ id, name, cameraType: 1 });
}

/**
 * The owner is the signed-in user, and the names follow from the ids: `group(4, [11, 12])` is
 * "Gruppe 4" with "Kamera 11" and "Kamera 12".
 */
function group(id: number, cameraIds: number[] = []): CameraGroup {
  const made = new CameraGroup({ id, name: `Gruppe ${id}`, owner: new User({ id: USER_ID }) });
  made.cameras = cameraIds.map((cameraId) => camera(cameraId));
  return made;
}

/** The service's answer to the group list; fresh objects on every call, like a real answer. */
let serviceGroups: () => CameraGroup[] = () => [];

/**
 * `before` runs between the reset and the render: a pending screen set earlier could be lost to
 * the reset, and one set later would miss the first load. The returned object is the screen as it
 * was opened, which need not be on top any more once the test has acted.
 */
async function show(home: HomeScreen = new HomeScreen(), before?: () => void): Promise<HomeScreen> {
  Redirect._reset();
  before?.();
  await render(
    <GestureHandlerRootView>
      <AppNavigator initialScreen={home} />
    </GestureHandlerRootView>,
  );
  await settle();
  return home;
}

/**
 * The ids come in the order of the rendered tree, which is the order on the page. The pattern asks
 * for digits up to the end, so "group-4" matches but "group-headline" does not.
 */
function groupOrder(): string[] {
  // a dialog on top hides the page from the queries, not from the user
  return screen
    .queryAllByTestId(/^group-\d+$/, { includeHiddenElements: true })
    .map((element) => String(element.props.testID));
}

/**
 * A route carries just an id; the screen object itself is kept in the registry. For a dialog the
 * entry is returned as it is, so a comparison with a screen fails while a dialog is on top.
 */
function topScreen(): unknown {
  const state = navigatorRef.getRootState();
  const id = (state?.routes[state.index]?.params as { id?: string } | undefined)?.id;
  const entry = routeRegistry.get(id);
  return entry?.kind === 'screen' ? entry.screen : entry;
}

/**
 * The events start work that goes on after the call returns, so the helper waits for it before the
 * test looks at the result.
 */
async function post(event: () => void): Promise<void> {
  await act(async () => event());
  await settle();
}

beforeEach(() => {
  // Removes the spies of the previous test, such as a fixed `Date.now`, and has to come before
  // `mockMain` sets up the new ones.
  jest.restoreAllMocks();
  main = mockMain();
  registerScreens();
  preferences.clear();
  AppColors.loadDefaults();
  AppScreen.messages = [];
  UnreadUtil.unread = new Map();
  UnreadUtil.badgeSupported = false;
  // Holds more than the sort orders, so the test for saving can prove that the other settings are
  // not sent along.
  SettingsService.userSettings = { batteryWarning: 25, noMediaPush: ['c99'] };
  const token = new AppToken();
  token.user = new User({ id: USER_ID });
  // Without this, home would turn to the code screen and never load its groups, as the last test
  // shows.
  token.user.confirmed = true;
  main.tokenService.token = token;
  // The sort button does nothing while this is false.
  main.tokenService.loaded = true;
  main.tokenService.loadTokenFromApi.mockResolvedValue(token);
  serviceGroups = () => [group(4, [11, 12]), group(7, [30])];
  // Looks up `serviceGroups` at the time of the call, so a test can change the answer by assigning
  // a new function, without touching the mock.
  main.api.getEntityList.mockImplementation(async () => serviceGroups());
  main.api.putEntity.mockResolvedValue(null);
});

describe('loading', () => {
  test('refreshes the token, lists the user’s groups and shows each camera’s unread count', async () => {
    // The counts are kept under the camera id as a string; a numeric key 12 would not be the same
    // key in a Map.
    UnreadUtil.unread = new Map([['12', 4]]);
    await show();
    expect(main.tokenService.loadTokenFromApi).toHaveBeenCalledTimes(1);
    expect(main.api.getEntityList.mock.calls[0][0]).toBeInstanceOf(CameraGroup);
    // The list is asked for by user, so the second argument is the user's id and not that of a
    // group.
    expect(main.api.getEntityList.mock.calls[0][1]).toBe(USER_ID);
    expect(groupOrder()).toEqual(['group-4', 'group-7']);
    expect(within(screen.getByTestId('camera-12')).getByText('4')).toBeTruthy();
    // Camera 11 has no entry in the map, and then no counter is drawn at all, not even a zero.
    expect(within(screen.getByTestId('camera-11')).queryByTestId('unread')).toBeNull();
  });

  test('a user without groups is offered the setup', async () => {
    serviceGroups = () => [];
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'JETZT LOSLEGEN' }));
    await settle();
    expect(topScreen()?.constructor.name).toBe('SetupScreen');
  });

  test('in sort mode the same user gets the error page instead', async () => {
    serviceGroups = () => [];
    // Differs from the test above in the mode alone: the setup is no help to someone who came to
    // sort.
    await show(new HomeScreen({ sort: true }));
    expect(screen.getByText('FEHLER')).toBeTruthy();
    // the error page shows the message line by line
    for (const line of NOTHING_TO_SORT.split('\n')) expect(screen.getByText(line)).toBeTruthy();
  });

  test('a given message is shown once the screen is up', async () => {
    await show(new HomeScreen({ message: 'Willkommen zurück' }));
    expect(screen.getByText('Willkommen zurück')).toBeTruthy();
  });

  test('a pending screen opens on top after the load, and coming back checks home again', async () => {
    const pending = new PlaceholderScreen('Galerie');
    Redirect._reset();
    Redirect.pendingScreen = pending;
    await render(
      <GestureHandlerRootView>
        <AppNavigator initialScreen={new HomeScreen()} />
      </GestureHandlerRootView>,
    );
    await settle();
    expect(topScreen()).toBe(pending);
    // Taken out when it is opened, so a later load of home does not open it a second time.
    expect(Redirect.pendingScreen).toBeNull();
    // The spy is set after the first load, so a recorded call can come from the way back alone.
    const reload = jest.spyOn(MessageService.instance, 'reloadHomeScreen');
    await act(async () => {
      navigatorRef.dispatch(CommonActions.goBack());
    });
    await settle();
    expect(reload).toHaveBeenCalled();
  });
});

describe('add menu', () => {
  test.each([
    ['Kamera', 'CameraAddGroupSelectionScreen'],
    ['Kameragruppe', 'GroupAddScreen'],
  ])('"%s" opens %s', async (entry, kind) => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Hinzufügen' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    await settle();
    // Compared by class name, so the opened screens need no import here; renaming such a class
    // means changing the table above.
    expect(topScreen()?.constructor.name).toBe(kind);
  });
});

describe('sort button', () => {
  test('does nothing until the token was confirmed, then opens the sort mode in place of home', async () => {
    await show();
    // Switched off after the load, so home is up as usual and the button's own condition is the
    // one thing that differs.
    main.tokenService.loaded = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Sortieren' }));
    await settle();
    // "SPEICHERN" belongs to sort mode, so its absence shows that the press changed nothing.
    expect(screen.queryByRole('button', { name: 'SPEICHERN' })).toBeNull();

    // the button looks inactive until then, and is drawn again once it acts
    expect(screen.getByRole('button', { name: 'Sortieren', disabled: true })).toBeTruthy();
    await act(async () => {
      main.tokenService.loaded = true;
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Sortieren' }));
    await settle();
    // A single entry means the sort screen replaced home instead of covering it.
    expect(stackNames()).toHaveLength(1);
    expect((topScreen() as HomeScreen).sort).toBe(true);
    expect(screen.getByRole('button', { name: 'SPEICHERN' })).toBeTruthy();
  });
});

describe('sort mode', () => {
  // The lists are nested: the first one found holds the groups, and those after it hold the
  // cameras of one group each.
  function outerList() {
    return screen.getAllByTestId('reorderable-list')[0];
  }

  // The entries are group 1, 2, 3 and the spacer at positions 0 to 3. Moving 0 to 2 gives 2, 3, 1,
  // spacer directly. Moving 0 to 3 would give 2, 3, spacer, 1, so the spacer has to be put back at
  // the end, with the same result.
  test.each([
    ['below the third group', 2],
    ['below the spacer', 3],
  ])('moving the first of three groups %s gives 2, 3, 1 and keeps the spacer last', async (_, to) => {
    serviceGroups = () => [group(1), group(2), group(3)];
    const home = await show(new HomeScreen({ sort: true }));
    // the list reports where the entry ended up
    await act(async () => outerList().props.onReorder({ from: 0, to }));
    expect(groupOrder()).toEqual(['group-2', 'group-3', 'group-1']);
    // Checked on the screen's own list too, because the query for the page finds groups and would
    // not notice a misplaced spacer.
    expect(home._cameraGroupWidgets.map((entry) => entry.key)).toEqual(['g2', 'g3', 'g1', 'spacer']);
  });

  // The camera order runs through the groups one after the other: group 4 brings 11 and 12, group
  // 7 brings 30, which makes [11, 12, 30].
  test('saving sends exactly the group order and the flat camera order, and goes home', async () => {
    await show(new HomeScreen({ sort: true }));
    await fireEvent.press(screen.getByRole('button', { name: 'SPEICHERN' }));
    await settle();
    const sent = main.api.putEntity.mock.calls[0][0] as Settings;
    expect(sent).toBeInstanceOf(Settings);
    expect(sent.id).toBe(USER_ID);
    // the service merges these into the stored settings; a stale muted list from here would
    // overwrite another device's change
    expect(sent.settings).toEqual({ cameraGroupOrder: [4, 7], cameraOrder: [11, 12, 30] });
    expect(stackNames()).toHaveLength(1);
    expect((topScreen() as HomeScreen).sort).toBe(false);
  });

  test('saving after moves sends the moved order', async () => {
    await show(new HomeScreen({ sort: true }));
    // Fetched once, before the first move, so index 1 still means the camera list of group 4.
    const lists = screen.getAllByTestId('reorderable-list');
    // the second list is group 4's camera list: camera 11 dropped after camera 12
    await act(async () => lists[1].props.onReorder({ from: 0, to: 1 }));
    await act(async () => outerList().props.onReorder({ from: 1, to: 0 }));
    await fireEvent.press(screen.getByRole('button', { name: 'SPEICHERN' }));
    await settle();
    const sent = main.api.putEntity.mock.calls[0][0] as Settings;
    expect(sent.settings.cameraGroupOrder).toEqual([7, 4]);
    // Both moves count: group 7 now comes first with 30, then group 4 with its cameras swapped to
    // 12, 11. Flattening in the old group order would give [12, 11, 30].
    expect(sent.settings.cameraOrder).toEqual([30, 12, 11]);
  });

  test('a failed save keeps the sort screen with the moved order', async () => {
    main.api.putEntity.mockRejectedValue(new NotFoundException());
    const home = await show(new HomeScreen({ sort: true }));
    await act(async () => outerList().props.onReorder({ from: 1, to: 0 }));
    await fireEvent.press(screen.getByRole('button', { name: 'SPEICHERN' }));
    await settle();
    expect(topScreen()).not.toBe(home);
    // The dialog with the error lies over the sort screen, which has not been replaced by the
    // normal home.
    expect(stackNames()).toEqual(['screen', 'dialog']);
    // The moves are still in place, so saving can be tried again without repeating them.
    expect(groupOrder()).toEqual(['group-7', 'group-4']);
  });

  test('the end of a drag unfolds the held group', async () => {
    const home = await show(new HomeScreen({ sort: true }));
    const headline = screen.getAllByTestId('group-headline')[0];
    // A held headline folds its group for the drag, and that takes both events, as on a real long
    // press.
    await fireEvent(headline, 'pressIn');
    await fireEvent(headline, 'longPress');
    const first = home._cameraGroupWidgets[0];
    // The entries are either groups or the spacer, and the check of `kind` narrows the type. It
    // also has to be a group for this to be true, so the false expected further down cannot come
    // from a spacer.
    expect(first.kind === 'group' && first.widget.folded).toBe(true);
    // Start and end are the same: nothing was moved, so no new order is reported, and yet the
    // group has to unfold.
    await act(async () => outerList().props.onDragEnd({ from: 0, to: 0 }));
    expect(first.kind === 'group' && first.widget.folded).toBe(false);
  });
});

describe('reload events', () => {
  test('a group that is not on the screen changes nothing', async () => {
    await show();
    // The arguments are the group and then the camera. Camera 11 is on the screen, but group 99 is
    // not, and the group decides.
    await post(() => MessageService.instance.addCameraGroupReload(99, 11));
    expect(main.api.getEntity).not.toHaveBeenCalled();
  });

  test('a known camera only updates the counts of its group', async () => {
    await show();
    UnreadUtil.unread = new Map([
      ['11', 2],
      ['30', 5],
    ]);
    await post(() => MessageService.instance.addCameraGroupReload(4, 11));
    // Camera 11 is already on the tile of group 4, so the counts in memory are enough and no
    // request is made.
    expect(main.api.getEntity).not.toHaveBeenCalled();
    expect(within(screen.getByTestId('camera-11')).getByText('2')).toBeTruthy();
    // The map holds 5 for camera 30, but that camera belongs to group 7, which the event did not
    // name, so its tile stays as it was.
    expect(within(screen.getByTestId('camera-30')).queryByTestId('unread')).toBeNull();
  });

  test('an unknown camera makes the screen read its group again', async () => {
    await show();
    // Camera 13 is not on the tile yet, so its name and the rest have to come from the service;
    // the answer adds it to the two known ones.
    main.api.getEntity.mockResolvedValue(group(4, [11, 12, 13]));
    UnreadUtil.unread = new Map([['13', 1]]);
    await post(() => MessageService.instance.addCameraGroupReload(4, 13));
    expect(main.api.getEntity.mock.calls[0][0]).toBeInstanceOf(CameraGroup);
    // The group is read, not the camera, so the id is 4 and not 13.
    expect(main.api.getEntity.mock.calls[0][1]).toBe(4);
    expect(within(screen.getByTestId('camera-13')).getByText('1')).toBeTruthy();
  });

  test('when that read fails the tile keeps its cameras and nothing is shown', async () => {
    await show();
    main.api.getEntity.mockRejectedValue(new NotFoundException());
    await post(() => MessageService.instance.addCameraGroupReload(4, 13));
    expect(screen.queryByTestId('camera-13')).toBeNull();
    expect(screen.getByTestId('camera-11')).toBeTruthy();
    // No dialog was added: the user did not ask for this read, so its failure stays silent.
    expect(stackNames()).toEqual(['screen']);
  });

  test('reload home compares the stored time stamp with the screen’s last check', async () => {
    // Fixed before the screen is made, so its first time is exactly 1000.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    await show();
    expect(main.api.getEntityList).toHaveBeenCalledTimes(1);

    // older than the screen: nothing; the screen's time moves on to 2000
    preferences.disk.set('reloadTimestamp', '500');
    now.mockReturnValue(2_000);
    await post(() => MessageService.instance.reloadHomeScreen());
    expect(main.api.getEntityList).toHaveBeenCalledTimes(1);

    // newer than the screen's making, but not than its last check
    preferences.disk.set('reloadTimestamp', '1500');
    now.mockReturnValue(3_000);
    await post(() => MessageService.instance.reloadHomeScreen());
    expect(main.api.getEntityList).toHaveBeenCalledTimes(1);

    // The check above moved the screen's time on to 3000, and 3500 lies after that, so the list is
    // read a second time. The stack stays at one entry because the new home takes the place of the
    // old.
    preferences.disk.set('reloadTimestamp', '3500');
    now.mockReturnValue(4_000);
    await post(() => MessageService.instance.reloadHomeScreen());
    expect(main.api.getEntityList).toHaveBeenCalledTimes(2);
    expect(stackNames()).toHaveLength(1);
    now.mockRestore();
  });

  test('reload home is ignored while another screen lies on top', async () => {
    await show();
    // The label of a camera goes on after its name, so the pattern ends at the comma; "Kamera 110"
    // would not match.
    await fireEvent.press(screen.getByRole('button', { name: /^Kamera 11, / }));
    await settle();
    expect(topScreen()?.constructor.name).toBe('GalleryScreen');
    // A minute ahead is newer than whatever check home has made, so the gallery on top is the one
    // thing that can hold back the reload.
    preferences.disk.set('reloadTimestamp', String(Date.now() + 60_000));
    await post(() => MessageService.instance.reloadHomeScreen());
    expect(main.api.getEntityList).toHaveBeenCalledTimes(1);
  });

  test('coming back to the foreground asks home to check itself', async () => {
    // Gives the same double the app has imported, typed here with the `resume` that lets a test
    // play the return to the foreground.
    const { lifecycle } = jest.requireMock<{ lifecycle: { resume(): void } }>('../platform/lifecycle');
    await show();
    preferences.disk.set('reloadTimestamp', String(Date.now() + 60_000));
    await post(() => lifecycle.resume());
    // One read from the first load and one from the return; without the time stamp in the future
    // the check would find nothing new.
    expect(main.api.getEntityList).toHaveBeenCalledTimes(2);
  });
});

describe('a pending screen', () => {
  test('opens over the loaded home before any alert, and the queued message shows over it', async () => {
    AppScreen.messages = ['Ein Hinweis'];
    const pending = new PlaceholderScreen('Aus dem Link');
    await show(new HomeScreen(), () => {
      Redirect.pendingScreen = pending;
    });
    await settle(4);
    // Listed from the bottom up: home, the pending screen, and then the dialog with the queued
    // message.
    expect(stackNames()).toEqual(['screen', 'screen', 'dialog']);
    const [, second] = navigatorRef.getRootState()?.routes ?? [];
    expect(routeRegistry.get((second?.params as { id?: string } | undefined)?.id)).toMatchObject({
      screen: pending,
    });
    expect(screen.getByText('Ein Hinweis')).toBeTruthy();
    expect(Redirect.pendingScreen).toBeNull();
  });
});

describe('a user who never confirmed the address', () => {
  test('starts on the code screen over the login, not on the service refusal', async () => {
    const user = new User({ id: USER_ID, email: 'neu@example.test' });
    // The token itself stays valid; this flag alone turns the start away from the groups.
    user.confirmed = false;
    main.tokenService.token!.user = user;
    const made: string[] = [];
    // Takes the place of the two screens registered in the setup, and notes in `made` which one is
    // built, in what order and for whom.
    registerTestScreens({
      login: (_message, email) => {
        made.push(`login ${email ?? ''}`);
        return new PlaceholderScreen('Login');
      },
      userVerification: (who) => {
        made.push(`code ${who.id}`);
        return new PlaceholderScreen('Code');
      },
    });
    await show();
    await settle(4);
    // The login is made first with the address filled in, then the code screen for the same user,
    // so going back from the code leads to a login that already knows the address.
    expect(made).toEqual(['login neu@example.test', `code ${USER_ID}`]);
    // Just those two are on the stack; home has gone, and the check below shows that it never
    // asked for the groups.
    expect(stackNames()).toHaveLength(2);
    expect(main.api.getEntityList).not.toHaveBeenCalled();
  });
});
