import { ApiEntity } from '../model/apientity';
import { AppToken } from '../model/apptoken';
import { isJsonObject, type JsonObject } from '../model/json';
import type { User } from '../model/user';
import { Emitter } from '../platform/emitter';
import { preferences } from '../platform/preferences';
import { secretStore } from '../platform/securestore';
import { UnreadUtil } from '../util/unread';
import type { ApiService } from './api';
import { OfflineListsService } from './offlinelists';
import { SettingsService } from './settings';
import { log } from '../platform/log';

/** The token carries the user's secret, so it lives in the secure store, not in the preferences. */
const TOKEN_KEY = 'token';

let devicePushToken: string | null = null;

/** The device's latest push token, none until the push service has obtained one. */
export function getDevicePushToken(): string | null {
  return devicePushToken;
}

/** Called by the push service whenever it obtains a token (before registering it). */
export function setDevicePushToken(pushToken: string | null): void {
  devicePushToken = pushToken;
}

class NoTokenError extends Error {
  constructor() {
    super('No token found.');
    this.name = 'NoTokenError';
  }
}

/**
 * What a log line may say about a failure to read the stored token. Parser messages quote the text
 * they choke on, and that text holds the secret, so only the kind of failure is logged.
 */
function describeReadFailure(error: unknown): string {
  if (error instanceof NoTokenError) return error.message;
  return error instanceof Error ? error.name : typeof error;
}

function numberMap(object: JsonObject): Record<string, number> {
  const result: Record<string, number> = {};
  for (const [key, value] of Object.entries(object)) {
    if (typeof value === 'number' && Number.isInteger(value)) result[key] = value;
  }
  return result;
}

function textMap(object: JsonObject): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(object)) {
    if (typeof value === 'string') result[key] = value;
  }
  return result;
}

/**
 * The service hands a message over once, so one that came with the last token (the login's) and
 * has not been shown yet goes on with the fresh user; the list is emptied as it is shown.
 */
function keepUnshownMessages(previous: User | null, fresh: User | null): void {
  if (previous === null || fresh === null || previous.id !== fresh.id) return;
  const waiting = previous.messages.filter((text) => !fresh.messages.includes(text));
  fresh.messages.unshift(...waiting);
}

/**
 * The service asks for a review with the login's answer only; the home screen's refresh right after
 * the login must not take the question away before it has been shown.
 */
function keepReviewRequest(previous: AppToken, fresh: AppToken): void {
  if (previous.sendReviewRequest && previous.user?.id === fresh.user?.id) fresh.sendReviewRequest = true;
}

/**
 * The app's login. Whatever `token` holds when a request is built decides as whom the app speaks.
 */
export class TokenService {
  token: AppToken | null = null;
  private _loaded = false;
  private readonly _loadedChanges = new Emitter();

  /** true once the service has confirmed the token in this process; false while a refresh runs */
  get loaded(): boolean {
    return this._loaded;
  }

  set loaded(value: boolean) {
    if (value === this._loaded) return;
    this._loaded = value;
    this._loadedChanges.emit();
  }

  /** Calls `listener` whenever `loaded` changes; answers the unsubscribe. */
  readonly subscribeLoaded = (listener: () => void): (() => void) => this._loadedChanges.subscribe(listener);

  /** `api` is asked at each use: the API client is made on first use too */
  constructor(
    private readonly _api: () => ApiService,
    private readonly _offlineLists: () => OfflineListsService = () => new OfflineListsService(),
  ) {}

  /** Reads the stored token; a missing or unreadable one means logged out. Never fails. */
  async init(): Promise<void> {
    try {
      this.token = await this._getStoredToken();
      // a request for a review kept in the store may have been shown already (that is remembered in
      // memory only); the service asks again with a later login when it still wants to
      this.token.sendReviewRequest = false;
    } catch (error) {
      log(`Could not load token from the secure store: ${describeReadFailure(error)}`);
      this.token = null;
    }
  }

  /** Refreshes the token from the service; none, without a request, when there is no token. */
  async loadTokenFromApi(): Promise<AppToken | null> {
    if (this.token === null) return null;
    const previous = this.token;
    this.loaded = false;
    const fresh = await this._api().getEntity(new AppToken(), this.token.id);
    this.loaded = true;
    keepUnshownMessages(previous.user, fresh.user);
    keepReviewRequest(previous, fresh);
    await this.saveToken(fresh);

    const user = fresh.user;
    await UnreadUtil.setUnread(user ? numberMap(user.unreadCount) : null);
    UnreadUtil.setLastReadMap(user ? textMap(user.lastRead) : {});
    return fresh;
  }

  /** Makes `token` current and stores it, then reloads the user settings and registers the push token. */
  async saveToken(token: AppToken): Promise<void> {
    this.token = token;
    await this._store(token);
    await this._dropForeignLists(token.user?.id ?? 0);
    // a logout or a deleted account keeps an empty token: nothing of the user may stay in sight
    if ((token.user?.id ?? 0) === 0) await UnreadUtil.clear();
    SettingsService.loadUserSettings(this.token?.user?.settings);
    await this.savePushToken(devicePushToken);
  }

  /**
   * Registers the device's push token with the service when it differs from the token's. Nothing is
   * sent without a login (id 0 is the empty token kept after a logout).
   */
  async savePushToken(pushToken: string | null): Promise<void> {
    if (pushToken === null) return;
    const token = this.token;
    if (token?.pushToken === pushToken) return;
    if (token === null || token.id === 0) return;

    token.pushToken = pushToken;
    await this._api().patchEntity(token);
    // The token may have been replaced meanwhile; the store always gets the current one.
    if (this.token !== null) await this._store(this.token);
  }

  async _getStoredToken(): Promise<AppToken> {
    const text = (await this._readStoredText()) ?? '{}';
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new TypeError('Stored token is not a JSON object');
    if (Object.keys(decoded).length === 0) throw new NoTokenError();
    const token = ApiEntity.fromMap(new AppToken(), decoded);
    return token;
  }

  /**
   * The lists kept for offline use belong to one user: a logout, a deleted account or another login
   * drops them. A store that fails here must not fail the login; the lists are only read for the
   * user they name, so lists left behind are never shown to anybody else.
   */
  private async _dropForeignLists(userId: number): Promise<void> {
    try {
      await this._offlineLists().keepOnlyFor(userId);
    } catch (error) {
      log(
        `Could not drop the lists kept for offline use: ${error instanceof Error ? error.name : typeof error}`,
      );
    }
  }

  private async _store(token: AppToken): Promise<void> {
    await secretStore.setItem(TOKEN_KEY, token.toJson());
  }

  /**
   * The stored token text. Earlier versions kept it in the plain preferences; such a copy is moved to
   * the secure store and removed from the preferences.
   */
  private async _readStoredText(): Promise<string | null> {
    const secure = await secretStore.getItem(TOKEN_KEY);
    const plain = await preferences.getString(TOKEN_KEY);
    if (plain === null) return secure;

    try {
      if (secure === null) await secretStore.setItem(TOKEN_KEY, plain);
      await preferences.remove(TOKEN_KEY);
    } catch (error) {
      // Left for the next start; the text is still usable now.
      log(`Could not move the token to the secure store: ${describeReadFailure(error)}`);
    }
    return secure ?? plain;
  }
}
