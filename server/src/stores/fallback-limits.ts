import type { DeviceStore, MaybePromise, UsageKind } from './device-store';
import { EngineUnavailable } from './engine-unavailable';
import {
  storeClaim,
  type DailyClaim,
  type LimitDecision,
  type LimitScope,
  type LimitStore,
} from './limit-store';

/**
 * The limits of an engine that may go away (Redis), with a second one that answers meanwhile. Never unlimited:
 * when neither answers, the request fails with `EngineUnavailable` (a 503).
 */
export class FallbackLimits implements LimitStore {
  readonly engine: LimitStore['engine'];
  readonly fallbackEngine: string;

  constructor(
    private readonly primary: LimitStore,
    private readonly fallback: LimitStore,
  ) {
    this.engine = primary.engine;
    this.fallbackEngine = fallback.engine;
  }

  take(scope: LimitScope, key: string): MaybePromise<LimitDecision> {
    return this.either((limits) => limits.take(scope, key));
  }

  giveBack(scope: LimitScope, key: string): MaybePromise<void> {
    return this.either((limits) => limits.giveBack(scope, key));
  }

  claimDaily(keyHash: string, day: string, kind: UsageKind, limit: number): MaybePromise<DailyClaim | null> {
    return this.either((limits) => limits.claimDaily(keyHash, day, kind, limit));
  }

  reachable(): Promise<boolean> {
    return this.primary.reachable?.() ?? Promise.resolve(true);
  }

  async close(): Promise<void> {
    await this.primary.close?.();
    await this.fallback.close?.();
  }

  private either<T>(call: (limits: LimitStore) => MaybePromise<T>): MaybePromise<T> {
    const useFallback = (error: unknown): MaybePromise<T> => {
      // The primary's own client reports the outage (once); each request only needs an answer.
      if (!(error instanceof EngineUnavailable)) throw error;
      return call(this.fallback);
    };
    try {
      const answer = call(this.primary);
      return answer instanceof Promise ? answer.catch(useFallback) : answer;
    } catch (error) {
      return useFallback(error);
    }
  }
}

/**
 * Per-minute limits that cannot be kept anywhere shared (Redis gone, the database is one machine's SQLite):
 * refused with a 503 rather than counted per process. The daily allowance still lives in the store.
 */
export class RefusingLimits implements LimitStore {
  readonly engine = 'none' as const;

  constructor(private readonly store: DeviceStore) {}

  take(): never {
    throw new EngineUnavailable('redis');
  }

  giveBack(): void {
    // Nothing was taken here.
  }

  claimDaily(keyHash: string, day: string, kind: UsageKind, limit: number): MaybePromise<DailyClaim | null> {
    return storeClaim(this.store, keyHash, day, kind, limit);
  }
}
