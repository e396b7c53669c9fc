import { Directory, File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import * as Sharing from 'expo-sharing';

import { FileStatusError, cacheName, type MediaFiles } from './mediafilesbase';

export { FileStatusError, cacheName, type MediaFiles } from './mediafilesbase';

/** The status in a download failure's text, if it names one. */
function statusOf(error: unknown): number | null {
  const match = /status(?: code)?:?\s*(\d{3})/i.exec(String(error));
  return match === null ? null : Number(match[1]);
}

/** where fetched media and their named copies lie until they are saved or shared */
function mediaDirectory(): Directory {
  const directory = new Directory(Paths.cache, 'media');
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

/** expo-file-system for files and the cache, expo-media-library for the gallery, expo-sharing. */
class DeviceMediaFiles implements MediaFiles {
  /** the gallery and the share sheet take several files one by one */
  readonly zip = null;
  private readonly _loading = new Map<string, Promise<string>>();

  documentsDirectory(): string {
    return Paths.document.uri.replace(/\/+$/, '');
  }

  temporaryFile(name: string): string {
    // joined as a path segment: "#", "?" and "%" in a camera's name are encoded, not read as URI parts
    return new File(mediaDirectory(), name).uri;
  }

  async removeOlderThan(ageMs: number, now = Date.now()): Promise<void> {
    const directory = new Directory(Paths.cache, 'media');
    if (!directory.exists) return;
    for (const entry of directory.list()) {
      if (!(entry instanceof File)) continue;
      const modified = entry.info().modificationTime;
      if (modified !== undefined && modified < now - ageMs) entry.delete();
    }
  }

  cachedFile(url: string): Promise<string> {
    let loading = this._loading.get(url);
    if (loading === undefined) {
      loading = this._fetch(url).finally(() => this._loading.delete(url));
      this._loading.set(url, loading);
    }
    return loading;
  }

  private async _fetch(url: string): Promise<string> {
    const directory = mediaDirectory();
    const name = cacheName(url);
    const target = new File(directory, name);
    if (target.exists) return target.uri;
    // a download that breaks off must not leave a half file that later counts as cached
    const part = new File(directory, `${name}.part`);
    if (part.exists) part.delete();
    try {
      await File.downloadFileAsync(url, part, { idempotent: true });
    } catch (error) {
      if (part.exists) part.delete();
      const status = statusOf(error);
      throw status === null ? error : new FileStatusError(status);
    }
    part.moveSync(target);
    return target.uri;
  }

  async copy(from: string, to: string): Promise<void> {
    const target = new File(to);
    if (target.exists) target.delete();
    await new File(from).copy(target);
  }

  async remove(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  }

  async exists(path: string): Promise<boolean> {
    return new File(path).exists;
  }

  async saveToGallery(path: string, _video: boolean): Promise<boolean> {
    // the gallery tells pictures from videos by the file itself
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) return false;
    const asset = await Asset.create(path);
    return asset !== null && asset !== undefined;
  }

  async shareFiles(paths: readonly string[]): Promise<void> {
    // the share sheet of expo-sharing takes one file at a time
    for (const path of paths) await Sharing.shareAsync(path);
  }
}

export const mediaFiles: MediaFiles = new DeviceMediaFiles();
