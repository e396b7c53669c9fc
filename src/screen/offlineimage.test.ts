/*
 * Drives the logic of the enlarged-thumbnail screen directly, without rendering it: a test builds
 * a list of media, puts their thumbnails in a cache over a fake database, wraps the list in a
 * minimal gallery and calls the screen's methods. The first tests cover the time text, the
 * pictures around the shown page and paging at the end of the list. The "back online" group adds
 * fake timers and a spied `getMedia`, and begins the questions to the service with
 * `followConnection`. Fake network events and the cache provided to `MainApp` are shared state, so
 * tests depend on the setup and cleanup around them.
 */
import { NotAuthorizedException } from '../exception/notauthorized';
import { NotAvailableException } from '../exception/notavailable';
import { Camera } from '../model/camera';
import { DateTime } from '../model/datetime';
import { Media } from '../model/media';
import { networkEvents } from '../platform/testing/network';
import { FakeSqlite } from '../platform/testing/sqlite';
import type { MediaPage } from '../service/api';
import { MainApp } from '../service/mainapp';
import { ThumbnailCacheService } from '../service/thumbnailcache';
import type { GalleryState } from '../widget/gallerystate';
import {
  GONE_LINE,
  OfflineImageScreen,
  PREVIEW_LINE,
  RETRY_MS,
  VIDEO_LINE,
  previewTime,
} from './offlineimage';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
// The screen's import of the platform module resolves to the same testing module this test
// imports, so setting `deviceOffline` or calling `back()` here is seen by the screen.
jest.mock('../platform/network', () => jest.requireActual('../platform/testing/network'));

const CAMERA = new Camera({ id: 5 });

/**
 * The id doubles as the minute, so `media(7)` is taken at 10:07 on 1 March (month index 2). Ids
 * above 59 would roll over into the next hour.
 */
function media(id: number): Media {
  return new Media({ id, timestamp: DateTime.fromDate(new Date(2026, 2, 1, 10, id), true) });
}

/**
 * Has to finish before a screen is built, because the constructor already reads
 * `MainApp.thumbnails`. Each thumbnail is a single byte holding the media's id, so a test can tell
 * from `thumbnail[0]` which picture came back.
 */
async function stored(list: Media[]): Promise<void> {
  const cache = new ThumbnailCacheService({ opener: new FakeSqlite(), documentsDirectory: () => '/d' });
  await cache.init();
  MainApp.provide({ thumbnails: cache });
  for (const m of list) {
    m.thumbnail = new Uint8Array([m.id]);
    await cache.cacheThumbnail(m, CAMERA);
    // as the grid leaves them once they are out of its window
    m.thumbnail = null;
    m.thumbnailLoaded = true;
  }
}

/**
 * Carries just the members the screen reads, hence the cast. `loadNextPage` records its calls but
 * never runs the callback, so the list does not grow.
 */
function gallery(list: Media[], endReached: boolean): GalleryState {
  return { media: list, endReached, loadNextPage: jest.fn(), camera: CAMERA } as unknown as GalleryState;
}

/** The service's entry of a media the device holds: a picture, or a video (type 2). */
function entry(id: number, type = 1): Media {
  return new Media({ id, type, url: `https://ms.example/files/${id}.jpg` });
}

const noConnection = () => new NotAvailableException(NotAvailableException.noInternetMessage);

/**
 * Needs real timers: under fake ones this promise would wait until the clock is advanced, so the
 * group below uses `advanceTimersByTimeAsync(0)` instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the enlarged thumbnail', () => {
  test('shows its local date and time', () => {
    expect(previewTime(media(7))).toBe('01.03.2026 10:07');
  });

  test('the page shown and its neighbours take their pictures from the cache again', async () => {
    const list = [1, 2, 3, 4, 5].map(media);
    await stored(list);
    const preview = new OfflineImageScreen(list[2], { gallery: gallery(list, true) });
    await settle();
    // Opened at index 2, the screen fills indexes 1 to 3, which are ids 2, 3 and 4. After
    // `shown(4)` the window is indexes 3 and 4; id 4 still has its picture, so just 5 is loaded,
    // and 2 and 3 stay because the screen takes nothing away.
    expect(list.map((m) => m.thumbnail?.[0] ?? null)).toEqual([null, 2, 3, 4, null]);
    preview.shown(4);
    await settle();
    expect(list.map((m) => m.thumbnail?.[0] ?? null)).toEqual([null, 2, 3, 4, 5]);
  });

  test.each([
    [false, 1],
    [true, 0],
  ])(
    'at the last page loaded (all loaded: %p) the gallery is asked for more %p times',
    async (end, asked) => {
      const list = [1, 2].map(media);
      await stored(list);
      const host = { gallery: gallery(list, end) };
      const preview = new OfflineImageScreen(list[0], host);
      // Index 1 is the last of two media, so `endReached` alone decides whether more is requested.
      preview.shown(1);
      expect(host.gallery.loadNextPage).toHaveBeenCalledTimes(asked);
    },
  );

  describe('back online', () => {
    let getMedia: jest.SpyInstance<Promise<MediaPage>, Parameters<typeof MainApp.api.getMedia>>;
    let list: Media[];

    // The cache is filled before the fake clock starts, so that work needs no advancing by hand.
    beforeEach(async () => {
      list = [1, 2, 3, 4, 5].map(media);
      await stored(list);
      getMedia = jest.spyOn(MainApp.api, 'getMedia');
      jest.useFakeTimers();
    });

    // Real timers must return for tests that use `settle`, and `deviceOffline` lives in a shared
    // module, so it would leak into the next test.
    afterEach(() => {
      jest.useRealTimers();
      getMedia.mockRestore();
      networkEvents.deviceOffline = false;
    });

    test('a picture shows its original once the service answers, asked again after a while', async () => {
      getMedia.mockRejectedValueOnce(noConnection());
      // the page starts at the media shown and goes on with the older ones
      getMedia.mockResolvedValue({ media: [entry(2), entry(3), entry(4, 2)] });
      const preview = new OfflineImageScreen(list[1], { gallery: gallery(list, true) });
      const stop = preview.followConnection();
      // Advancing by zero lets the rejected promise be handled, which is what arms the retry timer
      // for the next step.
      await jest.advanceTimersByTimeAsync(0);
      expect(preview.originalOf(list[1])).toBeNull();
      expect(preview.noteOf(list[1])).toBe(PREVIEW_LINE);

      await jest.advanceTimersByTimeAsync(RETRY_MS);
      expect(getMedia).toHaveBeenCalledTimes(2);
      // The fourth argument is the anchor. Its millis of 999 move it to the end of the media's
      // second, so the page includes the media itself.
      const anchor = getMedia.mock.calls[1][3]!;
      expect([anchor.timestamp?.toDate(), anchor.millis]).toEqual([list[1].timestamp?.toDate(), '999']);
      expect(preview.originalOf(list[1])).toBe('https://ms.example/files/2.jpg');
      // still the thumbnail until the original is drawn
      expect(preview.noteOf(list[1])).toBe(PREVIEW_LINE);
      // Does what the picture's `onLoad` does on the real page; knowing the address is not enough
      // to drop the note.
      preview.originalDrawn(list[1]);
      expect(preview.noteOf(list[1])).toBeNull();

      // the neighbours came with the same answer: no further question
      preview.shown(2);
      preview.shown(3);
      await jest.advanceTimersByTimeAsync(RETRY_MS);
      expect(getMedia).toHaveBeenCalledTimes(2);
      expect(preview.originalOf(list[2])).toBe('https://ms.example/files/3.jpg');
      // Id 4 came back as type 2, so no original is offered although its entry has an address.
      expect([preview.originalOf(list[3]), preview.noteOf(list[3])]).toEqual([null, VIDEO_LINE]);
      stop();
    });

    test('the device telling its connection back asks at once; a media the service no longer has says so', async () => {
      getMedia.mockRejectedValueOnce(noConnection()).mockResolvedValue({ media: [entry(4)] });
      const preview = new OfflineImageScreen(list[2], { gallery: gallery(list, true) });
      const stop = preview.followConnection();
      await jest.advanceTimersByTimeAsync(0);
      // No time passes on the fake clock, so the second question can come only from the online
      // listener, not from the retry timer.
      networkEvents.back();
      await jest.advanceTimersByTimeAsync(0);
      expect(getMedia).toHaveBeenCalledTimes(2);
      // The answer lacks id 3, the media asked for, and that is recorded as gone. Neighbours
      // missing from an answer are left unknown instead.
      expect([preview.originalOf(list[2]), preview.noteOf(list[2])]).toEqual([null, GONE_LINE]);
      expect(preview.originalOf(list[3])).toBe('https://ms.example/files/4.jpg');
      stop();
    });

    test('a device that says it has no network is not asked until it has one again', async () => {
      networkEvents.deviceOffline = true;
      getMedia.mockResolvedValue({ media: [entry(1)] });
      const preview = new OfflineImageScreen(list[0], { gallery: gallery(list, true) });
      const stop = preview.followConnection();
      // Three retry periods pass; at each one the screen finds the device offline and arms the
      // timer again without calling the service.
      await jest.advanceTimersByTimeAsync(RETRY_MS * 3);
      expect(getMedia).not.toHaveBeenCalled();
      networkEvents.back();
      await jest.advanceTimersByTimeAsync(0);
      expect(preview.originalOf(list[0])).toBe('https://ms.example/files/1.jpg');
      stop();
    });

    // A missing connection would normally be retried, so the first row stops the screen after the
    // failure has armed the timer. The second row keeps following, and the refusal itself must
    // block the timer, the online event and the page change.
    test.each([
      ['the screen has gone', () => noConnection(), true],
      ['the service refused', () => new NotAuthorizedException(), false],
    ])('nothing more is asked once %s', async (_name, failure, stopFirst) => {
      getMedia.mockRejectedValue(failure());
      const preview = new OfflineImageScreen(list[0], { gallery: gallery(list, true) });
      const stop = preview.followConnection();
      await jest.advanceTimersByTimeAsync(0);
      if (stopFirst) stop();
      await jest.advanceTimersByTimeAsync(RETRY_MS * 3);
      networkEvents.back();
      preview.shown(1);
      await jest.advanceTimersByTimeAsync(0);
      expect(getMedia).toHaveBeenCalledTimes(1);
      expect(preview.noteOf(list[0])).toBe(PREVIEW_LINE);
      // A second stop in the first row, which must be harmless; in the second row it is what
      // removes the listener counted next.
      stop();
      expect(networkEvents.listenerCount).toBe(0);
    });
  });
});
