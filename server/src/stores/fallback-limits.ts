import type { DeviceStore, MaybePromise, UsageKind } from './device-store';
import { EngineUnavailableError } from './engine-unavailable';
import { EngineWatch } from './engine-watch';
import {
  storeClaim,
  type DailyClaim,
  type LimitDecision,
  type LimitScope,
  type LimitStore,
} from './limit-store';

/** A primary engine that can say whether it answers and agree with other instances on when it came back. */
export interface ReturningLimits extends LimitStore {
  probe(): Promise<boolean>;
  backSince(now: number): Promise<number>;
}

export interface FallbackSettings {
  /** The wall clock, which the fallback's windows are aligned to. */
  now: () => number;
  windowMs: number;
  /** How often an unanswering primary is asked again, in the background. */
  probeEveryMs?: number;
}

/**
 * `primary`: every use counted there. `fallback`: the primary stopped answering, uses are counted in the fallback
 * while it is probed in the background. `returning`: it answers again, but the fallback keeps counting until the
 * first window boundary a whole window after its return, so a Redis that restarted empty does not grant a second
 * budget (the fallback's windows end at those boundaries anyway).
 */
type Mode = 'primary' | 'fallback' | 'returning';

const PROBE_EVERY_MS = 500;

/**
 * The limits of an engine that may go away (Redis), with a second one that answers meanwhile. Never unlimited:
 * when neither answers, the request fails with `EngineUnavailableError` (a 503).
 *
 * A breaker: after the first command that fails or times out, requests go straight to the fallback instead of
 * each waiting out the command time-out, and the primary is probed in the background until it answers. While it
 * serves it is also asked about once a second, so health notices an outage with no request to meet it.
 */
export class FallbackLimits implements LimitStore {
  readonly engine: LimitStore['engine'];
  readonly fallbackEngine: string;
  /** The primary as this process last saw it: down from the first failure until a probe is answered. */
  readonly watch = new EngineWatch('redis');
  private mode: Mode = 'primary';
  private returnAt = 0;
  private readonly prober: NodeJS.Timeout;
  private probing = false;
  private ticks = 0;
  private closed = false;

  constructor(
    private readonly primary: ReturningLimits,
    private readonly fallback: LimitStore,
    private readonly settings: FallbackSettings,
  ) {
    this.engine = primary.engine;
    this.fallbackEngine = fallback.engine;
    this.prober = setInterval(() => void this.probe(), settings.probeEveryMs ?? PROBE_EVERY_MS);
    this.prober.unref();
  }

  /** The primary did not answer at start: begin on the fallback, as after an outage. */
  startOnFallback(): void {
    this.trip();
  }

  take(scope: LimitScope, key: string): MaybePromise<LimitDecision> {
    return this.either((limits) => limits.take(scope, key));
  }

  giveBack(scope: LimitScope, key: string): MaybePromise<void> {
    return this.either((limits) => limits.giveBack(scope, key));
  }

  claimDaily(keyHash: string, day: string, kind: UsageKind, limit: number): MaybePromise<DailyClaim | null> {
    // The primary's daily claims are also recorded in the durable store: usable as soon as it answers.
    if (this.mode === 'fallback') return this.fallback.claimDaily(keyHash, day, kind, limit);
    return this.either((limits) => limits.claimDaily(keyHash, day, kind, limit));
  }

  reachable(): boolean {
    return this.watch.reachable;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.prober);
    await this.primary.close?.();
    await this.fallback.close?.();
  }

  private current(): LimitStore {
    if (this.mode === 'primary') return this.primary;
    if (this.mode === 'returning' && this.settings.now() >= this.returnAt) {
      this.mode = 'primary';
      return this.primary;
    }
    return this.fallback;
  }

  private either<T>(call: (limits: LimitStore) => MaybePromise<T>): MaybePromise<T> {
    const limits = this.current();
    if (limits === this.fallback) return call(this.fallback);
    const useFallback = (error: unknown): MaybePromise<T> => {
      // The primary's own client reports the outage (once); each request only needs an answer. The durable
      // store a daily claim also writes to is another engine: its outage is not the primary's.
      if (!(error instanceof EngineUnavailableError) || error.engine !== this.primary.engine) throw error;
      this.trip();
      return call(this.fallback);
    };
    try {
      const answer = call(this.primary);
      return answer instanceof Promise ? answer.catch(useFallback) : answer;
    } catch (error) {
      return useFallback(error);
    }
  }

  private trip(): void {
    this.watch.saw(false);
    if (this.mode === 'fallback' || this.closed) return;
    this.mode = 'fallback';
  }

  private async probe(): Promise<void> {
    if (this.probing || this.closed) return;
    // Serving: every other tick is enough to notice an outage.
    this.ticks += 1;
    if (this.mode === 'primary' && this.ticks % 2 === 1) return;
    this.probing = true;
    try {
      const up = await this.primary.probe();
      if (this.mode === 'primary') {
        if (!up) this.trip();
        return;
      }
      if (!up) {
        this.watch.saw(false);
        this.mode = 'fallback';
        return;
      }
      if (this.mode === 'fallback') this.returnAt = await this.returnTime();
      this.mode = 'returning';
      this.watch.saw(true);
    } catch {
      // Asked again at the next probe.
    } finally {
      this.probing = false;
    }
  }

  /** A fallback that counts nothing (it refuses) has nothing to wait for; one that counts, a whole window. */
  private async returnTime(): Promise<number> {
    const { now, windowMs } = this.settings;
    if (this.fallback.engine === 'none') return now();
    const since = await this.primary.backSince(now());
    return Math.ceil((since + windowMs) / windowMs) * windowMs;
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
    throw new EngineUnavailableError('redis');
  }

  giveBack(): void {
    // Nothing was taken here.
  }

  claimDaily(keyHash: string, day: string, kind: UsageKind, limit: number): MaybePromise<DailyClaim | null> {
    return storeClaim(this.store, keyHash, day, kind, limit);
  }
}
