/** @jest-environment node */
import { PARTNER_LOGIN } from '../seed';
import { startHarness, type Harness, type Session } from '../testing';

/**
 * The part of a media item's JSON that these tests read. The time is split up: `timestamp` gives
 * the second and `millis` the milliseconds within it, as text.
 */
interface WireMedia {
  id: number;
  type: number;
  url: string;
  streamUrl: string;
  millis: string;
  /**
   * Everything below the second, so it is added to `timestamp` alone and not to `millis` as well.
   */
  microseconds: number;
  expiresSoon: boolean;
  timestamp: string;
  expireDate: string;
  endpoint: { id: number; url: string };
}

/**
 * Shared by the whole file and reassigned by `fresh`, so a test has to read them while it runs. A
 * copy taken while the describe blocks are being set up would still be undefined.
 */
let harness: Harness;
let demo: Session;
let partner: Session;
let cameras: Record<string, number>;
let big: number;

/**
 * Builds the `:time/:millis` tail of the page address from a media item, the form in which the
 * server takes the anchor.
 */
const anchorOf = (media: WireMedia) => `${media.timestamp}/${media.millis}`;
/**
 * Microseconds since the epoch: `Date.parse` gives milliseconds, hence the factor 1000. Today's
 * values are around 1.7e15, still below the 9e15 up to which a number holds integers exactly.
 */
const precise = (media: WireMedia) => Date.parse(media.timestamp) * 1000 + media.microseconds;

/**
 * Fetches one page of the normal or the expiring list. Without an anchor the address ends in a
 * slash, which is the shape of the shorter route; with one it gets the two further segments. The
 * status is checked here, so callers can go straight to the media.
 */
async function page(session: Session, camera: number, n: number, anchor?: string, expiring = false) {
  const answer = await session.get(
    `/api/camera/${camera}/${expiring ? 'expiring' : 'media'}/page/${n}/${anchor ?? ''}`,
  );
  expect(answer.status).toBe(200);
  return answer.json as { media: WireMedia[]; expiringCount?: string };
}

/**
 * Returns the server to its seeded state. Sessions and camera ids are fetched after the reset, so
 * that no test goes on with values from before it. Camera ids are looked up by name instead of
 * being written into the tests.
 */
async function fresh() {
  await harness.dev('POST', '/dev/reset');
  demo = await harness.login();
  partner = await harness.login(PARTNER_LOGIN.email);
  cameras = await harness.cameraIds(demo);
  big = cameras['Hochsitz Eiche']!;
}

// The harness has to be up before `fresh` can talk to it. The describe blocks then call `fresh`
// again for themselves, so that they don't depend on what an earlier block uploaded or deleted.
beforeAll(async () => {
  harness = await startHarness();
  await fresh();
});
afterAll(() => harness.close());

describe('media pages', () => {
  beforeAll(fresh);

  // Reads pages 1 to 3 twice with the same anchor, with three uploads in between. Without the
  // anchor the uploads would move the list by three, and page 2 would begin with the last three
  // items of page 1.
  test('pages of 50, newest first, fixed at the anchor while new media arrive', async () => {
    const first = await page(demo, big, 1);
    expect(first.media).toHaveLength(50);
    const anchor = anchorOf(first.media[0]!);
    const before = [...first.media];
    for (let n = 2; n <= 3; n++) before.push(...(await page(demo, big, n, anchor)).media);

    const uploads = [];
    for (let i = 0; i < 3; i++) {
      // The middle one of the three uploads is a video, which the check on the reloaded page
      // relies on.
      uploads.push((await harness.dev('POST', '/dev/upload', { camera: big, video: i === 1 })).json.media);
    }
    const after = [...first.media];
    for (let n = 2; n <= 3; n++) after.push(...(await page(demo, big, n, anchor)).media);

    expect(after.map((m) => m.id)).toEqual(before.map((m) => m.id));
    // Three pages of 50 without an id in common; a repeated item would make the set smaller than
    // 150.
    expect(new Set(after.map((m) => m.id)).size).toBe(150);
    for (let i = 1; i < after.length; i++)
      expect(precise(after[i - 1]!)).toBeGreaterThanOrEqual(precise(after[i]!));

    // Without an anchor the list starts at the newest media again. The uploads were collected
    // oldest first, so they are reversed for the comparison; the video is at index 1 either way.
    const reloaded = await page(demo, big, 1);
    expect(reloaded.media.slice(0, 3).map((m) => m.id)).toEqual([...uploads].reverse());
    expect(reloaded.media[1]).toMatchObject({ type: 2, streamUrl: expect.stringContaining('/stream/') });
  });

  test('a busy day holds more than two pages, so pages end inside one day', async () => {
    // The first ten characters of an ISO time are its date, here used as the key of a day.
    const day = (media: WireMedia) => media.timestamp.slice(0, 10);
    const first = await page(demo, big, 1);
    const anchor = anchorOf(first.media[0]!);
    const pages = [first.media];
    // Twelve pages of 50 cover up to 600 media. The comparison below reads the first item of each
    // following page, so none of them may be empty.
    for (let n = 2; n <= 12; n++) pages.push((await page(demo, big, n, anchor)).media);
    const perDay = new Map<string, number>();
    for (const media of pages.flat()) perDay.set(day(media), (perDay.get(day(media)) ?? 0) + 1);
    expect(Math.max(...perDay.values())).toBeGreaterThan(100);
    // `slice(1)` shifts the index by one: for i = 0, `media` is page 2 and `pages[i]` is page 1.
    // If the first item of one and the last of the other share a date, the page break falls inside
    // that day.
    const inside = pages.slice(1).filter((media, i) => day(media[0]!) === day(pages[i]!.at(-1)!));
    expect(inside.length).toBeGreaterThanOrEqual(2);
  });

  // All 25 media fit on page 1, so page 2 starts at offset 50 and finds nothing. It still answers
  // 200 with an empty list, which is what the loops in this file use to recognise the end.
  test('the last page is followed by an empty one', async () => {
    const camera = cameras['Feldrand']!;
    const first = await page(demo, camera, 1);
    expect(first.media).toHaveLength(25);
    expect((await page(demo, camera, 2, anchorOf(first.media[0]!))).media).toEqual([]);
  });

  test('page 1 carries the expiring count as text, and the expiring list holds exactly those', async () => {
    const first = await page(demo, big, 1);
    expect(first.expiringCount).toMatch(/^\d+$/);
    const count = Number(first.expiringCount);
    // More than one page of expiring media, so that the list below has to be paged with an anchor
    // as well.
    expect(count).toBeGreaterThan(50);
    const expiring: WireMedia[] = [];
    const head = await page(demo, big, 1, undefined, true);
    expiring.push(...head.media);
    // The number of pages isn't known beforehand, so the loop ends at the first empty page.
    for (let n = 2; ; n++) {
      const next = await page(demo, big, n, anchorOf(head.media[0]!), true);
      if (next.media.length === 0) break;
      expiring.push(...next.media);
    }
    expect(expiring).toHaveLength(count);
    expect(expiring.every((m) => m.expiresSoon)).toBe(true);
    // This looks at the 50 newest media only. The normal list does not filter out expiring media;
    // they turn up on its later pages.
    expect(first.media.every((m) => !m.expiresSoon)).toBe(true);
    // The count belongs to page 1 of the normal list and is left out of the answer for the
    // expiring list.
    expect(head.expiringCount).toBeUndefined();
  });
});

describe('unread counts', () => {
  beforeAll(fresh);

  // Reads the user's counts from the token answer, where they are keyed by the camera id as text.
  // A camera without unread media has no entry, so the count is then undefined and not 0.
  const unreadOf = async (session: Session, camera: number) => {
    const token = await session.get(`/api/token/${session.tokenId}`);
    return {
      count: token.json.user.unreadCount[String(camera)],
      lastRead: token.json.user.lastRead[String(camera)],
    };
  };

  test('an upload counts up for everyone with access; page 1 without anchor marks the camera read', async () => {
    const camera = cameras['Kirrung Bach']!;
    // Both users must start without unread media, otherwise the counts of 2 below would not come
    // from the two uploads alone.
    expect((await unreadOf(demo, camera)).count).toBeUndefined();
    expect((await unreadOf(partner, camera)).count).toBeUndefined();
    await harness.dev('POST', '/dev/upload', { camera });
    await harness.dev('POST', '/dev/upload', { camera });
    expect((await unreadOf(demo, camera)).count).toBe(2);
    expect((await unreadOf(partner, camera)).count).toBe(2);

    const first = await page(demo, camera, 1);
    // The partner opens page 2 with an anchor, which must not mark anything read. The last check
    // of this test therefore still finds 2 for the partner while demo's count is gone, which also
    // shows that the marks are kept per user.
    await page(partner, camera, 2, anchorOf(first.media[0]!));
    const read = await unreadOf(demo, camera);
    expect(read.count).toBeUndefined();
    const newest = first.media[0]!;
    // The read mark equals the time of the newest media to the millisecond: a `timestamp` ending
    // in :05Z with `millis` "250" has to give a mark of 5.250 seconds past that minute.
    expect(Date.parse(read.lastRead)).toBe(Date.parse(newest.timestamp) + Number(newest.millis));
    expect((await unreadOf(partner, camera)).count).toBe(2);
  });

  test('the seeded demo has unread media on the big camera', async () => {
    expect((await unreadOf(demo, big)).count).toBeGreaterThan(10);
  });
});

describe('deleting media', () => {
  // Before each test and not once for the block, since the tests here remove media the next one
  // needs.
  beforeEach(fresh);

  test('a day range deletes exactly the media taken in [start, end)', async () => {
    const all = (await page(demo, big, 1)).media;
    const target = all[20]!;
    // The range begins three hours before the target and lasts 24 hours, so the target is certain
    // to be in it and `inside` can't be empty.
    const start = new Date(Date.parse(target.timestamp) - 3 * 3_600_000);
    const end = new Date(start.getTime() + 86_400_000);
    const inside = all.filter(
      (m) => Date.parse(m.timestamp) >= start.getTime() && Date.parse(m.timestamp) < end.getTime(),
    );
    expect(inside.length).toBeGreaterThan(0);

    const path = `/api/camera/${big}/media/${start.toISOString()}/${end.toISOString()}`;
    // The refused request goes first, while the media still exist; after the successful one there
    // would be nothing left to protect.
    expect((await partner.request('DELETE', path)).status).toBe(403);
    expect((await demo.request('DELETE', path)).status).toBe(204);
    // The page fills up with older media after the deletion, so its length says nothing. The test
    // compares ids instead: those in the range are gone, and one from outside it is still there.
    const left = (await page(demo, big, 1)).media.map((m) => m.id);
    for (const media of inside) expect(left).not.toContain(media.id);
    expect(left).toContain(all.find((m) => !inside.includes(m))!.id);
    // Words in place of times don't fit the ISO pattern and give 400, not an empty range.
    expect((await demo.request('DELETE', `/api/camera/${big}/media/gestern/heute`)).status).toBe(400);
  });

  test('by ids, one by one, the expiring ones and all', async () => {
    const media = (await page(demo, big, 1)).media;
    const ids = media.slice(0, 3).map((m) => m.id);
    expect((await partner.request('POST', '/api/media/delete', { body: { ids } })).status).toBe(403);
    expect((await demo.request('POST', '/api/media/delete', { body: { ids } })).status).toBe(204);
    // Indexes 0 to 2 were deleted, so the former fourth item now leads the list.
    expect((await page(demo, big, 1)).media[0]!.id).toBe(media[3]!.id);
    // ids that are gone already count as deleted
    const again = { ids: [ids[0]!, 999_999_999, media[4]!.id] };
    // One id already deleted, one unknown and one still present (index 4). The request succeeds as
    // a whole, and index 3 stays in front because it was not named.
    expect((await demo.request('POST', '/api/media/delete', { body: again })).status).toBe(204);
    expect((await page(demo, big, 1)).media[0]!.id).toBe(media[3]!.id);
    expect((await demo.request('DELETE', `/api/media/${media[3]!.id}`)).status).toBe(204);
    // Unlike the list of ids, a single address reports that its media is gone: the second call
    // gives 404.
    expect((await demo.request('DELETE', `/api/media/${media[3]!.id}`)).status).toBe(404);

    // From the narrower deletion to the wider one: emptying the camera first would make the checks
    // on the expiring media pass without proving anything.
    expect((await demo.request('DELETE', `/api/camera/${big}/expiring`)).status).toBe(204);
    expect((await page(demo, big, 1)).expiringCount).toBe('0');
    expect((await page(demo, big, 1, undefined, true)).media).toEqual([]);
    expect((await demo.request('DELETE', `/api/camera/${big}/media`)).status).toBe(204);
    expect((await page(demo, big, 1)).media).toEqual([]);
  });
});

describe('media servers', () => {
  beforeAll(fresh);

  test('each endpoint answers thumbnails only for its own media that the user may see', async () => {
    const media = (await page(demo, big, 1)).media;
    expect(new Set(media.map((m) => m.endpoint.id))).toEqual(new Set([1, 2]));
    expect(media[0]!.endpoint.url).toBe(`${harness.url}/ms/${media[0]!.endpoint.id}`);
    const ids = media.slice(0, 10).map((m) => m.id);
    // Both endpoints are asked for the same ten ids, though each holds a part of them. Ids of the
    // other endpoint are simply missing from the answer.
    const answers = await Promise.all(
      [1, 2].map((endpoint) => demo.request('POST', `/ms/${endpoint}/thumbnails`, { body: { ids } })),
    );
    for (const [index, answer] of answers.entries()) {
      // `answers` keeps the order of the requests, so index 0 is endpoint 1 and index 1 is
      // endpoint 2.
      const own = media.slice(0, 10).filter((m) => m.endpoint.id === index + 1);
      // Sorted on both sides, as texts, because the order of the keys in the answer is of no
      // importance.
      expect(Object.keys(answer.json).sort()).toEqual(own.map((m) => String(m.id)).sort());
      const picture = Buffer.from(answer.json[String(own[0]!.id)], 'base64');
      // JPEG data starts with these two bytes, so this tells a picture from other content without
      // decoding it.
      expect(picture.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }
    // the partner has no access to the Ferienhaus camera
    const other = (await page(demo, cameras['Einfahrt']!, 1)).media[0]!;
    const foreign = await partner.request('POST', `/ms/${other.endpoint.id}/thumbnails`, {
      body: { ids: [other.id] },
    });
    // Media the user may not see are left out without an error, just like media of the other
    // endpoint. A request without a session, in contrast, is refused with 401.
    expect(foreign.json).toEqual({});
    expect((await harness.request('POST', '/ms/1/thumbnails', { body: { ids } })).status).toBe(401);
  });

  test('pictures are drawn once and stored: asked again, the stored bytes are served', async () => {
    // media no test has asked for yet
    const media = (await page(demo, big, 1)).media
      .slice(20)
      .filter((m) => m.endpoint.id === 1)
      .slice(0, 4);
    const ids = media.map((m) => m.id);
    // Other tests of this block store thumbnails too, so the test compares the count before and
    // after instead of expecting a fixed number.
    const before = (await harness.dev('GET', '/dev/files')).json as { thumbnails: number };
    const first = await demo.request('POST', '/ms/1/thumbnails', { body: { ids } });
    const stored = (await harness.dev('GET', '/dev/files')).json as { thumbnails: number };
    expect(stored.thumbnails - before.thumbnails).toBe(ids.length);
    const again = await demo.request('POST', '/ms/1/thumbnails', { body: { ids } });
    expect(again.json).toEqual(first.json);
    // The unchanged count shows that the second request stored nothing new; equal bytes alone
    // would also result from drawing the same picture again.
    expect(((await harness.dev('GET', '/dev/files')).json as { thumbnails: number }).thumbnails).toBe(
      stored.thumbnails,
    );
  });

  test('files are served under their signed addresses, videos in ranges', async () => {
    const media = (await page(demo, big, 1)).media;
    const picture = media.find((m) => m.type !== 2)!;
    const video = media.find((m) => m.type === 2)!;
    const file = await harness.request('GET', picture.url.replace(harness.url, ''), { noKey: true });
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    // Swaps the file name in the last segment and keeps the rest of the address, so a 404 here is
    // due to that name alone.
    const forged = picture.url.replace(/\/[^/]+\.jpg$/, '/AAAAAAAAAAAAAAAAAAAAAA.jpg');
    expect((await harness.request('GET', forged.replace(harness.url, ''))).status).toBe(404);
    const part = await harness.request('GET', video.streamUrl.replace(harness.url, ''), {
      headers: { Range: 'bytes=0-99' },
    });
    expect(part.status).toBe(206);
    expect(part.headers['content-type']).toBe('video/mp4');
    expect(part.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
  });

  test('a video is served whole or in the byte ranges a player asks for', async () => {
    const video = (await page(demo, big, 1)).media.find((m) => m.type === 2)!;
    const path = video.streamUrl.replace(harness.url, '');
    const whole = await harness.request('GET', path);
    // The expected ranges are calculated from the size the server reports, so the cases hold for a
    // video of another length too.
    const size = Number(whole.headers['content-length']);
    // The size must exceed 1000 so that the fixed ranges below, such as 100-199, lie well within
    // the file.
    expect([whole.status, whole.headers['accept-ranges'], size > 1000]).toEqual([200, 'bytes', true]);
    // Range header, then expected status, Content-Range and Content-Length. "-50" means the last
    // 50 bytes. An end past the file is cut to its last byte, so size-10 to size+500 yields 10
    // bytes. A start at the size itself is already outside and gives 416. A header that can't be
    // read is ignored, and the whole file comes with 200.
    const cases: [string, number, string | undefined, number][] = [
      ['bytes=0-', 206, `bytes 0-${size - 1}/${size}`, size],
      ['bytes=100-199', 206, `bytes 100-199/${size}`, 100],
      ['bytes=-50', 206, `bytes ${size - 50}-${size - 1}/${size}`, 50],
      [`bytes=${size - 10}-${size + 500}`, 206, `bytes ${size - 10}-${size - 1}/${size}`, 10],
      [`bytes=${size}-`, 416, `bytes */${size}`, 0],
      ['bytes=abc', 200, undefined, size],
    ];
    for (const [range, status, contentRange, length] of cases) {
      const answer = await harness.request('GET', path, { headers: { Range: range } });
      const got = [
        answer.status,
        answer.headers['content-range'],
        Number(answer.headers['content-length'] ?? 0),
      ];
      // The range is put into both arrays so that a failure names the case it belongs to.
      expect([range, ...got]).toEqual([range, status, contentRange, length]);
      if (status !== 416) expect(answer.headers['content-type']).toBe('video/mp4');
    }
    // the download address of a video is the same file
    const file = await harness.request('GET', video.url.replace(harness.url, ''), {
      headers: { Range: 'bytes=0-9' },
    });
    expect([file.status, file.headers['content-type']]).toEqual([206, 'video/mp4']);
    // The ending is part of the address: the video's address with .jpg in place of .mp4 finds
    // nothing.
    expect(
      (await harness.request('GET', video.url.replace(harness.url, '').replace(/\.mp4$/, '.jpg'))).status,
    ).toBe(404);
  });

  test('videos have thumbnails of their own', async () => {
    const video = (await page(demo, big, 1)).media.find((m) => m.type === 2)!;
    const answer = await demo.request('POST', `/ms/${video.endpoint.id}/thumbnails`, {
      body: { ids: [video.id] },
    });
    expect(Buffer.from(answer.json[String(video.id)], 'base64').subarray(0, 2)).toEqual(
      Buffer.from([0xff, 0xd8]),
    );
  });
});

describe('the benchmark camera', () => {
  test('holds the chosen number of media over the whole retention, some expiring, twenty unread', async () => {
    // A server of its own, as the configuration is fixed at the start. The `finally` closes it
    // even if an expectation fails.
    const bench = await startHarness({ config: { benchMedia: 520 } });
    try {
      const session = await bench.login();
      const groups = (await session.get(`/api/user/${session.userId}/cameragroups`)).json;
      const group = groups.find((g: { name: string }) => g.name === 'Benchmark');
      const camera = group.cameras[0].id as number;
      // Has to come before the first call of `page`: reading page 1 without an anchor marks the
      // camera read, and the 20 unread media would be gone.
      const token = await session.get(`/api/token/${session.tokenId}`);
      expect(token.json.user.unreadCount[String(camera)]).toBe(20);
      const all: WireMedia[] = [];
      const first = await page(session, camera, 1);
      // Page 1 is reused instead of fetched again, so that all pages hang on the same anchor. 520
      // media make ten full pages, 20 items on the eleventh and an empty twelfth that ends the
      // loop.
      for (let n = 1; ; n++) {
        const next = n === 1 ? first : await page(session, camera, n, anchorOf(first.media[0]!));
        if (next.media.length === 0) break;
        all.push(...next.media);
      }
      expect(all).toHaveLength(520);
      // The list is newest first, so the first item minus the last gives a positive span.
      const span = Date.parse(all[0]!.timestamp) - Date.parse(all.at(-1)!.timestamp);
      expect(span / 86_400_000).toBeGreaterThan(85);
      expect(Number(first.expiringCount)).toBeGreaterThan(10);
      expect(all.some((m) => m.type === 2)).toBe(true);
    } finally {
      await bench.close();
    }
  });

  test('with benchDays its media lie within that many days before now, none expiring', async () => {
    const bench = await startHarness({ config: { benchMedia: 300, benchDays: 30 } });
    try {
      const session = await bench.login();
      const groups = (await session.get(`/api/user/${session.userId}/cameragroups`)).json;
      const camera = groups.find((g: { name: string }) => g.name === 'Benchmark').cameras[0].id as number;
      const all: WireMedia[] = [];
      const first = await page(session, camera, 1);
      for (let n = 1; ; n++) {
        const next = n === 1 ? first : await page(session, camera, n, anchorOf(first.media[0]!));
        if (next.media.length === 0) break;
        all.push(...next.media);
      }
      expect(all).toHaveLength(300);
      const oldest = Date.parse(all.at(-1)!.timestamp);
      // Below 30 and above 29 days: the media stay within the chosen time and also make use of
      // nearly all of it.
      expect((Date.now() - oldest) / 86_400_000).toBeLessThan(30);
      expect((Date.now() - oldest) / 86_400_000).toBeGreaterThan(29);
      expect(first.expiringCount).toBe('0');
    } finally {
      await bench.close();
    }
  });
});
