/** @jest-environment ./src/platform/testing/hostfetchenvironment.js */
import { createServer, IncomingHttpHeaders, Server } from 'node:http';
import { AddressInfo } from 'node:net';

import { Config } from '../config';
import { ApiException } from '../exception/apiexception';
import { ConflictException } from '../exception/conflict';
import { ForbiddenException } from '../exception/forbidden';
import { GoneException } from '../exception/gone';
import { NotAuthorizedException } from '../exception/notauthorized';
import { NotAvailableException } from '../exception/notavailable';
import { NotFoundException } from '../exception/notfound';
import { UnknownException } from '../exception/unknown';
import { AppToken } from '../model/apptoken';
import { Camera } from '../model/camera';
import { CameraGroup } from '../model/cameragroup';
import { CameraReport } from '../model/camerareport';
import { DateTime } from '../model/datetime';
import { JsonTypeError } from '../model/json';
import { Media } from '../model/media';
import { MediaEndpoint } from '../model/mediaendpoint';
import { Settings } from '../model/settings';
import { User } from '../model/user';
import { FetchHttpClient } from '../platform/fetchhttp';
import { FakeAppInfoSource } from '../platform/testing/appinfo';
import { FakeAssetText } from '../platform/testing/assettext';
import { ApiService, ThumbnailStore } from './api';

/**
 * The client gets this fetch passed in so that its requests reach the local servers over real
 * sockets. It is read from the global object of the test environment named in the docblock at the
 * top.
 */
const hostFetch = (globalThis as unknown as { hostFetch: typeof fetch }).hostFetch;

/**
 * Node lower-cases the names of incoming headers, so tests look up 'userid' and 'usertoken'
 * whatever case the client sent.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}
/**
 * Omitted fields mean status 200, no extra headers and an empty body.
 */
interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
}

/** A local service: answers by "METHOD /path", records every request. */
class TestServer {
  readonly requests: Seen[] = [];
  /**
   * Keys must match method and URL exactly, including a trailing slash. Routes outlive a test,
   * because beforeEach does not clear them; registering the same key again replaces the earlier
   * answer.
   */
  routes = new Map<string, (seen: Seen) => Answer>();
  private server: Server = createServer((req, res) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character such as the "ü" in 'Wald Süd' whole even
    // if it is split between two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before the route is looked up, so a request without a route can still be
      // inspected. It is answered with 599, so a wrong path does not pass as a success.
      this.requests.push(seen);
      const route = this.routes.get(`${seen.method} ${seen.url}`);
      const answer = route ? route(seen) : { status: 599, body: 'no route' };
      res.writeHead(answer.status ?? 200, answer.headers);
      res.end(answer.body ?? '');
    });
  });
  url = '';

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so url stays empty until start has finished.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // fetch may keep connections open for reuse, and close() waits for open connections to end;
    // dropping them first lets the shutdown complete.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  on(route: string, answer: Answer | ((seen: Seen) => Answer)): void {
    this.routes.set(route, typeof answer === 'function' ? answer : () => answer);
  }

  /**
   * Call it only after a request has arrived: with an empty list the index is -1 and the result is
   * undefined.
   */
  last(): Seen {
    return this.requests[this.requests.length - 1];
  }
}

/**
 * Binds a free port and releases it again, which leaves an address where connecting fails. This
 * holds as long as nothing else takes that port during the run.
 */
async function closedPortUrl(): Promise<string> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise((resolve) => s.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/**
 * Copies id, camera and bytes at the moment of the call, so later changes to the media do not
 * alter the record. A missing thumbnail is recorded as an empty byte list.
 */
class RecordingThumbnails implements ThumbnailStore {
  cached: { id: number; camera: number; bytes: number[] }[] = [];
  deleted: number[][] = [];
  async cacheThumbnail(media: Media, camera: Camera): Promise<void> {
    this.cached.push({ id: media.id, camera: camera.id, bytes: [...(media.thumbnail ?? [])] });
  }
  async deleteThumbnails(ids: number[]): Promise<void> {
    this.deleted.push(ids);
  }
}

const service = new TestServer();
/**
 * Plays a separate media server, so that thumbnail requests can be told apart from those to the
 * main service.
 */
const media1 = new TestServer();
let deadUrl: string;
let token: AppToken | null;
let thumbnails: RecordingThumbnails;
let connectivityUrl: string;

/**
 * The token and the thumbnail store are passed as functions and read when the client needs them,
 * so a test may set them after this call. The connectivity address is copied into the settings
 * here, so a test that changes connectivityUrl must do so before calling api().
 */
function api(): ApiService {
  const client = new ApiService({
    http: (options) => new FetchHttpClient(options, true, hostFetch),
    token: () => token,
    thumbnails: () => thumbnails,
    settings: {
      apiBaseUrl: `${service.url}/api`,
      clientKey: 'K'.repeat(64),
      connectivityCheckUrl: connectivityUrl,
    },
  });
  // Set by hand because init(), which normally composes this text, is not run for these clients.
  client.userAgent = 'de.kivano.app/2.3.1+45 (Android; 33; Acme Phone)';
  return client;
}

/**
 * Turns a rejection into a value, so that several properties of one error can be checked. The
 * throw stands after the try block; inside it, the catch would return "expected a failure" as if
 * it were the awaited error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

const user = (id: number) => ({
  id,
  email: `u${id}@example.org`,
  firstName: 'Eva',
  lastName: 'Jäger',
  fullName: 'Eva Jäger',
  confirmed: true,
  messages: [],
  unreadCount: {},
  lastRead: {},
});

/**
 * One media entry as the service sends it. The endpoint decides which server is asked for the
 * thumbnail.
 */
const mediaJson = (
  id: number,
  endpoint: { id: number; url: string } | null,
  timestamp = '2024-06-03T11:05:09Z',
) => ({
  id,
  type: 1,
  url: `https://m/${id}.jpg`,
  streamUrl: '',
  filetype: 'jpg',
  filesize: 10,
  microseconds: 42000,
  millis: '042',
  expiresSoon: false,
  endpoint,
  timestamp,
  expireDate: null,
});

beforeAll(async () => {
  await service.start();
  await media1.start();
  deadUrl = await closedPortUrl();
  // The default connectivity check succeeds in every test through this one route, because routes
  // are kept between tests.
  service.on('GET /generate_204', { status: 204 });
});

afterAll(async () => {
  await service.stop();
  await media1.stop();
});

// Only the requests of the main service are cleared here. A test that counts the requests of
// media1 has to empty that list itself.
beforeEach(() => {
  token = null;
  thumbnails = new RecordingThumbnails();
  connectivityUrl = `${service.url}/generate_204`;
  service.requests.length = 0;
});

describe('headers', () => {
  test('without a token: user 0 and an empty secret', async () => {
    // The refusal does not matter for the headers: the request is recorded before the answer goes
    // out.
    service.on('GET /api/camera/3', { status: 401 });
    await expect(api().getEntity(new Camera(), 3)).rejects.toBeInstanceOf(NotAuthorizedException);
    const headers = service.last().headers;
    expect(headers).toMatchObject({
      accept: 'application/json',
      authorization: `Bearer ${'K'.repeat(64)}`,
      userid: '0',
      usertoken: '',
      'user-agent': 'de.kivano.app/2.3.1+45 (Android; 33; Acme Phone)',
    });
  });

  test("with a token: its user's id and its secret, read when the request is built", async () => {
    service.on('GET /api/camera/3', { body: JSON.stringify({ sharedUsers: [], shared: false, id: 3 }) });
    const client = api();
    // Assigned after the client exists, so the test fails if the client reads the token at
    // construction. The userid header carries the user's id 17, not the token's own id 1.
    token = new AppToken({ id: 1, user: new User({ id: 17 }), secret: 's3cr3t' });
    await client.getEntity(new Camera(), 3);
    expect(service.last().headers).toMatchObject({ userid: '17', usertoken: 's3cr3t' });
  });

  test('extra headers come last and replace one of the same name', () => {
    const headers = api()._getHeaders({ userid: '99', 'X-Confirm': 'yes' });
    // Comparing the full entry list proves order and absence together: 'userid' has displaced the
    // default user id header although the case may differ, and no second one remains. The
    // User-Agent is not part of this map, even though the first test sees it arrive at the server.
    expect(Object.entries(headers)).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', `Bearer ${'K'.repeat(64)}`],
      ['UserToken', ''],
      ['userid', '99'],
      ['X-Confirm', 'yes'],
    ]);
  });

  test('a body is sent as UTF-8 text/plain', async () => {
    service.on('POST /api/cameragroup', { status: 201, headers: { Location: '/api/cameragroup/57' } });
    await api().postEntity(new CameraGroup({ name: 'Wald Süd' }));
    expect(service.last().headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(JSON.parse(service.last().body)).toMatchObject({ name: 'Wald Süd' });
  });
});

describe('entity operations', () => {
  // The new id is the last path segment of the Location header, so an absolute address ending in
  // /cameragroup/57 gives 57. Without the header the post still succeeds and gives 0.
  test.each([
    ['a location header', { Location: 'https://host/api/cameragroup/57' }, 57],
    ['no location header', undefined, 0],
  ])('post with %s', async (_name, headers, id) => {
    service.on('POST /api/cameragroup', { status: 201, headers });
    await expect(api().postEntity(new CameraGroup())).resolves.toBe(id);
  });

  test('postAndGetEntity reads the created object back by its new id', async () => {
    service.on('POST /api/camera', { status: 201, headers: { Location: '/api/camera/8' } });
    // This route is reached only if the id 8 was taken from the Location header of the post, since
    // the camera passed in has no id of its own.
    service.on('GET /api/camera/8', {
      body: JSON.stringify({ id: 8, name: 'Teich', sharedUsers: [], shared: false }),
    });
    const camera = await api().postAndGetEntity(new Camera({ name: 'Teich' }));
    expect(camera).toBeInstanceOf(Camera);
    expect([camera.id, camera.name]).toEqual([8, 'Teich']);
  });

  test('a list keeps the order of the answer and reads each element', async () => {
    service.on('GET /api/user/7/cameragroups', {
      body: JSON.stringify([
        { id: 2, owner: user(7), sharedUsers: [], cameras: [] },
        { id: 1, owner: null, sharedUsers: [], cameras: [{ id: 4, sharedUsers: [], shared: true }] },
      ]),
    });
    const groups = await api().getEntityList(new CameraGroup(), 7);
    // The ids are given out of order on purpose for this check: a client that sorted them would
    // return [1, 2].
    expect(groups.map((g) => g.id)).toEqual([2, 1]);
    expect(groups[1].cameras[0]).toBeInstanceOf(Camera);
  });

  test('an empty body where an object is required is the malformed-object failure', async () => {
    service.on('GET /api/token/5', { body: '' });
    const error = await failure(api().getEntity(new AppToken(), 5));
    expect(error).toBeInstanceOf(UnknownException);
    // The HTTP status was 200; the 1 is a code the client sets itself for a malformed object, so
    // statusCode is not necessarily an HTTP status.
    expect((error as UnknownException).statusCode).toBe(1);
    expect((error as UnknownException).message).toContain(
      'Fehlerinformationen: \nFehlerhaftes Objekt von API empfangen',
    );
  });

  test('a list request answered with an object passes on as an unexpected type failure', async () => {
    service.on('GET /api/camera/4/reports', { body: '{"reports": []}' });
    // The body is valid JSON of the wrong shape. The type error comes through as it is, neither
    // wrapped as an unknown failure nor taken for an outage, unlike a body that is not JSON at
    // all.
    await expect(api().getEntityList(new CameraReport(), 4)).rejects.toBeInstanceOf(JsonTypeError);
  });

  test('the login posts email and password and reads the token', async () => {
    service.on('POST /api/token', {
      body: JSON.stringify({ id: 3, user: user(17), secret: 'abc', sendReviewRequest: false }),
    });
    const result = await api().getToken('eva@example.org', 'geheim');
    expect(JSON.parse(service.last().body)).toEqual({ email: 'eva@example.org', password: 'geheim' });
    expect([result.id, result.user?.id, result.secret, result.email]).toEqual([
      3,
      17,
      'abc',
      'u17@example.org',
    ]);
  });

  test('deleteEntity uses the given path and extra headers', async () => {
    service.on('DELETE /api/camera/4/media/range', { status: 204 });
    // With an explicit path, neither the id argument 0 nor the camera's own id adds anything to
    // the URL.
    await api().deleteEntity(new Camera({ id: 4 }), 0, '/camera/4/media/range', { From: '1' });
    expect(service.last().headers['from']).toBe('1');
  });

  test('deleteMedia posts the ids, then evicts their thumbnails', async () => {
    service.on('POST /api/media/delete', { status: 204 });
    await api().deleteMedia([new Media({ id: 5 }), new Media({ id: 3 })]);
    expect(JSON.parse(service.last().body)).toEqual({ ids: [5, 3] });
    // One call with both ids, in the order they were passed in, rather than one call for each
    // media.
    expect(thumbnails.deleted).toEqual([[5, 3]]);
  });

  test('a refused deleteMedia keeps the cache', async () => {
    service.on('POST /api/media/delete', { status: 403 });
    await expect(api().deleteMedia([new Media({ id: 5 })])).rejects.toBeInstanceOf(ForbiddenException);
    // Eviction has to follow a successful post. Otherwise a refusal would drop thumbnails of media
    // that still exist.
    expect(thumbnails.deleted).toEqual([]);
  });

  test('shared users come back as users, other keys untouched', async () => {
    service.on('GET /api/cameragroup/9/shares', { body: JSON.stringify({ users: [user(4)], link: 'x' }) });
    const answer = await api().getSharedUsers(9);
    expect(answer.users[0]).toBeInstanceOf(User);
    expect(answer.link).toBe('x');
  });

  test('post of a path answers the object, or none for an empty body', async () => {
    service.on('POST /api/cameragroup/2/newlink', { body: '{"shareLink":"https://k/s/1"}' });
    service.on('POST /api/ping', { status: 204 });
    await expect(api().post('/cameragroup/2/newlink')).resolves.toEqual({ shareLink: 'https://k/s/1' });
    await expect(api().post('/ping')).resolves.toBeNull();
  });
});

describe("the service's notice after PATCH and PUT", () => {
  // Only a 200 answer is searched for a notice: the same kind of body with 201 gives null. Even
  // "error": true resolves the promise with the message instead of rejecting it, so callers must
  // look at the result.
  test.each([
    ['200 with "error" and "msg"', 200, '{"error":true,"msg":"Code ungültig"}', 'Code ungültig'],
    ['200 without them', 200, '{"ok":true}', null],
    ['204 with an empty body', 204, '', null],
    ['201 with "error" and "msg" (not read)', 201, '{"error":true,"msg":"x"}', null],
  ])('%s', async (_name, status, body, notice) => {
    service.on('PATCH /api/camera/4', { status, body });
    await expect(api().patchEntity(new Camera({ id: 4 }))).resolves.toBe(notice);
  });

  test('PUT of the settings reads the notice the same way', async () => {
    // "error" is false here and the message is still returned, so it is the presence of the notice
    // that counts, not the value of the flag.
    service.on('PUT /api/user/9/settings', { body: '{"error":false,"msg":"Gespeichert"}' });
    await expect(api().putEntity(new Settings(9, { batteryWarning: 20 }))).resolves.toBe('Gespeichert');
    expect(JSON.parse(service.last().body)).toEqual({ id: 9, settings: { batteryWarning: 20 } });
  });

  test('a 200 notice that is not an object is an unexpected failure', async () => {
    service.on('PATCH /api/camera/4', { body: '[1]' });
    await expect(api().patchEntity(new Camera({ id: 4 }))).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('status failures', () => {
  const msg = JSON.stringify({ msg: 'Vom Dienst' });
  // A 401 and the gateway statuses 502 to 504 always use the client's own text, even when the
  // service sends a message. For 403, 404 and 409 the service's "msg" wins, provided the body is
  // JSON and "msg" is a string; '{"msg":5}' and '<html>' fall back to the default.
  test.each([
    [401, msg, NotAuthorizedException, NotAuthorizedException.defaultMessage],
    [403, msg, ForbiddenException, 'Vom Dienst'],
    [403, 'nope', ForbiddenException, ForbiddenException.defaultMessage],
    [404, msg, NotFoundException, 'Vom Dienst'],
    [
      404,
      '<html>',
      NotFoundException,
      'Das Objekt, das Du suchst, existiert nicht.\nMöglicherweise wurde es bereits gelöscht.',
    ],
    [409, msg, ConflictException, 'Vom Dienst'],
    [409, '{"msg":5}', ConflictException, ConflictException.defaultMessage],
    [410, '', GoneException, GoneException.defaultMessage],
    [502, msg, NotAvailableException, NotAvailableException.serverMaintenanceMessage],
    [503, msg, NotAvailableException, NotAvailableException.serverMaintenanceMessage],
    [504, '', NotAvailableException, NotAvailableException.serverMaintenanceMessage],
  ])('%i with body %s', async (status, body, type, message) => {
    service.on('GET /api/camera/1', { status, body });
    const error = await failure(api().getEntity(new Camera(), 1));
    expect(error).toBeInstanceOf(type);
    expect((error as ApiException).message).toBe(message);
  });

  // Statuses without a class of their own keep their number and the service's text as detail; an
  // empty 400 gets a fixed text instead. The last column shows that the 500 is not reportable,
  // while 400 and 422 are.
  test.each([
    [400, '', 'Fehlerhafte Anfrage', true],
    [500, JSON.stringify({ msg: 'Datenbankfehler' }), 'Datenbankfehler', false],
    [422, JSON.stringify({ msg: 'Ungültig' }), 'Ungültig', true],
  ])('%i becomes an unknown failure with its status and detail', async (status, body, detail, reportable) => {
    service.on('GET /api/camera/1', { status, body });
    const error = (await failure(api().getEntity(new Camera(), 1))) as UnknownException;
    expect(error).toBeInstanceOf(UnknownException);
    expect(error.statusCode).toBe(status);
    expect(error.reportable).toBe(reportable);
    expect(error.message).toContain(`(Statuscode: ${status})`);
    // Checks the end of the message rather than mere containment, so nothing may follow the
    // detail.
    expect(error.message.endsWith(`Fehlerinformationen: \n${detail}`)).toBe(true);
  });

  test('the status table is reachable on the client, as are its helpers', () => {
    expect(ApiService._getExceptionForStatus(404, null)).toBeInstanceOf(NotFoundException);
    expect(ApiService._getExceptionForStatus(410, 'weg').message).toBe('weg');
    // 500 has no exception class of its own and counts as unknown; 503 maps to
    // NotAvailableException and does not.
    expect(ApiService.isUnknownException(500)).toBe(true);
    expect(ApiService.isUnknownException(503)).toBe(false);
  });
});

describe('no internet or service down', () => {
  // The same unreadable answer leads to two different texts. After the failure the client asks the
  // connectivity address: if that answers, the service is taken to be down, otherwise the device
  // is taken to be offline.
  test.each([
    ['the connectivity check answers', true, NotAvailableException.serverMaintenanceMessage],
    ['the connectivity check fails', false, NotAvailableException.noInternetMessage],
  ])('a list answer that is not JSON while %s', async (_name, online, message) => {
    // Must come before api(), which copies the address into the client's settings.
    if (!online) connectivityUrl = `${deadUrl}/generate_204`;
    service.on('GET /api/user/7/cameragroups', { body: '<html>Wartung</html>' });
    const error = await failure(api().getEntityList(new CameraGroup(), 7));
    expect(error).toBeInstanceOf(NotAvailableException);
    expect((error as NotAvailableException).message).toBe(message);
  });

  test('an unreachable service while online gives the maintenance text', async () => {
    // Built by hand because api() always points at the running service. Here only the service
    // address is dead, while the connectivity address still answers.
    const client = new ApiService({
      http: (options) => new FetchHttpClient(options, true, hostFetch),
      token: () => null,
      settings: { apiBaseUrl: `${deadUrl}/api`, clientKey: 'k', connectivityCheckUrl: connectivityUrl },
    });
    const error = await failure(client.getEntity(new Camera(), 1));
    expect((error as NotAvailableException).message).toBe(NotAvailableException.serverMaintenanceMessage);
  });

  // A redirect does not count as being online, nor does a server error; getting some answer is not
  // enough.
  test.each([
    [204, true],
    [200, true],
    [302, false],
    [500, false],
  ])('checkConnection with status %i is %p', async (status, online) => {
    service.on('GET /check', { status });
    connectivityUrl = `${service.url}/check`;
    await expect(api().checkConnection()).resolves.toBe(online);
    // The check may go to a foreign host, so the client key must not travel with it.
    expect(service.last().headers['authorization']).toBeUndefined();
  });
});

describe('media pages', () => {
  const page = JSON.stringify({ media: [mediaJson(1, { id: 1, url: 'x' })], pages: 3 });

  // The anchor adds two path segments, its time in UTC and its millis text. 13:05:09+02:00 becomes
  // 11:05:09.000Z; whole seconds are written with three decimals, and a time with microseconds
  // keeps all six. Without an anchor the path ends in a slash, and an expiring page changes only
  // the middle segment.
  test.each([
    ['page 1 without anchor', false, 1, null, '/api/camera/12/media/page/1/'],
    ['an expiring page', true, 2, null, '/api/camera/12/expiring/page/2/'],
    [
      'an anchor of whole seconds',
      false,
      2,
      { text: '2024-06-03T13:05:09+02:00', millis: '042' },
      '/api/camera/12/media/page/2/2024-06-03T11:05:09.000Z/042',
    ],
    [
      'an anchor with microseconds',
      false,
      2,
      { text: '2024-06-03T11:05:09.123456Z', millis: '123' },
      '/api/camera/12/media/page/2/2024-06-03T11:05:09.123456Z/123',
    ],
  ])('%s', async (_name, expiring, n, anchor, path) => {
    service.on(`GET ${path}`, { body: page });
    const anchorMedia =
      anchor === null ? null : new Media({ timestamp: DateTime.parse(anchor.text), millis: anchor.millis });
    const answer = await api().getMedia(new Camera({ id: 12 }), expiring, n, anchorMedia);
    expect(service.last().url).toBe(path);
    expect(answer.media[0]).toBeInstanceOf(Media);
    expect(answer.pages).toBe(3);
  });

  test('an anchor without time stamp adds nothing', async () => {
    service.on('GET /api/camera/12/media/page/3/', { body: page });
    // The anchor object exists but has no time stamp, so it must be treated like null and leave
    // the path ending in a slash.
    await api().getMedia(new Camera({ id: 12 }), false, 3, new Media());
    expect(service.last().url).toBe('/api/camera/12/media/page/3/');
  });
});

describe('thumbnails', () => {
  test('several media servers at once; one that is down or answers nonsense does not spoil the rest', async () => {
    const camera = new Camera({ id: 12 });
    media1.on('POST /thumbnails', (seen) => {
      // Media 1 and 3 share endpoint 1 and therefore arrive in one request; media 2 and 4 belong
      // to other servers.
      expect(JSON.parse(seen.body)).toEqual({ ids: [1, 3] });
      // The answer maps media ids to base64 text, which the client decodes into the bytes expected
      // below.
      return { body: JSON.stringify({ 1: 'AQID', 3: '/w==' }) };
    });
    service.on('POST /broken/thumbnails', { body: 'not json' });
    const up = { id: 1, url: media1.url };
    const list = [
      Media.read(mediaJson(1, up)),
      Media.read(mediaJson(2, { id: 2, url: deadUrl })),
      Media.read(mediaJson(3, up)),
      Media.read(mediaJson(4, { id: 3, url: `${service.url}/broken` })),
    ];
    await api().loadThumbnails(list, camera);
    // The flag means that loading was attempted, not that it succeeded: media 2 and 4 are marked
    // as loaded while their thumbnail stays null.
    expect(list.map((m) => m.thumbnailLoaded)).toEqual([true, true, true, true]);
    expect(list.map((m) => (m.thumbnail === null ? null : [...m.thumbnail]))).toEqual([
      [1, 2, 3],
      null,
      [255],
      null,
    ]);
    // Only media that actually received bytes go to the store; the two failed ones leave no empty
    // entries behind.
    expect(thumbnails.cached).toEqual([
      { id: 1, camera: 12, bytes: [1, 2, 3] },
      { id: 3, camera: 12, bytes: [255] },
    ]);
    expect(media1.last().headers['userid']).toBe('0');
  });

  test('media of one endpoint id, each with its own endpoint object, share one request', async () => {
    media1.requests.length = 0;
    media1.on('POST /thumbnails', () => ({ body: '{"5":"AA=="}' }));
    // Each media gets its own MediaEndpoint object with the same id 9. Grouping by object identity
    // would send two requests, so the single one proves grouping by id.
    const list = [5, 6].map(
      (id) => new Media({ id, endpoint: new MediaEndpoint({ id: 9, url: media1.url }) }),
    );
    // The server knows nothing about media 6. Its id is simply absent from the result and causes
    // no failure.
    await expect(api().getThumbnails(list)).resolves.toEqual({ 5: 'AA==' });
    expect(media1.requests.map((r) => JSON.parse(r.body))).toEqual([{ ids: [5, 6] }]);
  });
});

describe('init and User-Agent', () => {
  // Needs neither a token nor a server, since init() is fed from the two fakes alone.
  const make = (asset: FakeAssetText, info = new FakeAppInfoSource()) =>
    new ApiService({ assetText: asset, appInfo: info, certificateAsset: () => 1 });

  test('sets the version and the User-Agent, and keeps the certificate', async () => {
    const asset = new FakeAssetText();
    asset.text = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';
    const client = make(asset);
    await client.init();
    expect(client.appVersion).toBe('2.3.1');
    expect(client.userAgent).toBe('de.kivano.app/2.3.1+45 (Android; 33; Acme Phone 7)');
    expect(client.rootCertificate).toBe(asset.text);
    // Turning badge support off leaves the text as init() built it; turning it on appends ";
    // Badge" inside the parentheses.
    client.setBadgeSupport(false);
    expect(client.userAgent).toBe('de.kivano.app/2.3.1+45 (Android; 33; Acme Phone 7)');
    client.setBadgeSupport(true);
    expect(client.userAgent).toBe('de.kivano.app/2.3.1+45 (Android; 33; Acme Phone 7; Badge)');
  });

  test('a certificate that cannot be read is logged and the start goes on', async () => {
    // Keeps the expected message off the test output and makes it checkable; mockRestore gives the
    // real console.log back to later tests.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const asset = new FakeAssetText();
    asset.error = new Error('missing');
    const client = make(asset);
    await client.init();
    expect(log).toHaveBeenCalledWith('Could not load root certificate: Error: missing');
    // The version is set although the certificate failed, so init() ran to its end.
    expect(client.appVersion).toBe('2.3.1');
    log.mockRestore();
  });

  test('a failure to read the package information ends init', async () => {
    const info = new FakeAppInfoSource();
    info.error = new Error('no package');
    const asset = new FakeAssetText();
    // The certificate can be read here, which leaves the package information as the only cause of
    // the rejection. Unlike a missing certificate, this failure is passed on to the caller.
    asset.text = '-----BEGIN CERTIFICATE-----';
    await expect(make(asset, info).init()).rejects.toThrow('no package');
  });
});

test('the support address of the hints comes from the build settings', () => {
  expect(new UnknownException().message).toContain(Config.supportEmail);
});
