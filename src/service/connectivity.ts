import { Emitter } from '../platform/emitter';
import { networkEvents as defaultNetworkEvents, type NetworkEvents } from '../platform/network';

/** How often the connectivity check is asked while the connection is gone. */
export const PROBE_INTERVAL_MS = 3000;

/**
 * Whether the app can reach the network, as far as its requests have seen, and the moment the
 * connection comes back. A request that failed for want of a connection calls `lost`; from then on
 * the connectivity check is asked every few seconds (and at once when the platform reports that it
 * is online) until it answers, and then every `onRegained` listener hears it once. Screens use it to
 * ask again for what failed, rather than waiting for the user to reload.
 */
export class ConnectivityService {
  private readonly _regained = new Emitter();
  private _online = true;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _checking = false;
  private _offOnline: (() => void) | null = null;
  private readonly _offOffline: () => void;

  constructor(
    private readonly _check: () => Promise<boolean>,
    private readonly _network: NetworkEvents = defaultNetworkEvents,
    private readonly _intervalMs = PROBE_INTERVAL_MS,
  ) {
    // the platform's own word that the device went offline counts as a lost connection
    this._offOffline = _network.onOffline(() => this.lost());
  }

  /** false from a failure for want of a connection until the check answers again */
  get online(): boolean {
    return this._online;
  }

  /** A request failed for want of a connection: watch for its return. */
  lost(): void {
    if (!this._online) return;
    this._online = false;
    this._offOnline = this._network.onOnline(() => void this._probe());
    this._schedule();
  }

  /** listeners now, for checks that nothing is left behind */
  get listenerCount(): number {
    return this._regained.size;
  }

  /** Calls `listener` each time the connection comes back after it was lost; answers the unsubscribe. */
  onRegained(listener: () => void): () => void {
    return this._regained.subscribe(listener);
  }

  private _schedule(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    const timer = setTimeout(() => void this._probe(), this._intervalMs);
    // under Node (tests, scripts) a probe must not keep the process alive
    (timer as { unref?: () => void }).unref?.();
    this._timer = timer;
  }

  private async _probe(): Promise<void> {
    if (this._online || this._checking) return;
    this._checking = true;
    let answered = false;
    try {
      answered = await this._check();
    } catch {
      answered = false;
    } finally {
      this._checking = false;
    }
    if (this._online) return;
    if (!answered) {
      this._schedule();
      return;
    }
    this._online = true;
    this._stopWatching();
    this._regained.emit();
  }

  /** Stops watching (tests, and a service that is replaced). */
  dispose(): void {
    this._stopWatching();
    this._offOffline();
    this._regained.clear();
  }

  private _stopWatching(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._offOnline?.();
    this._offOnline = null;
  }
}
