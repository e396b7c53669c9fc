import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ForbiddenException } from '../exception/forbidden';
import { MainApp } from '../service/mainapp';
import { CameraGroup } from '../model/cameragroup';
import type { MessageEvent } from '../service/message';
import { SettingsService } from '../service/settings';
import { CheckFuture } from '../util/checkfuture';
import { logFailure } from '../platform/log';
import { afterFrame, Redirect, topEntry, type RoutedScreen } from '../navigation/redirect';
import { NotificationQuestion } from '../util/notificationquestion';
import { UnreadUtil } from '../util/unread';
import { AppBarButton } from '../widget/appbar';
import type { CameraGroupWidget } from '../widget/cameragrouptile';
import { arrowDownIcon, arrowUpIcon } from '../widget/homeicons';
import { MultiButton, MultiButtonOption } from '../widget/multibutton';
import { SizeSwitch } from '../widget/sizeswitch';
import { AppScreen, type AppScreenOptions } from './appscreen';
import { openFromHome } from './fromhome';
import { OfflineEntry } from './offlineentry';
import { homeParts } from './homeparts';
import { Screens } from '../navigation/screens';
import type { User } from '../model/user';
import { isInteger } from '../model/integer';

export const NOTHING_TO_SORT = 'Du hast noch keine Kameras oder Kameragruppen.\nEs gibt nichts zu sortieren.';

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
  /** started over from a page with nothing below it: the error page's "ZURÜCK", the back of sort mode */
  retry?: boolean;
}

/**
 * How long the busy view of a retried home screen stands at the least: without a connection its
 * load fails again at once, and the tap would seem to do nothing.
 */
export const RETRY_BUSY_MS = 600;

/** `load`, failing no sooner than `ms` after it started. */
async function failingNoSooner<T>(ms: number, load: () => Promise<T>): Promise<T> {
  const started = Date.now();
  try {
    return await load();
  } catch (error) {
    const left = ms - (Date.now() - started);
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    throw error;
  }
}

/** Opens a screen of the home screen's parts, once they are there. */
function withParts(open: (parts: typeof homeParts.module) => void): void {
  homeParts.load().then(open, (error: unknown) => logFailure('Loading the home screen failed', error));
}

/** Keeps the lists for a start without connection; the home screen does not depend on it. */
async function keepForOffline(userId: number, groups: readonly CameraGroup[]): Promise<void> {
  try {
    await MainApp.offlineLists.save(userId, groups);
  } catch (error) {
    logFailure('Could not keep the lists for offline use: ', error);
  }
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

  constructor({ message = null, sort = false, retry = false }: HomeScreenOptions = {}) {
    super(
      new CheckFuture(() =>
        retry ? failingNoSooner(RETRY_BUSY_MS, () => HomeScreen._load(sort)) : HomeScreen._load(sort),
      ),
      HomeScreen._frameOptions(sort),
    );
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
            new MultiButtonOption('Kamera', () => withParts((parts) => parts.openCameraAddGroupSelection())),
            new MultiButtonOption('Kameragruppe', () => withParts((parts) => parts.openGroupAdd())),
          ]}
        />
      ),
      leftAppBarButtons: (
        <AppBarButton
          icon={arrowUpIcon}
          secondIcon={arrowDownIcon}
          boxed
          tooltip="Sortieren"
          needsLogin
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
    const listing = api.getEntityList(new CameraGroup(), userId);
    // without a login the list fails and the login follows, which does not wait for the lists' code
    if (user !== null) void homeParts.load().catch(() => undefined);
    const groups = await listing;
    if (user !== null) await keepForOffline(user.id, groups);
    await homeParts.load();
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
    const { CameraGroupWidget } = homeParts.module;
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
    const { NormalContent, SortContent } = homeParts.module;
    return this.sort ? <SortContent screen={this} /> : <NormalContent screen={this} />;
  }

  /** Sort mode: the entry at `from` was dropped at `to` (counted before removal); the spacer stays last. */
  moveGroup(from: number, to: number): void {
    const entries = this._cameraGroupWidgets;
    homeParts.module.moveEntry(entries, from, to);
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

  /** Without a connection the error page offers what the phone holds. */
  override getErrorActions(error: unknown): ReactNode {
    return this.sort ? null : <OfflineEntry error={error} />;
  }

  /** Once whatever waited (a pending screen, alerts) is done: the one question for notifications. */
  override afterAlerts(): void {
    if (!this.sort) void NotificationQuestion.askOnce(this);
  }

  /** The screen that a link or a notification asked for before this screen was up. */
  override openPendingScreen(pending: RoutedScreen): void {
    openFromHome(pending);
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

const styles = StyleSheet.create({
  spacer: { flex: 1, backgroundColor: 'transparent' },
});
