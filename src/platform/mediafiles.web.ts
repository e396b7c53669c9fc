import { downloadZip } from 'client-zip';

import { classifyFetchError } from './fetchhttp';
import {
  FileStatusError,
  ShareRefusedError,
  cacheName,
  type ArchiveEntry,
  type MediaFiles,
  type WrittenArchive,
  type ZipWriter,
} from './mediafilesbase';

export { FileStatusError, cacheName, type MediaFiles } from './mediafilesbase';

/** the pause between files handed over as downloads */
const HANDOVER_GAP_MS = 250;

function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Names as they come, and a name that came before with " (2)", " (3)", ... before its extension. */
class DistinctNames {
  // unpacked on a file system that ignores case, "A.jpg" would overwrite "a.jpg"
  private readonly _taken = new Set<string>();

  take(name: string): string {
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let candidate = name;
    for (let n = 2; this._taken.has(candidate.toLowerCase()); n++) candidate = `${stem} (${n})${extension}`;
    this._taken.add(candidate.toLowerCase());
    return candidate;
  }
}

/**
 * A browser has no file system for the app: files are blobs kept by path until they are removed
 * (every user removes what it fetched once it is saved or shared). The gallery is the browser's
 * download of the file under its name; the share sheet is the Web Share API with files where the
 * browser has it, and the download where it has not. Several files go as one ZIP (client-zip),
 * since the browser drops downloads that a page starts in a burst.
 */
export class BrowserMediaFiles implements MediaFiles, ZipWriter {
  private readonly _files = new Map<string, Blob>();
  /** url → path in the cache, oldest first */
  private readonly _cached = new Map<string, string>();
  private readonly _loading = new Map<string, Promise<string>>();

  documentsDirectory(): string {
    // the database lives in the origin's private file system, found by its name alone
    return '';
  }

  temporaryFile(name: string): string {
    // a key of the page's own map, never parsed as an address
    return `tmp/${name}`;
  }

  async removeOlderThan(_ageMs: number): Promise<void> {
    // nothing outlives the page
  }

  cachedFile(url: string): Promise<string> {
    const path = this._cached.get(url);
    if (path !== undefined && this._files.has(path)) {
      // most recently used last
      this._cached.delete(url);
      this._cached.set(url, path);
      return Promise.resolve(path);
    }
    let loading = this._loading.get(url);
    if (loading === undefined) {
      loading = this._fetch(url).finally(() => this._loading.delete(url));
      this._loading.set(url, loading);
    }
    return loading;
  }

  private async _fetch(url: string): Promise<string> {
    const blob = await this._download(url);
    const path = `cache/${cacheName(url)}`;
    this._files.set(path, blob);
    this._cached.set(url, path);
    return path;
  }

  /**
   * The file at `url` as a blob, whose bytes the browser keeps outside the page. Bodies read as
   * streams leave the page larger: in Chromium, 200 MB of them left it 220 MB larger after garbage
   * collection and a memory-pressure signal; read as blobs, 25 MB.
   */
  private async _download(url: string): Promise<Blob> {
    let response: Response;
    try {
      // a media server on another origin ignores a download name on a plain link: the bytes come here
      response = await fetch(url, { credentials: 'omit' });
    } catch (error) {
      throw classifyFetchError(error, 'connect');
    }
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      throw new FileStatusError(response.status);
    }
    try {
      return await response.blob();
    } catch (error) {
      throw classifyFetchError(error, 'body');
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const blob = this._files.get(from);
    if (blob === undefined) throw new Error(`No such file: ${from}`);
    this._files.set(to, blob);
  }

  async remove(path: string): Promise<void> {
    this._files.delete(path);
    for (const [url, cached] of this._cached) if (cached === path) this._cached.delete(url);
  }

  async exists(path: string): Promise<boolean> {
    return this._files.has(path);
  }

  async saveToGallery(path: string, _video: boolean): Promise<boolean> {
    const blob = this._files.get(path);
    if (blob === undefined || typeof document === 'undefined') return false;
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = basename(path);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the browser has taken the bytes once the click was handled
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
    return true;
  }

  get zip(): ZipWriter {
    return this;
  }

  sharesFiles(): boolean {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    const probe = new globalThis.File([], 'probe.jpg', { type: 'image/jpeg' });
    return navigator.canShare?.({ files: [probe] }) === true;
  }

  async write(
    name: string,
    entries: readonly ArchiveEntry[],
    onEntry?: (index: number) => void,
  ): Promise<WrittenArchive> {
    const failures = new Map<number, unknown>();
    const archive = await downloadZip(this._inputs(entries, failures, onEntry)).blob();
    if (failures.size === entries.length) return { path: null, failures };
    const path = this.temporaryFile(name);
    this._files.set(path, archive);
    return { path, failures };
  }

  /**
   * The archive's entries, each fetched when the archive asks for it, once the one before is in:
   * besides the archive, only the file going in is held, and it goes once it is in.
   */
  private async *_inputs(
    entries: readonly ArchiveEntry[],
    failures: Map<number, unknown>,
    onEntry?: (index: number) => void,
  ): AsyncGenerator<{ name: string; input: Blob; lastModified: Date }> {
    const names = new DistinctNames();
    for (const [index, entry] of entries.entries()) {
      onEntry?.(index);
      let input: Blob;
      try {
        input = await this._source(entry.url);
      } catch (error) {
        failures.set(index, error);
        continue;
      }
      yield { name: names.take(entry.name), input, lastModified: entry.lastModified ?? new Date() };
    }
  }

  /** A file for the archive: the blob where the cache holds it already, else fetched. */
  private async _source(url: string): Promise<Blob> {
    const cached = this._cached.get(url);
    const blob = cached === undefined ? undefined : this._files.get(cached);
    return blob ?? this._download(url);
  }

  async shareFiles(paths: readonly string[]): Promise<void> {
    const files: globalThis.File[] = [];
    for (const path of paths) {
      const blob = this._files.get(path);
      // a file left out would be a share that hands over less than was asked for, unnoticed
      if (blob === undefined) throw new Error(`No such file: ${path}`);
      files.push(new globalThis.File([blob], basename(path), { type: blob.type }));
    }
    if (files.length === 0) return;
    const share = typeof navigator === 'undefined' ? undefined : navigator;
    if (share?.canShare?.({ files }) === true && typeof share.share === 'function') {
      try {
        await share.share({ files });
      } catch (error) {
        const name = (error as { name?: string }).name;
        // closing the share sheet is no failure
        if (name === 'AbortError') return;
        if (name === 'NotAllowedError') throw new ShareRefusedError(String(error));
        throw error;
      }
      return;
    }
    for (const [i, path] of paths.entries()) {
      // the browser drops downloads that a page starts in one burst (ten went through of fifteen)
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, HANDOVER_GAP_MS));
      if (!(await this.saveToGallery(path, false))) throw new Error(`Could not hand over ${path}`);
    }
  }
}

export const mediaFiles: MediaFiles = new BrowserMediaFiles();
