import { createNavigationContainerRef } from '@react-navigation/native';

import { ModelContext } from '../model/context';
import { DatabaseUnavailableError } from '../platform/sqlite';
import { AppColors } from '../util/appcolors';
import { UnreadUtil } from '../util/unread';
import { ActivityService } from './activity';
import { ApiService } from './api';
import { OfflineListsService } from './offlinelists';
import { SettingsService } from './settings';
import { ThumbnailCacheService } from './thumbnailcache';
import { TokenService } from './token';

/** The one route kind: its params hold only the id of its entry in the screen registry. */
export const ROUTE_NAME = 'screen';
export type RouteParams = { id: string };
export type RootStackParamList = { [ROUTE_NAME]: RouteParams };

/**
 * What the start sequence needs of the push service. The push service opens screens, so it is made
 * by the app's root (which may import screens) and handed in before the start.
 */
export interface PushStarter {
  /** start step 5: the push-messaging library's default application */
  initMessaging(): Promise<void>;
  /** start step 7: listeners, topics, background handler, the message that opened the app, token */
  setNotifications(): Promise<void>;
}

/**
 * Points of the start sequence that the app's root waits for; the sequence itself waits for nobody.
 * A point that a failure skips is never reported: the end of `initServices` stands for all of them.
 */
export interface StartProgress {
  /** after step 4: the colours are chosen, so views may be built */
  viewsReady?(): void;
  /** after step 7: what the home screen needs (the cache of step 8 serves only galleries) */
  screensReady?(): void;
}

/**
 * The holder of the process-wide services: made on first use and kept for the life of the
 * process. It imports no screen or widget, so any module may import it.
 */
export class MainApp {
  private static _api: ApiService | undefined;
  private static _tokenService: TokenService | undefined;

  private static _thumbnails: ThumbnailCacheService | undefined;
  private static _offlineLists: OfflineListsService | undefined;
  private static _activity: ActivityService | undefined;
  /** the push service, handed in by the app's root before the start; none in tests */
  static push: PushStarter | null = null;

  /** the first failure of the start sequence, shown once by the first screen that shows alerts */
  static initException: unknown = null;
  static initStackTrace: string | null = null;

  /** the handle of the root route stack */
  static readonly navigatorKey = createNavigationContainerRef<RootStackParamList>();

  /** whether the API service was made already (tests that replace it stop the old one's watch first) */
  static get hasApi(): boolean {
    return MainApp._api !== undefined;
  }

  static get api(): ApiService {
    return (MainApp._api ??= new ApiService({
      token: () => MainApp.tokenService.token,
      thumbnails: () => MainApp.thumbnails,
    }));
  }

  /** the thumbnail cache; opened by the start sequence, a no-op where it cannot be opened */
  static get thumbnails(): ThumbnailCacheService {
    return (MainApp._thumbnails ??= new ThumbnailCacheService());
  }

  static get tokenService(): TokenService {
    return (MainApp._tokenService ??= new TokenService(
      () => MainApp.api,
      () => MainApp.offlineLists,
    ));
  }

  /** the groups and cameras last loaded, kept for a start without connection */
  static get offlineLists(): OfflineListsService {
    return (MainApp._offlineLists ??= new OfflineListsService());
  }

  /** the cameras' media counted by the hour of the day, kept on the device; opened on first use */
  static get activity(): ActivityService {
    return (MainApp._activity ??= new ActivityService(() => MainApp.api));
  }

  /**
   * Runs the start steps one after the other; the first failure ends the sequence and is kept.
   * `progress` hears when the first view may be drawn and when the first screen may open.
   */
  static async initServices(progress: StartProgress = {}): Promise<void> {
    try {
      await MainApp.api.init();
      await MainApp.tokenService.init();
      await SettingsService.loadDeviceSettings(MainApp.api.appVersion);
      // views read the colours when they are built, so this comes before the first view
      await AppColors.loadDarkmode();
      progress.viewsReady?.();
      await MainApp.push?.initMessaging();
      await UnreadUtil.init(MainApp.api);
      await MainApp.push?.setNotifications();
      progress.screensReady?.();
      try {
        await MainApp.thumbnails.init();
      } catch (error) {
        // a second browser tab cannot open the file the first holds: that tab works without the cache
        if (!(error instanceof DatabaseUnavailableError)) throw error;
        console.log(`Could not open the thumbnail cache, thumbnails come from the network: ${String(error)}`);
      }
    } catch (error) {
      MainApp.initException = error;
      MainApp.initStackTrace = error instanceof Error ? (error.stack ?? String(error)) : String(error);
    }
  }

  /** Tests hand in services of their own (over fake platform layers). */
  static provide(services: {
    api?: ApiService;
    tokenService?: TokenService;
    thumbnails?: ThumbnailCacheService;
    activity?: ActivityService;
  }): void {
    if (services.api) MainApp._api = services.api;
    if (services.tokenService) MainApp._tokenService = services.tokenService;
    if (services.thumbnails) MainApp._thumbnails = services.thumbnails;
    if (services.activity) MainApp._activity = services.activity;
  }

  /** Tests start from fresh services. */
  static reset(): void {
    MainApp._api = undefined;
    MainApp._tokenService = undefined;
    MainApp._thumbnails = undefined;
    MainApp._offlineLists = undefined;
    MainApp._activity = undefined;
    MainApp.push = null;
    MainApp.initException = null;
    MainApp.initStackTrace = null;
  }
}

// derived values of entities ask who is logged in
ModelContext.currentUserId = () => MainApp.tokenService.token?.user?.id ?? 0;
