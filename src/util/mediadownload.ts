import { InfoException } from '../exception/info';
import { ShareRefusedException } from '../exception/sharerefused';
import { HttpStatusError } from '../exception/transport';
import type { Camera } from '../model/camera';
import { Media } from '../model/media';
import type { MediaFiles } from '../platform/mediafiles';
import { logFailure } from '../platform/log';
import { FileStatusError, ShareRefusedError, type WrittenArchive } from '../platform/mediafilesbase';

export const SAVE_FAILED = InfoException.defaultMessage;
/** files older than this are leftovers of an app that was ended while it saved or shared */
export const LEFTOVER_AGE_MS = 24 * 60 * 60 * 1000;

// Required on first use: the file system's native modules are missing in unit tests of other views.
function defaultFiles(): MediaFiles {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../platform/mediafiles') as typeof import('../platform/mediafiles')).mediaFiles;
}

function fileName(media: Media, camera: Camera): string {
  return media.getFilename(camera) ?? `${media.id}.${media.millis}.${media.filetype}`;
}

/**
 * A status from the media server is shown like any other answer of the service; a share sheet that
 * refused is told in words, not by the browser's name for it.
 */
function shown(error: unknown): unknown {
  if (error instanceof ShareRefusedError) {
    logFailure('Sharing refused: ', error);
    return new ShareRefusedException();
  }
  return error instanceof FileStatusError ? new HttpStatusError(error.statusCode) : error;
}

/** How many of the media did not reach the user, and why. */
export interface ZipOutcome {
  readonly failed: number;
  readonly errors: readonly unknown[];
}

/**
 * Media files onto the device: through the file cache, into the picture gallery, to the share sheet.
 * Nothing stays behind: a fetched file goes once the last of its users has saved or shared it, and
 * named copies go once saved or shared.
 */
export class MediaDownload {
  static files: () => MediaFiles = defaultFiles;
  /** fetched files in use, by path, with the number of their users */
  private static readonly _users = new Map<string, number>();

  /** The media's file, fetched once into the file cache (keyed by its address); give it back with `release`. */
  static async downloadCached(media: Media): Promise<string> {
    let path: string;
    try {
      path = await MediaDownload.files().cachedFile(media.url);
    } catch (error) {
      throw shown(error);
    }
    MediaDownload._users.set(path, (MediaDownload._users.get(path) ?? 0) + 1);
    return path;
  }

  /** One user less of a fetched file; the file goes with the last. */
  static async release(path: string): Promise<void> {
    const users = (MediaDownload._users.get(path) ?? 1) - 1;
    if (users > 0) {
      MediaDownload._users.set(path, users);
      return;
    }
    MediaDownload._users.delete(path);
    await MediaDownload.files()
      .remove(path)
      .catch(() => undefined);
  }

  /**
   * Saves the media to the picture gallery under its file name: a copy of the cached file goes to
   * the gallery, and both are removed afterwards, whatever happened.
   */
  static async download(media: Media, camera: Camera): Promise<void> {
    const target = await MediaDownload.namedCopy(media, camera);
    try {
      // a gallery that refuses by throwing (storage full, access withdrawn) has not saved it either
      const saved = await MediaDownload.files()
        .saveToGallery(target, media.isVideo)
        .catch((error: unknown) => {
          logFailure('Saving to the gallery failed: ', error);
          return false;
        });
      if (!saved) throw new InfoException();
    } finally {
      await MediaDownload.discard([target]);
    }
  }

  /**
   * A copy of the media's file under its file name, as the gallery and the share sheet show it;
   * the fetched file is given back. Remove the copy with `share` or `discard`.
   */
  static async namedCopy(media: Media, camera: Camera): Promise<string> {
    const file = await MediaDownload.downloadCached(media);
    const files = MediaDownload.files();
    const target = files.temporaryFile(fileName(media, camera));
    try {
      await files.copy(file, target);
      return target;
    } catch (error) {
      await files.remove(target).catch(() => undefined);
      throw error;
    } finally {
      await MediaDownload.release(file);
    }
  }

  /** Hands the copies to the share sheet; they are removed once it is done with them. */
  static async share(paths: readonly string[]): Promise<void> {
    try {
      await MediaDownload.files().shareFiles(paths);
    } catch (error) {
      throw shown(error);
    } finally {
      await MediaDownload.discard(paths);
    }
  }

  /**
   * Whether these media go to the user as one archive: several of them where the device takes many
   * files better so (a browser); for sharing only where its share sheet takes no files.
   */
  static bundles(count: number, share: boolean): boolean {
    const zip = MediaDownload.files().zip;
    return zip !== null && count > 1 && !(share && zip.sharesFiles());
  }

  /**
   * Saves the media as one ZIP, named after the camera and the newest media, each file in it under
   * the name its own download gives it. A media that cannot be fetched is left out and counted;
   * with `whole` (a share) the archive is handed over only when all came. `onEntry` hears the index
   * of each media as its fetch starts.
   */
  static async downloadZip(
    media: readonly Media[],
    camera: Camera,
    whole: boolean,
    onEntry?: (index: number) => void,
  ): Promise<ZipOutcome> {
    const files = MediaDownload.files();
    if (files.zip === null) throw new Error('No archives on this device');
    const entries = media.map((m) => ({
      url: m.url,
      name: fileName(m, camera),
      lastModified: m.timestamp?.isValid === true ? m.timestamp.toDate() : null,
    }));
    let archive: WrittenArchive;
    try {
      archive = await files.zip.write(Media.getArchiveName(media, camera), entries, onEntry);
    } catch (error) {
      // an archive that could not be made hands nothing over
      return { failed: media.length, errors: [shown(error)] };
    }
    const errors = [...archive.failures.values()].map(shown);
    if (archive.path === null) return { failed: errors.length, errors };
    try {
      if (whole && errors.length > 0) return { failed: errors.length, errors };
      const saved = await files.saveToGallery(archive.path, false).catch((error: unknown) => {
        logFailure('Saving the archive failed: ', error);
        return false;
      });
      return saved
        ? { failed: errors.length, errors }
        : { failed: media.length, errors: [new InfoException()] };
    } finally {
      await MediaDownload.discard([archive.path]);
    }
  }

  /** Removes copies that are not needed any more; failures of that clean-up are ignored. */
  static async discard(paths: readonly string[]): Promise<void> {
    const files = MediaDownload.files();
    for (const path of paths) await files.remove(path).catch(() => undefined);
  }

  /** At start: what an app that was ended while it saved or shared left behind. */
  static removeLeftovers(): Promise<void> {
    return MediaDownload.files().removeOlderThan(LEFTOVER_AGE_MS);
  }
}
