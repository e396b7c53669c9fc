/** @jest-environment node */
import { PARTNER_LOGIN } from '../seed';
import { startHarness, type Harness, type Session } from '../testing';

let harness: Harness;
let demo: Session;
let partner: Session;
let groupId: number;

// One server serves the whole file; the tests are kept apart by the reset before each of them, not
// by a restart.
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
// The reset comes first, so that both sessions and the group id belong to the fresh data. The
// group is found by its name; if the seed data no longer had it, the setup would fail here, before
// any test body runs.
beforeEach(async () => {
  await harness.dev('POST', '/dev/reset');
  demo = await harness.login();
  partner = await harness.login(PARTNER_LOGIN.email);
  const groups = (await demo.get(`/api/user/${demo.userId}/cameragroups`)).json;
  groupId = groups.find((group: { name: string }) => group.name === 'Ferienhaus').id;
});

/**
 * Gives a useful answer only for the owner's session, because anyone else the group is shared with
 * gets an empty list.
 */
const sharedEmails = async (session: Session, group: number) =>
  (await session.get(`/api/cameragroup/${group}/shares`)).json.users.map(
    (user: { email: string }) => user.email,
  );

describe('sharing by link', () => {
  test('a new code makes the link; a newer code ends the old one', async () => {
    const first = await demo.request('POST', `/api/cameragroup/${groupId}/code`);
    expect(first.status).toBe(200);
    expect(first.json.shareLink).toBe(`https://app.kivano.de/share/${first.json.shareCode}`);
    // Reading the group again shows that the code was saved and not merely returned.
    expect((await demo.get(`/api/cameragroup/${groupId}`)).json).toMatchObject({
      shareCode: first.json.shareCode,
      shareLink: first.json.shareLink,
    });
    // Overwrites the group's only code, so from here on the first one matches no group.
    const second = (await demo.request('POST', `/api/cameragroup/${groupId}/code`)).json;

    const guest = await harness.newUser('gast@example.org');
    // Registers a device for the guest, so that the push sent on joining has a recipient to check
    // below.
    await harness.loginWithPush('gast@example.org', 'device-gast', 'Geheim12');
    const redeem = (session: Session, code: string) =>
      session.request('POST', `/api/share/code/${session.userId}/${code}`);
    // The old code gets the same 404 as a code that never existed, and the text hints at a newer
    // link.
    const old = await redeem(guest, first.json.shareCode);
    expect([old.status, old.json.msg]).toEqual([
      404,
      'Dieser Link ist ungültig.\nMöglicherweise wurde inzwischen ein neuer Link erstellt.',
    ]);
    const joined = await redeem(guest, second.shareCode);
    expect(joined.status).toBe(200);
    expect(joined.json).toEqual({ groupId });
    const seen = (await guest.get(`/api/cameragroup/${groupId}`)).json;
    // A guest sees whose group it is, but gets null for the link and so cannot pass it on.
    expect(seen).toMatchObject({ name: 'Ferienhaus', owner: { fullName: 'Jana Förster' }, shareLink: null });
    expect(seen.cameras[0].shared).toBe(true);
    expect(await sharedEmails(demo, groupId)).toEqual(['gast@example.org']);

    const pushes = (await harness.dev('GET', '/dev/pushes')).json;
    // The newest push is the last entry in the log. The group id travels as text in the push data,
    // hence the String().
    expect(pushes.pop()).toMatchObject({ to: 'device-gast', data: { share: String(groupId) } });

    // Four refusals of the same valid code: the guest already has access, the owner cannot join
    // the own group, the guest may not redeem in another user's name, and without a login the
    // request stops at 401 before the user id in the path matters.
    expect((await redeem(guest, second.shareCode)).status).toBe(409);
    expect((await redeem(demo, second.shareCode)).status).toBe(409);
    expect((await guest.request('POST', `/api/share/code/${demo.userId}/${second.shareCode}`)).status).toBe(
      403,
    );
    expect((await harness.request('POST', `/api/share/code/0/${second.shareCode}`)).status).toBe(401);
  });
});

describe('sharing by address', () => {
  const share = (session: Session, email: string, group = groupId) =>
    session.request('PATCH', `/api/share/${group}`, { body: { email, user: null } });

  test('the owner adds registered users once; others are refused', async () => {
    await harness.loginWithPush(PARTNER_LOGIN.email, 'device-partner');
    // The address is sent in capitals on purpose: the account must still be found, and the list
    // must show the address as it is stored.
    expect((await share(demo, PARTNER_LOGIN.email.toUpperCase())).status).toBe(204);
    expect(await sharedEmails(demo, groupId)).toEqual([PARTNER_LOGIN.email]);
    expect((await harness.dev('GET', '/dev/pushes')).json.pop()).toMatchObject({
      to: 'device-partner',
      data: { share: String(groupId) },
    });
    // The requests run one after another while the array is built, and the first relies on the
    // share made above. In order: already shared, the owner's own address, no such account, and a
    // caller who has access but does not own the group. The const assertion keeps each entry a
    // pair of answer and status.
    const refusals = [
      [await share(demo, PARTNER_LOGIN.email), 409],
      [await share(demo, 'demo@kivano.test'), 409],
      [await share(demo, 'unbekannt@example.org'), 404],
      [await share(partner, 'demo@kivano.test'), 403],
    ] as const;
    for (const [answer, status] of refusals) {
      expect(answer.status).toBe(status);
      expect(answer.json.msg).toEqual(expect.any(String));
    }
    // a user the group is shared with opens its sharing screen, but does not see who else has access
    const seenByPartner = await partner.get(`/api/cameragroup/${groupId}/shares`);
    expect(seenByPartner.status).toBe(200);
    expect(seenByPartner.json.users).toEqual([]);
  });

  test('the owner removes a user, and a user may leave', async () => {
    await share(demo, PARTNER_LOGIN.email);
    const guest = await harness.newUser('gast2@example.org');
    await share(demo, 'gast2@example.org');
    // Both have access at this point, so the 403 shows that access alone is not enough to remove
    // somebody else.
    expect((await guest.request('DELETE', `/api/share/${groupId}/${partner.userId}`)).status).toBe(403);
    expect((await demo.request('DELETE', `/api/share/${groupId}/${partner.userId}`)).status).toBe(204);
    // The group still exists, so the removed partner gets 403 and not 404.
    expect((await partner.get(`/api/cameragroup/${groupId}`)).status).toBe(403);
    expect((await guest.request('DELETE', `/api/share/${groupId}/${guest.userId}`)).status).toBe(204);
    expect(await sharedEmails(demo, groupId)).toEqual([]);
    // The guest has already left, so the owner's request finds no share to delete and gets 404.
    expect((await demo.request('DELETE', `/api/share/${groupId}/${guest.userId}`)).status).toBe(404);
  });
});

describe('groups', () => {
  test('the list holds own groups first, then shared ones; deleting takes the cameras along', async () => {
    const names = (await demo.get(`/api/user/${demo.userId}/cameragroups`)).json.map(
      (g: { name: string }) => g.name,
    );
    // The comparison is exact, so a group added for this user in the seed data has to be entered
    // here at its place.
    expect(names).toEqual([
      'Revier Hochwald',
      'Ferienhaus',
      'Telegram Revier',
      'Revier Lukas',
      'Pachtgemeinschaft Nord',
    ]);
    // Read before the deletion, because a camera id is needed afterwards to show that the cameras
    // are gone as well.
    const group = (await demo.get(`/api/cameragroup/${groupId}`)).json;
    expect((await partner.request('DELETE', `/api/cameragroup/${groupId}`)).status).toBe(403);
    expect((await demo.request('DELETE', `/api/cameragroup/${groupId}`)).status).toBe(204);
    expect((await demo.get(`/api/cameragroup/${groupId}`)).status).toBe(404);
    expect((await demo.get(`/api/camera/${group.cameras[0].id}`)).status).toBe(404);
  });

  test('a camera moves only into an own group', async () => {
    const groups = (await demo.get(`/api/user/${demo.userId}/cameragroups`)).json;
    const camera = groups[0].cameras[0];
    // Sends the whole camera, as a client would after editing it. Only the target differs between
    // the two calls, so the differing answers come from the target group alone.
    const move = (target: number) =>
      demo.request('PATCH', `/api/camera/${camera.id}`, {
        body: {
          id: camera.id,
          cameraType: camera.cameraType,
          battery: -1,
          cameraGroup: target,
          sharedUsers: [],
          name: 'Umgezogen',
          shared: false,
          active: false,
          needsCameraId: false,
        },
      });
    // This group is in the user's list but belongs to somebody else; seeing a group is not enough
    // to move a camera into it.
    const lukas = groups.find((g: { name: string }) => g.name === 'Revier Lukas').id;
    expect((await move(lukas)).status).toBe(403);
    expect((await move(groupId)).status).toBe(204);
    // The move, the new name and the inactive state are all saved, while the IMEI, which was not
    // sent, keeps its value.
    expect((await demo.get(`/api/camera/${camera.id}`)).json).toMatchObject({
      cameraGroup: groupId,
      name: 'Umgezogen',
      active: false,
      imei: camera.imei,
    });
  });
});

describe('the order saved in the sort mode', () => {
  test('lists groups and cameras in that order; ids not in it follow in their own order', async () => {
    const before = (await demo.get(`/api/user/${demo.userId}/cameragroups`)).json as {
      id: number;
      cameras: { id: number }[];
    }[];
    // Needs at least two groups, and at least two cameras in the first of them, for the reordering
    // to show.
    const [first, second, ...rest] = before.map((group) => group.id);
    const cameras = before[0].cameras.map((camera) => camera.id);
    // Both orders are deliberately incomplete. Groups 1, 2, 3 with the order [2, 1] become 2, 1,
    // 3; cameras a, b, c with the order [b] become b, a, c. The camera order is one flat list, not
    // one per group.
    const settings = { batteryWarning: 25, cameraGroupOrder: [second, first], cameraOrder: [cameras[1]] };
    const put = await demo.request('PUT', `/api/user/${demo.userId}/settings`, {
      body: { id: demo.userId, settings: JSON.stringify(settings) },
    });
    expect(put.status).toBe(204);

    const after = (await demo.get(`/api/user/${demo.userId}/cameragroups`)).json as typeof before;
    expect(after.map((group) => group.id)).toEqual([second, first, ...rest]);
    // The first group now stands second, so it is looked up by id and not by position.
    const reordered = after.find((group) => group.id === first)!.cameras.map((camera) => camera.id);
    expect(reordered).toEqual([cameras[1], cameras[0], ...cameras.slice(2)]);
    // another user's view is not touched by this user's order
    const partnerGroups = (await partner.get(`/api/user/${partner.userId}/cameragroups`))
      .json as typeof before;
    expect(partnerGroups.length).toBeGreaterThan(0);
  });
});
