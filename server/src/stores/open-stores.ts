import { SqliteStore } from './sqlite-store';
import type { DeviceStore } from './device-store';
import { FallbackLimits, RefusingLimits } from './fallback-limits';
import { MemoryLimits, type LimitBudgets, type LimitStore } from './limit-store';
import { PostgresLimits } from './postgres-limits';
import { PostgresStore } from './postgres-store';
import { RedisLimits } from './redis-limits';
import { causeOf } from './engine-unavailable';
import type { EngineWatch } from './engine-watch';

export interface StoreSettings {
  /** The SQLite folder, used without `databaseUrl`. */
  dataDir: string;
  /** postgres://… to keep devices and counters in PostgreSQL. */
  databaseUrl?: string | undefined;
  /** redis://… to keep the limits in Redis. */
  redisUrl?: string | undefined;
  /** Longest wait of a database statement for a lock held by another session. */
  lockTimeoutMs?: number | undefined;
  /** Several processes share this set-up (WORKERS > 1): limits may then never fall back to one process's memory. */
  sharedByProcesses?: boolean;
  budgets: LimitBudgets;
  /** The wall clock: PostgreSQL's windows are aligned to it, so that instances agree where one starts. */
  now: () => number;
  /** The clock of windows kept in one process's memory; monotonic unless a test steers it. */
  windowClock?: (() => number) | undefined;
  warn: (details: Record<string, unknown>, message: string) => void;
  info: (details: Record<string, unknown>, message: string) => void;
}

export interface OpenStores {
  store: DeviceStore;
  limits: LimitStore;
  /** What this process sees of each shared engine in use: health and the outage log read these. */
  watches: Partial<Record<'postgres' | 'redis', EngineWatch>>;
  close(): Promise<void>;
}

/**
 * The store chosen by `databaseUrl` (PostgreSQL) or SQLite, and the limits: Redis when given (falling back to
 * PostgreSQL, or to memory for a single SQLite process, else refusing), PostgreSQL, or memory.
 */
export async function openStores(settings: StoreSettings): Promise<OpenStores> {
  const { budgets, now, warn } = settings;
  const store: DeviceStore = settings.databaseUrl
    ? await PostgresStore.open(
        {
          url: settings.databaseUrl,
          ...(settings.lockTimeoutMs === undefined ? {} : { lockTimeoutMs: settings.lockTimeoutMs }),
        },
        (error) => warn({ cause: causeOf(error) }, 'postgres connection failed'),
      )
    : SqliteStore.open(settings.dataDir);
  const databaseLimits = (): LimitStore =>
    store instanceof PostgresStore
      ? new PostgresLimits(store, budgets, now)
      : settings.sharedByProcesses
        ? new RefusingLimits(store)
        : new MemoryLimits(budgets, store, settings.windowClock);
  let limits: LimitStore = databaseLimits();
  const watches: OpenStores['watches'] = store instanceof PostgresStore ? { postgres: store.watch } : {};
  if (settings.redisUrl) {
    const redis = new RedisLimits(
      {
        url: settings.redisUrl,
        onStateChange: (up, error) =>
          up
            ? settings.info({}, 'redis reachable again')
            : warn({ cause: causeOf(error) }, 'redis unreachable; limits fall back'),
      },
      budgets,
      store,
    );
    const fallback = new FallbackLimits(redis, limits, { now, windowMs: budgets.windowMs });
    if (!(await redis.connected())) {
      warn({}, 'redis not reachable at start; limits fall back until it is');
      fallback.startOnFallback();
    }
    watches.redis = fallback.watch;
    limits = fallback;
  }
  return {
    store,
    limits,
    watches,
    close: async () => {
      await limits.close?.();
      await store.close();
    },
  };
}
