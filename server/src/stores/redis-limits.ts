import { Redis } from 'ioredis';
import type { DeviceStore, UsageKind } from './device-store';
import { EngineUnavailableError } from './engine-unavailable';
import type { DailyClaim, LimitBudgets, LimitDecision, LimitScope, LimitStore } from './limit-store';
import { limitKeyHash } from './postgres-limits';
import { TakeBatch } from './take-batch';

/**
 * Counts one use unless the key already holds `max`; the first use of a window sets its expiry. Runs atomically
 * in Redis, so instances never both take the last use. Returns {allowed (1/0), milliseconds left}.
 */
const TAKE_SCRIPT = `
local count = tonumber(redis.call('GET', KEYS[1]) or '0')
if count >= tonumber(ARGV[1]) then
  return {0, redis.call('PTTL', KEYS[1])}
end
count = redis.call('INCR', KEYS[1])
if count == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return {1, redis.call('PTTL', KEYS[1])}`;

/**
 * `TAKE_SCRIPT` for every key of a batch, in order, with one budget (ARGV[1]) and window (ARGV[2]): per key 1, 0
 * when counted, or 0 and the milliseconds left when refused.
 */
const TAKE_MANY_SCRIPT = `
local max = tonumber(ARGV[1])
local answers = {}
for i, key in ipairs(KEYS) do
  local count = tonumber(redis.call('GET', key) or '0')
  if count >= max then
    answers[2 * i - 1] = 0
    answers[2 * i] = redis.call('PTTL', key)
  else
    if redis.call('INCR', key) == 1 then redis.call('PEXPIRE', key, ARGV[2]) end
    answers[2 * i - 1] = 1
    answers[2 * i] = 0
  end
end
return answers`;

const GIVE_BACK_SCRIPT = `
if tonumber(redis.call('GET', KEYS[1]) or '0') > 0 then redis.call('DECR', KEYS[1]) end
return 1`;

/**
 * When the limits may count in Redis again after an outage: the first instance to see Redis back writes the
 * time, the others read it, so every instance returns at the same moment. It outlives the wait, then goes.
 */
const BACK_SINCE_SCRIPT = `
redis.call('SET', KEYS[1], ARGV[1], 'NX', 'PX', ARGV[2])
return redis.call('GET', KEYS[1])`;

/** Redis key names remembered per device; past this many the map starts over and refills. */
const KEY_NAMES_MAX = 100_000;

/** A daily counter outlives its Beijing day by a margin; the day is part of its key. */
const DAY_KEY_TTL_MS = 48 * 3600_000;

interface LimitCommands {
  takeUse(key: string, max: number, windowMs: number): Promise<[number, number]>;
  takeUses(...keysThenBudgetAndWindow: (string | number)[]): Promise<number[]>;
  giveBackUse(key: string): Promise<number>;
  backSince(key: string, now: number, keepMs: number): Promise<string>;
}

export interface RedisSettings {
  url: string;
  /** Longest wait for one command; past it the limits fall back. */
  commandTimeoutMs?: number;
  /** Called when the connection breaks (once per outage) and when it is back. */
  onStateChange?: (up: boolean, error?: unknown) => void;
}

/**
 * Limits in Redis, exact across instances. Commands are never queued while the connection is down: they fail at
 * once, and the caller falls back (see `FallbackLimits`) instead of waiting or letting the request through.
 */
export class RedisLimits implements LimitStore {
  readonly engine = 'redis' as const;
  private readonly redis: Redis & LimitCommands;
  private readonly batches: Record<LimitScope, TakeBatch>;
  private readonly cardKeyNames = new Map<string, string>();

  constructor(
    settings: RedisSettings,
    private readonly budgets: LimitBudgets,
    /** The daily claims are also counted here: the durable record, which a fallback also reads. */
    private readonly store: DeviceStore,
  ) {
    const redis = new Redis(settings.url, {
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: settings.commandTimeoutMs ?? 1000,
      connectTimeout: 2000,
      retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
      keyPrefix: 'qingfang:',
      // No auto-pipelining: the takes, nearly all the traffic, are already gathered into one command per turn
      // (`TakeBatch`), and the pipeline's extra turn would only delay them.
    });
    redis.defineCommand('takeUse', { numberOfKeys: 1, lua: TAKE_SCRIPT });
    // The number of keys comes first in each call.
    redis.defineCommand('takeUses', { lua: TAKE_MANY_SCRIPT });
    redis.defineCommand('giveBackUse', { numberOfKeys: 1, lua: GIVE_BACK_SCRIPT });
    redis.defineCommand('backSince', { numberOfKeys: 1, lua: BACK_SINCE_SCRIPT });
    let down = false;
    redis.on('ready', () => {
      if (down) settings.onStateChange?.(true);
      down = false;
    });
    // Without a listener ioredis prints every failed reconnect; one report per outage is enough.
    redis.on('error', (error: unknown) => {
      if (!down) settings.onStateChange?.(false, error);
      down = true;
    });
    this.redis = redis as Redis & LimitCommands;
    const batchOf = (scope: LimitScope) =>
      new TakeBatch((keys) =>
        this.run(() => this.redis.takeUses(keys.length, ...keys, budgets[scope], budgets.windowMs)),
      );
    this.batches = { card: batchOf('card'), registration: batchOf('registration') };
  }

  /** Waits up to `ms` for the first connection; the limits work (by falling back) either way. */
  async connected(ms = 3000): Promise<boolean> {
    if (this.redis.status === 'ready') return true;
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      this.redis.once('ready', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  take(scope: LimitScope, key: string): Promise<LimitDecision> {
    return this.batches[scope].take(this.keyName(scope, key));
  }

  async giveBack(scope: LimitScope, key: string): Promise<void> {
    await this.run(() => this.redis.giveBackUse(this.keyName(scope, key)));
  }

  async claimDaily(keyHash: string, day: string, kind: UsageKind, limit: number): Promise<DailyClaim | null> {
    const key = dailyKey(keyHash, day, kind);
    const [allowed] = await this.run(() => this.redis.takeUse(key, limit, DAY_KEY_TTL_MS));
    if (allowed !== 1) return null;
    const giveBackInRedis = () => this.run(() => this.redis.giveBackUse(key));
    // The database keeps the durable count: a use granted by the fallback during an outage, or a Redis that
    // restarted empty, must not make a second one possible.
    let recorded: boolean;
    try {
      recorded = await this.store.reserveUsage(keyHash, day, kind, limit);
    } catch (error) {
      await giveBackInRedis().catch(() => {});
      throw error;
    }
    // Refused there: Redis keeps its count too, so the next try stops in Redis.
    if (!recorded) return null;
    return {
      giveBack: async () => {
        const results = await Promise.allSettled([
          this.store.takeBackUsage(keyHash, day, kind),
          giveBackInRedis(),
        ]);
        const failed = results.find((result) => result.status === 'rejected');
        if (failed) throw failed.reason;
      },
    };
  }

  /** One PING, within the command time-out: whether Redis answers now. */
  async probe(): Promise<boolean> {
    try {
      await this.run(() => this.redis.ping());
      return true;
    } catch {
      return false;
    }
  }

  /** The wall-clock time Redis was first seen back after an outage, as every instance agrees on it. */
  async backSince(now: number): Promise<number> {
    const written = await this.run(() =>
      this.redis.backSince('limits-back-since', now, 3 * this.budgets.windowMs),
    );
    return Number(written);
  }

  async close(): Promise<void> {
    if (this.redis.status === 'end') return;
    if (this.redis.status === 'ready') await this.redis.quit().catch(() => this.redis.disconnect());
    else this.redis.disconnect();
  }

  /**
   * The budget key's counter in Redis. A device's is hashed once, not on each of its card requests; an address
   * registers too seldom for remembering its name to pay.
   */
  private keyName(scope: LimitScope, key: string): string {
    if (scope !== 'card') return `limit:${scope}:${limitKeyHash(key)}`;
    let name = this.cardKeyNames.get(key);
    if (name === undefined) {
      if (this.cardKeyNames.size >= KEY_NAMES_MAX) this.cardKeyNames.clear();
      name = `limit:card:${limitKeyHash(key)}`;
      this.cardKeyNames.set(key, name);
    }
    return name;
  }

  private async run<T>(command: () => Promise<T>): Promise<T> {
    try {
      return await command();
    } catch (error) {
      throw new EngineUnavailableError('redis', { cause: error });
    }
  }
}

function dailyKey(keyHash: string, day: string, kind: UsageKind): string {
  return `daily:${kind}:${day}:${limitKeyHash(keyHash)}`;
}
