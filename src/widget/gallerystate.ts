import { format } from 'date-fns/format';

import type { Camera } from '../model/camera';
import type { DateTime } from '../model/datetime';
import type { Media } from '../model/media';
import { groupSeries, type Series, seriesAt } from '../model/series';
import { Versioned } from '../platform/emitter';
import { logFailure } from '../platform/log';
import { MainApp } from '../service/mainapp';
import { AlertUtil } from '../util/alert';
import { stackTraceOf } from '../util/checkfuture';
import { UnreadUtil, type UnreadCamera } from '../util/unread';
import {
  cachedThumbnails,
  servicePages,
  type Connection,
  type PageSource,
  type ThumbnailSource,
} from './gallerysources';
import { type HeldThumbnails, ThumbnailWindow, WINDOW_ROWS } from './thumbnailwindow';

/**
 * Rows before the end of the loaded media at which the next page is asked for: beyond the window's
 * reach ahead, so that the rows a quick scroll comes to exist (and ask for their thumbnails) in time.
 */
const PREFETCH_ROWS = WINDOW_ROWS + 20;

/** Thumbnails are gathered this long before one batch goes out. */
export const BATCH_DELAY_MS = 500;
/** A batch shorter than this is topped up with the media after the last row built. */
export const BATCH_SIZE = 20;

/** how long the drawn rows settle before the thumbnail window follows them */
const WINDOW_DELAY_MS = 100;

/** What every grid needs of the screen that shows it. */
export interface GridHost {
  readonly camera: Camera;
  /** the text of a gallery without media; the service's wording when none is given */
  readonly emptyText?: string;
  /** a tile was tapped outside selection mode */
  openViewer(media: Media): void;
}

/**
 * A grid of only what the device holds: no selection, no deletion, no unread marks, no media that
 * expire soon, nothing read or fetched from the network.
 */
export interface DeviceGridHost extends GridHost {
  readonly deviceOnly: true;
}

/** The service's gallery of a camera (or of its media that expire soon). */
export interface GalleryHost extends GridHost {
  readonly deviceOnly?: false;
  readonly expiring: boolean;
  /** media newer than this are unread; none in the expiring gallery */
  readonly lastRead: DateTime | null;
  /** selection mode started (true) or ended (false) */
  setButtonsVisible(visible: boolean): void;
  /** the banner of media that expire soon was tapped */
  openExpiring(): void;
  /** a day's delete button was tapped */
  deleteDay(row: GalleryRow): void;
  /** seconds between media shown as one tile (a series); none or 0: every media on its own */
  readonly seriesGap?: number;
}

/** Where a grid's media come from; by default the service's pages and the cache before the network. */
export interface GallerySources {
  pages?: PageSource;
  thumbnails?: ThumbnailSource;
  /** thumbnails an earlier grid of the camera held, shown at once instead of placeholders */
  handedOver?: HeldThumbnails;
  /** where an earlier grid of the camera stood: this one opens there */
  place?: GalleryPlace | null;
}

/**
 * Where the list stands, by media rather than pixels, so that a fresh grid (with media added above or
 * some deleted) opens on the same ones: the media from the first row in view on, and how far the view's
 * top lies below that row (its headline, when that is what stands at the top).
 */
export interface GalleryPlace {
  readonly ids: readonly number[];
  readonly headline: boolean;
  readonly into: number;
  /** pages the grid had loaded: a fresh one gives up looking beyond one more */
  readonly pages: number;
}

/** media of a place after the first in view, for when that one has gone */
const PLACE_IDS = 60;

/** "HH:mm" of the local time stamp */
function timeOf(media: Media): string {
  const date = media.timestamp?.toDate();
  return date === undefined ? '' : format(date, 'HH:mm');
}

/**
 * One tile: a media with its mark and whether it is new to the user; or a series, shown as its
 * newest media, which stands for all of them.
 */
export class GalleryImage extends Versioned {
  /** "HH:mm" of the local time stamp */
  readonly time: string;

  constructor(
    /** the media shown: the newest of a series */
    readonly media: Media,
    public selected: boolean,
    /** any of its media is new to the user */
    readonly unread: boolean,
    /** the media the tile stands for, newest first */
    readonly members: readonly Media[] = [media],
  ) {
    super();
    this.time = timeOf(media);
  }

  /** more than one media in one tile */
  get isSeries(): boolean {
    return this.members.length > 1;
  }

  /** "HH:mm" of the oldest media of the tile */
  get firstTime(): string {
    return timeOf(this.members[this.members.length - 1]);
  }

  /** Clears the mark without touching the selection list. */
  setSelected(): void {
    if (!this.selected) return;
    this.selected = false;
    this.changed();
  }

  /** Redraws the picture (its thumbnail came). */
  reload(): void {
    this.changed();
  }
}

/** One row of tiles, perhaps opened by its day's headline. */
export class GalleryRow extends Versioned {
  constructor(
    /** stable across rebuilds: the id of its first media */
    readonly key: string,
    /** position in the media list of the row's last media */
    readonly lastIndex: number,
    readonly headline: string | null,
    readonly images: GalleryImage[],
    readonly day: string,
    public collapsed: boolean,
    readonly expiring: boolean,
  ) {
    super();
  }

  /** Clears the marks of its tiles. */
  setSelected(): void {
    for (const image of this.images) image.setSelected();
  }

  collapse(collapsed: boolean): void {
    if (this.collapsed === collapsed) return;
    this.collapsed = collapsed;
    this.changed();
  }

  reloadHeadline(): void {
    this.changed();
  }

  reloadImages(): void {
    for (const image of this.images) image.reload();
  }
}

/** An entry of the scrolling list, as the list recycles it by its type. */
export type GalleryItem =
  | { readonly type: 'banners'; readonly key: 'banners' }
  | { readonly type: 'headline'; readonly key: string; readonly row: GalleryRow; readonly index: number }
  | { readonly type: 'tiles'; readonly key: string; readonly row: GalleryRow; readonly index: number }
  | { readonly type: 'loading'; readonly key: string }
  | { readonly type: 'empty'; readonly key: 'empty' };

export type GalleryFailure = { error: unknown; stackTrace: string | null };

/** The camera as the unread tracking knows it. */
export function unreadCamera(camera: Camera): UnreadCamera {
  return { id: camera.id, created: camera.created?.toDate() ?? null };
}

function parseCount(value: unknown): number {
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return 0;
  return Number.parseInt(value, 10);
}

/**
 * The grid's state: the media loaded so far (newest first), the rows made from them, the pages,
 * thumbnail batches, selection and collapsed days. Views subscribe to it; rows and tiles redraw on
 * their own, so a mark or a thumbnail never redraws the whole list.
 */
export class GalleryState extends Versioned {
  readonly camera: Camera;
  readonly expiring: boolean;
  readonly lastRead: DateTime | null;
  readonly horizontalCount: number;

  selectionMode = false;
  pagesLoaded = 0;
  /** width of one tile; set once, at the first draw */
  tileSize = 0;
  media: Media[] = [];
  /** the media as tiles: a series of one for each media while series are off */
  series: Series[] = [];
  /** seconds between the media of one series; 0 for none */
  readonly seriesGap: number;
  selection: Media[] = [];
  rows: GalleryRow[] = [];
  errorPage: GalleryFailure | null = null;
  endReached = false;
  collapsedDays: string[] = [];
  expiringCount = 0;

  private _pendingRows: GalleryRow[] = [];
  private _batchWaiting = false;
  /** media whose thumbnails are on their way */
  private readonly _inFlight = new Set<Media>();
  /** the page load that runs, and the callbacks that wait for it */
  private _loading: Promise<void> | null = null;
  private _loadingCallbacks: (() => void)[] = [];
  /** a later page failed: the loading row stays without asking again */
  private _stalled = false;
  /** the loading row in view, if any */
  private _shownLoadingKey: string | null = null;
  /** the highest row index whose view has been built */
  private _lastBuiltRow = -1;
  private _items: GalleryItem[] | null = null;
  /** positions of the media in the list */
  private readonly _index = new Map<Media, number>();
  /** the rows in view (first and last index), as the list last told */
  private _shown: [number, number] | null = null;
  /** the rows of the thumbnail window (first and last index) */
  private _windowRows: [number, number] | null = null;
  private _windowTimer: ReturnType<typeof setTimeout> | null = null;
  /** rows waiting for the next batch */
  private readonly _queued = new Set<GalleryRow>();
  private _scrolled = false;
  private readonly _pages: PageSource;
  private readonly _thumbnails: ThumbnailSource;
  private _handedOver: HeldThumbnails | null;
  /** whose return makes the grid ask again for what failed; none for the device's grid */
  private readonly _connection: Connection | null;
  /** media whose thumbnails did not come for want of a connection: asked again when it returns */
  private readonly _unreached = new Set<Media>();
  /** the place this grid is to open on, until the pages up to it are loaded */
  private _place: GalleryPlace | null;
  /** the media the viewer over the grid shows, to be brought into view when the grid is in front */
  private _viewed: (() => Media | null | undefined) | null = null;
  /** which media keep their thumbnail bytes */
  readonly window: ThumbnailWindow;
  /** where the list stood when it last came to rest; none at the top */
  place: GalleryPlace | null = null;
  /** the row (and how far into it) the list is to scroll to, once: the place it opens on was found */
  placeTarget: { row: GalleryRow; headline: boolean; into: number } | null = null;

  constructor(
    readonly host: GalleryHost | DeviceGridHost,
    horizontalCount: number,
    sources: GallerySources = {},
  ) {
    super();
    this.camera = host.camera;
    this.expiring = host.deviceOnly === true ? false : host.expiring;
    this.lastRead = host.deviceOnly === true ? null : host.lastRead;
    this.horizontalCount = Math.max(1, Math.trunc(horizontalCount));
    this.seriesGap = host.deviceOnly === true ? 0 : (host.seriesGap ?? 0);
    this._pages = sources.pages ?? servicePages(host.camera, this.expiring);
    this._thumbnails = sources.thumbnails ?? cachedThumbnails(host.camera);
    this._handedOver = sources.handedOver ?? null;
    this._place = sources.place ?? null;
    this._connection = this.deviceOnly ? null : MainApp.api.connectivity;
    this.window = new ThumbnailWindow((media) => this._index.get(media) ?? -1);
  }

  /** The thumbnails in memory, for the grid that replaces this one. */
  handOverThumbnails(): HeldThumbnails {
    return this.window.handOver();
  }

  /** only the device's thumbnails: no selection, deletion, unread marks or network */
  get deviceOnly(): boolean {
    return this.host.deviceOnly === true;
  }

  /** Sets the tile size from the width available, once per grid. */
  measure(screenWidth: number): void {
    if (this.tileSize === 0 && screenWidth > 0) this.tileSize = (screenWidth - 20) / this.horizontalCount;
  }

  /** The list shows a loading row at its end until a page came back empty. */
  get hasLoadingRow(): boolean {
    return !this.endReached && this.errorPage === null;
  }

  /** The entries of the scrolling list, made again only when rows come or go or a day folds. */
  get items(): GalleryItem[] {
    if (this._items !== null) return this._items;
    const items: GalleryItem[] = [];
    if (this.rows.length > 0 && this.showsBanners) items.push({ type: 'banners', key: 'banners' });
    this.rows.forEach((row, index) => {
      if (row.headline !== null) items.push({ type: 'headline', key: `h${row.key}`, row, index });
      if (!row.collapsed) items.push({ type: 'tiles', key: row.key, row, index });
    });
    if (this.hasLoadingRow) items.push({ type: 'loading', key: this.loadingKey });
    else if (this.endReached && this.media.length === 0) items.push({ type: 'empty', key: 'empty' });
    this._items = items;
    return items;
  }

  get showsBanners(): boolean {
    return this.expiringCount > 0 || this.rows[0]?.images[0]?.unread === true;
  }

  /** The list's structure changed: it is drawn from new entries. */
  redraw(): void {
    this._items = null;
    this.changed();
  }

  // ---- pages -------------------------------------------------------------------------------

  /** The key of the loading row at the list's end: one per page, so each one asks once. */
  get loadingKey(): string {
    return `loading${this.pagesLoaded}`;
  }

  /**
   * The loading row came into view: it asks for the next page. It may be shown while the page
   * before it still loads (the list shows the new loading row before that load has ended): then
   * it asks as soon as that load is done.
   */
  loadingRowShown(key: string = this.loadingKey): void {
    this._shownLoadingKey = key;
    this._askForShownPage();
  }

  /** The loading row left the view. */
  loadingRowHidden(key: string): void {
    if (this._shownLoadingKey === key) this._shownLoadingKey = null;
  }

  private _askForShownPage(): void {
    if (this._stalled || this._loading !== null || !this.hasLoadingRow) return;
    if (this._shownLoadingKey === this.loadingKey) void this.loadNextPage();
  }

  /**
   * Loads the next page and makes its rows. `onLoaded` runs after a successful load, or at once when
   * the end was reached already. A load asked for while one runs waits for that one.
   */
  loadNextPage(onLoaded?: () => void): Promise<void> {
    if (this.endReached) {
      onLoaded?.();
      return Promise.resolve();
    }
    if (onLoaded !== undefined) this._loadingCallbacks.push(onLoaded);
    this._loading ??= this._loadPage().finally(() => {
      this._loading = null;
      this._seekPlace();
      this._askForShownPage();
    });
    return this._loading;
  }

  private async _loadPage(): Promise<void> {
    let page: Media[];
    try {
      const answer = await this._pages.loadPage(this.pagesLoaded + 1, this.media[0] ?? null);
      if (this.pagesLoaded === 0 && !this.expiring) this.expiringCount = parseCount(answer['expiringCount']);
      page = answer.media;
    } catch (error) {
      this._loadingCallbacks = [];
      if (this.media.length > 0) {
        this._stalled = true;
        AlertUtil.showErrorAlertDialog(error, stackTraceOf(error));
      } else {
        this.errorPage = { error, stackTrace: stackTraceOf(error) };
        this.redraw();
      }
      return;
    }
    if (page.length === 0) {
      this.endReached = true;
    } else {
      // a page that loads (the viewer's, say) lets the loading row ask again after a failure
      this._stalled = false;
      this.pagesLoaded++;
      for (const media of page) this._index.set(media, this._index.size);
      this.media.push(...page);
      const grown = this._groupPage();
      const last = this.rows[this.rows.length - 1];
      // the last row of the earlier pages may continue with the new media, and its last series grow
      if (last !== undefined && (grown || last.images.length < this.horizontalCount)) this.rows.pop();
      this._buildRows();
      // the window reaches over the new rows before their thumbnails come, or it would give them back
      this._moveWindow();
      this._takeHandedOver(page);
      void this._lookUpCached(page);
      this.updateWindow();
    }
    this.redraw();
    const callbacks = this._loadingCallbacks;
    this._loadingCallbacks = [];
    for (const callback of callbacks) callback();
  }

  /**
   * Groups the new page's media into series, continuing the last one. Answers whether that last
   * series grew (its tile then changes).
   */
  private _groupPage(): boolean {
    const previous = this.series.pop();
    const added = groupSeries(this.media, this.seriesGap, this.expiring, previous);
    for (const one of added) this.series.push(one);
    return previous !== undefined && added[0].last !== previous.last;
  }

  /** Makes rows from the series after the last row: one per day and `horizontalCount` tiles. */
  private _buildRows(): void {
    const last = this.rows[this.rows.length - 1];
    let s = last === undefined ? 0 : seriesAt(this.series, last.lastIndex + 1);
    if (s === -1) return;
    while (s < this.series.length) {
      const i = this.series[s].first;
      const first = this.media[i];
      const day = first.getDay(this.expiring);
      const headline = i === 0 || this.media[i - 1].getDay(this.expiring) !== day ? day : null;
      if (!this.expiring && !this.deviceOnly && i === 0)
        UnreadUtil.setLastRead(unreadCamera(this.camera), first.timestampPrecise);
      const images: GalleryImage[] = [];
      let t = s;
      while (t < this.series.length && images.length < this.horizontalCount) {
        const one = this.series[t];
        if (t > s && this.media[one.first].getDay(this.expiring) !== day) break;
        images.push(this._tile(one));
        t++;
      }
      this.rows.push(
        new GalleryRow(
          `r${first.id}`,
          this.series[t - 1].last,
          headline,
          images,
          day,
          this.collapsedDays.includes(day),
          this.expiring,
        ),
      );
      s = t;
    }
  }

  /** The tile of a series; one that was chosen and grew since takes its new media into the choice. */
  private _tile(one: Series): GalleryImage {
    const cover = this.media[one.first];
    const selected = this.selection.includes(cover);
    if (one.first === one.last) return new GalleryImage(cover, selected, this._isUnread(cover));
    const members = this.media.slice(one.first, one.last + 1);
    if (selected)
      for (const media of members) if (!this.selection.includes(media)) this.selection.push(media);
    return new GalleryImage(
      cover,
      selected,
      members.some((media) => this._isUnread(media)),
      members,
    );
  }

  /** Whether the media is the one a tile shows (the newest of its series). */
  private _isCover(media: Media): boolean {
    const index = this._index.get(media);
    if (index === undefined) return false;
    return this.series[seriesAt(this.series, index)]?.first === index;
  }

  private _isUnread(media: Media): boolean {
    if (this.expiring || this.deviceOnly || this.lastRead === null) return false;
    const precise = media.timestampPrecise;
    return precise !== null && this.lastRead.epochMicros < precise.epochMicros;
  }

  // ---- thumbnails --------------------------------------------------------------------------

  /** A row's view was built: remembers how far the list has come and fetches what it lacks. */
  rowBuilt(row: GalleryRow, index: number): void {
    if (index > this._lastBuiltRow) this._lastBuiltRow = index;
    // the next page is asked for a little before the loading row comes into view, so a steady
    // scroll does not wait at the end of the loaded media; the loading row still asks as before
    if (
      index >= this.rows.length - PREFETCH_ROWS &&
      !this.endReached &&
      !this._stalled &&
      this._loading === null &&
      this.pagesLoaded > 0 &&
      this._connection?.online !== false
    ) {
      void this.loadNextPage();
    }
    if (!row.collapsed && row.images.some((image) => !image.media.thumbnailLoaded)) this.loadThumbnails(row);
  }

  /**
   * The rows in view changed (the list tells, from its own positions: no layout is read). Views the
   * list keeps for recycling do not count.
   */
  showing(firstRow: number, lastRow: number): void {
    if (lastRow < firstRow) return;
    if (this._shown !== null && this._shown[0] === firstRow && this._shown[1] === lastRow) return;
    this._shown = [firstRow, lastRow];
    this._scheduleWindow();
  }

  /** The window follows the drawn rows once they settle, not on every frame of a scroll. */
  private _scheduleWindow(): void {
    this._windowTimer ??= setTimeout(() => {
      this._windowTimer = null;
      this.updateWindow();
    }, WINDOW_DELAY_MS);
  }

  /**
   * Moves the thumbnail window around the rows drawn now; media coming back take the device's copy.
   * The rows in view that still lack thumbnails ask for them, whatever the window gave back before;
   * `around` asks for those of the whole window.
   */
  updateWindow(around = false): void {
    const back = this._moveWindow();
    if (back === null || this._shown === null || this._windowRows === null) return;
    if (back.length > 0) void this._restore(back);
    const [low, high] = this._shown;
    const [firstRow, lastRow] = this._windowRows;
    // while the list scrolls, the rows ahead ask for their thumbnails before they come into view: a
    // batch waits 500 ms, in which a quick scroll passes a few screens
    const from = around ? firstRow : Math.min(low, this.rows.length - 1);
    const to = around || this._scrolled ? lastRow : Math.min(high, lastRow);
    for (let i = from; i <= to; i++) {
      const row = this.rows[i];
      if (this._queued.has(row) || row.collapsed) continue;
      if (row.images.some((image) => !image.media.thumbnailLoaded && !this._inFlight.has(image.media))) {
        this.loadThumbnails(row);
      }
    }
  }

  /** Sets the window's range around the rows in view; answers the media back in it, to be looked up. */
  private _moveWindow(): Media[] | null {
    if (this._shown === null || this.rows.length === 0) return null;
    const [low, high] = this._shown;
    const firstRow = Math.max(0, Math.min(low, this.rows.length - 1) - WINDOW_ROWS);
    const lastRow = Math.min(this.rows.length - 1, high + WINDOW_ROWS);
    const first = firstRow === 0 ? 0 : this.rows[firstRow - 1].lastIndex + 1;
    // the media after the last row built belong to the window too: a batch tops up with them
    const last = lastRow === this.rows.length - 1 ? this.media.length - 1 : this.rows[lastRow].lastIndex;
    this._windowRows = [firstRow, lastRow];
    return this.window.moveTo(first, last).filter((media) => !this._inFlight.has(media));
  }

  /**
   * The list came to rest (or its entries changed under it): the window follows at once, and every
   * row in view gets its thumbnails, whatever was given back or dropped on the way.
   */
  settled(): void {
    if (this._windowTimer !== null) clearTimeout(this._windowTimer);
    this._windowTimer = null;
    this.updateWindow();
  }

  /** The user scrolls the list (not only its first draw). */
  scrolled(): void {
    if (this._scrolled) return;
    this._scrolled = true;
    this._scheduleWindow();
  }

  /** Media back in the window take their thumbnails from the device, never from the network. */
  private async _restore(media: Media[]): Promise<void> {
    for (const m of media) this._inFlight.add(m);
    try {
      await this._thumbnails.lookUp(media);
    } catch (error) {
      logFailure('Exception while reading cached thumbnails: ', error);
    } finally {
      for (const m of media) this._inFlight.delete(m);
    }
    this.window.restored(media);
    this._redrawRowsOf(media);
  }

  /** The rows that show any of `media` redraw their tiles; drawn ones still lacking some ask for them. */
  private _redrawRowsOf(media: readonly Media[]): void {
    const wanted = new Set(media);
    this.rows.forEach((row, index) => {
      if (!row.images.some((image) => wanted.has(image.media))) return;
      row.reloadImages();
      if (
        this._inWindowRows(index) &&
        !row.collapsed &&
        row.images.some((image) => !image.media.thumbnailLoaded)
      ) {
        this.loadThumbnails(row);
      }
    });
  }

  private _inWindowRows(index: number): boolean {
    const rows = this._windowRows;
    return rows === null ? index <= this._lastBuiltRow : index >= rows[0] && index <= rows[1];
  }

  /** Media of a new page that an earlier grid showed keep their thumbnails from it. */
  private _takeHandedOver(page: readonly Media[]): void {
    const held = this._handedOver;
    if (held === null) return;
    const taken: Media[] = [];
    for (const media of page) {
      const entry = held.get(media.id);
      if (entry === undefined || entry.unix !== media.unixTimestamp) continue;
      media.thumbnail = entry.bytes;
      media.thumbnailLoaded = true;
      taken.push(media);
    }
    this.window.took(taken, this._thumbnails.keepsOnDevice);
    if (taken.length === held.size) this._handedOver = null;
  }

  /** Queues a row for the next batch; the batch goes out 500 ms after its first row. */
  loadThumbnails(row: GalleryRow): void {
    if (this._queued.has(row)) return;
    this._queued.add(row);
    this._pendingRows.push(row);
    if (this._batchWaiting) return;
    this._batchWaiting = true;
    setTimeout(() => void this._sendBatch(), BATCH_DELAY_MS);
  }

  /**
   * Fills a page's thumbnails from the cache. The rows are shown at once rather than after the
   * lookup (on the web each answer of the database's worker can take a few hundred ms): meanwhile
   * the page's media count as in flight, so no batch asks the network for what the cache holds;
   * rows built meanwhile that still lack thumbnails are queued once the lookup is done.
   */
  private async _lookUpCached(all: Media[]): Promise<void> {
    // the other media of a series are not shown in the grid
    const page = all.filter((media) => !media.thumbnailLoaded && this._isCover(media));
    if (page.length === 0) return;
    for (const media of page) this._inFlight.add(media);
    try {
      await this._thumbnails.lookUp(page);
      this.window.took(page, true);
    } catch (error) {
      logFailure('Exception while reading cached thumbnails: ', error);
    } finally {
      for (const media of page) this._inFlight.delete(media);
    }
    const ofPage = new Set(page);
    this.rows.forEach((row, index) => {
      if (!row.images.some((image) => ofPage.has(image.media))) return;
      row.reloadImages();
      if (
        index <= this._lastBuiltRow &&
        !row.collapsed &&
        row.images.some((image) => !image.media.thumbnailLoaded)
      ) {
        this.loadThumbnails(row);
      }
    });
  }

  private async _sendBatch(): Promise<void> {
    const taken = this._pendingRows;
    this._pendingRows = [];
    this._queued.clear();
    this._batchWaiting = false;
    const batch: Media[] = [];
    // media that scrolled out of the window meanwhile are asked for when they come back
    const wanted = (media: Media) =>
      !media.thumbnailLoaded &&
      !this._inFlight.has(media) &&
      this.window.contains(this._index.get(media) ?? -1) &&
      !batch.includes(media);
    for (const row of taken) for (const image of row.images) if (wanted(image.media)) batch.push(image.media);
    if (batch.length === 0) return;
    // without a connection nothing is asked: the rows in view ask again when it returns
    if (this._connection?.online === false) return;
    const lastTaken = taken[taken.length - 1];
    const lastIndex = this.rows.indexOf(lastTaken);
    if (batch.length < BATCH_SIZE && lastIndex !== -1 && lastIndex >= this._lastBuiltRow) {
      // the rows below are not built yet: their thumbnails (a series' newest) come in the same request
      const next = seriesAt(this.series, lastTaken.lastIndex + 1);
      for (let s = next; s !== -1 && s < this.series.length && batch.length < BATCH_SIZE; s++) {
        const media = this.media[this.series[s].first];
        if (wanted(media)) batch.push(media);
      }
    }
    for (const media of batch) this._inFlight.add(media);
    try {
      const unreached = await this._thumbnails.fetch(batch);
      for (const media of unreached ?? []) this._unreached.add(media);
      this.window.took(batch, this._thumbnails.keepsOnDevice);
      const done = new Set(batch);
      for (const row of this.rows) {
        if (taken.includes(row) || row.images.some((image) => done.has(image.media))) row.reloadImages();
      }
    } catch (error) {
      logFailure('Exception while loading thumbnails: ', error);
    } finally {
      for (const media of batch) this._inFlight.delete(media);
    }
  }

  // ---- the connection ----------------------------------------------------------------------

  /** Asks again for what failed for want of a connection each time it returns; answers the unsubscribe. */
  watchConnection(): () => void {
    return this._connection?.onRegained(() => this._regained()) ?? (() => undefined);
  }

  /**
   * The connection is back: a page that failed is asked for again when its loading row is in view (or
   * near), and the thumbnails that did not come are asked for once more, those of the rows in view
   * and near them at once, the others when they come near.
   */
  private _regained(): void {
    for (const media of this._unreached) media.thumbnailLoaded = false;
    this._unreached.clear();
    if (this._stalled) {
      this._stalled = false;
      const near = this._lastBuiltRow >= this.rows.length - PREFETCH_ROWS;
      if (this._shownLoadingKey === this.loadingKey || near) void this.loadNextPage();
    }
    this.updateWindow(true);
  }

  // ---- where the list stands -------------------------------------------------------------------

  /**
   * The list came to rest with `row` at the top of the view, `into` pixels of it above the view's top
   * (of its headline, when that stands at the top); none at the very top.
   */
  rememberPlace(row: GalleryRow | null, headline: boolean, into: number): void {
    if (row === null) {
      this.place = null;
      return;
    }
    // the row's first tile may be a series of several media: its newest is the first of them
    const leading = row.images[0]?.media;
    const first =
      (leading === undefined ? undefined : this._index.get(leading)) ?? row.lastIndex + 1 - row.images.length;
    this.place = {
      ids: this.media.slice(first, first + PLACE_IDS).map((media) => media.id),
      headline,
      into,
      pages: this.pagesLoaded,
    };
  }

  /**
   * A fresh grid that is to open where an earlier one stood loads pages until the first media of that
   * place still there has come (or one page more than the earlier grid had), then says where to scroll.
   */
  private _seekPlace(): void {
    const place = this._place;
    if (place === null) return;
    const loaded = new Map(this.media.map((media, index) => [media.id, index]));
    const anchor = place.ids.find((id) => loaded.has(id));
    if (anchor !== undefined) {
      this._place = null;
      const index = loaded.get(anchor)!;
      const row = this.rows.find((r) => r.lastIndex >= index);
      if (row === undefined) return;
      // the headline stands at the top again only when its row still begins with the media
      const headline = place.headline && row.headline !== null && row.images[0].media.id === anchor;
      this.placeTarget = { row, headline, into: Math.max(0, place.into) };
      this.changed();
      return;
    }
    if (this.endReached || this.errorPage !== null || this._stalled || this.pagesLoaded > place.pages) {
      this._place = null;
      return;
    }
    void this.loadNextPage();
  }

  /** The position of a row in the list's entries: its tiles, or its headline (also while folded); -1 if none. */
  itemIndexOf(row: GalleryRow, headline = false): number {
    return this.items.findIndex(
      (item) =>
        (item.type === 'tiles' || item.type === 'headline') &&
        item.row === row &&
        (item.type === 'headline' ? headline || row.collapsed : !headline),
    );
  }

  /** The row that shows `media`, if it is loaded. */
  rowOf(media: Media): GalleryRow | null {
    const index = this._index.get(media) ?? this.media.findIndex((m) => m.id === media.id);
    if (index < 0) return null;
    return this.rows.find((row) => row.lastIndex >= index) ?? null;
  }

  /** The viewer covers the grid; `current` answers the media it shows when the grid is in front again. */
  viewing(current: () => Media | null | undefined): void {
    this._viewed = current;
  }

  /** The media the viewer showed last, once, to be brought into view: the grid is in front again. */
  takeViewed(): Media | null {
    const viewed = this._viewed?.() ?? null;
    this._viewed = null;
    return viewed;
  }

  // ---- selection and days ------------------------------------------------------------------

  /** Long press: selection mode starts and the tile is selected. */
  startSelection(image: GalleryImage): void {
    const host = this.host;
    if (host.deviceOnly === true) return;
    if (!this.selectionMode) this.setSelectionMode(true);
    host.setButtonsVisible(true);
    this.select(image, true);
  }

  /** A tap in selection mode. */
  toggle(image: GalleryImage): void {
    this.select(image, !image.selected);
  }

  /** Chooses or drops a tile: all media of its series. */
  select(image: GalleryImage, selected: boolean): void {
    image.selected = selected;
    for (const media of image.members) {
      const at = this.selection.indexOf(media);
      if (selected && at === -1) this.selection.push(media);
      if (!selected && at !== -1) this.selection.splice(at, 1);
    }
    image.changed();
  }

  setSelectionMode(on: boolean): void {
    if (!on) {
      this.selection = [];
      for (const row of this.rows) row.setSelected();
    }
    this.selectionMode = on;
    this.changed();
    for (const row of this.rows) if (row.headline !== null) row.reloadHeadline();
  }

  /** Back: in selection mode it only ends selection mode. */
  willPop(): boolean {
    if (!this.selectionMode) return true;
    this.setSelectionMode(false);
    return false;
  }

  /** Folds or unfolds a day: every row of it, also those made later. */
  collapse(collapsed: boolean, day: string): void {
    if (collapsed) {
      if (!this.collapsedDays.includes(day)) this.collapsedDays.push(day);
    } else {
      this.collapsedDays = this.collapsedDays.filter((d) => d !== day);
    }
    for (const row of this.rows) if (row.day === day) row.collapse(collapsed);
    this.redraw();
  }
}
