/** @jest-environment node */
import http from 'node:http';

import type { PushMessage } from './push';
import { DEMO_LOGIN, PARTNER_LOGIN } from './seed';
import { startHarness, type Harness, type Session } from './testing';

/**
 * Checks the simulator's push messages from the outside: uploads, reports, shares and
 * announcements are triggered over HTTP, and the tests then look at which messages went to which
 * device. Most read the log behind `/dev/pushes`, taking its length first and examining just the
 * entries added since; the last block opens an event stream as a web client does. One server runs
 * for the whole file, while the sessions and camera ids are set anew before each test, after a
 * reset. From there the demo user owns "demo-phone" and the partner "partner-phone".
 */
let harness: Harness;
let cameras: Record<string, number>;
let demo: Session;
let partner: Session;

/** A web client's push channel, collecting the messages it receives. */
function listen(token: string, topics = '') {
  // The data handler fills this array and callers get the same array, so they also see messages
  // that arrive after `listen` has returned.
  const received: PushMessage[] = [];
  let request: http.ClientRequest | undefined;
  // Settles when the response headers arrive, not with a first message. After that a `reject` from
  // the error handler has no effect.
  const ready = new Promise<void>((resolve, reject) => {
    request = http.get(`${harness.url}/dev/push/${token}${topics ? `?topics=${topics}` : ''}`, (response) => {
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        // A chunk may end in the middle of an event or hold several. The loop takes out each part
        // closed by a blank line and leaves the rest for the next chunk.
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The hub's heartbeat is a bare ": ping" line without data and is skipped here. A
          // message fits on one data line because JSON.stringify escapes line breaks; `slice(6)`
          // cuts off "data: ".
          const data = event.split('\n').find((line) => line.startsWith('data: '));
          if (data) received.push(JSON.parse(data.slice(6)) as PushMessage);
        }
      });
      resolve();
    });
    request.on('error', reject);
  });
  const until = async (count: number) => {
    // Waits in 100 steps of 10 ms, so roughly a second. If fewer messages came it still returns
    // them, and the caller's comparison then shows what is absent.
    for (let i = 0; i < 100 && received.length < count; i++) await new Promise((r) => setTimeout(r, 10));
    return received;
  };
  return { ready, received, until, close: () => request?.destroy() };
}

/**
 * Works because new entries are added at the end: with `before` = 2 and five messages logged, the
 * last three come back. The hub cuts its log at 1000 entries, and beyond that such an index would
 * no longer fit.
 */
const pushesSince = async (before: number): Promise<PushMessage[]> =>
  ((await harness.dev('GET', '/dev/pushes')).json as PushMessage[]).slice(before);
const pushCount = async () => ((await harness.dev('GET', '/dev/pushes')).json as PushMessage[]).length;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(async () => {
  await harness.dev('POST', '/dev/reset');
  demo = await harness.loginWithPush(DEMO_LOGIN.email, 'demo-phone');
  partner = await harness.loginWithPush(PARTNER_LOGIN.email, 'partner-phone');
  // The ids are read through the demo session, so this has to follow that login.
  cameras = await harness.cameraIds(demo);
});

const upload = (camera: string) => harness.dev('POST', '/dev/upload', { camera: cameras[camera] });
/**
 * The settings route merges by key, so a test that sends just one of the two mute lists leaves the
 * other as it was stored.
 */
const muteFor = (session: Session, settings: Record<string, unknown>) =>
  session.request('PUT', `/api/user/${session.userId}/settings`, { body: { id: session.userId, settings } });

describe('push fan-out', () => {
  test('a new media goes to every device of every user with access, with the unread total as badge', async () => {
    const second = await harness.loginWithPush(PARTNER_LOGIN.email, 'partner-tablet');
    const before = await pushCount();
    await upload('Hochsitz Eiche');
    const sent = await pushesSince(before);
    expect(sent.map((message) => message.to).sort()).toEqual([
      'demo-phone',
      'partner-phone',
      'partner-tablet',
    ]);
    // Read after the upload, so the new picture is already counted. `unreadCount` holds one number
    // per key and the badge is their sum: counts of 2 and 1 give "3".
    const demoTotal = (await demo.get(`/api/token/${demo.tokenId}`)).json.user.unreadCount;
    const total = Object.values(demoTotal as Record<string, number>).reduce((a, b) => a + b, 0);
    expect(sent.find((message) => message.to === 'demo-phone')!.data).toEqual({
      camera: String(cameras['Hochsitz Eiche']),
      cameragroup: '1',
      type: 'media',
      badge: String(total),
    });
    expect(second.userId).toBe(partner.userId);
  });

  test.each([
    ['the camera', (groupId: number, cameraId: number) => [`c${cameraId}`]],
    ['the group', (groupId: number) => [`g${groupId}`]],
    ['the group by a bare id (older settings)', (groupId: number) => [groupId]],
    ['the group by a bare id as text', (groupId: number) => [String(groupId)]],
  ])('a user who muted %s gets no media push', async (_name, entries) => {
    // The rows need the group id as well as the camera id. For camera 7 in group 2 they yield
    // "c7", "g2", 2 and "2"; a bare number means the group.
    const camera = (await demo.get(`/api/camera/${cameras['Wiese Ost']}`)).json;
    await muteFor(partner, { noMediaPush: entries(camera.cameraGroup, camera.id), noReportPush: [] });
    const before = await pushCount();
    await upload('Wiese Ost');
    // The demo user's message shows that the upload did send pushes, so the partner's absence
    // comes from the mute.
    expect((await pushesSince(before)).map((message) => message.to)).toEqual(['demo-phone']);
  });

  test('reports honour the report list, not the media list', async () => {
    const id = cameras['Wildacker Süd']!;
    // Both users mute the same camera, but in opposite lists. If the report looked at the media
    // list, it would reach the demo user instead of the partner.
    await muteFor(partner, { noMediaPush: [`c${id}`], noReportPush: [] });
    await muteFor(demo, { noMediaPush: [], noReportPush: [`c${id}`] });
    const before = await pushCount();
    const report = await harness.dev('POST', '/dev/report', { camera: id });
    expect(report.json.report).toEqual(expect.any(Number));
    const sent = await pushesSince(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ to: 'partner-phone', data: { camera: String(id), type: 'report' } });
    const reports = (await demo.get(`/api/camera/${id}/reports`)).json;
    expect(reports.pop().id).toBe(report.json.report);
  });

  test('a device follows its newest login, and a logout ends its pushes', async () => {
    const other = await harness.loginWithPush(PARTNER_LOGIN.email, 'demo-phone');
    expect(other.userId).toBe(partner.userId);
    const before = await pushCount();
    await upload('Bachlauf');
    // the phone now belongs to the partner's login; the demo user has no other device
    expect((await pushesSince(before)).map((message) => message.to).sort()).toEqual([
      'demo-phone',
      'partner-phone',
    ]);
    // The demo user has lost the only device to this login, so ending both partner logins leaves
    // nobody to receive the next upload.
    await other.request('DELETE', `/api/token/${other.tokenId}`);
    await partner.request('DELETE', `/api/token/${partner.tokenId}`);
    const later = await pushCount();
    await upload('Bachlauf');
    expect(await pushesSince(later)).toEqual([]);
  });

  test('an inactive camera sends nothing', async () => {
    const answer = await harness.devCall('POST', '/dev/upload', { camera: cameras['Einfahrt'] });
    expect(answer.status).toBe(409);
  });
});

describe('message keys', () => {
  test('every kind of push carries only the keys the app reads, all as texts', async () => {
    const ferienhaus = (await demo.get(`/api/user/${demo.userId}/cameragroups`)).json.find(
      (group: { name: string }) => group.name === 'Ferienhaus',
    ).id;
    const guest = await harness.newUser('gast@example.org');
    // The guest needs a device before the shares below, as a share is announced to the receiver's
    // phone.
    await harness.loginWithPush('gast@example.org', 'guest-phone', 'Geheim12');
    const before = await pushCount();
    await upload('Hochsitz Eiche');
    await harness.dev('POST', '/dev/upload', { camera: cameras['Wiese Ost'], video: true });
    await harness.dev('POST', '/dev/report', { camera: cameras['Wildacker Süd'] });
    await demo.request('PATCH', `/api/share/${ferienhaus}`, { body: { email: 'gast@example.org' } });
    const code = (await demo.request('POST', '/api/cameragroup/1/code')).json.shareCode;
    await guest.request('POST', `/api/share/code/${guest.userId}/${code}`);
    await harness.dev('POST', '/dev/announce', { url: 'https://www.kivano.de/a' });
    await harness.dev('POST', '/dev/announce', { url: 'https://www.kivano.de/b', webview: '1' });

    const keysOf = (message: PushMessage) => Object.keys(message.data).sort().join(',');
    const sent = await pushesSince(before);
    const kinds = new Map<string, PushMessage[]>();
    // Groups the messages by their sorted key names, so a message with an extra or absent key
    // would open a new group and break the list below.
    for (const message of sent) kinds.set(keysOf(message), [...(kinds.get(keysOf(message)) ?? []), message]);
    expect([...kinds.keys()].sort()).toEqual([
      'badge,camera,cameragroup,type',
      'share',
      'url',
      'url,webview',
    ]);
    for (const message of sent) {
      for (const value of Object.values(message.data)) expect(typeof value).toBe('string');
    }
    // The guest gains access after the uploads and the report, and announcements are logged under
    // their topic, which leaves the two shares, in the order they were made.
    const toGuest = sent.filter((message) => message.to === 'guest-phone').map((message) => message.data);
    expect(toGuest).toEqual([{ share: String(ferienhaus) }, { share: '1' }]);
    const types = kinds.get('badge,camera,cameragroup,type')!.map((message) => message.data.type);
    expect(new Set(types)).toEqual(new Set(['media', 'report']));
    // the badge is the receiver's own total of unread media
    const partnerUnread = (await partner.get(`/api/token/${partner.tokenId}`)).json.user.unreadCount;
    const partnerTotal = Object.values(partnerUnread as Record<string, number>).reduce((a, b) => a + b, 0);
    expect(sent.filter((message) => message.to === 'partner-phone').pop()!.data.badge).toBe(
      String(partnerTotal),
    );
    // One announcement appears twice in the log, once for each topic, even though a device on both
    // receives it once.
    expect(kinds.get('url,webview')!.map((message) => [message.to, message.data.webview])).toEqual([
      ['/topics/messages', '1'],
      ['/topics/messagesAndroid', '1'],
    ]);
  });

  test('a user who muted the group gets no report push', async () => {
    const id = cameras['Wildacker Süd']!;
    const group = (await demo.get(`/api/camera/${id}`)).json.cameraGroup;
    await muteFor(partner, { noReportPush: [`g${group}`] });
    const before = await pushCount();
    await harness.dev('POST', '/dev/report', { camera: id });
    expect((await pushesSince(before)).map((message) => message.to)).toEqual(['demo-phone']);
  });
});

describe('the web push channel', () => {
  test('delivers waiting and new messages, and announcements to the topics', async () => {
    // Nobody is listening yet, so this message waits in the hub's queue and is the first one the
    // channel delivers.
    await upload('Hochsitz Eiche');
    const channel = listen('demo-phone', 'messages,messagesAndroid');
    await channel.ready;
    await upload('Kirrung Bach'); // muted for the demo user in the seed
    await upload('Wiese Ost');
    await harness.dev('POST', '/dev/announce', { url: 'https://www.kivano.de/neu', webview: true });
    await upload('Wiese Ost');
    // Four are expected: the waiting one, two from "Wiese Ost" and the announcement between them.
    // A push from the muted camera would take one of these places.
    const received = await channel.until(4);
    channel.close();
    // a device on both topics gets an announcement once
    expect(received.map((message) => message.data.camera ?? message.to)).toEqual([
      String(cameras['Hochsitz Eiche']),
      String(cameras['Wiese Ost']),
      '/topics/messages',
      String(cameras['Wiese Ost']),
    ]);
    // The request carried `true`, but data values are texts, so it arrives as "1".
    expect(received[2]!.data).toEqual({ url: 'https://www.kivano.de/neu', webview: '1' });
    expect(received[1]!.notification).toEqual({ title: 'Wiese Ost', body: 'Neues Bild' });
  });
});
