import { CommonActions, StackActions, type NavigationState } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { MainApp, ROUTE_NAME, type RouteParams } from '../service/mainapp';
import { ValueController } from '../util/valuecontroller';
import { Screens, type RoutedScreen } from './screens';
import { log, logFailure, runLogged } from '../platform/log';

export type { RoutedScreen } from './screens';

export { ROUTE_NAME, type RootStackParamList, type RouteParams } from '../service/mainapp';

/** Run when a route leaves the stack. */
export type ReturnAction = () => unknown;

/** The handle of the root route stack. */
export const navigatorRef = MainApp.navigatorKey;

export interface ScreenEntry {
  readonly kind: 'screen';
  readonly id: string;
  readonly screen: RoutedScreen;
  /** return actions, its own first, then those it took over from the route it replaced */
  thens: ReturnAction[];
  /** false for a route that replaced another: it appears at once, without a transition */
  animateIn: boolean;
  /** seen in the stack's state; only such entries can leave it */
  seen: boolean;
}

export interface DialogEntry {
  readonly kind: 'dialog';
  readonly id: string;
  readonly view: () => ReactNode;
  /** whether the back button closes it */
  readonly dismissible: boolean;
  seen: boolean;
  /** completes the dialog's result (once; later calls are ignored) */
  settle(value: unknown): void;
}

export type RouteEntry = ScreenEntry | DialogEntry;

/** A pushed screen on its way: asked for, or on the stack and sliding in (`onStack`). */
export interface Arrival {
  readonly entry: ScreenEntry;
  readonly onStack: boolean;
}

export interface DialogOptions {
  /** the back button closes the dialog (with no result); true unless said otherwise */
  dismissible?: boolean;
}

/** An open dialog: its result, and closing it from outside (the loading popup). */
export interface DialogHandle<T> {
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
}

export interface RedirectOptions {
  /** take the place of the topmost route, without a transition */
  replace?: boolean;
  /** run when the new route leaves the stack */
  then?: ReturnAction;
  /** a replacing route with the standard transition after all (the splash's hand-over) */
  animated?: boolean;
  /**
   * The screen that asks: with `replace` its own route is replaced (whatever lies above it stays),
   * and once its route has left the stack the change is not made: a late answer of a screen the
   * user has left, or that a reset took away, lands nowhere.
   */
  from?: RoutedScreen;
}

/** Screen objects and dialogs by the id their route carries. */
class RouteRegistry {
  private readonly _entries = new Map<string, RouteEntry>();
  private _next = 1;

  newId(): string {
    return `r${this._next++}`;
  }

  add(entry: RouteEntry): void {
    this._entries.set(entry.id, entry);
  }

  get(id: string | undefined): RouteEntry | undefined {
    return id === undefined ? undefined : this._entries.get(id);
  }

  delete(id: string): void {
    this._entries.delete(id);
  }

  idOf(screen: RoutedScreen): string | undefined {
    for (const entry of this._entries.values()) {
      if (entry.kind === 'screen' && entry.screen === screen) return entry.id;
    }
    return undefined;
  }

  values(): RouteEntry[] {
    return [...this._entries.values()];
  }

  clear(): void {
    this._entries.clear();
  }
}

export const routeRegistry = new RouteRegistry();

/** Runs `fn` once the current frame has been drawn. */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

type Step = () => void;

/** The longest a pushed screen counts as sliding in (its transition takes about half of it). */
const ARRIVAL_LIMIT_MS = 1500;

/** The id of the registry entry that a route of the root stack stands for. */
export function idOfRoute(route: { params?: object }): string | undefined {
  const params = route.params as Partial<RouteParams> | undefined;
  return params?.id;
}

/** The entry a route stands for, or undefined for a route whose object is gone. */
export function entryOf(route: { params?: object } | undefined): RouteEntry | undefined {
  return route === undefined ? undefined : routeRegistry.get(idOfRoute(route));
}

function rootState(): NavigationState | undefined {
  return navigatorRef.isReady() ? (navigatorRef.getRootState() as NavigationState | undefined) : undefined;
}

/** The entries of the root stack, bottom to top (dialogs included); none before it is up. */
export function stackEntries(): (RouteEntry | undefined)[] {
  return (rootState()?.routes ?? []).map((route) => entryOf(route));
}

/** The entry of the topmost route, a dialog counting as lying on top. */
export function topEntry(): RouteEntry | undefined {
  const state = rootState();
  return state === undefined ? undefined : entryOf(state.routes[state.index]);
}

function runReturnActions(thens: ReturnAction[]): void {
  for (const then of thens) Redirect._then(then);
}

/**
 * The one way screens change the root route stack. Every change is made after the current frame
 * has been drawn, in the order in which it was asked for, so dialogs and routes asked for during a
 * render never change the stack inside that render, and several asked for in one frame happen in
 * call order. One tap opens one screen: a push asked for before the one asked for last is on the
 * stack is ignored, and while a pushed screen slides in, the screens take no input (see
 * `arrival`); replaces, resets and dialogs are never held up.
 */
export class Redirect {
  /** opened by the home screen after its load (from a link or a notification that came first) */
  static pendingScreen: RoutedScreen | null = null;
  /** the pending screen works without a login and replaces a home screen that could not load */
  static pendingWithoutLogin = false;

  private static _steps: Step[] = [];
  private static _scheduled = false;
  /**
   * The pushed screen on its way: asked for, then on the stack and sliding in, until its transition
   * has ended or it has left. The screens take no input meanwhile, as on a native stack.
   */
  static readonly arrival = new ValueController<Arrival | null>(null);
  /** the navigator reports its transitions; until it has, a push has arrived once it is on the stack */
  private static _transitionsReported = false;

  /**
   * Opens `screen` after the current frame: pushed with the platform's transition, or with
   * `replace` in place of the topmost route and without one (the new route takes over the
   * replaced route's return actions). `then` runs when the route of `screen` leaves the stack.
   * A push asked for while the one asked for last is not yet on the stack is ignored.
   * Answers an empty view, so a render may return it directly.
   */
  static to(screen: RoutedScreen, options: RedirectOptions = {}): null {
    const push = options.replace !== true;
    if (push && Redirect.arrival.value?.onStack === false) {
      // a second tap before the first one's screen is up: one tap, one screen
      log('Not opening a screen while another one is on its way');
      return null;
    }
    const entry = Redirect._addScreen(screen, options.then);
    if (push) Redirect.arrival.value = { entry, onStack: false };
    const from = options.from;
    if (from !== undefined && !Redirect.holds(from)) {
      Redirect._dropLate(entry);
      return null;
    }
    Redirect._schedule(() => {
      const state = rootState();
      let target = state?.routes[state.index];
      if (from !== undefined) {
        const fromId = routeRegistry.idOf(from);
        target = fromId === undefined ? undefined : state?.routes.find((r) => idOfRoute(r) === fromId);
        if (target === undefined) {
          Redirect._dropLate(entry);
          return;
        }
      }
      if (options.replace === true && target !== undefined && state !== undefined) {
        entry.animateIn = options.animated === true;
        Redirect._inherit(entry, idOfRoute(target));
        navigatorRef.dispatch({
          ...StackActions.replace(ROUTE_NAME, { id: entry.id }),
          source: target.key,
          target: state.key,
        });
      } else {
        navigatorRef.dispatch(StackActions.push(ROUTE_NAME, { id: entry.id }));
        if (Redirect.arrival.value?.entry === entry) Redirect._slidingIn(entry);
      }
    });
    return null;
  }

  /**
   * Starts over from `screen`: afterwards it is the only route (the routes above the first leave).
   * It comes in without a transition unless `animated`.
   */
  static replace(screen: RoutedScreen, options: { animated?: boolean } = {}): null {
    // starting over: whatever was on its way goes, and the flow may push at once
    Redirect.arrival.value = null;
    const entry = Redirect._addScreen(screen);
    entry.animateIn = options.animated === true;
    Redirect._schedule(() => {
      const state = rootState();
      const first = state?.routes[0];
      if (first !== undefined) Redirect._inherit(entry, idOfRoute(first));
      navigatorRef.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: ROUTE_NAME, params: { id: entry.id } }] }),
      );
    });
    return null;
  }

  /** Calls a return action; a failing one is logged and does not stop the others. */
  static _then(then: ReturnAction | undefined): void {
    if (then === undefined) return;
    runLogged('Exception in return action: ', then);
  }

  /** The app's own back (after `willPop` agreed): removes the topmost route. */
  static back(): void {
    Redirect._schedule(() => {
      if (navigatorRef.canGoBack()) navigatorRef.dispatch(StackActions.pop());
    });
  }

  /** Back when there is a route below, otherwise start over from a new home screen. */
  static backOrHome(): void {
    Redirect._schedule(() => {
      if (navigatorRef.canGoBack()) {
        navigatorRef.dispatch(StackActions.pop());
      } else if (Screens.factories !== null) {
        // made and opened inside this step so it cannot overtake steps asked for earlier
        const entry = Redirect._addScreen(Screens.factories.home(true));
        entry.animateIn = false;
        navigatorRef.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: ROUTE_NAME, params: { id: entry.id } }] }),
        );
      } else {
        log('No home screen to start over from');
      }
    });
  }

  /** Removes the route of `screen`, wherever it stands; the routes above it stay. */
  static popScreen(screen: RoutedScreen): void {
    Redirect._schedule(() => {
      const id = routeRegistry.idOf(screen);
      if (id !== undefined) Redirect._removeRoute(id);
    });
  }

  /**
   * Runs `action` after the current frame, in order with the route changes asked for before, and
   * only when the route of `screen` is then the topmost (nothing has been opened over it).
   */
  static whenOnTop(screen: RoutedScreen, action: () => void): void {
    Redirect._schedule(() => {
      const top = topEntry();
      if (top?.kind === 'screen' && top.screen === screen) action();
    });
  }

  /** Whether `screen` has a route on the stack (or one that is about to be opened). */
  static holds(screen: RoutedScreen): boolean {
    return routeRegistry.idOf(screen) !== undefined;
  }

  /** A change asked for by a screen whose route is gone: the new screen is never opened. */
  private static _dropLate(entry: ScreenEntry): void {
    routeRegistry.delete(entry.id);
    if (Redirect.arrival.value?.entry === entry) Redirect.arrival.value = null;
    log('Not opening a screen for a screen that has left the stack');
  }

  /** Whether the stack holds a route below the topmost one. */
  static canGoBack(): boolean {
    return navigatorRef.isReady() && navigatorRef.canGoBack();
  }

  /** Forgets the pending screen and its flag (once it has been opened or is no longer wanted). */
  static clearPending(): void {
    Redirect.pendingScreen = null;
    Redirect.pendingWithoutLogin = false;
  }

  /**
   * Shows a modal dialog over the current page (which stays visible and mounted) and completes
   * with the value it was closed with, or undefined when it was closed otherwise (back, reset).
   */
  static showDialog<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return Redirect.openDialog(render, options).result;
  }

  /** Like `showDialog`, and hands back the means to close the dialog from outside. */
  static openDialog<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): DialogHandle<T> {
    let resolve!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const id = routeRegistry.newId();
    let settled = false;
    let closed = false;
    const settle = (value: unknown) => {
      if (settled) return;
      settled = true;
      resolve(value as T | undefined);
    };
    const close = (value?: T) => {
      settle(value);
      if (closed) return;
      closed = true;
      Redirect._schedule(() => Redirect._removeRoute(id));
    };
    routeRegistry.add({
      kind: 'dialog',
      id,
      view: () => render(close),
      dismissible: options.dismissible ?? true,
      seen: false,
      settle,
    });
    Redirect._schedule(() => navigatorRef.dispatch(StackActions.push(ROUTE_NAME, { id })));
    return { result, close };
  }

  /** The first screen of the stack, registered before the navigator shows it. */
  static _registerInitial(screen: RoutedScreen): string {
    const entry = Redirect._addScreen(screen);
    entry.seen = true;
    return entry.id;
  }

  /**
   * Called with every new state of the stack: entries whose route has left run their return
   * actions (dialogs complete with no result) and are forgotten.
   */
  static _syncRoutes(state: NavigationState | undefined): void {
    const present = new Set<string>();
    for (const route of state?.routes ?? []) {
      const id = idOfRoute(route);
      if (id !== undefined) present.add(id);
    }
    for (const entry of routeRegistry.values()) {
      if (present.has(entry.id)) {
        entry.seen = true;
      } else if (entry.seen) {
        routeRegistry.delete(entry.id);
        if (entry.kind === 'screen') runReturnActions(entry.thens);
        else entry.settle(undefined);
      }
    }
    // on the stack it has come in, unless a transition is to come; gone (even unseen) it never will
    const arrival = Redirect.arrival.value;
    if (arrival?.onStack === true && (!present.has(arrival.entry.id) || !Redirect._transitionsReported)) {
      Redirect.arrival.value = null;
    }
  }

  /** The pushed screen is on the stack; should its transition's end never be told, it is in after a while. */
  private static _slidingIn(entry: ScreenEntry): void {
    const arrival = { entry, onStack: true };
    Redirect.arrival.value = arrival;
    setTimeout(() => {
      if (Redirect.arrival.value === arrival) Redirect.arrival.value = null;
    }, ARRIVAL_LIMIT_MS);
  }

  /** Called with each transition of a route: a pushed screen has arrived once its own has ended. */
  static _transition(route: { params?: object }, phase: 'start' | 'end', closing: boolean): void {
    Redirect._transitionsReported = true;
    if (phase === 'end' && !closing && entryOf(route) === Redirect.arrival.value?.entry) {
      Redirect.arrival.value = null;
    }
  }

  /** Runs the steps asked for so far; the navigator calls it again once it is ready. */
  static _flush(): void {
    Redirect._scheduled = false;
    if (!navigatorRef.isReady()) return;
    while (Redirect._steps.length > 0) {
      const step = Redirect._steps.shift() as Step;
      try {
        step();
      } catch (e) {
        logFailure('Exception while changing routes: ', e);
      }
    }
    // a push whose step failed never comes: it must not hold up the next one
    if (Redirect.arrival.value?.onStack === false) Redirect.arrival.value = null;
  }

  /** Forgets all routes and steps; for tests that start a new navigator. */
  static _reset(): void {
    Redirect._steps = [];
    Redirect._scheduled = false;
    Redirect.arrival.value = null;
    Redirect._transitionsReported = false;
    Redirect.clearPending();
    routeRegistry.clear();
  }

  private static _schedule(step: Step): void {
    Redirect._steps.push(step);
    if (Redirect._scheduled) return;
    Redirect._scheduled = true;
    afterFrame(() => Redirect._flush());
  }

  private static _addScreen(screen: RoutedScreen, then?: ReturnAction): ScreenEntry {
    const entry: ScreenEntry = {
      kind: 'screen',
      id: routeRegistry.newId(),
      screen,
      thens: then !== undefined ? [then] : [],
      animateIn: true,
      seen: false,
    };
    routeRegistry.add(entry);
    return entry;
  }

  /** The replacing route takes over the return actions of the route it replaces. */
  private static _inherit(entry: ScreenEntry, replacedId: string | undefined): void {
    const replaced = routeRegistry.get(replacedId);
    if (replaced?.kind !== 'screen') return;
    entry.thens.push(...replaced.thens);
    replaced.thens = [];
  }

  /** Removes one route by its entry, whatever stands above it. */
  static _removeRoute(id: string): void {
    const state = rootState();
    const route = state?.routes.find((r) => idOfRoute(r) === id);
    if (state === undefined || route === undefined) return;
    navigatorRef.dispatch({ ...StackActions.pop(1), source: route.key, target: state.key });
  }
}
