/** @jest-environment node */
import { PARTNER_LOGIN } from '../seed';
import { startHarness, type Harness, type Session } from '../testing';

interface WireMedia {
  id: number;
  type: number;
  url: string;
  streamUrl: string;
  millis: string;
  microseconds: number;
  expiresSoon: boolean;
  timestamp: string;
  expireDate: string;
  endpoint: { id: number; url: string };
}

let harness: Harness;
let demo: Session;
let partner: Session;
let cameras: Record<string, number>;
let big: number;

const anchorOf = (media: WireMedia) => `${media.timestamp}/${media.millis}`;
const precise = (media: WireMedia) => Date.parse(media.timestamp) * 1000 + media.microseconds;

async function page(session: Session, camera: number, n: number, anchor?: string, expiring = false) {
  const answer = await session.get(
    `/api/camera/${camera}/${expiring ? 'expiring' : 'media'}/page/${n}/${anchor ?? ''}`,
  );
  expect(answer.status).toBe(200);
  return answer.json as { media: WireMedia[]; expiringCount?: string };
}

async function fresh() {
  await harness.dev('POST', '/dev/reset');
  demo = await harness.login();
  partner = await harness.login(PARTNER_LOGIN.email);
  cameras = await harness.cameraIds(demo);
  big = cameras['Hochsitz Eiche']!;
}

beforeAll(async () => {
  harness = await startHarness();
  await fresh();
});
afterAll(() => harness.close());

describe('media pages', () => {
  beforeAll(fresh);

  test('pages of 50, newest first, fixed at the anchor while new media arrive', async () => {
    const first = await page(demo, big, 1);
    expect(first.media).toHaveLength(50);
    const anchor = anchorOf(first.media[0]!);
    const before = [...first.media];
    for (let n = 2; n <= 3; n++) before.push(...(await page(demo, big, n, anchor)).media);

    const uploads = [];
    for (let i = 0; i < 3; i++) {
      uploads.push((await harness.dev('POST', '/dev/upload', { camera: big, video: i === 1 })).json.media);
    }
    const after = [...first.media];
    for (let n = 2; n <= 3; n++) after.push(...(await page(demo, big, n, anchor)).media);

    expect(after.map((m) => m.id)).toEqual(before.map((m) => m.id));
    expect(new Set(after.map((m) => m.id)).size).toBe(150);
    for (let i = 1; i < after.length; i++)
      expect(precise(after[i - 1]!)).toBeGreaterThanOrEqual(precise(after[i]!));

    const reloaded = await page(demo, big, 1);
    expect(reloaded.media.slice(0, 3).map((m) => m.id)).toEqual([...uploads].reverse());
    expect(reloaded.media[1]).toMatchObject({ type: 2, streamUrl: expect.stringContaining('/stream/') });
  });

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
    expect(count).toBeGreaterThan(50);
    const expiring: WireMedia[] = [];
    const head = await page(demo, big, 1, undefined, true);
    expiring.push(...head.media);
    for (let n = 2; ; n++) {
      const next = await page(demo, big, n, anchorOf(head.media[0]!), true);
      if (next.media.length === 0) break;
      expiring.push(...next.media);
    }
    expect(expiring).toHaveLength(count);
    expect(expiring.every((m) => m.expiresSoon)).toBe(true);
    expect(first.media.every((m) => !m.expiresSoon)).toBe(true);
    expect(head.expiringCount).toBeUndefined();
  });
});

describe('unread counts', () => {
  beforeAll(fresh);

  const unreadOf = async (session: Session, camera: number) => {
    const token = await session.get(`/api/token/${session.tokenId}`);
    return {
      count: token.json.user.unreadCount[String(camera)],
      lastRead: token.json.user.lastRead[String(camera)],
    };
  };

  test('an upload counts up for everyone with access; page 1 without anchor marks the camera read', async () => {
    const camera = cameras['Kirrung Bach']!;
    expect((await unreadOf(demo, camera)).count).toBeUndefined();
    expect((await unreadOf(partner, camera)).count).toBeUndefined();
    await harness.dev('POST', '/dev/upload', { camera });
    await harness.dev('POST', '/dev/upload', { camera });
    expect((await unreadOf(demo, camera)).count).toBe(2);
    expect((await unreadOf(partner, camera)).count).toBe(2);

    const first = await page(demo, camera, 1);
    await page(partner, camera, 2, anchorOf(first.media[0]!));
    const read = await unreadOf(demo, camera);
    expect(read.count).toBeUndefined();
    const newest = first.media[0]!;
    expect(Date.parse(read.lastRead)).toBe(Date.parse(newest.timestamp) + Number(newest.millis));
    expect((await unreadOf(partner, camera)).count).toBe(2);
  });

  test('the seeded demo has unread media on the big camera', async () => {
    expect((await unreadOf(demo, big)).count).toBeGreaterThan(10);
  });
});

describe('deleting media', () => {
  beforeEach(fresh);

  test('a day range deletes exactly the media taken in [start, end)', async () => {
    const all = (await page(demo, big, 1)).media;
    const target = all[20]!;
    const start = new Date(Date.parse(target.timestamp) - 3 * 3_600_000);
    const end = new Date(start.getTime() + 86_400_000);
    const inside = all.filter(
      (m) => Date.parse(m.timestamp) >= start.getTime() && Date.parse(m.timestamp) < end.getTime(),
    );
    expect(inside.length).toBeGreaterThan(0);

    const path = `/api/camera/${big}/media/${start.toISOString()}/${end.toISOString()}`;
    expect((await partner.request('DELETE', path)).status).toBe(403);
    expect((await demo.request('DELETE', path)).status).toBe(204);
    const left = (await page(demo, big, 1)).media.map((m) => m.id);
    for (const media of inside) expect(left).not.toContain(media.id);
    expect(left).toContain(all.find((m) => !inside.includes(m))!.id);
    expect((await demo.request('DELETE', `/api/camera/${big}/media/gestern/heute`)).status).toBe(400);
  });

  test('by ids, one by one, the expiring ones and all', async () => {
    const media = (await page(demo, big, 1)).media;
    const ids = media.slice(0, 3).map((m) => m.id);
    expect((await partner.request('POST', '/api/media/delete', { body: { ids } })).status).toBe(403);
    expect((await demo.request('POST', '/api/media/delete', { body: { ids } })).status).toBe(204);
    expect((await page(demo, big, 1)).media[0]!.id).toBe(media[3]!.id);
    expect((await demo.request('DELETE', `/api/media/${media[3]!.id}`)).status).toBe(204);
    expect((await demo.request('DELETE', `/api/media/${media[3]!.id}`)).status).toBe(404);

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
    const answers = await Promise.all(
      [1, 2].map((endpoint) => demo.request('POST', `/ms/${endpoint}/thumbnails`, { body: { ids } })),
    );
    for (const [index, answer] of answers.entries()) {
      const own = media.slice(0, 10).filter((m) => m.endpoint.id === index + 1);
      expect(Object.keys(answer.json).sort()).toEqual(own.map((m) => String(m.id)).sort());
      const picture = Buffer.from(answer.json[String(own[0]!.id)], 'base64');
      expect(picture.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }
    // the partner has no access to the Ferienhaus camera
    const other = (await page(demo, cameras['Einfahrt']!, 1)).media[0]!;
    const foreign = await partner.request('POST', `/ms/${other.endpoint.id}/thumbnails`, {
      body: { ids: [other.id] },
    });
    expect(foreign.json).toEqual({});
    expect((await harness.request('POST', '/ms/1/thumbnails', { body: { ids } })).status).toBe(401);
  });

  test('files are served under their signed addresses, videos in ranges', async () => {
    const media = (await page(demo, big, 1)).media;
    const picture = media.find((m) => m.type !== 2)!;
    const video = media.find((m) => m.type === 2)!;
    const file = await harness.request('GET', picture.url.replace(harness.url, ''), { noKey: true });
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    const forged = picture.url.replace(/\/[^/]+\.jpg$/, '/AAAAAAAAAAAAAAAAAAAAAA.jpg');
    expect((await harness.request('GET', forged.replace(harness.url, ''))).status).toBe(404);
    const part = await harness.request('GET', video.streamUrl.replace(harness.url, ''), {
      headers: { Range: 'bytes=0-99' },
    });
    expect(part.status).toBe(206);
    expect(part.headers['content-type']).toBe('video/mp4');
    expect(part.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
  });
});
