import { InfoException } from '../exception/info';
import { HttpStatusError } from '../exception/transport';
import type { Camera } from '../model/camera';
import type { Media } from '../model/media';
import type { MediaFiles } from '../platform/mediafiles';
import { logFailure } from '../platform/log';
import { FileStatusError } from '../platform/mediafilesbase';

export const SAVE_FAILED = InfoException.defaultMessage;

// Required on first use: the file system's native modules are missing in unit tests of other views.
function defaultFiles(): MediaFiles {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../platform/mediafiles') as typeof import('../platform/mediafiles')).mediaFiles;
}

/** Media files onto the device: through the file cache, into the picture gallery, to the share sheet. */
export class MediaDownload {
  static files: () => MediaFiles = defaultFiles;

  /** The media's file, fetched once into the file cache (keyed by its address) and reused. */
  static async downloadCached(media: Media): Promise<string> {
    try {
      return await MediaDownload.files().cachedFile(media.url);
    } catch (error) {
      // a status from the media server is shown like any other answer of the service
      throw error instanceof FileStatusError ? new HttpStatusError(error.statusCode) : error;
    }
  }

  /**
   * Saves the media to the picture gallery under its file name: a copy of the cached file in the
   * temporary directory goes to the gallery and is removed afterwards, whatever happened.
   */
  static async download(media: Media, camera: Camera): Promise<void> {
    const file = await MediaDownload.downloadCached(media);
    const files = MediaDownload.files();
    const name = media.getFilename(camera) ?? `${media.id}.${media.millis}.${media.filetype}`;
    const target = `${files.temporaryDirectory()}/${name}`;
    try {
      await files.copy(file, target);
      // a gallery that refuses by throwing (storage full, access withdrawn) has not saved it either
      const saved = await files.saveToGallery(target, media.isVideo).catch((error: unknown) => {
        logFailure('Saving to the gallery failed: ', error);
        return false;
      });
      if (!saved) throw new InfoException();
    } finally {
      await files.remove(target).catch(() => undefined);
    }
  }

  /** Hands files to the share sheet. */
  static share(paths: readonly string[]): Promise<void> {
    return MediaDownload.files().shareFiles(paths);
  }
}
