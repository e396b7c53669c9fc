import React, { type ReactNode, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Camera } from '../model/camera';
import { type DateTime, localDay } from '../model/datetime';
import { Media } from '../model/media';
import { afterFrame, Redirect } from '../navigation/redirect';
import { Screens } from '../navigation/screens';
import { logFailure } from '../platform/log';
import { MainApp } from '../service/mainapp';
import { type MessageEvent, MessageService } from '../service/message';
import { SettingsService } from '../service/settings';
import { AlertUtil } from '../util/alert';
import { useAppColors } from '../util/appcolors';
import { CheckFuture, stackTraceOf } from '../util/checkfuture';
import { LazyModule } from '../util/lazymodule';
import { ErrorReportUtil, type ErrorWithTrace } from '../util/errorreport';
import { MediaDownload } from '../util/mediadownload';
import { UnreadUtil } from '../util/unread';
import { BarButton } from '../widget/barbutton';
import { Gallery } from '../widget/gallery';
import { GalleryButtons } from '../widget/gallerybuttons';
import { infoCircleIcon, trashIcon } from '../widget/galleryicons';
import {
  GalleryState,
  type GalleryHost,
  type GalleryPlace,
  type GalleryRow,
  unreadCamera,
} from '../widget/gallerystate';
import type { HeldThumbnails } from '../widget/thumbnailwindow';
import { AppIcon } from '../widget/icon';
import { LifecycleWatcher } from '../widget/lifecyclewatcher';
import { MessageServiceWidget } from '../widget/messageservicewidget';
import { MethodButton } from '../widget/methodbutton';
import { StatefulText } from '../widget/statefultext';
import { VisibilitySwitch } from '../widget/visibilityswitch';
import { AppScreen } from './appscreen';
import type { MediaScreen, ViewerGallery } from './mediaviewer';
import { Text } from '../widget/text';

export const RELOAD_TEXT = 'Neue Bilder verfügbar - Neu laden?';
export const DOWNLOAD_RUNNING = 'Es läuft bereits ein Download.';
export const DOWNLOAD_DONE = 'Alle Dateien wurden erfolgreich heruntergeladen.';
export const DELETE_ALL_TEXT = 'Willst Du alle Medien dieser Kamera unwiderruflich löschen?';
export const DELETE_ALL_EXPIRING_TEXT =
  'Willst Du alle bald ablaufenden Medien dieser Kamera unwiderruflich löschen?';
export const deleteSelectionText = (n: number): string =>
  `Willst Du diese ${n} Dateien wirklich unwiderruflich löschen?`;
export const deleteDayText = (day: string): string =>
  `Willst Du alle Medien vom ${day} unwiderruflich löschen?`;
/**
 * failedText(1, 3) gives "1 / 3 Downloads sind fehlgeschlagen."; total is the size of the
 * selection, not the number that succeeded.
 */
export const failedText = (failed: number, total: number): string =>
  `${failed} / ${total} Downloads sind fehlgeschlagen.`;

/** the camera info and settings screens, opened on top of the gallery */
export interface CameraScreens {
  info(camera: Camera): void;
  settings(camera: Camera): void;
}

/** Without screens of its own the gallery opens those of the home screen's tiles. */
const tileCameraScreens: CameraScreens = {
  // Screens.get() runs on each tap, not when this module loads, so the screens need not exist yet
  // at import time.
  info: (camera) => Screens.get().tiles.openCameraInfo(camera),
  settings: (camera) => Screens.get().tiles.openCameraSettings(camera),
};

/**
 * Shared by the bar, its buttons and the top margin of the content. The three have to stay equal,
 * or the grid slides under the bar or leaves a gap.
 */
const TOP_BAR_HEIGHT = 45;

/**
 * The delete-all button comes from a switch the screen owns, so setButtonsVisible can hide it
 * without this component taking part. Where deleting is not allowed the switch is not rendered at
 * all.
 */
function TopBar({ screen }: { screen: GalleryScreen }): ReactNode {
  const colors = useAppColors();
  return (
    <View style={[styles.topBar, { backgroundColor: colors.headlineBlock }]}>
      <Text role="heading" numberOfLines={1} style={styles.topTitle}>
        {screen.camera.name.toUpperCase()}
      </Text>
      <BarButton
        icon={infoCircleIcon}
        label="Kamera-Info"
        onPress={() => screen.cameraScreens.info(screen.camera)}
        style={styles.topButton}
      />
      <BarButton
        icon="settings"
        label="Kameraeinstellungen"
        onPress={() => screen.cameraScreens.settings(screen.camera)}
        style={styles.topButton}
      />
      {screen.canDelete ? screen.deleteAllSwitch.build() : null}
    </View>
  );
}

function ReloadBar({ screen }: { screen: GalleryScreen }): ReactNode {
  const colors = useAppColors();
  return (
    <View style={[styles.reloadBar, { backgroundColor: colors.background, borderColor: colors.accent }]}>
      <View style={styles.fill}>
        <MethodButton style={3} label={RELOAD_TEXT} onSubmit={() => screen.reload(false, true)} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Schließen"
        style={styles.topButton}
        onPress={() => screen.reloadBar.setVisible(false)}
      >
        <AppIcon icon="close" size={24} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * Besides the grid it mounts two listeners: one passes camera messages to the screen, the other
 * reports that the app was resumed. Both live only as long as this content is mounted.
 */
function Content({ screen }: { screen: GalleryScreen }): ReactNode {
  // Memoised on the screen so that the handler keeps its identity across renders.
  const onEvent = useCallback((event: MessageEvent) => screen._reloadOnMessage(event), [screen]);
  // the first page (and its cache lookup) is asked for as the content comes, not after the list has
  // measured itself and drawn its loading row; that row then finds the page there or on its way
  useEffect(() => {
    // The check on pagesLoaded keeps a remount from asking for a further page when the gallery
    // already has some.
    if (screen.gallery.pagesLoaded === 0) void screen.gallery.loadNextPage();
  }, [screen]);
  return (
    <View style={styles.content}>
      <View style={styles.fill}>
        <Gallery state={screen.gallery} onRefresh={() => screen.reload(screen.expiring)} />
      </View>
      {screen.spacer.build()}
      <MessageServiceWidget channel={MessageService.instance.cameraChannel} handler={onEvent} />
      <LifecycleWatcher onResume={() => screen._onResume()} />
    </View>
  );
}

/** the viewer with its zoomable pager and the video player loads with the gallery, which opens it */
const viewer = new LazyModule(() => import('./mediaviewer'));

/**
 * Everything one camera sent, newest first, by day; or, in the expiring variant, what the service
 * will delete soon, by expiry date. It is never changed in place: a reload makes a new gallery that
 * takes this one's route.
 */
export class GalleryScreen extends AppScreen<true> implements GalleryHost, ViewerGallery {
  readonly camera: Camera;
  readonly expiring: boolean;
  readonly cameraScreens: CameraScreens;
  /** the camera's last-read time before this visit; none in the expiring gallery */
  readonly _lastRead: DateTime | null;
  /**
   * Guards _downloadSelected, which downloading and sharing both use, so neither can start while
   * the other runs.
   */
  downloading = false;
  /** the grid's state (the gallery key) */
  readonly gallery: GalleryState;
  readonly buttons: GalleryButtons;
  /**
   * Starts hidden and is shown together with the selection buttons, reserving 60 points below the
   * grid while they are up.
   */
  readonly spacer = new VisibilitySwitch(<View style={styles.spacer} />, false);
  readonly deleteAllSwitch = new VisibilitySwitch(
    <BarButton
      icon={trashIcon}
      label="Alle löschen"
      onPress={() => this._deleteAll()}
      style={styles.topButton}
    />,
    true,
  );
  readonly progressText = new StatefulText(styles.progress, styles.progressPadding);
  /**
   * Stays null until the reloadBar getter is first read.
   */
  private _reloadBar: VisibilitySwitch | null = null;

  constructor(
    camera: Camera,
    expiring = false,
    cameraScreens: CameraScreens = tileCameraScreens,
    /** the thumbnails the gallery it replaces held, so they do not flash back to placeholders */
    handedOver?: HeldThumbnails,
    /** where the gallery it replaces stood: it opens there */
    place?: GalleryPlace | null,
  ) {
    super(new CheckFuture(() => viewer.load().then(() => true as const)), {
      padding: { left: 10, right: 10, top: 0, bottom: 0 },
      scrollable: false,
    });
    this.camera = camera;
    this.expiring = expiring;
    this.cameraScreens = cameraScreens;
    this.buttons = new GalleryButtons(
      () => this._download(),
      () => this._share(),
      this.canDelete ? () => this._delete() : null,
    );
    this._lastRead = expiring ? null : UnreadUtil.getLastRead(unreadCamera(camera));
    this.gallery = new GalleryState(this, SettingsService.galleryCount, { handedOver, place });
    if (!expiring) void this._clearUnread();
  }

  /** a camera shared with the user offers no delete: the service refuses it */
  get canDelete(): boolean {
    return this.camera.canDeleteMedia;
  }

  get lastRead(): DateTime | null {
    return this._lastRead;
  }

  /** the media a camera took within this many seconds of each other are one tile */
  get seriesGap(): number {
    return SettingsService.seriesGap;
  }

  get reloadBar(): VisibilitySwitch {
    // Created once and then reused, so the bar drawn by getBottomBar and the one switched by
    // _reloadOnMessage are the same object.
    return (this._reloadBar ??= new VisibilitySwitch(<ReloadBar screen={this} />, false));
  }

  /**
   * Clears the pending-reload mark at once, but the camera's unread state only a second later, and
   * then posts a reload for the camera's group. The post comes last so that listeners find the
   * cleared state. A failure at any step skips the rest and is only logged, as nobody awaits this
   * promise.
   */
  private async _clearUnread(): Promise<void> {
    try {
      await UnreadUtil.clearGalleryReload();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await UnreadUtil.clearCamera(this.camera.id);
      MessageService.instance.addCameraGroupReload(this.camera.cameraGroupId, this.camera.id);
    } catch (error) {
      console.log(`Exception while clearing unread media: ${String(error)}`);
    }
  }

  /**
   * A fresh gallery of the same camera in this one's place. It opens where this one stands, except
   * when it was asked for to see what is new (`fromTop`): then with the newest media.
   */
  reload(expiring = false, fromTop = false): void {
    Redirect.to(this._fresh(expiring, fromTop), { replace: true });
  }

  /** A new gallery of the camera that starts with the thumbnails this one holds. */
  private _fresh(expiring: boolean, fromTop = false): GalleryScreen {
    if (expiring !== this.expiring) return new GalleryScreen(this.camera, expiring, this.cameraScreens);
    const held = this.gallery.handOverThumbnails();
    return new GalleryScreen(
      this.camera,
      expiring,
      this.cameraScreens,
      held,
      fromTop ? null : this.gallery.place,
    );
  }

  getContainer(): ReactNode {
    return <Content screen={this} />;
  }

  override getTopBar(): ReactNode {
    return <TopBar screen={this} />;
  }

  override getBottomBar(): ReactNode {
    return (
      <View>
        {this.reloadBar.build()}
        <View style={styles.progressStrip}>{this.progressText.build()}</View>
        {this.buttons.build()}
      </View>
    );
  }

  override async willPop(): Promise<boolean> {
    // Leaving is refused while the viewer module is still loading or a submission runs. Otherwise
    // the buttons are hidden and the grid has the final say.
    if (!this.load.finished || this.submitting.value) return false;
    this.setButtonsVisible(false);
    return this.gallery.willPop();
  }

  // ---- the grid asks -----------------------------------------------------------------------

  setButtonsVisible(visible: boolean): void {
    // Delete-all shows exactly when the selection buttons do not, so the two ways of deleting are
    // never offered together.
    this.buttons.setVisible(visible);
    this.spacer.setVisible(visible);
    this.deleteAllSwitch.setVisible(!visible);
  }

  openExpiring(): void {
    Redirect.to(new GalleryScreen(this.camera, true, this.cameraScreens));
  }

  openViewer(media: Media): void {
    const screen = new viewer.module.MediaScreen(media, this.camera, this);
    this.gallery.viewing(() => screen.state.currentMedia ?? media);
    Redirect.to(screen);
  }

  /**
   * The day is derived from the first image of the row. A row without images, or whose first image
   * has no timestamp, does nothing and shows no dialog.
   */
  deleteDay(row: GalleryRow): void {
    if (!this.canDelete) return;
    const first = row.images[0]?.media.timestamp?.toDate();
    if (first === undefined) return;
    void AlertUtil.confirmDialog(
      () =>
        this.customSubmit(async () => {
          const { start, end } = localDay(first);
          const path = `/camera/${this.camera.id}/media/${start.toISOString()}/${end.toISOString()}`;
          await MainApp.api.deleteEntity(new Media(), 0, path);
          // Runs after the service has deleted the media and over the same time span, so a failed
          // request leaves the cached thumbnails in place.
          await MainApp.thumbnails.deleteCamera(this.camera, start, end);
          this.submitFinished();
          this.reload(this.expiring);
        }),
      deleteDayText(row.day),
      'Löschen',
    );
  }

  // ---- the viewer asks ---------------------------------------------------------------------

  /** After the viewer deleted its media: the viewer (and an expiring gallery) close, a fresh one opens. */
  reopenAfterDelete(viewer: MediaScreen): void {
    // an answer that comes after the user left this gallery changes nothing
    if (!Redirect.holds(this)) return;
    // The viewer lies on top of this gallery, so it has to go before the gallery itself can be
    // replaced.
    Redirect.popScreen(viewer);
    if (this.expiring) Redirect.popScreen(this);
    Redirect.to(this._fresh(this.expiring), { replace: true });
  }

  // ---- selection ---------------------------------------------------------------------------

  _delete(): void {
    // A copy taken before the dialog opens: the number in the question and the media deleted stay
    // the same even if the selection changes meanwhile.
    const selection = [...this.gallery.selection];
    if (selection.length === 0 || !this.canDelete) return;
    void AlertUtil.confirmDialog(
      () =>
        this.customSubmit(async () => {
          await MainApp.api.deleteMedia(selection);
          // Reached only if the service call succeeded; when it throws, neither this nor the
          // navigation runs and the gallery stays as it was.
          this.submitFinished();
          if (this.expiring) Redirect.popScreen(this);
          Redirect.to(this._fresh(this.expiring), { replace: true });
        }),
      deleteSelectionText(selection.length),
      'Löschen',
    );
  }

  /**
   * The path suffix decides the scope: "media" removes everything of the camera, "expiring" only
   * what is about to expire. Only the full deletion also drops the camera's whole thumbnail cache.
   */
  _deleteAll(): void {
    if (!this.canDelete) return;
    const suffix = this.expiring ? 'expiring' : 'media';
    void AlertUtil.confirmDialog(
      () =>
        this.customSubmit(async () => {
          await MainApp.api.deleteEntity(new Media(), 0, `/camera/${this.camera.id}/${suffix}`);
          if (!this.expiring) {
            await MainApp.thumbnails.deleteCamera(this.camera);
            this.submitFinished();
            this.reload();
            return;
          }
          this.submitFinished();
          // Once the expiring gallery is closed, the new normal gallery takes the place of the
          // screen beneath it, so the user does not return to an expiring list that was just
          // emptied.
          Redirect.popScreen(this);
          Redirect.to(new GalleryScreen(this.camera, false, this.cameraScreens), { replace: true });
        }),
      this.expiring ? DELETE_ALL_EXPIRING_TEXT : DELETE_ALL_TEXT,
      'Löschen',
    );
  }

  _download(): Promise<void> {
    return this._downloadSelected(true);
  }

  _share(): Promise<void> {
    return this._downloadSelected(false);
  }

  /** One media after the other; failures are collected and shown once at the end. */
  async _downloadSelected(download: boolean): Promise<void> {
    if (this.downloading) {
      AlertUtil.showSnackBar(DOWNLOAD_RUNNING);
      return;
    }
    this.downloading = true;
    try {
      const selection = [...this.gallery.selection];
      const n = selection.length;
      if (n === 0) return;
      const label = download ? 'Herunterladen' : 'Zum Teilen herunterladen';
      this.progressText.setText(`${label}...`);
      const failures: ErrorWithTrace[] = [];
      const files: string[] = [];
      let failed = 0;
      const progress = (counter: number) => this.progressText.setText(`${label}: ${counter} / ${n}`);
      const zipped = MediaDownload.bundles(n, !download);
      if (zipped) {
        // one archive: a browser drops downloads that a page starts one after the other
        const zip = await MediaDownload.downloadZip(selection, this.camera, !download, (i) =>
          progress(i + 1),
        );
        failed = zip.failed;
        for (const error of zip.errors) failures.push([error, stackTraceOf(error)]);
      } else {
        for (const [i, media] of selection.entries()) {
          progress(i + 1);
          try {
            if (download) await MediaDownload.download(media, this.camera);
            else files.push(await MediaDownload.namedCopy(media, this.camera));
          } catch (error) {
            failures.push([error, stackTraceOf(error)]);
            failed++;
          }
        }
      }
      this.progressText.setText('');
      if (failed === 0) {
        // an archive is a download, also where it stands in for the share sheet
        if (download || zipped) AlertUtil.showSnackBar(DOWNLOAD_DONE);
        else await this._shareFiles(files);
        return;
      }
      await MediaDownload.discard(files);
      AlertUtil.showSnackBar(failedText(failed, n));
      const [error, stackTrace] = ErrorReportUtil.combineExceptions(
        ErrorReportUtil.distinctFailures(failures),
      );
      AlertUtil.showErrorAlertDialog(error, stackTrace);
    } finally {
      this.downloading = false;
    }
  }

  /**
   * Catches its own errors, so a failed share shows a dialog and does not reject the download that
   * called it.
   */
  private async _shareFiles(files: string[]): Promise<void> {
    try {
      await MediaDownload.share(files);
    } catch (error) {
      AlertUtil.showErrorAlertDialog(error, stackTraceOf(error));
    }
  }

  // ---- new media ---------------------------------------------------------------------------

  _onResume(): void {
    MessageService.instance.addCameraReload(this.camera.id, true);
  }

  _reloadOnMessage(event: MessageEvent): void {
    // Messages about other cameras are ignored, and the expiring gallery never offers a reload
    // this way.
    if (this.expiring || event.reload !== this.camera.id) return;
    afterFrame(() => {
      UnreadUtil.checkGalleryReload(this.camera.id).then(
        (pending) => {
          // The message alone is not enough: the bar appears only if the check finds a reload
          // pending for this camera. It is never hidden here, so a check without result leaves a
          // visible bar alone.
          if (pending) this.reloadBar.setVisible(true);
        },
        (error: unknown) => logFailure('Exception while checking for new media: ', error),
      );
    });
  }
}

/**
 * Defined below the class although its field initialisers use it. That works because they run when
 * a gallery is constructed, after the module has been evaluated; a static field reading it would
 * fail.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, marginTop: TOP_BAR_HEIGHT },
  topBar: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    paddingRight: 5,
  },
  topTitle: { flex: 1, color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 },
  topButton: { width: 44, height: TOP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  spacer: { height: 60 },
  reloadBar: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 3, borderBottomWidth: 3 },
  progressStrip: { backgroundColor: '#424242', alignItems: 'center' },
  progress: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
  progressPadding: { paddingVertical: 6 },
});
