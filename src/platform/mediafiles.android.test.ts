/*
 * Runs the phone's `mediaFiles` against fakes of the Expo modules, through gallery permission,
 * whole camera downloads and the clearing of old cache files. The fake `File` and `Directory` work
 * on one map, `disk`, which the tests also seed and read back to see what is left. Path joining
 * stays the library's real code, so a wrongly encoded file name shows up here.
 */
import {
  Asset,
  PermissionStatus,
  requestPermissionsAsync,
  type PermissionResponse,
} from 'expo-media-library';

import { Camera } from '../model/camera';
import { DateTime } from '../model/datetime';
import { Media } from '../model/media';
import { MediaDownload } from '../util/mediadownload';
import { mediaFiles } from './mediafiles';

// A small disk behind expo-file-system's own path joining: a file is found by its URI's path, read
// the way the native side reads it (so an unencoded "#" or "?" cuts the name short).
jest.mock('expo-file-system', () => {
  // the library's own joining (not among its exported paths, so found beside its package file)
  const library = jest
    .requireActual<typeof import('path')>('path')
    .dirname(require.resolve('expo-file-system/package.json'));
  const { PathUtilities } = jest.requireActual<{ PathUtilities: { join(...paths: string[]): string } }>(
    `${library}/build/pathUtilities`,
  );
  // Maps a decoded path to its modification time in milliseconds; contents are not kept, since the
  // tests look only at names and ages.
  const disk = new Map<string, number>();
  // Keys are decoded paths without a trailing slash, so a directory's URI and a file's parent
  // compare equal. An unencoded "100 % 2026" makes `decodeURIComponent` throw, which fails the
  // test instead of storing a wrong name.
  const pathOf = (uri: string): string => decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '');
  type MockSegment = string | { uri: string };
  const join = (segments: MockSegment[]): string =>
    PathUtilities.join(...segments.map((s) => (typeof s === 'string' ? s : s.uri)));
  class File {
    readonly uri: string;
    constructor(...segments: MockSegment[]) {
      this.uri = join(segments);
    }
    get exists(): boolean {
      return disk.has(pathOf(this.uri));
    }
    delete(): void {
      disk.delete(pathOf(this.uri));
    }
    async copy(target: File): Promise<void> {
      if (!this.exists) throw new Error(`no file ${this.uri}`);
      disk.set(pathOf(target.uri), Date.now());
    }
    moveSync(target: File): void {
      // The moved file keeps its source's time, so a rename does not make it look newer to
      // `removeOlderThan`.
      disk.set(pathOf(target.uri), disk.get(pathOf(this.uri)) ?? Date.now());
      this.delete();
    }
    info(): { exists: boolean; modificationTime?: number } {
      return { exists: this.exists, modificationTime: disk.get(pathOf(this.uri)) };
    }
    static async downloadFileAsync(_url: string, target: File): Promise<void> {
      disk.set(pathOf(target.uri), Date.now());
    }
  }
  class Directory {
    readonly uri: string;
    constructor(...segments: MockSegment[]) {
      this.uri = join(segments);
    }
    get exists(): boolean {
      return true;
    }
    create(): void {}
    /**
     * Lists direct children only. Each segment is encoded again so that the new `File` leads back
     * to the same key: "Kamera #2" becomes "Kamera%20%232", which `pathOf` decodes.
     */
    list(): File[] {
      const dir = pathOf(this.uri);
      return [...disk.keys()]
        .filter((path) => path.slice(0, path.lastIndexOf('/')) === dir)
        .map((path) => new File(`file://${path.split('/').map(encodeURIComponent).join('/')}`));
    }
  }
  // `disk` is no part of the real library; it is handed out here so that the tests can reach the
  // map made inside this factory.
  return { File, Directory, Paths: { cache: new Directory('file:///data/user/0/app/cache/') }, disk };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
// The rest of the library stays real, because `permission` below needs the true `PermissionStatus`
// values.
jest.mock('expo-media-library', () => ({
  ...jest.requireActual<object>('expo-media-library'),
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn(async () => ({ id: 'asset-1' })) },
}));

const disk = (jest.requireMock('expo-file-system') as { disk: Map<string, number> }).disk;

const permission = (granted: boolean): PermissionResponse => ({
  granted,
  status: granted ? PermissionStatus.GRANTED : PermissionStatus.DENIED,
  canAskAgain: true,
  expires: 'never',
});

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations: `Asset.create` goes on answering an
  // asset, and a permission answer would carry over, so each test that saves sets its own.
  jest.clearAllMocks();
  disk.clear();
});

// The Android build removes the READ_MEDIA_* permissions, which expo-media-library needs for read
// access from Android 13 on: saving must ask for write access only.
test('saving to the gallery asks for write access only', async () => {
  jest.mocked(requestPermissionsAsync).mockResolvedValue(permission(true));
  await expect(mediaFiles.saveToGallery('file:///cache/media/1.jpg', false)).resolves.toBe(true);
  expect(requestPermissionsAsync).toHaveBeenCalledWith(true);
  expect(Asset.create).toHaveBeenCalledWith('file:///cache/media/1.jpg');
});

test('a refused permission saves nothing', async () => {
  jest.mocked(requestPermissionsAsync).mockResolvedValue(permission(false));
  await expect(mediaFiles.saveToGallery('file:///cache/media/2.mp4', true)).resolves.toBe(false);
  expect(Asset.create).not.toHaveBeenCalled();
});

// The file system reads a file:// address as a URI: "#" would start a fragment, "?" a query, and "%"
// an escape, so a name holding them must be joined as a path segment, never as text.
test.each([
  ['Kamera #2', 'Kamera #2 2026-03-01 12-05-09.042.jpg'],
  ['Jagd ?', 'Jagd  2026-03-01 12-05-09.042.jpg'],
  ['100 %', '100 % 2026-03-01 12-05-09.042.jpg'],
])('a download of camera "%s" saves "%s", and nothing stays in the cache', async (name, saved) => {
  jest.mocked(requestPermissionsAsync).mockResolvedValue(permission(true));
  MediaDownload.files = () => mediaFiles;
  // Month index 2 is March; with `millis` the timestamp gives the "2026-03-01 12-05-09.042" in the
  // expected names.
  const media = new Media({
    id: 3,
    url: 'https://ms1.test/files/3.jpg',
    filetype: 'jpg',
    millis: '042',
    timestamp: DateTime.fromDate(new Date(2026, 2, 1, 12, 5, 9)),
  });
  await MediaDownload.download(media, new Camera({ id: 1, name }));
  const uri = jest.mocked(Asset.create).mock.calls[0][0];
  // A "#" or "?" left unencoded would turn up as a fragment or query of the URI given to the
  // gallery.
  expect(new URL(uri).hash).toBe('');
  expect(new URL(uri).search).toBe('');
  // Decoding once must give the readable name back. For "Jagd ?" the "?" is gone from the name and
  // the spaces on both sides of it remain, hence the two in a row.
  expect(decodeURIComponent(new URL(uri).pathname)).toBe(`/data/user/0/app/cache/media/${saved}`);
  // Covers both the fetched file under its `cacheName` and the copy under the camera's name.
  expect([...disk.keys()]).toEqual([]);
});

test('at start the files of saves and shares older than a day go, younger ones stay', async () => {
  const now = Date.now();
  // With a limit of 24 hours, the files aged 25 and 30 hours go and the one aged 1 hour stays.
  // `other.db` is 100 hours old but lies outside `media`, so it is never listed.
  disk.set('/data/user/0/app/cache/media/0123abcd.jpg', now - 25 * 3600_000);
  disk.set('/data/user/0/app/cache/media/Kamera #2 2026-03-01 12-05-09.042.jpg', now - 30 * 3600_000);
  disk.set('/data/user/0/app/cache/media/89abcdef.mp4', now - 3600_000);
  disk.set('/data/user/0/app/cache/other.db', now - 100 * 3600_000);
  await mediaFiles.removeOlderThan(24 * 3600_000);
  expect([...disk.keys()].sort()).toEqual([
    '/data/user/0/app/cache/media/89abcdef.mp4',
    '/data/user/0/app/cache/other.db',
  ]);
});
