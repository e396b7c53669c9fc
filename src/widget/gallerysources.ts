import type { Camera } from '../model/camera';
import type { Media } from '../model/media';
import { MainApp } from '../service/mainapp';

/** One page of a gallery, newest first; an empty page ends the gallery. */
export interface GalleryPage {
  readonly media: Media[];
  /** the first page's count of media that expire soon, as the service writes it (decimal text) */
  readonly expiringCount?: unknown;
}

/** Where a grid's pages come from: the service, or (offline) the thumbnail cache. */
export interface PageSource {
  /** page `page` (from 1), below `anchor`, the newest media of the pages loaded so far */
  loadPage(page: number, anchor: Media | null): Promise<GalleryPage>;
}

/** Where a grid's thumbnails come from. */
export interface ThumbnailSource {
  /** Puts the thumbnails the device holds into the media (bytes and `thumbnailLoaded`). */
  lookUp(media: readonly Media[]): Promise<void>;
  /**
   * Fetches the thumbnails of media the device does not hold, sets `thumbnailLoaded` on each and
   * keeps what came on the device. May answer those that did not come for want of a connection.
   */
  fetch(media: readonly Media[]): Promise<readonly Media[] | void>;
  /** whether bytes given back can be taken from the device again (`lookUp`); else they are kept */
  readonly keepsOnDevice: boolean;
}

/** The network as the service's sources see it: gone after a failure for want of it, until it answers. */
export interface Connection {
  readonly online: boolean;
  /** Calls `listener` each time the connection comes back; answers the unsubscribe. */
  onRegained(listener: () => void): () => void;
}

/** The service's pages of a camera's media (or of those that expire soon). */
export function servicePages(camera: Camera, expiring: boolean): PageSource {
  return {
    loadPage: (page, anchor) => MainApp.api.getMedia(camera, expiring, page, anchor),
  };
}

/** The thumbnail cache first, the media servers for the rest (stored in the cache as they come). */
export function cachedThumbnails(camera: Camera): ThumbnailSource {
  return {
    lookUp: (media) => MainApp.thumbnails.loadThumbnails(media),
    fetch: async (media) => {
      const api = MainApp.api;
      await api.loadThumbnails(media, camera);
      // thumbnail requests fail quietly: for those that did not come, the connectivity check tells a
      // missing connection (they are asked again when it returns) from a media server without them
      const missing = media.filter((m) => m.thumbnail === null);
      if (missing.length === 0 || (api.connectivity.online && (await api.checkConnection()))) return [];
      api.connectivity.lost();
      return missing;
    },
    get keepsOnDevice() {
      return MainApp.thumbnails.isOpen;
    },
  };
}
