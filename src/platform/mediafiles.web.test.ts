/** @timezone Europe/Berlin */
import { HttpTransportError } from './fetchhttp';
import { captureDownloads, readZip } from '../testing/browserdownload';
import { FileStatusError } from './mediafilesbase';
import { BrowserMediaFiles } from './mediafiles.web';

const MS = 'https://ms1.test/files';

/** bytes that no compression would leave as they are */
function picture(seed: number, length = 3000): Uint8Array {
  // Without the `i >> 3` term the bytes would repeat every 256, as 31 * 256 is a multiple of 256;
  // with it they repeat only after 2048. The seed shifts each byte by 17, so `picture(1)` starts
  // with 17 and `picture(2)` with 34, and swapped bodies show.
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed * 17 + (i >> 3)) & 0xff);
}

/** the media server: a body per address, a status, or no answer at all; the log of what was asked */
function serveFiles(answers: Record<string, Uint8Array | number | Error>): string[] {
  const log: string[] = [];
  // Spying on an already spied `fetch` gives back the same mock, so a second call within one test
  // swaps the answers.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    log.push(`fetch ${url}`);
    // An address without an entry falls through to the stream with undefined as its body, so a
    // test lists every address it asks for.
    const answer = answers[url];
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'number') return new Response('no', { status: answer });
    let sent = false;
    const body = new ReadableStream<Uint8Array>({
      // By default a stream pulls ahead until one chunk waits, so the second pull comes only once
      // the first chunk was read. The `end` line therefore marks a body that was taken, not just
      // offered.
      pull(controller) {
        if (sent) {
          log.push(`end ${url}`);
          controller.close();
          return;
        }
        sent = true;
        controller.enqueue(answer);
      },
    });
    return new Response(body, { headers: { 'content-type': 'image/jpeg' } });
  });
  return log;
}

let downloads: ReturnType<typeof captureDownloads>;
beforeEach(() => (downloads = captureDownloads()));
afterEach(() => {
  downloads.restore();
  jest.restoreAllMocks();
});

const at = (iso: string) => new Date(iso);

describe('several files as one ZIP', () => {
  test('each file stored as it came, under its name; a name that comes again is kept apart; one that does not come is left out and told', async () => {
    const files = new BrowserMediaFiles();
    serveFiles({
      [`${MS}/1.jpg`]: picture(1),
      [`${MS}/2.jpg`]: picture(2),
      [`${MS}/3.jpg`]: 404,
      [`${MS}/4.mp4`]: new TypeError('Failed to fetch'),
      [`${MS}/5.mp4`]: picture(5, 70_000),
    });
    const started: number[] = [];
    const same = 'Kirrung Süd 2026-03-01 23-30-00.042.jpg';
    const archive = await files.write(
      'Kirrung Süd 2026-03-01 23-30-00.zip',
      [
        { url: `${MS}/1.jpg`, name: same, lastModified: at('2026-03-01T22:30:00Z') },
        { url: `${MS}/2.jpg`, name: same, lastModified: at('2026-03-01T22:30:00Z') },
        { url: `${MS}/3.jpg`, name: 'Kirrung Süd 2026-03-01 22-30-00.042.jpg', lastModified: null },
        { url: `${MS}/4.mp4`, name: 'Kirrung Süd 2026-03-01 21-30-00.042.mp4', lastModified: null },
        {
          url: `${MS}/5.mp4`,
          name: 'Kirrung Süd 2026-02-28 08-15-06.000.mp4',
          lastModified: at('2026-02-28T07:15:06Z'),
        },
      ],
      (index) => started.push(index),
    );
    // `write` reports an index before it tries the source, so the two entries that fail are heard
    // as well.
    expect(started).toEqual([0, 1, 2, 3, 4]);
    // Keyed by position in the list asked for, not in the archive: the 404 is at 2 and the failed
    // connection at 3, while 5.mp4 at 4 becomes the third file of the ZIP.
    expect([...archive.failures.keys()]).toEqual([2, 3]);
    expect(archive.failures.get(2)).toEqual(new FileStatusError(404));
    expect(archive.failures.get(3)).toBeInstanceOf(HttpTransportError);

    expect(await files.saveToGallery(archive.path!, false)).toBe(true);
    expect(downloads.handed.map((d) => d.name)).toEqual(['Kirrung Süd 2026-03-01 23-30-00.zip']);
    const [{ blob }] = downloads.handed;
    expect(blob.type).toBe('application/zip');
    const entries = await readZip(blob);
    // ZIP time fields hold local time without a zone, hence the fixed time zone: 22:30Z is 23:30
    // in Berlin in winter. They count in steps of two seconds, which the even seconds 0 and 6
    // survive. The suffix goes before the last dot, so ".042" stays in the stem.
    expect(entries.map((e) => [e.name, e.modified])).toEqual([
      [same, '2026-03-01 23:30:00'],
      ['Kirrung Süd 2026-03-01 23-30-00.042 (2).jpg', '2026-03-01 23:30:00'],
      ['Kirrung Süd 2026-02-28 08-15-06.000.mp4', '2026-02-28 08:15:06'],
    ]);
    // stored, not compressed, and the names flagged as UTF-8
    expect(entries.map((e) => [e.method, e.flags & 0x800])).toEqual([
      [0, 0x800],
      [0, 0x800],
      [0, 0x800],
    ]);
    expect(entries.map((e) => e.data)).toEqual([picture(1), picture(2), picture(5, 70_000)]);
  });

  test('one file at a time: the next is asked for only once the one before is in the archive', async () => {
    const log = serveFiles({ [`${MS}/1.jpg`]: picture(1), [`${MS}/2.jpg`]: picture(2) });
    await new BrowserMediaFiles().write('a.zip', [
      { url: `${MS}/1.jpg`, name: '1.jpg', lastModified: null },
      { url: `${MS}/2.jpg`, name: '2.jpg', lastModified: null },
    ]);
    // `end` is logged while `_download` reads the blob, before the generator yields the entry.
    // Fetches running side by side would put both `fetch` lines first.
    expect(log).toEqual([`fetch ${MS}/1.jpg`, `end ${MS}/1.jpg`, `fetch ${MS}/2.jpg`, `end ${MS}/2.jpg`]);
  });

  test('a file the cache holds is taken from there, not fetched again', async () => {
    const files = new BrowserMediaFiles();
    const log = serveFiles({ [`${MS}/1.jpg`]: picture(1), [`${MS}/2.jpg`]: picture(2) });
    // Fills the cache under this address, where `_source` looks before it downloads.
    await files.cachedFile(`${MS}/1.jpg`);
    const archive = await files.write('a.zip', [
      { url: `${MS}/1.jpg`, name: '1.jpg', lastModified: null },
      { url: `${MS}/2.jpg`, name: '2.jpg', lastModified: null },
    ]);
    // The first line comes from `cachedFile`, the second from `write`; fetching 1.jpg again would
    // add a third.
    expect(log.filter((line) => line.startsWith('fetch'))).toEqual([
      `fetch ${MS}/1.jpg`,
      `fetch ${MS}/2.jpg`,
    ]);
    await files.saveToGallery(archive.path!, false);
    expect((await readZip(downloads.handed[0].blob)).map((e) => e.data)).toEqual([picture(1), picture(2)]);
  });

  test('a file that breaks off midway is left out and told; without any file there is no archive', async () => {
    const files = new BrowserMediaFiles();
    serveFiles({ [`${MS}/1.jpg`]: picture(1) });
    // This answer serves one call only, then the mock falls back to `serveFiles`. The broken file
    // must therefore be the first entry, or 1.jpg would get this body.
    jest.spyOn(globalThis, 'fetch').mockImplementationOnce(async () => {
      let sent = false;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          // The first pull delivers bytes under status 200 and the second fails, so the error
          // arises in `response.blob()` and not in `fetch` itself.
          if (sent) controller.error(new TypeError('network error'));
          sent = true;
          controller.enqueue(picture(9));
        },
      });
      return new Response(body);
    });
    const archive = await files.write('a.zip', [
      { url: `${MS}/9.jpg`, name: '9.jpg', lastModified: null },
      { url: `${MS}/1.jpg`, name: '1.jpg', lastModified: null },
    ]);
    expect([...archive.failures.keys()]).toEqual([0]);
    expect(archive.failures.get(0)).toBeInstanceOf(HttpTransportError);
    await files.saveToGallery(archive.path!, false);
    expect((await readZip(downloads.handed[0].blob)).map((e) => [e.name, e.data])).toEqual([
      ['1.jpg', picture(1)],
    ]);

    // 1.jpg came a moment ago, yet it is asked for again: `write` downloads without filling the
    // cache. Had it been kept, this archive would not be empty.
    serveFiles({ [`${MS}/1.jpg`]: 500, [`${MS}/2.jpg`]: 403 });
    const none = await files.write('b.zip', [
      { url: `${MS}/1.jpg`, name: '1.jpg', lastModified: null },
      { url: `${MS}/2.jpg`, name: '2.jpg', lastModified: null },
    ]);
    // Two failures for two entries: `write` then returns before it stores the blob.
    expect(none.path).toBeNull();
    expect([...none.failures.values()]).toEqual([new FileStatusError(500), new FileStatusError(403)]);
    // `temporaryFile` only builds the key `tmp/b.zip` and creates nothing, so asking for it here
    // cannot affect the answer.
    expect(await files.exists(files.temporaryFile('b.zip'))).toBe(false);
  });
});
