import { classifyFetchError } from './fetchhttp';
import { FileStatusError, cacheName, type MediaFiles } from './mediafilesbase';

export { FileStatusError, cacheName, type MediaFiles } from './mediafilesbase';

/** the pause between files handed over as downloads */
const HANDOVER_GAP_MS = 250;

function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A browser has no file system for the app: files are blobs kept by path until they are removed
 * (every user removes what it fetched once it is saved or shared). The gallery is the browser's
 * download of the file under its name; the share sheet is the Web Share API with files where the
 * browser has it, and the download where it has not.
 */
class BrowserMediaFiles implements MediaFiles {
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
    let response: Response;
    try {
      // a media server on another origin ignores a download name on a plain link: the bytes come here
      response = await fetch(url, { credentials: 'omit' });
    } catch (error) {
      throw classifyFetchError(error, 'connect');
    }
    if (!response.ok) throw new FileStatusError(response.status);
    let blob: Blob;
    try {
      blob = await response.blob();
    } catch (error) {
      throw classifyFetchError(error, 'body');
    }
    const path = `cache/${cacheName(url)}`;
    this._files.set(path, blob);
    this._cached.set(url, path);
    return path;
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
        // closing the share sheet is no failure
        if ((error as { name?: string }).name !== 'AbortError') throw error;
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
