import { Config } from '../config';

/** The device's connection, as far as what failed for want of it needs to know. */
export interface Connectivity {
  /**
   * Calls `listener` each time the connection is there again after it was missing; answers the
   * unsubscribe. Subscribe when something failed, and unsubscribe once it is done.
   */
  onReconnect(listener: () => void): () => void;
}

const CHECK_INTERVAL_MS = 5000;
const CHECK_TIMEOUT_MS = 4000;

async function answers(url: string): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CHECK_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: 'GET', signal: abort.signal });
    return response.status >= 200 && response.status < 300;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The phones tell the app of no change in the connection, so while somebody waits for it the
 * connectivity check is asked every few seconds. The first answer counts as the return: whoever
 * subscribed did so because the connection was missing.
 */
export class CheckingConnectivity implements Connectivity {
  private readonly _listeners = new Set<() => void>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** counts the times checking started or stopped: a check of an earlier round is ignored */
  private _round = 0;
  /** what the last check of this round found; none before the first */
  private _online: boolean | null = null;

  constructor(
    private readonly _check: () => Promise<boolean> = () => answers(Config.connectivityCheckUrl),
    private readonly _intervalMs = CHECK_INTERVAL_MS,
  ) {}

  onReconnect(listener: () => void): () => void {
    this._listeners.add(listener);
    if (this._listeners.size === 1) {
      this._round++;
      this._online = null;
      this._schedule(this._round);
    }
    return () => {
      if (!this._listeners.delete(listener) || this._listeners.size > 0) return;
      this._round++;
      clearTimeout(this._timer);
    };
  }

  private _schedule(round: number): void {
    this._timer = setTimeout(() => void this._tick(round), this._intervalMs);
  }

  private async _tick(round: number): Promise<void> {
    const online = await this._check();
    if (round !== this._round) return;
    const back = online && this._online !== true;
    this._online = online;
    if (back) for (const listener of [...this._listeners]) listener();
    if (round === this._round) this._schedule(round);
  }
}

export const connectivity: Connectivity = new CheckingConnectivity();
