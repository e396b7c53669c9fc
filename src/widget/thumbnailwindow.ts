import type { Media } from '../model/media';
import { releasePicture } from '../platform/image';

/** At most this many thumbnail bytes stay in memory per grid, whatever the number of media scrolled. */
export const THUMBNAIL_BYTE_BUDGET = 16 * 1024 * 1024;
/**
 * Rows either side of those in view whose thumbnails stay in memory: a few screens each way. Ahead of
 * a quick scroll (4,600 px/s) the rows of the next 45 ask for their thumbnails, enough to cover the
 * batch's 500 ms and the answer.
 */
export const WINDOW_ROWS = 45;

/** Thumbnails already in memory, by media id, for a fresh grid of the same camera. */
export type HeldThumbnails = ReadonlyMap<number, { readonly bytes: Uint8Array; readonly unix: number }>;

/**
 * Which media keep their thumbnail bytes: those within a range of positions around what is drawn,
 * within a byte budget. A media that leaves the range gives its bytes (and its picture address) back
 * when the device keeps its thumbnail; it keeps `thumbnailLoaded`, so it is never fetched again, and
 * is looked up on the device when it comes back into the range.
 */
export class ThumbnailWindow {
  /** media holding bytes, with their size */
  private readonly _held = new Map<Media, number>();
  private _heldBytes = 0;
  /** media that gave their bytes back; the device has them */
  private readonly _released = new Set<Media>();
  /** media whose thumbnail the device keeps */
  private readonly _onDevice = new WeakSet<Media>();
  private _first = 0;
  private _last = -1;

  constructor(
    /** the media's position in the grid's list */
    private readonly _indexOf: (media: Media) => number,
    private readonly _budget: number = THUMBNAIL_BYTE_BUDGET,
  ) {}

  get heldBytes(): number {
    return this._heldBytes;
  }

  get heldCount(): number {
    return this._held.size;
  }

  /** Whether the position lies in the window (before any range is set, everything does). */
  contains(index: number): boolean {
    return this._last < this._first || (index >= this._first && index <= this._last);
  }

  isReleased(media: Media): boolean {
    return this._released.has(media);
  }

  /**
   * Media got their bytes; `onDevice` says the device keeps them too. Those outside the window, or
   * over the budget, give them back at once when they can be looked up again.
   */
  took(media: readonly Media[], onDevice: boolean): void {
    for (const m of media) {
      const bytes = m.thumbnail;
      if (bytes === null || bytes.length === 0) continue;
      if (onDevice) this._onDevice.add(m);
      this._released.delete(m);
      this._heldBytes += bytes.length - (this._held.get(m) ?? 0);
      this._held.set(m, bytes.length);
    }
    this._trim();
  }

  /**
   * The window moves to positions [first, last]. Answers the media in it that gave their bytes
   * back, to be looked up again.
   */
  moveTo(first: number, last: number): Media[] {
    this._first = first;
    this._last = last;
    this._trim();
    const back: Media[] = [];
    for (const m of this._released) if (this.contains(this._indexOf(m))) back.push(m);
    return back;
  }

  /** The lookup of released media is done: those it did not find are fetched like new ones. */
  restored(media: readonly Media[]): void {
    const found: Media[] = [];
    for (const m of media) {
      if (!this._released.has(m)) continue;
      if (m.thumbnail !== null && m.thumbnail.length > 0) {
        found.push(m);
      } else {
        this._released.delete(m);
        m.thumbnailLoaded = false;
      }
    }
    this.took(found, true);
  }

  /** The thumbnails in memory, for a fresh grid of the same camera (after a delete or a reload). */
  handOver(): HeldThumbnails {
    const held = new Map<number, { bytes: Uint8Array; unix: number }>();
    for (const m of this._held.keys()) {
      if (m.thumbnail !== null) held.set(m.id, { bytes: m.thumbnail, unix: m.unixTimestamp });
    }
    return held;
  }

  /** Whether the media is on the device: bytes given back can be looked up again. */
  onDevice(media: Media): boolean {
    return this._onDevice.has(media);
  }

  private _release(media: Media): void {
    const bytes = media.thumbnail;
    this._heldBytes -= this._held.get(media) ?? 0;
    this._held.delete(media);
    if (bytes !== null) releasePicture(bytes);
    media.thumbnail = null;
    this._released.add(media);
  }

  private _trim(): void {
    const outside: Media[] = [];
    for (const m of this._held.keys()) {
      if (this._onDevice.has(m) && !this.contains(this._indexOf(m))) outside.push(m);
    }
    for (const m of outside) this._release(m);
    if (this._heldBytes <= this._budget) return;
    // over the budget: the farthest from the middle of the window go first
    const middle = this._last < this._first ? 0 : (this._first + this._last) / 2;
    const byDistance = [...this._held.keys()]
      .filter((m) => this._onDevice.has(m))
      .sort((a, b) => Math.abs(this._indexOf(b) - middle) - Math.abs(this._indexOf(a) - middle));
    for (const m of byDistance) {
      if (this._heldBytes <= this._budget) break;
      this._release(m);
    }
  }
}
