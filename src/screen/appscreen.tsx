import { NavigationContext } from '@react-navigation/native';
import React, {
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../exception/apiexception';
import { NotAuthorizedException } from '../exception/notauthorized';
import { NotAvailableException } from '../exception/notavailable';
import { logFailure } from '../platform/log';
import { MainApp } from '../service/mainapp';
import { AlertUtil } from '../util/alert';
import { useAppColors } from '../util/appcolors';
import { CheckFuture, stackTraceOf } from '../util/checkfuture';
import { ErrorReportUtil } from '../util/errorreport';
import { FormContext, FormKey } from '../util/formkey';
import { RateUsUtil } from '../util/rateus';
import { Redirect, type DialogHandle, type RoutedScreen } from '../navigation/redirect';
import { ValueController } from '../util/valuecontroller';
import { AppBarWidget } from '../widget/appbar';
import { ErrorPage } from '../widget/errorpage';
import { LoadingWidget, Watermark } from '../widget/loading';
import { RefreshableScroll } from '../widget/refreshable';
import { Text } from '../widget/text';
import { Screens } from '../navigation/screens';
import { Emitter } from '../platform/emitter';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const DEFAULT_PADDING: Readonly<EdgeInsets> = { left: 24, top: 0, right: 24, bottom: 0 };

/** A pull that could not load anew; what was shown stays. */
export const REFRESH_OFFLINE_TEXT = 'Aktualisieren fehlgeschlagen. Bitte prüfe Deine Verbindung.';
export const REFRESH_UNAVAILABLE_TEXT = 'Aktualisieren fehlgeschlagen. Bitte versuche es später erneut.';

export const UNSAVED_TITLE = 'Ungespeicherte Änderungen';
export const UNSAVED_TEXT =
  'Du hast Änderungen vorgenommen, die Du noch nicht gespeichert hast.\n\nWillst Du diese Änderungen verwerfen?';

/** The frame's parameters; every one has a default. */
export interface AppScreenOptions {
  /** a non-empty text makes the app bar show the app version */
  appBarInfo?: string | null;
  /** the form around the content, for screens that need it from outside */
  formKey?: FormKey;
  /** the screen only forwards to another one and shows no alerts */
  isRedirect?: boolean;
  /** placed after the back button */
  leftAppBarButtons?: ReactNode;
  /** back navigation is never allowed */
  noPop?: boolean;
  /** given: pulling the content down runs it */
  onRefresh?: (() => Promise<unknown>) | null;
  /** a number for all sides; sides not given are 0 */
  padding?: number | Partial<EdgeInsets>;
  /** placed first among the app bar's actions */
  rightAppBarButtons?: ReactNode;
  /** the content scrolls, with 20 points of space above and below */
  scrollable?: boolean;
  showAppBarSettings?: boolean;
  showBackButton?: boolean;
}

export type FrameState<T> =
  | { status: 'busy' }
  | { status: 'failed'; error: unknown; stackTrace: string | null }
  | { status: 'ready'; data: T };

type FailureRoute = 'pending' | 'login' | 'page';

function insets(padding: number | Partial<EdgeInsets> | undefined): EdgeInsets {
  if (padding === undefined) return { ...DEFAULT_PADDING };
  if (typeof padding === 'number') return { left: padding, top: padding, right: padding, bottom: padding };
  return { left: 0, top: 0, right: 0, bottom: 0, ...padding };
}

/**
 * The frame of almost every screen: one object per visit that holds the screen's state and fills
 * in hooks, drawn by one component for all screens. The load runs once, `init` once with its
 * data; then the content is drawn with the app bar, the watermark, the form and the alerts.
 * Actions that talk to the service run under `customSubmit`: one at a time, under the loading
 * popup, failures shown as dialogs.
 */
export abstract class AppScreen<T = unknown> implements RoutedScreen {
  /** texts shown as "Info" alerts by the next screen that shows its content */
  static messages: string[] = [];

  readonly load: CheckFuture<T>;
  appBarInfo: string | null;
  readonly formKey: FormKey;
  isRedirect: boolean;
  leftAppBarButtons: ReactNode;
  noPop: boolean;
  onRefresh: (() => Promise<unknown>) | null;
  padding: EdgeInsets;
  rightAppBarButtons: ReactNode;
  scrollable: boolean;
  showAppBarSettings: boolean;
  showBackButton: boolean;

  /** a guarded action is running */
  readonly submitting = new ValueController(false);
  /** `init` has run */
  readonly initialised = new ValueController(false);
  private readonly _unsaved = new ValueController(false);

  private _popup: DialogHandle<never> | null = null;
  private _started: Promise<void> | null = null;
  private _initFailure: { error: unknown; stackTrace: string | null } | null = null;
  private _failureRoute: FailureRoute | null = null;
  private _failureRedirected = false;
  private _version = 0;
  private readonly _listeners = new Emitter();

  constructor(load: CheckFuture<T>, options: AppScreenOptions = {}) {
    this.load = load;
    this.appBarInfo = options.appBarInfo ?? null;
    this.formKey = options.formKey ?? new FormKey();
    this.isRedirect = options.isRedirect ?? false;
    this.leftAppBarButtons = options.leftAppBarButtons ?? null;
    this.noPop = options.noPop ?? false;
    this.onRefresh = options.onRefresh ?? null;
    this.padding = insets(options.padding);
    this.rightAppBarButtons = options.rightAppBarButtons ?? null;
    this.scrollable = options.scrollable ?? true;
    this.showAppBarSettings = options.showAppBarSettings ?? false;
    this.showBackButton = options.showBackButton ?? true;
  }

  // ---- hooks -------------------------------------------------------------------------------

  /** Once, with the loaded data, before the content is first drawn. */
  init(_data: T): void | Promise<void> {}

  /** The content, on every draw once the data is there. */
  abstract getContainer(data: T): ReactNode;

  /** Laid over the content at the top, full width. */
  getTopBar(): ReactNode {
    return null;
  }

  /** Laid over the content at the bottom, full width. */
  getBottomBar(): ReactNode {
    return null;
  }

  /** Buttons the error page shows below "ZURÜCK" when the load failed with `error`. */
  getErrorActions(_error: unknown): ReactNode {
    return null;
  }

  /** The main action, run by `submit` once the form is valid. */
  onSubmit(): unknown {
    return undefined;
  }

  /** The home screen opens the pending screen and answers for it when its load fails. */
  /** How the home screen opens the pending screen (the frame decides when). */
  openPendingScreen(pending: RoutedScreen): void {
    Redirect.to(pending);
  }

  get isHome(): boolean {
    return false;
  }

  /**
   * When the load failed for want of a login: a fresh copy of this screen for the home screen to
   * open after the login, or none (most screens are reached from home again).
   */
  againAfterLogin(): RoutedScreen | null {
    return null;
  }

  /** The registration screen shows no alerts. */
  get isRegistration(): boolean {
    return false;
  }

  // ---- operations --------------------------------------------------------------------------

  /** Validates the form; when it is valid, runs `onSubmit` under the submit guard. */
  async submit(): Promise<void> {
    if (!this.validate()) return;
    await this.customSubmit(() => this.onSubmit());
  }

  /**
   * Runs `action` under the submit guard: a second call while one runs is ignored; the loading
   * popup is shown; a failure closes it and is shown as a dialog. On success the action itself
   * calls `submitFinished` before it navigates or shows its result.
   */
  async customSubmit(action: () => unknown): Promise<void> {
    if (this.submitting.value) return;
    this.submitting.value = true;
    this._popup = LoadingWidget.showPopup();
    try {
      await action();
    } catch (error) {
      this.submitFinished();
      if (error instanceof ApiException) await AlertUtil.asyncErrorAlertDialog(error);
      else await AlertUtil.asyncErrorAlertDialog(error, stackTraceOf(error));
    }
  }

  /** Ends a guarded action: clears the guard and closes the loading popup. */
  submitFinished(): void {
    this.submitting.value = false;
    const popup = this._popup;
    this._popup = null;
    // closes this action's popup only, so a second call cannot take another route away
    popup?.close();
  }

  /** Runs the validators of all fields of the form; true when all pass. */
  validate(): boolean {
    return this.formKey.validate();
  }

  /** The user changed something that is not saved yet. */
  setUnsaved(): void {
    this._unsaved.value = true;
  }

  get unsaved(): boolean {
    return this._unsaved.value;
  }

  /** Can only be set: a screen never becomes "saved" again. */
  set unsaved(value: boolean) {
    if (value) this.setUnsaved();
  }

  /**
   * The back guard; true means leave. Unsaved changes ask first ("VERWERFEN" leaves, "ABBRECHEN"
   * stays) and answer false at once: the dialog's button does the leaving.
   */
  async willPop(): Promise<boolean> {
    if (this.noPop || !this.load.finished || this.submitting.value) return false;
    if (!this._unsaved.value) return true;
    void AlertUtil.confirmDialog(() => Redirect.popScreen(this), UNSAVED_TEXT, UNSAVED_TITLE, {
      confirmLabel: 'VERWERFEN',
      cancelLabel: 'ABBRECHEN',
    });
    return false;
  }

  /**
   * A pull-to-refresh that makes a new screen: `next` loads while this screen stays as it is, and
   * `open` puts it in this one's place once its data is there. When the load fails, what is shown
   * stays: without a connection a snack bar says so, any other failure is shown in its dialog. A
   * missing login opens `next` all the same, which leads to the login.
   */
  async refreshWith<S extends AppScreen<unknown>>(next: S, open: (next: S) => void): Promise<void> {
    try {
      await next.load.future;
    } catch (error) {
      if (!(error instanceof NotAuthorizedException)) {
        logFailure('Refreshing failed: ', error);
        if (!Redirect.holds(this)) return;
        if (error instanceof NotAvailableException)
          AlertUtil.showSnackBar(
            error.message === NotAvailableException.noInternetMessage
              ? REFRESH_OFFLINE_TEXT
              : REFRESH_UNAVAILABLE_TEXT,
          );
        else AlertUtil.showErrorAlertDialog(error, stackTraceOf(error));
        return;
      }
    }
    // the user may have left meanwhile
    if (Redirect.holds(this)) open(next);
  }

  /** Draws the screen again (after its own fields changed). */
  rebuild(): void {
    this._version++;
    this._listeners.emit();
  }

  render(): ReactNode {
    return <AppScreenFrame screen={this as AppScreen<unknown>} />;
  }

  // ---- frame -------------------------------------------------------------------------------

  /** @internal */
  _subscribe = (listener: () => void): (() => void) => {
    return this._listeners.subscribe(listener);
  };

  /** @internal */
  _getVersion = (): number => this._version;

  /** Starts the load (once) and runs `init` once with its data. @internal */
  _start(): Promise<void> {
    this._started ??= (async () => {
      let data: T | null | undefined;
      try {
        data = await this.load.future;
      } catch {
        return;
      }
      if (data === null || data === undefined || this.initialised.value) return;
      try {
        await this.init(data);
        this.initialised.value = true;
      } catch (error) {
        this._initFailure = { error, stackTrace: stackTraceOf(error) };
      }
    })();
    return this._started;
  }

  /** @internal */
  _frameState(): FrameState<T> {
    const state = this.load.state;
    if (state.status === 'failed')
      return { status: 'failed', error: state.error, stackTrace: state.stackTrace };
    if (this._initFailure !== null) return { status: 'failed', ...this._initFailure };
    if (state.status === 'running' || state.value === null || state.value === undefined)
      return { status: 'busy' };
    if (!this.initialised.value) return { status: 'busy' };
    return { status: 'ready', data: state.value };
  }

  /**
   * Where a failed load goes, decided once: a pending screen that needs no login replaces a home
   * screen that could not load; a missing login starts over from the login screen; anything
   * else shows the error page. @internal
   */
  _failureRouteFor(error: unknown): FailureRoute {
    this._failureRoute ??=
      this.isHome && Redirect.pendingScreen !== null && Redirect.pendingWithoutLogin
        ? 'pending'
        : error instanceof NotAuthorizedException
          ? 'login'
          : 'page';
    return this._failureRoute;
  }

  /** @internal */
  _redirectAfterFailure(): void {
    if (this._failureRedirected) return;
    this._failureRedirected = true;
    if (this._failureRoute === 'pending' && Redirect.pendingScreen !== null) {
      const pending = Redirect.pendingScreen;
      Redirect.clearPending();
      Redirect.to(pending, { replace: true, from: this });
    } else if (this._failureRoute === 'login') {
      // a screen that only a login was missing for (a share link) opens after the login
      const again = this.isHome ? null : this.againAfterLogin();
      if (again !== null) {
        Redirect.pendingScreen = again;
        Redirect.pendingWithoutLogin = false;
      }
      Redirect.replace(Screens.factories?.login() ?? new LoginPendingScreen());
    }
  }

  /**
   * The alerts, each time the content has been drawn: the start-up failure alone first; then the
   * user's messages, the review prompt and the queued messages. Dialogs stack, so each list goes
   * from last to first and its first message ends on top. @internal
   */
  _showAlerts(): void {
    if (this.isRedirect || this.isRegistration) return;
    // A pending screen opens over the home screen first and the alerts follow over it: not under
    // it, where they would be hidden, and not left to the pending screen, which may show none (a
    // redirecting or a code screen) or start over before they are seen.
    let pending = false;
    if (this.isHome && Redirect.pendingScreen !== null) {
      const screen = Redirect.pendingScreen;
      Redirect.clearPending();
      this.openPendingScreen(screen);
      pending = true;
    }
    if (ErrorReportUtil.showInitException()) return;
    let shown = false;
    const user = MainApp.tokenService.token?.user ?? null;
    if (user !== null) {
      const userMessages = user.messages.splice(0);
      for (let i = userMessages.length - 1; i >= 0; i--) AlertUtil.showAlertDialog('Info', userMessages[i]);
      shown = userMessages.length > 0;
    }
    if (RateUsUtil.requestReview()) shown = true;
    const queued = AppScreen.messages.splice(0);
    for (let i = queued.length - 1; i >= 0; i--) AlertUtil.showAlertDialog('Info', queued[i]);
    if (queued.length > 0) shown = true;
    // what came first is done once this screen is drawn on top again with nothing left to show
    if (!pending && !shown) this.afterAlerts();
  }

  /** Runs when the screen is drawn on top and every alert and pending screen before it is done. */
  afterAlerts(): void {}
}

/** Whether the calling view's route is the topmost one (true outside a navigator). */
function useRouteFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

function Content({ screen, data }: { screen: AppScreen<unknown>; data: unknown }): ReactNode {
  const padding = {
    paddingLeft: screen.padding.left,
    paddingTop: screen.padding.top,
    paddingRight: screen.padding.right,
    paddingBottom: screen.padding.bottom,
  };
  const content = screen.getContainer(data);
  let body: ReactNode;
  if (screen.scrollable) {
    body = (
      <RefreshableScroll onRefresh={screen.onRefresh} style={styles.fill} contentContainerStyle={padding}>
        <View style={styles.space} />
        {content}
        <View style={styles.space} />
      </RefreshableScroll>
    );
  } else if (screen.onRefresh !== null) {
    body = (
      <RefreshableScroll
        onRefresh={screen.onRefresh}
        style={styles.fill}
        contentContainerStyle={[styles.grow, padding]}
      >
        {content}
      </RefreshableScroll>
    );
  } else {
    body = <View style={[styles.fill, padding]}>{content}</View>;
  }
  const topBar = screen.getTopBar();
  const bottomBar = screen.getBottomBar();
  return (
    <View style={styles.fill}>
      <Watermark />
      <FormContext.Provider value={screen.formKey}>{body}</FormContext.Provider>
      {topBar !== null && topBar !== undefined ? <View style={styles.topBar}>{topBar}</View> : null}
      {bottomBar !== null && bottomBar !== undefined ? (
        <View style={styles.bottomBar}>{bottomBar}</View>
      ) : null}
    </View>
  );
}

/** Draws any screen object through the frame. */
export function AppScreenFrame({ screen }: { screen: AppScreen<unknown> }): ReactNode {
  const colors = useAppColors();
  const safeArea = useSafeAreaInsets();
  const focused = useRouteFocused();
  useSyncExternalStore(screen._subscribe, screen._getVersion);
  const [, setLoaded] = useState(false);

  useEffect(() => {
    let alive = true;
    void screen._start().then(() => {
      if (alive) setLoaded(true);
    });
    return () => {
      alive = false;
    };
  }, [screen]);

  const state = screen._frameState();
  const failureRoute = state.status === 'failed' ? screen._failureRouteFor(state.error) : null;

  useEffect(() => {
    if (failureRoute === 'pending' || failureRoute === 'login') screen._redirectAfterFailure();
  }, [screen, failureRoute]);

  // after every draw of the content; the lists empty as they are shown, so each message shows once
  useEffect(() => {
    if (state.status === 'ready' && focused) screen._showAlerts();
  });

  let body: ReactNode;
  if (state.status === 'busy') body = <LoadingWidget />;
  else if (state.status === 'ready') body = <Content screen={screen} data={state.data} />;
  else if (failureRoute === 'page')
    body = (
      <ErrorPage
        error={state.error}
        stackTrace={state.stackTrace}
        actions={screen.getErrorActions(state.error)}
      />
    );
  else body = null;

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={[styles.statusBar, { height: safeArea.top }]} />
      <AppBarWidget
        showAppBarSettings={screen.showAppBarSettings}
        showBackButton={screen.showBackButton}
        appBarInfo={screen.appBarInfo}
        leftAppBarButtons={screen.leftAppBarButtons}
        rightAppBarButtons={screen.rightAppBarButtons}
        willPop={() => screen.willPop()}
      />
      <View style={styles.fill} role="main">
        {body}
      </View>
      {/* Android draws the app behind its navigation bar, which must show black; elsewhere the page
          runs on under the home indicator */}
      <View
        style={{
          height: safeArea.bottom,
          backgroundColor: Platform.OS === 'android' ? '#000000' : colors.background,
        }}
      />
    </View>
  );
}

/**
 * Stands in for the login screen until it exists: the frame opens it when a load fails for want
 * of a login.
 */
export class LoginPendingScreen extends AppScreen<true> {
  constructor() {
    super(CheckFuture.empty(), { showBackButton: false, noPop: true });
  }

  getContainer(): ReactNode {
    return <LoginPendingText />;
  }
}

function LoginPendingText(): ReactNode {
  const colors = useAppColors();
  return <Text style={[styles.pending, { color: colors.text }]}>Anmeldung folgt</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  statusBar: { backgroundColor: '#000000' },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  space: { height: 20 },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottomBar: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  pending: { fontSize: 18, textAlign: 'center', marginTop: 40 },
});
