import { FileStatusError, cacheName, type MediaFiles } from '../mediafilesbase';

export { FileStatusError, cacheName, type MediaFiles } from '../mediafilesbase';

/** Files in memory; a test chooses which downloads fail and whether the gallery takes a file. */
export class FakeMediaFiles implements MediaFiles {
  /** path → the URL whose bytes it holds */
  readonly files = new Map<string, string>();
  /** every URL fetched from the network, in order */
  readonly fetched: string[] = [];
  /** what the gallery took: file names and whether as a video */
  readonly saved: { name: string; video: boolean }[] = [];
  /** every call of the share sheet */
  readonly shared: string[][] = [];
  /** URL → the failure its download ends with */
  readonly failures = new Map<string, unknown>();
  /** false: the gallery refuses every file */
  galleryAccepts = true;
  /** thrown by the gallery instead of an answer */
  galleryFailure: Error | null = null;
  /** runs before each download finishes, so a test can hold one back */
  beforeFetch: (url: string) => Promise<void> = async () => undefined;
  /** a phone's: files go one by one */
  readonly zip = null;

  documentsDirectory(): string {
    return '/documents';
  }

  temporaryFile(name: string): string {
    return `/tmp/${name}`;
  }

  /** the ages asked for by `removeOlderThan` */
  readonly sweeps: number[] = [];

  async removeOlderThan(ageMs: number): Promise<void> {
    this.sweeps.push(ageMs);
  }

  async cachedFile(url: string): Promise<string> {
    const path = `/cache/${cacheName(url)}`;
    if (this.files.has(path)) return path;
    this.fetched.push(url);
    await this.beforeFetch(url);
    const failure = this.failures.get(url);
    if (failure !== undefined) throw failure;
    this.files.set(path, url);
    return path;
  }

  async copy(from: string, to: string): Promise<void> {
    const url = this.files.get(from);
    if (url === undefined) throw new Error(`No such file: ${from}`);
    this.files.set(to, url);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async saveToGallery(path: string, video: boolean): Promise<boolean> {
    if (!this.files.has(path)) throw new Error(`No such file: ${path}`);
    if (this.galleryFailure !== null) throw this.galleryFailure;
    if (!this.galleryAccepts) return false;
    this.saved.push({ name: path.slice(path.lastIndexOf('/') + 1), video });
    return true;
  }

  async shareFiles(paths: readonly string[]): Promise<void> {
    this.shared.push([...paths]);
  }

  /** Paths below the temporary directory that still exist. */
  temporaryFiles(): string[] {
    return [...this.files.keys()].filter((path) => path.startsWith('/tmp/'));
  }

  /** Fetched files that are still kept. */
  cachedFiles(): string[] {
    return [...this.files.keys()].filter((path) => path.startsWith('/cache/'));
  }

  reset(): void {
    this.files.clear();
    this.fetched.length = 0;
    this.saved.length = 0;
    this.shared.length = 0;
    this.sweeps.length = 0;
    this.failures.clear();
    this.galleryAccepts = true;
    this.galleryFailure = null;
    this.beforeFetch = async () => undefined;
  }
}

export const mediaFiles = new FakeMediaFiles();

/** A download that the server answers with `status`. */
export function statusFailure(status: number): FileStatusError {
  return new FileStatusError(status);
}
