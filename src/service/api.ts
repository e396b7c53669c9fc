import { Config } from '../config';
import type { ApiException } from '../exception/apiexception';
import { getExceptionForStatus, isUnknownStatus } from '../exception/status';
import { convertImageError, convertRequestError } from '../exception/transport';
import { NotAvailableException } from '../exception/notavailable';
import { UnknownException } from '../exception/unknown';
import { ApiEntity } from '../model/apientity';
import { AppToken } from '../model/apptoken';
import type { Camera } from '../model/camera';
import { parseInteger } from '../model/integer';
import { Media } from '../model/media';
import type { MediaEndpoint } from '../model/mediaendpoint';
import { Share } from '../model/share';
import { User } from '../model/user';
import {
  JsonObject,
  JsonTypeError,
  decodeJson,
  isJsonObject,
  requireJsonArray,
  requireJsonObject,
} from '../model/json';
import { appInfo as defaultAppInfo, type AppInfoSource } from '../platform/appinfo';
import { assetText as defaultAssetText, type AssetText } from '../platform/assettext';
import type { NetworkEvents } from '../platform/network';
import {
  createHttpClient,
  type HttpClientFactory,
  type HttpMethod,
  type HttpResponse,
} from '../platform/http';
import { ConnectivityService } from './connectivity';

/**
 * The wait for an answer's headers. fetch cannot time the connection on its own, so instead of a 5 s
 * connect time-out there is one wait that a slow but working service meets; a refused connection
 * still fails at once.
 */
const ANSWER_TIMEOUT_MS = 30_000;
/** between two chunks of a body */
const IDLE_TIMEOUT_MS = 5000;
/** The connectivity check answers at once when the internet is there; it need not wait as long. */
const CHECK_TIMEOUT_MS = 5000;
const MALFORMED_OBJECT = 'Fehlerhaftes Objekt von API empfangen';
const PEM_HEADER = '-----BEGIN CERTIFICATE-----';

/** What the thumbnail loader and the multi-delete need of the thumbnail cache. */
export interface ThumbnailStore {
  cacheThumbnail(media: Media, camera: Camera): Promise<void>;
  /** the same for several media in one write */
  cacheThumbnails?(media: readonly Media[], camera: Camera): Promise<void>;
  deleteThumbnails(ids: number[]): Promise<void>;
}

export interface ApiSettings {
  apiBaseUrl: string;
  clientKey: string;
  connectivityCheckUrl: string;
}

/** Everything the client reaches outside itself; tests hand in their own. */
export interface ApiServiceDeps {
  http?: HttpClientFactory;
  /** the token service's current token, read when each request is built */
  token?: () => AppToken | null;
  /** the thumbnail cache, none while it is not open (thumbnails then come from the network only) */
  thumbnails?: () => ThumbnailStore | null;
  settings?: ApiSettings;
  assetText?: AssetText;
  appInfo?: AppInfoSource;
  /** the bundled root certificate as an asset module */
  certificateAsset?: () => number;
  /** the platform's online and offline events */
  networkEvents?: NetworkEvents;
}

/** A decoded answer object whose "media" were read into entities; other keys pass through. */
export type MediaPage = JsonObject & { media: Media[] };
/** A decoded answer object whose "users" were read into entities; other keys pass through. */
export type SharedUsers = JsonObject & { users: User[] };

function bundledCertificate(): number {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../../assets/isrgrootx1.pem') as number;
}

/** The only way the app talks to the service's JSON API. */
export class ApiService {
  /** the app's version name, set by `init` */
  appVersion = '';
  /** the User-Agent of every request, set by `init` */
  userAgent: string | null = null;
  /**
   * The service's root certificate as read from the bundle. Neither React Native's fetch nor a
   * browser lets an app add a root at run time: on Android the build's network security config
   * trusts this file beside the system store (older phones lack the root), iOS and browsers hold it
   * already; here it is only read and checked.
   */
  rootCertificate: string | null = null;

  /** whether requests reach the network, and when the connection comes back after a failure */
  readonly connectivity: ConnectivityService;

  private readonly _http: HttpClientFactory;
  private readonly _token: () => AppToken | null;
  private readonly _thumbnails: () => ThumbnailStore | null;
  private readonly _settings: ApiSettings;
  private readonly _assetText: AssetText;
  private readonly _appInfo: AppInfoSource;
  private readonly _certificateAsset: () => number;

  constructor(deps: ApiServiceDeps = {}) {
    this._http = deps.http ?? createHttpClient;
    this._token = deps.token ?? (() => null);
    this._thumbnails = deps.thumbnails ?? (() => null);
    this._settings = deps.settings ?? Config;
    this._assetText = deps.assetText ?? defaultAssetText;
    this._appInfo = deps.appInfo ?? defaultAppInfo;
    this._certificateAsset = deps.certificateAsset ?? bundledCertificate;
    this.connectivity = new ConnectivityService(() => this.checkConnection(), deps.networkEvents);
  }

  /** The failure for a status of 400 and above; `serviceText` is the answer's "msg", or none. */
  static _getExceptionForStatus(status: number, serviceText: string | null = null): ApiException {
    return getExceptionForStatus(status, serviceText);
  }

  /** True when the status has no failure type of its own. */
  static isUnknownException(status: number): boolean {
    return isUnknownStatus(status);
  }

  /** The failure to show for an image that did not load; no connectivity check. */
  static getHttpException(error: unknown): unknown {
    return convertImageError(error);
  }

  async init(): Promise<void> {
    try {
      const pem = await this._assetText.read(this._certificateAsset());
      if (!pem.includes(PEM_HEADER)) throw new Error('the asset holds no PEM certificate');
      this.rootCertificate = pem;
    } catch (error) {
      console.log(`Could not load root certificate: ${String(error)}`);
    }
    const info = await this._appInfo.read();
    this.appVersion = info.versionName;
    this.userAgent =
      `${info.packageId}/${info.versionName}+${info.buildNumber} ` +
      `(${info.osName}; ${info.sdkLevel}; ${info.manufacturer} ${info.model})`;
  }

  /** With badge support the User-Agent's closing parenthesis becomes "; Badge)". */
  setBadgeSupport(supported: boolean): void {
    if (supported && this.userAgent !== null && this.userAgent !== '') {
      this.userAgent = `${this.userAgent.slice(0, -1)}; Badge)`;
    }
  }

  async getEntity<T extends ApiEntity>(prototype: T, id: number): Promise<T> {
    return this._guard(async () => {
      const response = await this._call('GET', prototype.getUrl('get', id));
      return readEntity(prototype, response.body);
    });
  }

  async getEntityList<T extends ApiEntity>(prototype: T, id: number): Promise<T[]> {
    return this._guard(async () => {
      const response = await this._call('GET', prototype.getUrl('list', id));
      const list = requireJsonArray(decodeJson(response.body), 'list answer');
      return list.map((element) => ApiEntity.fromMap(prototype, requireJsonObject(element, 'list element')));
    });
  }

  /** The new object's id from the answer's "location" header; 0 without the header. */
  async postEntity(entity: ApiEntity): Promise<number> {
    return this._guard(async () => {
      const response = await this._call('POST', entity.getUrl('post'), entity.toJson());
      return idFromLocation(response.headers['location']);
    });
  }

  async postAndGetEntity<T extends ApiEntity>(entity: T): Promise<T> {
    const id = await this.postEntity(entity);
    return this.getEntity(entity, id);
  }

  /** The password-reset request: the answer is read back as an entity of the same class. */
  async postWithEntityResponse<T extends ApiEntity>(entity: T): Promise<T> {
    return this._guard(async () => {
      const response = await this._call('POST', '/user/passwordreset', entity.toJson());
      return readEntity(entity, response.body);
    });
  }

  async post(path: string): Promise<JsonObject | null> {
    return this._guard(async () => {
      const response = await this._call('POST', path, '');
      if (response.body === '') return null;
      return requireJsonObject(decodeJson(response.body), 'answer');
    });
  }

  /** Only used with the user-settings entity. Returns the service's notice, if any. */
  async putEntity(settings: ApiEntity): Promise<string | null> {
    return this._guard(async () => {
      const response = await this._call('PUT', settings.getUrl('put'), settings.toJson());
      return readNotice(response);
    });
  }

  /** Returns the service's notice, if any. */
  async patchEntity(entity: ApiEntity, id = 0): Promise<string | null> {
    return this._guard(async () => {
      const response = await this._call('PATCH', entity.getUrl('patch', id), entity.toJson());
      return readNotice(response);
    });
  }

  async deleteEntity(
    entity: ApiEntity,
    id = 0,
    path: string | null = null,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<void> {
    await this._guard(async () => {
      await this._call('DELETE', path ?? entity.getUrl('delete', id), null, extraHeaders);
    });
  }

  /**
   * One page of a camera's media. The anchor (the newest media the gallery shows) keeps pages from
   * shifting when new media arrive.
   */
  async getMedia(
    camera: Camera,
    expiring: boolean,
    page: number,
    anchor: Media | null = null,
  ): Promise<MediaPage> {
    return this._guard(async () => {
      const response = await this._call('GET', mediaPagePath(camera, expiring, page, anchor));
      const answer = requireJsonObject(decodeJson(response.body), 'media page');
      const media = requireJsonArray(answer['media'], '"media"').map((element) =>
        ApiEntity.fromMap(new Media(), requireJsonObject(element, 'media')),
      );
      return { ...answer, media };
    });
  }

  /** Deletes the media at the service, then their cached thumbnails. */
  async deleteMedia(media: readonly Media[]): Promise<void> {
    const ids = media.map((m) => m.id);
    await this._guard(async () => {
      await this._call('POST', new Media().getUrl('delete_multiple'), JSON.stringify({ ids }));
    });
    await this._thumbnails()?.deleteThumbnails(ids);
  }

  async getSharedUsers(groupId: number): Promise<SharedUsers> {
    return this._guard(async () => {
      const response = await this._call('GET', new Share().getUrl('list', groupId));
      const answer = requireJsonObject(decodeJson(response.body), 'shares');
      const users = requireJsonArray(answer['users'], '"users"').map((element) =>
        User.read(requireJsonObject(element, 'user')),
      );
      return { ...answer, users };
    });
  }

  /** The login. */
  async getToken(email: string, password: string): Promise<AppToken> {
    return this._guard(async () => {
      const response = await this._call(
        'POST',
        new AppToken().getUrl('post'),
        JSON.stringify({ email, password }),
      );
      return readEntity(new AppToken(), response.body);
    });
  }

  /**
   * Thumbnails from every media server of the batch at once: media id (decimal text) -> base64 text.
   * A server that fails for any reason contributes nothing; the others still count.
   */
  async getThumbnails(media: readonly Media[]): Promise<Record<string, string>> {
    const groups = new Map<number, { endpoint: MediaEndpoint; ids: number[] }>();
    for (const m of media) {
      // The service gives every listed media an endpoint; one without has nowhere to be asked.
      if (m.endpoint === null) continue;
      const group = groups.get(m.endpoint.hashCode);
      if (group === undefined) groups.set(m.endpoint.hashCode, { endpoint: m.endpoint, ids: [m.id] });
      else group.ids.push(m.id);
    }
    const answers = await Promise.all(
      [...groups.values()].map((group) => this._fetchThumbnails(group.endpoint, group.ids)),
    );
    const merged: Record<string, string> = {};
    for (const answer of answers) Object.assign(merged, answer);
    return merged;
  }

  /** Marks every media as loaded and stores each thumbnail that came back. */
  async loadThumbnails(media: readonly Media[], camera: Camera): Promise<void> {
    const thumbnails = await this.getThumbnails(media);
    const fetched: Media[] = [];
    for (const m of media) {
      m.thumbnailLoaded = true;
      const encoded = thumbnails[String(m.id)];
      if (encoded === undefined) continue;
      const bytes = decodeBase64(encoded);
      if (bytes === null) continue;
      m.thumbnail = bytes;
      fetched.push(m);
    }
    // one write for the batch: in the browser every statement is a trip to the database's worker
    const store = this._thumbnails();
    if (store?.cacheThumbnails !== undefined) await store.cacheThumbnails(fetched, camera);
    else for (const m of fetched) await store?.cacheThumbnail(m, camera);
  }

  /** Whether the public internet answers; tells "no internet" from "service down". */
  async checkConnection(): Promise<boolean> {
    try {
      const response = await this._client(CHECK_TIMEOUT_MS).send({
        method: 'GET',
        url: this._settings.connectivityCheckUrl,
      });
      return response.status >= 200 && response.status < 300;
    } catch {
      return false;
    }
  }

  /** The headers of every request; `extra` ones come last and replace one of the same name. */
  _getHeaders(extra: Readonly<Record<string, string>> = {}): Record<string, string> {
    const token = this._token();
    const headers: Record<string, string> = {
      Accept: 'application/json',
      Authorization: `Bearer ${this._settings.clientKey}`,
      UserID: String(token?.user?.id ?? 0),
      UserToken: token?.secret ?? '',
    };
    for (const [name, value] of Object.entries(extra)) {
      for (const existing of Object.keys(headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
      }
      headers[name] = value;
    }
    return headers;
  }

  /** Any status below 400 is success; otherwise the failure of the status, with the service's "msg". */
  _checkStatusCode(response: HttpResponse): void {
    if (response.status < 400) return;
    throw ApiService._getExceptionForStatus(response.status, serviceText(response.body));
  }

  /** Converts anything thrown in one request into what the caller sees. */
  async _getException(error: unknown): Promise<unknown> {
    const converted = await convertRequestError(error, () => this.checkConnection());
    if (
      converted instanceof NotAvailableException &&
      converted.message === NotAvailableException.noInternetMessage
    ) {
      this.connectivity.lost();
    }
    return converted;
  }

  private _client(answerTimeoutMs = ANSWER_TIMEOUT_MS) {
    return this._http({
      userAgent: this.userAgent,
      answerTimeoutMs,
      idleTimeoutMs: IDLE_TIMEOUT_MS,
    });
  }

  private async _call(
    method: HttpMethod,
    path: string,
    body: string | null = null,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<HttpResponse> {
    const response = await this._client().send({
      method,
      url: this._settings.apiBaseUrl + path,
      headers: Object.entries(this._getHeaders(extraHeaders)),
      body,
    });
    this._checkStatusCode(response);
    return response;
  }

  private async _guard<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      throw await this._getException(error);
    }
  }

  private async _fetchThumbnails(endpoint: MediaEndpoint, ids: number[]): Promise<Record<string, string>> {
    try {
      const response = await this._client().send({
        method: 'POST',
        url: `${endpoint.url}/thumbnails`,
        headers: Object.entries(this._getHeaders()),
        body: JSON.stringify({ ids }),
      });
      const answer = decodeJson(response.body);
      if (!isJsonObject(answer)) return {};
      const thumbnails: Record<string, string> = {};
      for (const [id, value] of Object.entries(answer)) if (typeof value === 'string') thumbnails[id] = value;
      return thumbnails;
    } catch {
      return {};
    }
  }
}

function readEntity<T extends ApiEntity>(prototype: T, body: string): T {
  const entity = ApiEntity.fromJson(prototype, body);
  if (entity === null) throw new UnknownException(MALFORMED_OBJECT, null, null, 1);
  return entity;
}

/** The "msg" text of an error answer, or none. */
function serviceText(body: string): string | null {
  try {
    const answer = JSON.parse(body) as unknown;
    return isJsonObject(answer) && typeof answer['msg'] === 'string' ? answer['msg'] : null;
  } catch {
    return null;
  }
}

/** After a PATCH or PUT: the text of an answer holding "error" and "msg", only for status 200. */
function readNotice(response: HttpResponse): string | null {
  if (response.status !== 200) return null;
  const answer = decodeJson(response.body);
  if (!isJsonObject(answer)) throw new JsonTypeError('Expected a JSON object as notice');
  if (!('error' in answer) || !('msg' in answer)) return null;
  const msg = answer['msg'];
  if (msg === null) return null;
  if (typeof msg !== 'string') throw new JsonTypeError('"msg": expected a text');
  return msg;
}

function idFromLocation(location: string | undefined): number {
  if (location === undefined) return 0;
  const id = parseInteger(location.split('/').pop() ?? '');
  if (id === null) throw new JsonTypeError(`Unexpected location header: ${location}`);
  return id;
}

function mediaPagePath(camera: Camera, expiring: boolean, page: number, anchor: Media | null): string {
  const path = `/camera/${camera.id}/${expiring ? 'expiring' : 'media'}/page/${page}/`;
  const timestamp = anchor?._timestamp;
  if (anchor === null || timestamp === null || timestamp === undefined) return path;
  return `${path}${timestamp.toUtc().toIsoString()}/${anchor.millis}`;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** character code → its six bits; -1 for characters outside the alphabet */
const BASE64_VALUES = (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < BASE64.length; i++) table[BASE64.charCodeAt(i)] = i;
  return table;
})();

/** Standard base64 (padding optional); null when the text is not base64. */
function decodeBase64(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '').replace(/=+$/, '');
  if (clean.length % 4 === 1) return null;
  // the engine's own decoder where there is one (browsers): a batch decodes many times quicker
  const native = (Uint8Array as unknown as { fromBase64?: (base64: string) => Uint8Array }).fromBase64;
  if (native !== undefined) {
    try {
      return native(clean);
    } catch {
      return null;
    }
  }
  // a table instead of a search per character: a batch of thumbnails is a few hundred kilobytes
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (let i = 0; i < clean.length; i++) {
    const code = clean.charCodeAt(i);
    const value = code < 128 ? BASE64_VALUES[code] : -1;
    if (value < 0) return null;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}
