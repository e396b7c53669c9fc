/**
 * Media files on the device: the file cache for network files, the documents directory, short-lived
 * named copies, the picture gallery and the share sheet. Paths are what `cachedFile` and
 * `temporaryFile` hand out.
 */
export interface MediaFiles {
  /** the application's own documents directory */
  documentsDirectory(): string;
  /** The path of a short-lived file of this name; the name may hold any character ("#", "?", "%"). */
  temporaryFile(name: string): string;
  /** The file behind `url`, fetched once into the file cache and kept until removed; answers its path. */
  cachedFile(url: string): Promise<string>;
  /** Removes cached files and copies written more than `ageMs` ago (left by an app that was ended). */
  removeOlderThan(ageMs: number): Promise<void>;
  /** Copies a file; an existing target is replaced. */
  copy(from: string, to: string): Promise<void>;
  /** Removes a file; a missing one is fine. */
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Saves a file to the device's picture gallery; true when the gallery took it. */
  saveToGallery(path: string, video: boolean): Promise<boolean>;
  /** Hands files to the share sheet. */
  shareFiles(paths: readonly string[]): Promise<void>;
  /**
   * Where several files reach the user better as one archive (a browser, which drops downloads that
   * a page starts in a burst); null where the gallery and the share sheet take them one by one.
   */
  readonly zip: ZipWriter | null;
}

/** A file fetched into an archive, under the name it has there. */
export interface ArchiveEntry {
  readonly url: string;
  readonly name: string;
  /** the file's time in the archive; the time of writing without one */
  readonly lastModified: Date | null;
}

/** An archive that was written, and the entries left out of it. */
export interface WrittenArchive {
  /** its path, as `temporaryFile` gives it; null when no entry came */
  readonly path: string | null;
  /** by index of the entry: why it could not be fetched */
  readonly failures: ReadonlyMap<number, unknown>;
}

/** One ZIP of many fetched files. */
export interface ZipWriter {
  /** Whether the share sheet takes files; where it does not, shared files go as an archive too. */
  sharesFiles(): boolean;
  /**
   * Fetches the entries one after the other, each once, into one ZIP at `temporaryFile(name)`,
   * stored as they are (pictures and videos do not shrink); besides the archive only the file going
   * in is held. An entry that cannot be fetched, or breaks off, is left out and told.
   * A name that comes again gets " (2)", " (3)", ... before its extension, so that none overwrites
   * another when unpacked. `onEntry` hears each entry's index as its fetch starts.
   */
  write(
    name: string,
    entries: readonly ArchiveEntry[],
    onEntry?: (index: number) => void,
  ): Promise<WrittenArchive>;
}

/** A file that did not come: the server answered with this status. */
export class FileStatusError extends Error {
  constructor(readonly statusCode: number) {
    super(`HTTP status ${statusCode}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FileStatusError';
  }
}

/** The share sheet refused to open (a browser's policy, or no user's gesture left to open it). */
export class ShareRefusedError extends Error {
  constructor(readonly reason: string) {
    super(`The share sheet refused: ${reason}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ShareRefusedError';
  }
}

/** A short, stable name for a URL: FNV-1a over its characters, twice with different seeds. */
export function cacheName(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193 ^ 0x2f) >>> 0;
  }
  const extension = /\.([A-Za-z0-9]{1,5})(?:$|[?#])/.exec(url.split('/').pop() ?? '')?.[1] ?? 'bin';
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}.${extension.toLowerCase()}`;
}
