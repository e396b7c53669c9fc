import React, { type ReactNode, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import ReorderableList, {
  type ReorderableListDragEndEvent,
  type ReorderableListDragStartEvent,
  type ReorderableListReorderEvent,
  useReorderableDrag,
} from 'react-native-reorderable-list';
import { runOnJS } from 'react-native-reanimated';

import { ForbiddenException } from '../exception/forbidden';
import { MainApp } from '../service/mainapp';
import { CameraGroup } from '../model/cameragroup';
import { type MessageEvent, MessageService } from '../service/message';
import { SettingsService } from '../service/settings';
import { CheckFuture } from '../util/checkfuture';
import { afterFrame, Redirect, topEntry, type RoutedScreen } from '../navigation/redirect';
import { UnreadUtil } from '../util/unread';
import { AppBarButton } from '../widget/appbar';
import { CameraGroupWidget, dropPosition, moveEntry } from '../widget/cameragrouptile';
import { arrowDownIcon, arrowUpIcon, saveIcon } from '../widget/homeicons';
import { InfoBox } from '../widget/infobox';
import { LifecycleWatcher } from '../widget/lifecyclewatcher';
import { MessageServiceWidget } from '../widget/messageservicewidget';
import { MethodButton } from '../widget/methodbutton';
import { MultiButton, MultiButtonOption } from '../widget/multibutton';
import { SizeSwitch } from '../widget/sizeswitch';
import { AppScreen, type AppScreenOptions } from './appscreen';
import { openCameraAddGroupSelection, openGroupAdd, openPending, openSetup } from './homeroutes';
import { Screens } from '../navigation/screens';
import type { User } from '../model/user';
import { isInteger } from '../model/integer';

export const NOTHING_TO_SORT = 'Du hast noch keine Kameras oder Kameragruppen.\nEs gibt nichts zu sortieren.';
export const SORT_HELP =
  'Du kannst Deine Kameras und Kameragruppen nach Deinen Wünschen neu anordnen.\nTippe dazu lang auf die drei Balken neben dem Namen der Gruppe oder der Kamera und ziehe das Element an die neue Position.';
const NOTHING_SET_UP =
  'Du hast noch keine Kameras eingerichtet.\nRichte jetzt Deine erste Kamera ein, dann siehst Du hier ihre Bilder und Videos.';

/** An entry of the home screen's list. */
export type HomeEntry =
  | { readonly kind: 'group'; readonly key: string; readonly widget: CameraGroupWidget }
  | { readonly kind: 'empty'; readonly key: 'empty' }
  | { readonly kind: 'spacer'; readonly key: 'spacer' };

export interface HomeScreenOptions {
  /** shown to the user once the screen is up (the login passes the token's message) */
  message?: string | null;
  /** open in sort mode */
  sort?: boolean;
}

/** Sets each camera's unread count from the unread tracking. */
function applyUnread(group: CameraGroup): void {
  for (const camera of group.cameras) camera.unread = UnreadUtil.getUnread(camera.id);
}

/**
 * The start screen: the user's groups with their cameras. It never changes in place after a load;
 * a full reload makes a new home screen. Within one screen only the group tiles change, through
 * reload events.
 */
export class HomeScreen extends AppScreen<CameraGroup[]> {
  readonly sort: boolean;
  /** the entries shown, in their current order; in sort mode the spacer is last */
  _cameraGroupWidgets: HomeEntry[] = [];
  /** group id → its tile, for the reload events */
  private readonly _tiles = new Map<number, CameraGroupWidget>();
  /** when this screen last loaded or checked for newer media, ms since the epoch */
  _reloadTime = Date.now();
  /** keeps the list below a dragged, folded group from jumping */
  readonly spacer = new SizeSwitch(<View style={styles.spacer} />);

  constructor({ message = null, sort = false }: HomeScreenOptions = {}) {
    super(new CheckFuture(() => HomeScreen._load(sort)), HomeScreen._frameOptions(sort));
    this.sort = sort;
    if (message !== null && message !== '') AppScreen.messages.push(message);
  }

  override get isHome(): boolean {
    return true;
  }

  private static _frameOptions(sort: boolean): AppScreenOptions {
    if (sort) return { showAppBarSettings: false, showBackButton: true, scrollable: false };
    return {
      showAppBarSettings: true,
      showBackButton: false,
      scrollable: true,
      rightAppBarButtons: (
        <MultiButton
          options={[
            new MultiButtonOption('Kamera', () => openCameraAddGroupSelection()),
            new MultiButtonOption('Kameragruppe', () => openGroupAdd()),
          ]}
        />
      ),
      leftAppBarButtons: (
        <AppBarButton
          icon={arrowUpIcon}
          secondIcon={arrowDownIcon}
          boxed
          tooltip="Sortieren"
          action={() => HomeScreen._openSort()}
        />
      ),
      onRefresh: async () => {
        Redirect.replace(new HomeScreen());
      },
    };
  }

  /** Only with a login that the service confirmed in this process. */
  static _openSort(): void {
    if (!MainApp.tokenService.loaded) return;
    Redirect.to(new HomeScreen({ sort: true }), { replace: true });
  }

  static async _load(sort: boolean): Promise<CameraGroup[]> {
    const { tokenService, api } = MainApp;
    await tokenService.loadTokenFromApi();
    const user = tokenService.token?.user ?? null;
    if (user !== null && !user.confirmed) return HomeScreen._toVerification(user);
    const userId = user?.id ?? 0;
    const groups = await api.getEntityList(new CameraGroup(), userId);
    for (const group of groups) applyUnread(group);
    if (sort && groups.length === 0) throw new ForbiddenException(NOTHING_TO_SORT);
    return groups;
  }

  /**
   * A user who left before entering the code is not let in by the service. As after a login: the
   * code screen on top of the login (with the address filled in), never an error page with no way
   * out. The home screen stays busy until it is replaced.
   */
  static _toVerification(user: User): Promise<CameraGroup[]> {
    const screens = Screens.get();
    Redirect.replace(screens.login(null, user.email));
    Redirect.to(screens.userVerification(user, null, false));
    return new Promise<CameraGroup[]>(() => undefined);
  }

  override init(groups: CameraGroup[]): void {
    this._tiles.clear();
    const entries: HomeEntry[] = [];
    for (const group of groups) {
      const widget = new CameraGroupWidget({
        group,
        handle: group.widgetKey,
        sort: this.sort,
        onFold: (height) => this.spacer.setSize(height),
      });
      this._tiles.set(group.id, widget);
      entries.push({ kind: 'group', key: `g${group.id}`, widget });
    }
    if (groups.length === 0 && !this.sort) entries.push({ kind: 'empty', key: 'empty' });
    if (this.sort) entries.push({ kind: 'spacer', key: 'spacer' });
    this._cameraGroupWidgets = entries;
  }

  getContainer(): ReactNode {
    return this.sort ? <SortContent screen={this} /> : <NormalContent screen={this} />;
  }

  /** Sort mode: the entry at `from` was dropped at `to` (counted before removal); the spacer stays last. */
  moveGroup(from: number, to: number): void {
    const entries = this._cameraGroupWidgets;
    moveEntry(entries, from, to);
    const spacer = entries.findIndex((entry) => entry.kind === 'spacer');
    if (spacer !== -1 && spacer !== entries.length - 1) entries.push(...entries.splice(spacer, 1));
    this.rebuild();
  }

  /** Saves the order of the groups and, flat over all groups, of their cameras. */
  override async onSubmit(): Promise<void> {
    const cameraGroupOrder: number[] = [];
    const cameraOrder: number[] = [];
    for (const entry of this._cameraGroupWidgets) {
      if (entry.kind !== 'group') continue;
      cameraGroupOrder.push(entry.widget.group.id);
      cameraOrder.push(...entry.widget.cameraIds());
    }
    // only the two orders: the service merges them into the stored settings, so a muted list that
    // another device changed meanwhile is not overwritten with this device's copy
    await SettingsService.saveUserSettings(MainApp, { cameraGroupOrder, cameraOrder });
    this.submitFinished();
    Redirect.to(new HomeScreen(), { replace: true });
  }

  /** The screen that a link or a notification asked for before this screen was up. */
  override openPendingScreen(pending: RoutedScreen): void {
    openPending(pending);
  }

  /** Whether this screen's route is the topmost of the stack (dialogs count as lying on top). */
  _isTopmost(): boolean {
    const top = topEntry();
    return top?.kind === 'screen' && top.screen === this;
  }

  async _onEvent(event: MessageEvent): Promise<void> {
    if (event.reloadhome === true) {
      if (!this._isTopmost()) return;
      const stamp = await UnreadUtil.getReloadTimestamp();
      const previous = this._reloadTime;
      this._reloadTime = Date.now();
      if (previous < stamp) Redirect.to(new HomeScreen(), { replace: true });
      return;
    }
    const groupId = event.reload;
    const cameraId = event.camera;
    if (!isInteger(groupId) || !isInteger(cameraId)) return;
    const tile = this._tiles.get(groupId);
    if (tile === undefined) return;
    const group = tile.group;
    if (!group.cameras.some((camera) => camera.id === cameraId)) {
      // a camera this screen has not seen yet, e.g. moved from Telegram with its first picture
      try {
        const fresh = await MainApp.api.getEntity(new CameraGroup(), groupId);
        group.cameras = fresh.cameras;
      } catch {
        return;
      }
      tile.reload();
    }
    applyUnread(group);
    afterFrame(() => tile.reload());
  }
}

function NormalContent({ screen }: { screen: HomeScreen }): ReactNode {
  const onEvent = useCallback((event: MessageEvent) => screen._onEvent(event), [screen]);
  return (
    <View>
      {screen._cameraGroupWidgets.map((entry) =>
        entry.kind === 'group' ? (
          entry.widget.build()
        ) : entry.kind === 'empty' ? (
          <InfoBox
            key="empty"
            text={NOTHING_SET_UP}
            alignment="center"
            button={<MethodButton label="JETZT LOSLEGEN" iconData="plus" onSubmit={() => openSetup()} />}
          />
        ) : null,
      )}
      <MessageServiceWidget channel={MessageService.instance.homeChannel} handler={onEvent} />
      <LifecycleWatcher onResume={() => MessageService.instance.reloadHomeScreen()} />
    </View>
  );
}

function SortableGroup({ widget }: { widget: CameraGroupWidget }): ReactNode {
  const drag = useReorderableDrag();
  return widget.build(drag);
}

function SortContent({ screen }: { screen: HomeScreen }): ReactNode {
  const onReorder = useCallback(
    (event: ReorderableListReorderEvent) => screen.moveGroup(event.from, dropPosition(event)),
    [screen],
  );
  const dragStarted = useCallback(
    (index: number) => {
      const entry = screen._cameraGroupWidgets[index];
      if (entry?.kind === 'group') entry.widget.dragStarted();
    },
    [screen],
  );
  const dragEnded = useCallback(() => {
    for (const entry of screen._cameraGroupWidgets) if (entry.kind === 'group') entry.widget.dragEnded();
  }, [screen]);
  const onDragStart = useCallback(
    (event: ReorderableListDragStartEvent) => {
      'worklet';
      runOnJS(dragStarted)(event.index);
    },
    [dragStarted],
  );
  const onDragEnd = useCallback(
    (_event: ReorderableListDragEndEvent) => {
      'worklet';
      runOnJS(dragEnded)();
    },
    [dragEnded],
  );
  const entries = [...screen._cameraGroupWidgets];
  return (
    <ReorderableList
      style={styles.fill}
      contentContainerStyle={styles.sortList}
      data={entries}
      keyExtractor={(entry) => entry.key}
      renderItem={({ item }) =>
        item.kind === 'group' ? (
          <SortableGroup widget={item.widget} />
        ) : item.kind === 'spacer' ? (
          screen.spacer.build()
        ) : null
      }
      onReorder={onReorder}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      // saving reads the camera order of every tile, so every entry stays built
      initialNumToRender={entries.length}
      windowSize={1001}
      ListHeaderComponent={
        <View style={styles.sortHeader}>
          <InfoBox
            text={SORT_HELP}
            button={
              <MethodButton
                label="SPEICHERN"
                iconData={saveIcon}
                height={40}
                onSubmit={() => screen.submit()}
              />
            }
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spacer: { flex: 1, backgroundColor: 'transparent' },
  sortList: { paddingVertical: 20 },
  sortHeader: { marginBottom: 20 },
});
