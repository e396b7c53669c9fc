/** @jest-environment node */
import { startHarness, type Harness, type Session } from './testing';

let harness: Harness;
let demo: Session;
let groupsPath: string;

beforeAll(async () => {
  harness = await startHarness();
  demo = await harness.login();
  groupsPath = `/api/user/${demo.userId}/cameragroups`;
});
afterAll(() => harness.close());
afterEach(async () => {
  // Rules outlast the test that set them. Without this, a rule with no times limit, such as a
  // dropped /generate_204, would go on hitting the tests after it.
  await harness.dev('DELETE', '/dev/faults');
});

const fault = (rule: Record<string, unknown>) => harness.dev('POST', '/dev/faults', rule);

describe('fault rules', () => {
  test('a status with msg for the matching path and method, a given number of times', async () => {
    // The lower-case method checks that the rule is stored in upper case, since it is compared
    // with the request's own method. The second match lowers times from 2 to 0 and removes the
    // rule, so the third call succeeds and the list is empty.
    await fault({ path: '/cameragroups$', method: 'get', status: 503, msg: 'Wartung', times: 2 });
    for (let i = 0; i < 2; i++) {
      const answer = await demo.get(groupsPath);
      expect(answer.status).toBe(503);
      expect(answer.json).toEqual({ msg: 'Wartung' });
    }
    expect((await demo.get(groupsPath)).status).toBe(200);
    expect((await harness.dev('GET', '/dev/faults')).json).toEqual([]);
  });

  test.each([
    ['malformed', (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['truncated', (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['empty', (text: string) => expect(text).toBe('')],
  ])('the body %s replaces a successful answer', async (body, check) => {
    // With no status in the rule the real route still answers, so the 200 stays and just the text
    // is changed on its way out.
    await fault({ path: '/cameragroups$', body });
    const answer = await demo.get(groupsPath);
    expect(answer.status).toBe(200);
    check(answer.text);
  });

  test('a delay holds the answer back', async () => {
    await fault({ path: '^/generate_204$', delayMs: 300 });
    const started = Date.now();
    expect((await harness.request('GET', '/generate_204')).status).toBe(204);
    // The 10 ms of slack allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('the connectivity check off and a media server down drop their connections', async () => {
    const media = (await demo.get('/api/camera/1/media/page/1/')).json.media as {
      id: number;
      endpoint: { id: number };
    }[];
    const onFirst = media.find((m) => m.endpoint.id === 1)!.id;
    await fault({ path: '^/generate_204$', drop: true });
    await fault({ path: '^/ms/2/', drop: true });
    // A drop closes the socket without any HTTP answer, so the request rejects and there is no
    // status to check.
    await expect(harness.request('GET', '/generate_204')).rejects.toThrow();
    await expect(demo.request('POST', '/ms/2/thumbnails', { body: { ids: [2] } })).rejects.toThrow();
    const other = await demo.request('POST', '/ms/1/thumbnails', { body: { ids: [onFirst] } });
    expect(other.status).toBe(200);
    expect(Object.keys(other.json)).toEqual([String(onFirst)]);
  });

  test('rules stand together, never touch the dev interface and are removed all at once', async () => {
    await fault({ path: '.*', status: 500 });
    await fault({ path: '^/api/', status: 404, msg: 'weg' });
    // Both rules match this path. The one added first wins, so the answer is 500 and not 404.
    expect((await demo.get(groupsPath)).status).toBe(500);
    expect((await harness.dev('GET', '/dev/faults')).json).toHaveLength(2);
    await harness.dev('DELETE', '/dev/faults');
    expect((await demo.get(groupsPath)).status).toBe(200);
  });

  // In order: an expression that does not compile, an unknown body kind, a status below 200, and
  // no path at all.
  test.each([[{ path: '(' }], [{ path: 'x', body: 'kaputt' }], [{ path: 'x', status: 99 }], [{}]])(
    'an invalid rule %j is refused',
    async (rule) => {
      const answer = await harness.devCall('POST', '/dev/faults', rule);
      expect(answer.status).toBe(400);
      expect(answer.json.msg).toEqual(expect.any(String));
    },
  );
});
