import { format } from 'date-fns/format';
import React, { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NotAvailableException } from '../exception/notavailable';
import { Media } from '../model/media';
import { Redirect, type RoutedScreen } from '../navigation/redirect';
import { networkEvents } from '../platform/network';
import { Versioned } from '../platform/emitter';
import { Picture } from '../platform/image';
import { arrowKeys } from '../platform/keys';
import { logFailure } from '../platform/log';
import { ZoomPager, type ZoomPagerHandle } from '../platform/zoompager';
import { MainApp } from '../service/mainapp';
import { BarButton } from '../widget/barbutton';
import { Thumbnail } from '../widget/galleryimage';
import type { GalleryState } from '../widget/gallerystate';
import { Text } from '../widget/text';

export const PREVIEW_LINE = 'Vorschau – das Originalbild lädt, sobald Du wieder online bist.';
export const VIDEO_LINE = 'Vorschau eines Videos – abspielen kannst Du es in der Galerie der Kamera.';
export const GONE_LINE = 'Vorschau – das Original ist nicht mehr beim Dienst.';

/** How long the enlarged thumbnail waits before it asks the service again while there is no connection. */
export const RETRY_MS = 5000;

/** The local date and time of a media as the enlarged thumbnail shows it. */
export function previewTime(media: Media): string {
  // A media without a timestamp gives an empty text instead of a formatting error.
  const date = media.timestamp?.toDate();
  return date === undefined ? '' : format(date, 'dd.MM.yyyy HH:mm');
}

/** What the enlarged thumbnail needs of the offline gallery it was opened from. */
export interface PreviewHost {
  readonly gallery: GalleryState;
}

/** A page anchored at the end of the media's second: the media comes first, or among the first. */
function anchorAt(media: Media): Media {
  return new Media({ id: media.id, timestamp: media.timestamp, millis: '999' });
}

/**
 * A thumbnail the phone holds, as large as the screen allows, with its time; swiping (the arrow
 * keys in the browser) goes to its neighbours in the offline gallery, which loads more from the
 * cache at its end. Once the service answers again, a picture shows its original.
 */
export class OfflineImageScreen extends Versioned implements RoutedScreen {
  index: number;
  /** media id → its entry at the service; null when the service no longer has it */
  private readonly _service = new Map<number, Media | null>();
  /** ids of the media whose original has been drawn */
  private readonly _drawn = new Set<number>();
  private _following = false;
  private _asking = false;
  /** the service refused (not a missing connection): the thumbnails stay */
  private _refused = false;
  private _retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly media: Media,
    readonly host: PreviewHost,
  ) {
    super();
    this.index = Math.max(0, host.gallery.media.indexOf(media));
    this._withPictures(this.index);
  }

  get list(): Media[] {
    return this.host.gallery.media;
  }

  /**
   * Undefined when the list is empty, which the title shows as an empty text.
   */
  get current(): Media | undefined {
    return this.list[this.index];
  }

  /** A page was reached; at the last one loaded the gallery loads its next page. */
  shown(index: number): void {
    this.index = index;
    this._withPictures(index);
    const gallery = this.host.gallery;
    if (index >= this.list.length - 1 && !gallery.endReached) {
      void gallery.loadNextPage(() => this.changed());
    }
    this._ask();
    this.changed();
  }

  /** The address of the media's original, once the service told it; none for a video. */
  originalOf(media: Media): string | null {
    const entry = this._service.get(media.id);
    return entry === undefined || entry === null || entry.isVideo || entry.url === '' ? null : entry.url;
  }

  /** whether the media's original is on the screen (and covers its thumbnail) */
  hasOriginal(media: Media): boolean {
    return this._drawn.has(media.id);
  }

  /** The original of the media is on the screen. */
  originalDrawn(media: Media): void {
    if (this._drawn.has(media.id)) return;
    this._drawn.add(media.id);
    this.changed();
  }

  /** The line below the picture: what it is and what is still to come; none with the original. */
  noteOf(media: Media): string | null {
    const entry = this._service.get(media.id);
    if (entry === null) return GONE_LINE;
    if (entry?.isVideo === true) return VIDEO_LINE;
    return this.hasOriginal(media) ? null : PREVIEW_LINE;
  }

  /**
   * While the screen is shown: asks the service for the media on the screen, and again when the
   * device reports its connection back or after a while, until it answers. Answers the stop.
   */
  followConnection(): () => void {
    this._following = true;
    const unsubscribe = networkEvents.onOnline(() => this._ask());
    this._ask();
    return () => {
      this._following = false;
      this._clearRetry();
      unsubscribe();
    };
  }

  render(): ReactNode {
    return <Preview screen={this} />;
  }

  willPop(): boolean {
    return true;
  }

  close(): void {
    Redirect.popScreen(this);
  }

  /**
   * The grid keeps pictures only around what it draws: the page shown and its neighbours take theirs
   * from the cache again where the grid gave them back.
   */
  private _withPictures(index: number): void {
    const missing = this.list.slice(Math.max(0, index - 1), index + 2).filter((m) => m.thumbnail === null);
    if (missing.length === 0) return;
    MainApp.thumbnails.loadThumbnails(missing).then(
      () => this.changed(),
      (error: unknown) => logFailure('Exception while reading cached thumbnails: ', error),
    );
  }

  /**
   * The service's page that starts at the media shown: its entry, and those of the neighbours that
   * come with it. One question at a time; without a connection it is asked again later.
   */
  private _ask(): void {
    const media = this.current;
    if (!this._following || this._asking || this._refused || media === undefined) return;
    if (this._service.has(media.id)) return;
    this._clearRetry();
    // a device without network would only fail the question: it says when it has one again
    if (networkEvents.isOffline()) {
      this._retryLater();
      return;
    }
    this._asking = true;
    MainApp.api.getMedia(this.host.gallery.camera, false, 1, anchorAt(media)).then(
      (page) => {
        this._asking = false;
        const byId = new Map(page.media.map((entry) => [entry.id, entry]));
        for (const shown of this.list) {
          const entry = byId.get(shown.id);
          if (entry !== undefined) this._service.set(shown.id, entry);
        }
        if (!this._service.has(media.id)) this._service.set(media.id, null);
        this.changed();
        // the user may have gone on meanwhile
        this._ask();
      },
      (error: unknown) => {
        this._asking = false;
        if (error instanceof NotAvailableException) {
          this._retryLater();
          return;
        }
        this._refused = true;
        logFailure('The service did not tell the originals: ', error);
      },
    );
  }

  private _retryLater(): void {
    if (this._following) this._retry = setTimeout(() => this._ask(), RETRY_MS);
  }

  private _clearRetry(): void {
    if (this._retry === null) return;
    clearTimeout(this._retry);
    this._retry = null;
  }
}

/** The thumbnail, and over it the original once its address is known, alone once it is drawn. */
function PreviewPage({ screen, media }: { screen: OfflineImageScreen; media: Media }): ReactNode {
  const original = screen.originalOf(media);
  return (
    <View style={styles.page}>
      {screen.hasOriginal(media) ? null : <Thumbnail media={media} eager />}
      {original === null ? null : (
        <Picture
          source={{ uri: original }}
          style={styles.original}
          eager
          onLoad={() => screen.originalDrawn(media)}
          label="Bild"
        />
      )}
    </View>
  );
}

function Preview({ screen }: { screen: OfflineImageScreen }): ReactNode {
  useSyncExternalStore(screen.subscribe, screen.getVersion);
  useEffect(() => screen.followConnection(), [screen]);
  const insets = useSafeAreaInsets();
  const pager = useRef<ZoomPagerHandle>(null);
  const [initialIndex] = useState(() => screen.index);
  const count = screen.list.length;

  const go = (step: -1 | 1) => {
    const target = screen.index + step;
    if (target < 0 || target >= screen.list.length) return;
    pager.current?.setIndex(target);
    screen.shown(target);
  };
  const goRef = useRef(go);
  useEffect(() => {
    goRef.current = go;
  });
  useEffect(() => arrowKeys.onArrow((direction) => goRef.current(direction)), []);

  const media = screen.current;
  const note = media === undefined ? PREVIEW_LINE : screen.noteOf(media);
  return (
    <View style={styles.viewer} role="main">
      <ZoomPager
        ref={pager}
        count={count}
        initialIndex={initialIndex}
        keyOf={(k) => `m${screen.list[k]?.id ?? k}`}
        renderPage={(k) => {
          const page = screen.list[k];
          return page === undefined ? (
            <View style={styles.page} />
          ) : (
            <PreviewPage screen={screen} media={page} />
          );
        }}
        onIndexChange={(index) => {
          if (index !== screen.index) screen.shown(index);
        }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Vorheriges Bild"
        style={[styles.strip, styles.left]}
        onPress={() => go(-1)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nächstes Bild"
        style={[styles.strip, styles.right]}
        onPress={() => go(1)}
      />
      <View style={[styles.bar, { paddingTop: insets.top, height: 60 + insets.top }]}>
        <BarButton icon="chevronLeft" label="Zurück" onPress={() => screen.close()} style={styles.back} />
        <Text style={styles.time} role="heading">
          {media === undefined ? '' : previewTime(media)}
        </Text>
      </View>
      {note === null ? null : (
        <View style={[styles.note, { paddingBottom: 12 + insets.bottom }]}>
          <Text style={styles.noteText}>{note}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: '#000000' },
  page: { flex: 1, width: '100%', height: '100%', justifyContent: 'center', backgroundColor: '#000000' },
  original: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  strip: { position: 'absolute', top: 60, bottom: 60, width: 50, zIndex: 1 },
  left: { left: 0 },
  right: { right: 0 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    zIndex: 2,
  },
  back: { width: 48, height: 60, alignItems: 'center', justifyContent: 'center' },
  time: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 18, marginLeft: 4 },
  note: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    zIndex: 2,
  },
  noteText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
