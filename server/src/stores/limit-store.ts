import { FixedWindowLimiter, monotonicNow } from '../fixed-window';
import type { DeviceStore, MaybePromise, UsageKind } from './device-store';

/** Card requests are counted per device key hash, registrations per client address. */
export type LimitScope = 'card' | 'registration';

export interface LimitDecision {
  allowed: boolean;
  /** Whole seconds until the window ends (Retry-After), at least 1. */
  retryAfterSeconds: number;
}

/** A granted daily use; given back when its work fails, to the engine that granted it. */
export interface DailyClaim {
  giveBack(): MaybePromise<void>;
}

/** The claim of a store's own daily counter. */
export function storeClaim(
  store: DeviceStore,
  keyHash: string,
  day: string,
  kind: UsageKind,
  limit: number,
): Promise<DailyClaim | null> {
  return store
    .reserveUsage(keyHash, day, kind, limit)
    .then((granted) => (granted ? { giveBack: () => store.takeBackUsage(keyHash, day, kind) } : null));
}

export interface LimitBudgets {
  card: number;
  registration: number;
  windowMs: number;
}

/**
 * Where the per-minute limits and the daily allowance are kept: in this process's memory (one instance), in
 * PostgreSQL, or in Redis (exact across every instance).
 */
export interface LimitStore {
  readonly engine: 'memory' | 'postgres' | 'redis' | 'none';
  /** Counts one use and says whether it is allowed; a refused use is not counted. */
  take(scope: LimitScope, key: string): MaybePromise<LimitDecision>;
  /** Gives back a use taken in the current window (the request was then refused); never below zero. */
  giveBack(scope: LimitScope, key: string): MaybePromise<void>;
  /**
   * Claims one of `limit` uses of the day atomically: two instances racing for the last one grant it once.
   * Null when none is left.
   */
  claimDaily(keyHash: string, day: string, kind: UsageKind, limit: number): MaybePromise<DailyClaim | null>;
  /** Whether the engine answered when this process last heard from it (health); never waits for it. */
  reachable?(): boolean;
  /** The engine that answers while this one does not, if any (health). */
  readonly fallbackEngine?: string | null;
  close?(): MaybePromise<void>;
}

/** One instance's limits: windows in memory (a restart forgets the current minute), the daily count in its store. */
export class MemoryLimits implements LimitStore {
  readonly engine = 'memory' as const;
  private readonly windows: Record<LimitScope, FixedWindowLimiter>;

  constructor(
    budgets: LimitBudgets,
    private readonly store: DeviceStore,
    now: () => number = monotonicNow,
  ) {
    this.windows = {
      card: new FixedWindowLimiter(budgets.card, budgets.windowMs, now),
      registration: new FixedWindowLimiter(budgets.registration, budgets.windowMs, now),
    };
  }

  take(scope: LimitScope, key: string): LimitDecision {
    const window = this.windows[scope];
    const allowed = window.take(key);
    return { allowed, retryAfterSeconds: allowed ? 0 : window.secondsLeft(key) };
  }

  giveBack(scope: LimitScope, key: string): void {
    this.windows[scope].giveBack(key);
  }

  claimDaily(keyHash: string, day: string, kind: UsageKind, limit: number): MaybePromise<DailyClaim | null> {
    return storeClaim(this.store, keyHash, day, kind, limit);
  }
}
