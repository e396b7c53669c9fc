import React, { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { NotFoundException } from '../exception/notfound';
import type { Camera } from '../model/camera';
import type { Media } from '../model/media';
import { Versioned } from '../platform/emitter';
import { afterFrame, Redirect, type RoutedScreen } from '../navigation/redirect';
import { Picture, prefetchPictures } from '../platform/image';
import { HttpTransportError } from '../platform/http';
import { arrowKeys } from '../platform/keys';
import { systemUi } from '../platform/systemui';
import { createVideoPlayer, VideoSurface, type VideoPlayerHandle } from '../platform/video';
import { ZoomPager, type ZoomPagerHandle } from '../platform/zoompager';
import { ApiService } from '../service/api';
import { MainApp } from '../service/mainapp';
import { SettingsService } from '../service/settings';
import { AlertUtil } from '../util/alert';
import { stackTraceOf } from '../util/checkfuture';
import { MediaDownload } from '../util/mediadownload';
import { MediaAppBar, MediaAppBarControl } from '../widget/gallerymediabar';
import { pauseIcon, playIcon } from '../widget/galleryicons';
import { errorPageText } from '../widget/errorpage';
import { Thumbnail } from '../widget/galleryimage';
import type { GalleryState } from '../widget/gallerystate';
import { AppIcon } from '../widget/icon';
import { BusyCircle } from '../widget/loading';
import { MethodButton } from '../widget/methodbutton';
import { Text } from '../widget/text';

export const DELETE_ONE_TEXT = 'Willst Du diese Datei wirklich unwiderruflich löschen?';
export const DOWNLOAD_STARTED = 'Download gestartet...';
export const DOWNLOAD_FINISHED = 'Download abgeschlossen.';
export const SHARE_STARTED = 'Download zum Teilen gestartet...';
export const RETRY_PICTURE_BUTTON = 'ERNEUT VERSUCHEN';
/** a replaced video player is released this long after it was paused */
export const RELEASE_DELAY_MS = 2000;

/** What the viewer needs of the gallery it was opened from. */
export interface ViewerGallery {
  /** the grid's state: its media list, whether all are loaded, and its next page */
  readonly gallery: GalleryState;
  readonly camera: Camera;
  readonly expiring: boolean;
  /** the viewer deleted its media: close it and show a fresh gallery */
  reopenAfterDelete(viewer: MediaScreen): void;
}

/**
 * The viewer's state: the page shown, the one video player, and how many pages there are. The
 * grid's media list may grow while the viewer is open; it is read afresh for every page.
 */
export class ViewerState extends Versioned {
  player: VideoPlayerHandle | null = null;
  /** players paused and waiting for their release; their views stay until then */
  readonly retired: VideoPlayerHandle[] = [];
  /** the video controls are shown */
  paused = true;
  currentMedia: Media | null = null;
  notifyFirstPage = true;
  allLoaded: boolean;
  /** a page the pager is to move to (the extra page went away) */
  pendingIndex: number | null = null;
  /** the page last reported reached, so a report of the same page is not handled twice */
  private _reached = -1;
  private _shown = true;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _playerOff: (() => void) | null = null;
  private _autoplay: Media | null = null;
  /** players that have played: their picture stands in for the still one from then on */
  private readonly _played = new WeakSet<VideoPlayerHandle>();
  /** pictures that did not load, by media id: the failure to show */
  private readonly _pictureFailures = new Map<number, unknown>();
  /** how often each picture was tried again; each try draws it anew */
  private readonly _pictureTries = new Map<number, number>();
  private _reconnectOff: (() => void) | null = null;

  constructor(readonly screen: MediaScreen) {
    super();
    this.allLoaded = screen.host.gallery.endReached;
  }

  get media(): Media[] {
    return this.screen.host.gallery.media;
  }

  /** one extra page past the loaded media stands for "more", until all are loaded */
  get pageCount(): number {
    return this.allLoaded ? this.media.length : this.media.length + 1;
  }

  redraw(): void {
    this.changed();
  }

  /** A page was reached (by a swipe, a strip, a key, or the first page shown). */
  onPageChanged(k: number, force = false): void {
    if (!this._shown || (k === this._reached && !force)) return;
    this._reached = k;
    this.notifyFirstPage = false;
    if (k < this.media.length) {
      const media = this.media[k];
      this.currentMedia = media;
      // the pictures either side load while this one is looked at, so paging on shows them at once
      prefetchPictures(
        [this.media[k - 1], this.media[k + 1]]
          .filter((m) => m !== undefined && !m.isVideo && m.url !== '')
          .map((m) => m.url),
      );
      if (media.isVideo) this._initializeVideoPlayer(media);
      else this._setPlaying(false);
      // a picture that failed before is tried again when its page is shown again
      this.retryPicture(media);
      this.screen.appBar.setMedia(media);
    } else {
      this.currentMedia = null;
      this._setPlaying(false);
      this.screen.appBar.setMedia(null);
      this.screen.host.gallery.loadNextPage(() => {
        if (!this._shown) return;
        this.allLoaded = this.screen.host.gallery.endReached;
        this.notifyFirstPage = true;
        // the page shown has become a media page, or (nothing came) it is gone and the last one is shown
        if (k < this.media.length) this.onPageChanged(k, true);
        else if (this.allLoaded && this.media.length > 0) this.pendingIndex = this.media.length - 1;
        this.redraw();
      });
    }
    this.redraw();
  }

  private _initializeVideoPlayer(media: Media): void {
    const old = this.player;
    if (old !== null) {
      old.pause();
      this._playerOff?.();
      this.retired.push(old);
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        old.release();
        this.retired.splice(this.retired.indexOf(old), 1);
        this.redraw();
      }, RELEASE_DELAY_MS);
      this._timers.add(timer);
    }
    this.paused = true;
    console.log(`Streaming ${media.streamUrl}`);
    const player = createVideoPlayer(media.streamUrl);
    this.player = player;
    this._autoplay = media;
    this._playerOff = player.subscribe(() => {
      if (player.playing) this._played.add(player);
      if (player.ready && this._autoplay === media && this.currentMedia?.id === media.id) {
        this._autoplay = null;
        this._setPlaying(true);
      }
      this.redraw();
    });
    this.redraw();
  }

  /** The failure to show for a picture that did not load, or none. */
  pictureFailure(media: Media): unknown {
    return this._pictureFailures.get(media.id);
  }

  /** The number of the picture's try: a new one loads it anew. */
  pictureTry(media: Media): number {
    return this._pictureTries.get(media.id) ?? 0;
  }

  pictureLoaded(media: Media): void {
    if (this._pictureFailures.delete(media.id)) this._picturesChanged();
  }

  /** The picture did not come; the browser tells no reason, so it counts as the connection's failure. */
  pictureFailed(media: Media, message: string): void {
    if (!this._shown) return;
    this._pictureFailures.set(
      media.id,
      ApiService.getHttpException(new HttpTransportError('socket', message)),
    );
    MainApp.api.connectivity.lost();
    this._picturesChanged();
  }

  /** Loads a picture that failed once more. */
  retryPicture(media: Media): void {
    if (!this._pictureFailures.delete(media.id)) return;
    this._pictureTries.set(media.id, this.pictureTry(media) + 1);
    this._picturesChanged();
  }

  /** While a picture is missing, the return of the connection tries it again. */
  private _picturesChanged(): void {
    if (this._pictureFailures.size > 0 && this._reconnectOff === null) {
      this._reconnectOff = MainApp.api.connectivity.onRegained(() => {
        for (const media of this.media.filter((m) => this._pictureFailures.has(m.id)))
          this.retryPicture(media);
      });
    } else if (this._pictureFailures.size === 0 && this._reconnectOff !== null) {
      this._reconnectOff();
      this._reconnectOff = null;
    }
    this.redraw();
  }

  /** The page the pager is to move to, once. */
  takePendingIndex(): number | null {
    const target = this.pendingIndex;
    this.pendingIndex = null;
    return target;
  }

  /** Whether the player plays the stream of this media and can play. */
  readyFor(media: Media): boolean {
    return this.player !== null && this.player.ready && this.player.source === media.streamUrl;
  }

  /**
   * Whether the video of this media has started to play: then its still picture goes for good (a
   * player that waits for data on the way is not ready for a moment, and still shows its picture).
   */
  playedFor(media: Media): boolean {
    const player = this.player;
    return player !== null && player.source === media.streamUrl && this._played.has(player);
  }

  _setPlaying(play: boolean): void {
    const player = this.player;
    if (player === null) return;
    this.paused = !play;
    if (play) player.play();
    else player.pause();
    this.redraw();
  }

  /** The play button or a tap on the video. */
  toggle(): void {
    const player = this.player;
    if (player === null) return;
    this._autoplay = null;
    this._setPlaying(!player.playing);
  }

  /** The viewer closes: the player goes at once. */
  dispose(): void {
    this._shown = false;
    this._playerOff?.();
    this._reconnectOff?.();
    this._reconnectOff = null;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const player of [this.player, ...this.retired]) player?.release();
    this.player = null;
    this.retired.length = 0;
  }
}

/** The gallery's media one at a time, full screen: pictures zoomable, videos streamed and looped. */
export class MediaScreen implements RoutedScreen {
  readonly closeOnDoubleTap: boolean;
  readonly appBar: MediaAppBarControl;
  readonly state: ViewerState;
  /** a delete is being asked for or on its way */
  private _deleting = false;

  constructor(
    readonly media: Media,
    readonly camera: Camera,
    readonly host: ViewerGallery,
  ) {
    this.closeOnDoubleTap = SettingsService.doubleTapAction === 2;
    this.appBar = new MediaAppBarControl(media);
    this.state = new ViewerState(this);
  }

  render(): ReactNode {
    return <MediaViewer screen={this} />;
  }

  willPop(): boolean {
    return true;
  }

  close(): void {
    Redirect.popScreen(this);
  }

  async _download(media: Media | null): Promise<void> {
    if (media === null) return;
    AlertUtil.showSnackBar(DOWNLOAD_STARTED);
    try {
      await MediaDownload.download(media, this.camera);
      // at once, not after the note that it started
      AlertUtil.replaceSnackBar(DOWNLOAD_STARTED, DOWNLOAD_FINISHED);
    } catch (error) {
      AlertUtil.showErrorAlertDialog(ApiService.getHttpException(error), stackTraceOf(error));
    }
  }

  async _share(media: Media | null): Promise<void> {
    if (media === null) return;
    AlertUtil.showSnackBar(SHARE_STARTED);
    try {
      const file = await MediaDownload.namedCopy(media, this.camera);
      await MediaDownload.share([file]);
    } catch (error) {
      AlertUtil.showErrorAlertDialog(ApiService.getHttpException(error), stackTraceOf(error));
    } finally {
      // the share sheet or the failure has followed up on it; it must not outlast them
      AlertUtil.hideSnackBar(SHARE_STARTED);
    }
  }

  _delete(media: Media | null): void {
    // one delete at a time: a second one would only find the media gone after the first
    if (media === null || !this.camera.canDeleteMedia || this._deleting) return;
    this._deleting = true;
    let confirmed = false;
    void AlertUtil.confirmDialog(
      async () => {
        confirmed = true;
        try {
          await MainApp.api.deleteEntity(media);
        } catch (error) {
          // gone already: an earlier try deleted it, and only its answer was lost
          if (!(error instanceof NotFoundException)) {
            this._deleting = false;
            AlertUtil.showErrorAlertDialog(ApiService.getHttpException(error), stackTraceOf(error));
            return;
          }
        }
        this.host.reopenAfterDelete(this);
      },
      DELETE_ONE_TEXT,
      'Löschen',
    ).then(() => {
      if (!confirmed) this._deleting = false;
    });
  }
}

function PicturePage({ media, state }: { media: Media; state: ViewerState }): ReactNode {
  useSyncExternalStore(state.subscribe, state.getVersion);
  const failed = state.pictureFailure(media) !== undefined;
  return <PictureTry key={state.pictureTry(media)} media={media} state={state} failed={failed} />;
}

/** One try to load a picture: the loading circle until it is there or has failed. */
function PictureTry({
  media,
  state,
  failed,
}: {
  media: Media;
  state: ViewerState;
  failed: boolean;
}): ReactNode {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.page}>
      <Picture
        source={{ uri: media.url }}
        style={styles.fill}
        eager
        onLoad={() => {
          setLoaded(true);
          state.pictureLoaded(media);
        }}
        onError={(message) => state.pictureFailed(media, message)}
        label={media.isVideo ? 'Video' : 'Bild'}
      />
      {loaded || failed ? null : (
        <View style={styles.center} pointerEvents="none">
          <BusyCircle size={80} strokeWidth={10} />
        </View>
      )}
    </View>
  );
}

function VideoPage({ media, state }: { media: Media; state: ViewerState }): ReactNode {
  useSyncExternalStore(state.subscribe, state.getVersion);
  const player = state.player;
  const mine = player !== null && player.source === media.streamUrl ? player : null;
  const ready = state.readyFor(media);
  // the still picture would lie over the video (in the browser a video element is drawn beneath it)
  const played = state.playedFor(media);
  return (
    <View style={styles.page}>
      {played ? null : (
        <View style={styles.videoThumbnail} testID="video-poster">
          <Thumbnail media={media} eager />
        </View>
      )}
      {/* the view is there while the player loads: in the browser the player needs it to load at all */}
      {mine !== null ? (
        <VideoSurface player={mine} style={[styles.fill, ready || played ? null : styles.hidden]} />
      ) : null}
      {ready ? null : (
        <View style={styles.center} pointerEvents="none">
          <BusyCircle size={80} strokeWidth={10} />
        </View>
      )}
    </View>
  );
}

function ExtraPage(): ReactNode {
  return (
    <View style={[styles.page, styles.center]} accessibilityLabel="Weitere Bilder werden geladen">
      <BusyCircle size={80} strokeWidth={10} />
    </View>
  );
}

/** Why the picture shown did not load, and a way to try again; over the pager, which takes the page's taps. */
function PictureFailure({ state }: { state: ViewerState }): ReactNode {
  useSyncExternalStore(state.subscribe, state.getVersion);
  const media = state.currentMedia;
  const failure = media === null ? undefined : state.pictureFailure(media);
  if (media === null || failure === undefined) return null;
  return (
    <View style={[styles.center, styles.failure]} pointerEvents="box-none">
      {/* a swipe that starts on the text still pages */}
      <View pointerEvents="none">
        <Text style={styles.failureText}>{errorPageText(failure, null)}</Text>
      </View>
      <MethodButton label={RETRY_PICTURE_BUTTON} onSubmit={() => state.retryPicture(media)} />
    </View>
  );
}

/** Play or pause, over the video shown; fully visible while paused or not playing yet. */
function PlayButton({ state }: { state: ViewerState }): ReactNode {
  useSyncExternalStore(state.subscribe, state.getVersion);
  const media = state.currentMedia;
  const [opacity] = useState(() => new Animated.Value(1));
  const player = state.player;
  const isVideo = media !== null && media.isVideo;
  const playing = player !== null && player.playing;
  const visible = !isVideo ? false : state.paused || !state.readyFor(media) || !playing;
  useEffect(() => {
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: 500, useNativeDriver: false }).start();
  }, [visible, opacity]);
  if (!isVideo) return null;
  return (
    <View style={styles.center} pointerEvents="box-none">
      <Animated.View style={{ opacity }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause' : 'Abspielen'}
          style={styles.playArea}
          onPress={() => state.toggle()}
        >
          <AppIcon icon={playing ? pauseIcon : playIcon} size={80} color="#FFFFFF" />
        </Pressable>
      </Animated.View>
    </View>
  );
}

function MediaViewer({ screen }: { screen: MediaScreen }): ReactNode {
  const state = screen.state;
  useSyncExternalStore(state.subscribe, state.getVersion);
  const pager = useRef<ZoomPagerHandle>(null);
  const [initialIndex] = useState(() => Math.max(0, state.media.indexOf(screen.media)));
  const current = useRef(initialIndex);

  useEffect(() => {
    void systemUi.allowRotation().catch(() => undefined);
    void systemUi.setSystemBarsHidden(true).catch(() => undefined);
    return () => {
      state.dispose();
      void systemUi.setSystemBarsHidden(false).catch(() => undefined);
      void systemUi.lockPortrait().catch(() => undefined);
    };
  }, [state]);

  // the pager reports a jump a frame later: keys pressed before that count on from the page asked for
  const asked = useRef<number | null>(null);
  const moveTo = (target: number) => {
    asked.current = target;
    pager.current?.setIndex(target);
  };

  useEffect(() => {
    const target = state.takePendingIndex();
    if (target !== null) moveTo(target);
  });

  // the first page is announced once it is built, whether or not the pager reports it
  useEffect(() => {
    afterFrame(() => {
      if (state.notifyFirstPage) state.onPageChanged(initialIndex);
    });
  }, [state, initialIndex]);

  const go = (step: -1 | 1) => {
    const target = (asked.current ?? current.current) + step;
    if (target < 0 || target >= state.pageCount) return;
    moveTo(target);
  };
  const goRef = useRef(go);
  useEffect(() => {
    goRef.current = go;
  });
  useEffect(() => arrowKeys.onArrow((direction) => goRef.current(direction)), []);

  const onIndexChange = (index: number) => {
    current.current = index;
    if (index === asked.current) asked.current = null;
    state.onPageChanged(index);
  };

  const renderPage = (k: number) => {
    const media = state.media[k];
    if (media === undefined) return <ExtraPage />;
    return media.isVideo ? (
      <VideoPage media={media} state={state} />
    ) : (
      <PicturePage media={media} state={state} />
    );
  };

  // the page's video views: the player of the page shown, and replaced ones until their release
  return (
    <View style={styles.viewer} testID="media-viewer" role="main">
      <ZoomPager
        ref={pager}
        count={state.pageCount}
        initialIndex={initialIndex}
        renderPage={renderPage}
        keyOf={(k) => (state.media[k] === undefined ? 'more' : `m${state.media[k].id}`)}
        onIndexChange={onIndexChange}
        onTap={(k) => {
          if (state.media[k]?.isVideo === true) state.toggle();
        }}
        onDoubleTap={screen.closeOnDoubleTap ? () => screen.close() : undefined}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Vorherige Seite"
          style={[styles.strip, styles.left]}
          onPress={() => go(-1)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Nächste Seite"
          style={[styles.strip, styles.right]}
          onPress={() => go(1)}
        />
      </ZoomPager>
      <PlayButton state={state} />
      <PictureFailure state={state} />
      <MediaAppBar
        control={screen.appBar}
        onBack={() => screen.close()}
        onDownload={(media) => screen._download(media)}
        onShare={(media) => screen._share(media)}
        onDelete={screen.camera.canDeleteMedia ? (media) => screen._delete(media) : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: '#000000' },
  fill: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  page: { flex: 1, width: '100%', height: '100%', justifyContent: 'center', backgroundColor: '#000000' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  videoThumbnail: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  playArea: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  failure: { paddingHorizontal: 60, gap: 20 },
  failureText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  strip: { position: 'absolute', top: 0, bottom: 0, width: 50, zIndex: 1 },
  left: { left: 0 },
  right: { right: 0 },
});
