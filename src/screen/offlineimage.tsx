/*
 * Keeps the viewer's state in a plain class and draws it with Preview, which subscribes to it as
 * an external store. A swipe, a tap on a side strip and an arrow key all end in shown, which moves
 * the index, fetches missing pictures and asks the gallery for more at its end. Finished reads
 * raise the version again, which redraws the view. The list is read from the gallery at each
 * access, so newly loaded pages appear without copying.
 */
import { format } from 'date-fns/format';
import React, { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Media } from '../model/media';
import { Redirect, type RoutedScreen } from '../navigation/redirect';
import { arrowKeys } from '../platform/keys';
import { logFailure } from '../platform/log';
import { ZoomPager, type ZoomPagerHandle } from '../platform/zoompager';
import { MainApp } from '../service/mainapp';
import { BarButton } from '../widget/barbutton';
import { Thumbnail } from '../widget/galleryimage';
import type { GalleryState } from '../widget/gallerystate';
import { Text } from '../widget/text';

export const PREVIEW_LINE = 'Vorschau – das Originalbild lädt, sobald Du wieder online bist.';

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

type Listener = () => void;

/**
 * A thumbnail the phone holds, as large as the screen allows, with its time; swiping (the arrow
 * keys in the browser) goes to its neighbours in the offline gallery, which loads more from the
 * cache at its end.
 */
export class OfflineImageScreen implements RoutedScreen {
  index: number;
  /**
   * The snapshot React compares. Pictures are filled into the same media objects and the index may
   * stay the same, so without a new number such a change would not be drawn.
   */
  private _version = 0;
  private readonly _listeners = new Set<Listener>();

  constructor(
    readonly media: Media,
    readonly host: PreviewHost,
  ) {
    // indexOf gives -1 for a media that is not in the list; the screen then starts at the first
    // one.
    this.index = Math.max(0, host.gallery.media.indexOf(media));
    // The opening page is not announced through shown, so its pictures are fetched here.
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

  /**
   * An arrow function in a field keeps both its this and its identity; a new function at each
   * render would make React subscribe again each time.
   */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  /** A page was reached; at the last one loaded the gallery loads its next page. */
  shown(index: number): void {
    this.index = index;
    this._withPictures(index);
    const gallery = this.host.gallery;
    // With 20 media loaded, index 19 asks for more and index 18 does not. Once endReached is set,
    // no further page is requested.
    if (index >= this.list.length - 1 && !gallery.endReached) {
      // The callback redraws the view, so the pager gets the larger count and can move on to the
      // new pages.
      void gallery.loadNextPage(() => this._changed());
    }
    // Draws the new time at once, without waiting for pictures or further pages.
    this._changed();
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
    // Index 5 gives the slice 4 to 6. At index 0 the lower bound must be held at 0: slice(-1, 2)
    // would count from the end and, in a list of ten, return nothing.
    const missing = this.list.slice(Math.max(0, index - 1), index + 2).filter((m) => m.thumbnail === null);
    if (missing.length === 0) return;
    // The pictures are put into the media objects themselves, so the version has to be raised for
    // them to show. A failed read is logged and the viewer stays usable.
    MainApp.thumbnails.loadThumbnails(missing).then(
      () => this._changed(),
      (error: unknown) => logFailure('Exception while reading cached thumbnails: ', error),
    );
  }

  private _changed(): void {
    this._version++;
    // Goes through a copy, so a listener may unsubscribe or subscribe during the round without
    // altering it.
    for (const listener of [...this._listeners]) listener();
  }
}

function Preview({ screen }: { screen: OfflineImageScreen }): ReactNode {
  // The returned version is not used; the subscription is there to render again after each change.
  useSyncExternalStore(screen.subscribe, screen.getVersion);
  const insets = useSafeAreaInsets();
  const pager = useRef<ZoomPagerHandle>(null);
  // Fixed at the first render, so the pager's starting page does not follow the index as the user
  // moves on.
  const [initialIndex] = useState(() => screen.index);
  const count = screen.list.length;

  // Stops at both ends instead of wrapping round. The pager is moved first, then shown records the
  // page, so strips and arrow keys do the same work as a swipe.
  const go = (step: -1 | 1) => {
    const target = screen.index + step;
    if (target < 0 || target >= screen.list.length) return;
    pager.current?.setIndex(target);
    screen.shown(target);
  };
  // The arrow key handler is registered once; through this ref it reaches the go of the latest
  // render.
  const goRef = useRef(go);
  useEffect(() => {
    goRef.current = go;
  });
  // What onArrow returns is handed to React as the effect's cleanup, so it runs when the viewer
  // goes away.
  useEffect(() => arrowKeys.onArrow((direction) => goRef.current(direction)), []);

  const media = screen.current;
  return (
    <View style={styles.viewer} role="main">
      <ZoomPager
        ref={pager}
        count={count}
        initialIndex={initialIndex}
        keyOf={(k) => `m${screen.list[k]?.id ?? k}`}
        renderPage={(k) => {
          const page = screen.list[k];
          return (
            <View style={styles.page}>{page === undefined ? null : <Thumbnail media={page} eager />}</View>
          );
        }}
        onIndexChange={(index) => {
          // After a strip or an arrow key the index is already set, so a report of that same page
          // does not run shown a second time.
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
      <View style={[styles.note, { paddingBottom: 12 + insets.bottom }]}>
        <Text style={styles.noteText}>{PREVIEW_LINE}</Text>
      </View>
    </View>
  );
}

/**
 * The strips start 60 below the top, where the bar ends without an inset. With an inset of 44 the
 * bar is 104 high and overlaps them, and its higher zIndex keeps the back button on top.
 */
const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: '#000000' },
  page: { flex: 1, width: '100%', height: '100%', justifyContent: 'center', backgroundColor: '#000000' },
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
