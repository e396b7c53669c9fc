import type { FlashListRef } from '@shopify/flash-list';
import { type RefObject, useEffect, useRef, useState } from 'react';

import type { GalleryItem, GalleryState } from './gallerystate';

/** the list counts as at rest this long after its last scroll event */
const REST_MS = 150;
/** back in front, the list counts as where it stood when it has not moved again for this long */
const RETURN_MS = 250;

/**
 * Keeps the list's place. While a screen covers the grid the browser hides the list and sets it back
 * to the top: the offset it stood at is kept and taken up again in front, and the media the viewer
 * showed last is brought into view when it has left it. When the list comes to rest (or its entries
 * change under it), the rows in view are told again and get their thumbnails, and the place is kept
 * for a fresh grid; one that was given a place scrolls there once its pages have come.
 */
export function usePlace(
  state: GalleryState,
  inFront: boolean,
): [PlaceKeeper, RefObject<FlashListRef<GalleryItem> | null>] {
  const list = useRef<FlashListRef<GalleryItem>>(null);
  const [keeper] = useState(() => new PlaceKeeper(state, list));
  // told while drawing: the browser hides the list in the commit that follows, and its scroll to the
  // top may come before any effect has run
  keeper.front(inFront);
  useEffect(() => keeper.returnedToFront(), [keeper, inFront]);
  const items = state.items;
  useEffect(() => keeper.rest(), [keeper, items]);
  useEffect(() => keeper.goToTarget());
  useEffect(() => () => keeper.dispose(), [keeper]);
  return [keeper, list];
}

export class PlaceKeeper {
  private _offset = 0;
  private _inFront = true;
  /** the list has measured itself and drawn its first items: before that it can tell nothing */
  private _loaded = false;
  /** back in front: the offset to take up again, until the list reports it */
  private _returnTo: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _returnTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _state: GalleryState,
    private readonly _list: RefObject<FlashListRef<GalleryItem> | null>,
  ) {}

  scrolled(offset: number): void {
    if (!this._inFront) return;
    if (this._returnTo !== null) {
      // until the list stands where it stood, a scroll is the browser's reset to the top
      if (Math.abs(offset - this._returnTo) > 1) {
        this._takeUpPlace();
        return;
      }
      this._returned();
    }
    this._offset = offset;
    this.rest();
  }

  /** (Re)starts the wait for the list to rest. */
  rest(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      this._atRest();
    }, REST_MS);
  }

  /** The list has drawn its first items. */
  loaded(): void {
    this._loaded = true;
    this.goToTarget();
    this.rest();
  }

  private _atRest(): void {
    const list = this._list.current;
    if (list === null || !this._inFront || !this._loaded) return;
    // the list tells the rows in view on scrolling only, not when entries came or went under it
    list.recomputeViewableItems();
    this._state.settled();
    this._remember(list);
  }

  private _remember(list: FlashListRef<GalleryItem>): void {
    const index = this._offset <= 0 ? -1 : list.getFirstVisibleIndex();
    const item = index < 0 ? undefined : this._state.items[index];
    const layout = index < 0 ? undefined : list.getLayout(index);
    if (item === undefined || layout === undefined || (item.type !== 'tiles' && item.type !== 'headline')) {
      // at the top (or the banners): a fresh grid starts at the top, where the new media are
      this._state.rememberPlace(null, false, 0);
      return;
    }
    const into = this._offset - (layout.y + list.getFirstItemOffset());
    this._state.rememberPlace(item.row, item.type === 'headline', into);
  }

  /** Told while drawing: the browser hides the list in the commit that follows, before any effect. */
  front(inFront: boolean): void {
    if (inFront === this._inFront) return;
    this._inFront = inFront;
    this._returnTo = inFront ? this._offset : null;
  }

  /** After the commit that brought the grid in front again. */
  returnedToFront(): void {
    if (this._returnTo !== null) this._takeUpPlace();
  }

  laidOut(height: number): void {
    if (height > 0 && this._returnTo !== null) this._takeUpPlace();
  }

  /**
   * Scrolls back to the offset in the next frame, again each time the list is laid out or reset on
   * its way back into view; done when the list reports that offset, or when nothing more moves (a
   * list the platform never hid reports nothing).
   */
  private _takeUpPlace(): void {
    requestAnimationFrame(() => {
      const offset = this._returnTo;
      if (offset === null) return;
      this._list.current?.scrollToOffset({ offset, animated: false });
      if (this._returnTimer !== null) clearTimeout(this._returnTimer);
      this._returnTimer = setTimeout(() => this._returned(), RETURN_MS);
    });
  }

  /** The list stands where it stood: the media the viewer showed last comes into view if it left it. */
  private _returned(): void {
    if (this._returnTimer !== null) clearTimeout(this._returnTimer);
    this._returnTimer = null;
    const offset = this._returnTo;
    this._returnTo = null;
    const list = this._list.current;
    const viewed = this._state.takeViewed();
    if (list === null || offset === null || viewed === null) return;
    const row = this._state.rowOf(viewed);
    const index = row === null ? -1 : this._state.itemIndexOf(row);
    const layout = index < 0 ? undefined : list.getLayout(index);
    if (layout === undefined) return;
    const top = layout.y + list.getFirstItemOffset();
    const height = list.getWindowSize().height;
    if (top >= offset && top + layout.height <= offset + height) return;
    // as little scrolling as brings it into view
    void list.scrollToIndex({ index, animated: false, viewPosition: top < offset ? 0 : 1 });
  }

  /** A fresh grid found the place it is to open on. */
  goToTarget(): void {
    const target = this._state.placeTarget;
    const list = this._list.current;
    if (target === null || list === null || !this._loaded) return;
    this._state.placeTarget = null;
    const index = this._state.itemIndexOf(target.row, target.headline);
    if (index >= 0) void list.scrollToIndex({ index, animated: false, viewOffset: target.into });
  }

  dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    if (this._returnTimer !== null) clearTimeout(this._returnTimer);
    this._timer = null;
    this._returnTimer = null;
  }
}
