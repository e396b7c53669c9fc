import { DateTime } from '../model/datetime';
import { Media } from '../model/media';
import { MainApp } from '../service/mainapp';
import type { ThumbnailCacheService } from '../service/thumbnailcache';
import type { GalleryPage, GalleryPageSource } from './gallerystate';

/** rows of the cache per page of the offline gallery */
export const DEVICE_PAGE_SIZE = 60;

/**
 * A camera's thumbnails as the device holds them, newest first, page by page from the thumbnail
 * cache: what the grid shows without a connection. Each page continues after the oldest media
 * loaded; the pictures come with the grid's cache lookup, as for the service's pages.
 */
export class DevicePages implements GalleryPageSource {
  constructor(
    private readonly _cameraId: number,
    private readonly _cache: () => ThumbnailCacheService = () => MainApp.thumbnails,
    private readonly _size: number = DEVICE_PAGE_SIZE,
  ) {}

  async loadPage(_page: number, loaded: readonly Media[]): Promise<GalleryPage> {
    const last = loaded[loaded.length - 1];
    const after = last === undefined ? null : { id: last.id, timestamp: last.unixTimestamp };
    const rows = await this._cache().cameraPage(this._cameraId, after, this._size);
    return {
      media: rows.map(
        (row) => new Media({ id: row.id, timestamp: new DateTime(row.timestamp * 1000, 0, true) }),
      ),
    };
  }
}
