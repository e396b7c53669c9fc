import type { FastifyRequest } from 'fastify';

import type { Clock } from './context';
import { ApiError } from './http';

export const TOO_MANY_ATTEMPTS = 'Zu viele Versuche. Bitte warte einige Minuten und versuche es erneut.';

export type AttemptKind = 'confirm' | 'reset' | 'legacy' | 'login';

export interface AttemptLimits {
  /** failed attempts per account within the window */
  perAccount: number;
  /** failed attempts per client address within the window, over all accounts */
  perAddress: number;
  windowMs: number;
}

const CODE_LIMITS: AttemptLimits = { perAccount: 5, perAddress: 20, windowMs: 15 * 60_000 };

export const ATTEMPT_LIMITS: Record<AttemptKind, AttemptLimits> = {
  confirm: CODE_LIMITS,
  reset: CODE_LIMITS,
  legacy: CODE_LIMITS,
  // passwords are counted per login address, known or not, so that a lock tells no addresses apart
  login: { perAccount: 10, perAddress: Infinity, windowMs: 15 * 60_000 },
};

/** Keys kept at most; the oldest go first, so that a flood of addresses cannot fill the memory. */
const MAX_KEYS = 50_000;

/**
 * Counts failed attempts at one-time codes (confirmation, password reset, move codes) and passwords,
 * so that neither can be guessed: once an account or an address has used up its attempts, every
 * attempt, even with the right code or password, is refused until the oldest failure has left the
 * window.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limits: Record<AttemptKind, AttemptLimits> = ATTEMPT_LIMITS,
  ) {}

  /** Refuses with 429 when the account (if known) or the address has no attempts left. */
  check(kind: AttemptKind, address: string, account?: string): void {
    const now = this.clock.now();
    const { windowMs } = this.limits[kind];
    for (const [key, limit] of this.keys(kind, address, account)) {
      const recent = this.recent(key, now, windowMs);
      if (recent.length >= limit) {
        const retry = Math.max(1, Math.ceil((recent[0]! + windowMs - now) / 1000));
        throw new ApiError(429, TOO_MANY_ATTEMPTS, { 'retry-after': String(retry) });
      }
    }
  }

  fail(kind: AttemptKind, address: string, account?: string): void {
    const now = this.clock.now();
    for (const [key] of this.keys(kind, address, account)) {
      const recent = this.recent(key, now, this.limits[kind].windowMs);
      recent.push(now);
      this.failures.delete(key);
      this.failures.set(key, recent);
    }
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }

  /** A right code or password ends the account's count (not the address's). */
  succeed(kind: AttemptKind, account: string): void {
    this.failures.delete(`${kind}:account:${account}`);
  }

  clear(): void {
    this.failures.clear();
  }

  /**
   * Runs an attempt: refused up front when no attempts are left; a refusal of the attempt itself
   * (an error status below 500 other than 429) counts as a failure.
   */
  async attempt<T>(
    kind: AttemptKind,
    request: FastifyRequest,
    account: string | undefined,
    run: () => T | Promise<T>,
  ) {
    this.check(kind, request.ip, account);
    try {
      const result = await run();
      if (account !== undefined) this.succeed(kind, account);
      return result;
    } catch (error) {
      if (error instanceof ApiError && error.status >= 400 && error.status < 500 && error.status !== 429) {
        this.fail(kind, request.ip, account);
      }
      throw error;
    }
  }

  private keys(kind: AttemptKind, address: string, account?: string): [string, number][] {
    const { perAddress, perAccount } = this.limits[kind];
    const keys: [string, number][] = [];
    if (perAddress !== Infinity) keys.push([`${kind}:address:${address}`, perAddress]);
    if (account !== undefined) keys.push([`${kind}:account:${account}`, perAccount]);
    return keys;
  }

  private recent(key: string, now: number, windowMs: number): number[] {
    const from = now - windowMs;
    return (this.failures.get(key) ?? []).filter((at) => at > from);
  }
}
