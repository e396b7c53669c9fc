import { DateTime } from '../model/datetime';
import { Media } from '../model/media';
import { MainApp } from '../service/mainapp';
import type { CachedRow, ThumbnailCacheService } from '../service/thumbnailcache';
import type { GalleryPage, PageSource, ThumbnailSource } from './gallerysources';

/** rows of the cache per page of the offline gallery */
export const DEVICE_PAGE_SIZE = 60;

/**
 * A camera's thumbnails as the device holds them, newest first, page by page from the thumbnail
 * cache: what the grid shows without a connection. Each page continues after the last row of the
 * page before (pages of the cache are not anchored at the newest media as the service's are); the
 * pictures come with the grid's cache lookup, as for the service's pages.
 */
export class DevicePages implements PageSource {
  /** page → its last row, where the next page continues */
  private readonly _ends = new Map<number, CachedRow>();

  constructor(
    private readonly _cameraId: number,
    private readonly _cache: () => ThumbnailCacheService = () => MainApp.thumbnails,
    private readonly _size: number = DEVICE_PAGE_SIZE,
  ) {}

  async loadPage(page: number): Promise<GalleryPage> {
    const after = page === 1 ? null : this._ends.get(page - 1);
    if (after === undefined) throw new Error(`Page ${page} of the stored thumbnails before page ${page - 1}`);
    const rows = await this._cache().cameraPage(this._cameraId, after, this._size);
    const last = rows[rows.length - 1];
    if (last !== undefined) this._ends.set(page, last);
    return {
      media: rows.map(
        (row) => new Media({ id: row.id, timestamp: new DateTime(row.timestamp * 1000, 0, true) }),
      ),
    };
  }
}

/**
 * The offline gallery's thumbnails: only from the cache, so the window may give them back and take
 * them again. What the cache does not hold stays a placeholder; nothing is asked of the network.
 */
export function deviceThumbnails(
  cache: () => ThumbnailCacheService = () => MainApp.thumbnails,
): ThumbnailSource {
  return {
    lookUp: (media) => cache().loadThumbnails(media),
    fetch: async (media) => {
      for (const m of media) m.thumbnailLoaded = true;
    },
    keepsOnDevice: true,
  };
}
