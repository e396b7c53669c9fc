/*
 * Checks how a media entity is read from an answer, written back, and turned into precise times,
 * day headings and download names. The JSON cases start from one complete sample and replace
 * single keys in a spread copy, so the shared sample stays unchanged. Headings and file names are
 * formatted in the zone of the running machine, so those cases build their dates from local parts.
 */
import { Camera } from './camera';
import { DateTime } from './datetime';
import { JsonTypeError } from './json';
import { Media } from './media';
import { MediaEndpoint } from './mediaendpoint';

/**
 * The key order matters, as the round trip compares it with the written order. 42000 microseconds
 * and "042" state the same fraction, which `timestamp` leaves out.
 */
const mediaJson = {
  id: 11,
  type: 1,
  url: 'https://m1/11.jpg',
  streamUrl: '',
  filetype: 'jpg',
  filesize: 2048,
  microseconds: 42000,
  millis: '042',
  expiresSoon: true,
  endpoint: { id: 1, url: 'https://m1' },
  timestamp: '2024-06-03T11:05:09Z',
  expireDate: '2024-07-03T11:05:09Z',
};

/**
 * Months count from 1 here and from 0 in Date, so local(2024, 6, 3, …) is 3 June.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  DateTime.fromDate(new Date(y, mo - 1, d, h, mi, s));

describe('Media JSON', () => {
  test('round trip: all twelve keys in order, the endpoint as its JSON text, dates as local text', () => {
    const written = JSON.parse(Media.read(mediaJson).toJson());
    expect(Object.keys(written)).toEqual(Object.keys(mediaJson));
    expect(JSON.parse(written.endpoint)).toEqual(mediaJson.endpoint);
    expect(written.timestamp).not.toMatch(/Z$/);
    // Date reads a date-time without a zone as local, so the instant matches in whatever zone the
    // test runs.
    expect(new Date(written.timestamp).getTime()).toBe(Date.UTC(2024, 5, 3, 11, 5, 9));
  });

  test('absent dates and endpoint are written as null', () => {
    const written = JSON.parse(new Media().toJson());
    expect([written.endpoint, written.timestamp, written.expireDate]).toEqual([null, null, null]);
    expect(written.millis).toBe('000');
  });

  test.each(['millis', 'expiresSoon', 'microseconds', 'url'])(
    'a media without "%s" is a type failure',
    (key) => {
      expect(() => Media.read({ ...mediaJson, [key]: undefined })).toThrow(JsonTypeError);
    },
  );

  test('the client-only fields are never read or written', () => {
    const media = Media.read({ ...mediaJson, thumbnail: 'AAA', thumbnailLoaded: true });
    expect([media.thumbnail, media.thumbnailLoaded]).toEqual([null, false]);
    expect(media.toJson()).not.toContain('thumbnail');
  });
});

describe('Media derived values', () => {
  test.each([
    [0, false],
    [1, false],
    [2, true],
    [3, false],
  ])('type %i is a video: %p', (type, video) => {
    expect(new Media({ type }).isVideo).toBe(video);
  });

  test('timestampPrecise adds the microseconds; unixTimestamp drops the fraction', () => {
    const media = Media.read(mediaJson);
    // 42000 microseconds are 42 ms, so second 09 becomes 09.042. The comparison goes through UTC
    // to be independent of the zone, while the getter itself returns local time.
    expect(media.timestampPrecise?.toUtc().toIsoString()).toBe('2024-06-03T11:05:09.042Z');
    expect(media.timestampPrecise?.isUtc).toBe(false);
    expect(media.unixTimestamp).toBe(1717412709);
    const fraction = Media.read({ ...mediaJson, timestamp: '2024-06-03T11:05:09.999Z' });
    expect(fraction.unixTimestamp).toBe(1717412709);
  });

  test('without time stamp: no precise time, unix time 0, no file name, empty heading', () => {
    const media = new Media();
    expect([
      media.timestampPrecise,
      media.unixTimestamp,
      media.getFilename(new Camera()),
      media.getDay(false),
    ]).toEqual([null, 0, null, '']);
  });

  test('day headings use German weekday names', () => {
    const media = new Media({
      timestamp: local(2024, 6, 3, 13, 5, 9),
      expireDate: local(2024, 6, 9, 0, 0, 0),
    });
    expect(media.getDay(false)).toBe('Montag, 03.06.2024');
    expect(media.getDay(true)).toBe('Verfügbar bis 09.06.2024');
  });

  test.each([
    ['Wald/Süd', 'WaldSüd 2024-06-03 13-05-09.042.jpg'],
    ['a\\b:c', 'a\\bc 2024-06-03 13-05-09.042.jpg'],
    ['/:*?"\'<>|x', 'x 2024-06-03 13-05-09.042.jpg'],
  ])('a camera named %p gives %p', (name, filename) => {
    const media = new Media({ timestamp: local(2024, 6, 3, 13, 5, 9), millis: '042', filetype: 'jpg' });
    // In the second case the colon goes but the backslash stays; in the third, only "x" survives
    // the removal.
    expect(media.getFilename(new Camera({ name }))).toBe(filename);
  });

  test('hours run from 00 to 23', () => {
    const media = new Media({ timestamp: local(2024, 6, 3, 23, 0, 0), millis: '000', filetype: 'mp4' });
    expect(media.getFilename(new Camera({ name: 'K' }))).toBe('K 2024-06-03 23-00-00.000.mp4');
  });

  test('media and endpoints compare and hash by id', () => {
    const a = Media.read(mediaJson);
    // Only the url differs while the id stays 11, so equality here shows that the other fields do
    // not count.
    const b = Media.read({ ...mediaJson, url: 'other' });
    expect(a.equals(b)).toBe(true);
    expect(a.endpoint?.equals(new MediaEndpoint({ id: 1, url: 'elsewhere' }))).toBe(true);
    expect(a.endpoint?.hashCode).toBe(b.endpoint?.hashCode);
  });
});
