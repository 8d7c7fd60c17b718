import { hash } from 'node:crypto';
import type { MaybePromise, UsageKind } from './device-store';
import {
  storeClaim,
  type DailyClaim,
  type LimitBudgets,
  type LimitDecision,
  type LimitScope,
  type LimitStore,
} from './limit-store';
import type { PostgresStore } from './postgres-store';

/** Windows that ended this long ago are deleted now and then, so the table holds only live ones. */
const PRUNE_EVERY_MS = 5 * 60_000;

/**
 * Limits in PostgreSQL: one row per scope and hashed key holding the current window, moved forward or counted up
 * by a single upsert, so every instance sees the same count. Windows are aligned to the clock (minute 12:03,
 * 12:04, …) so that instances agree on where one starts.
 */
export class PostgresLimits implements LimitStore {
  readonly engine = 'postgres' as const;
  private nextPrune = 0;

  constructor(
    private readonly store: PostgresStore,
    private readonly budgets: LimitBudgets,
    private readonly now: () => number = Date.now,
  ) {}

  async take(scope: LimitScope, key: string): Promise<LimitDecision> {
    const now = this.now();
    const windowStart = now - (now % this.budgets.windowMs);
    const rows = await this.store.query(
      `INSERT INTO rate_windows AS w (scope, key_hash, window_start, count) VALUES ($1, $2, $3, 1)
       ON CONFLICT (scope, key_hash) DO UPDATE
         SET window_start = excluded.window_start,
             count = CASE WHEN w.window_start = excluded.window_start THEN w.count + 1 ELSE 1 END
         WHERE w.window_start <> excluded.window_start OR w.count < $4
       RETURNING count`,
      [scope, limitKeyHash(key), windowStart, this.budgets[scope]],
    );
    this.pruneNowAndThen(now);
    const allowed = rows.length > 0;
    const retryAfterSeconds = allowed
      ? 0
      : Math.max(1, Math.ceil((windowStart + this.budgets.windowMs - now) / 1000));
    return { allowed, retryAfterSeconds };
  }

  async giveBack(scope: LimitScope, key: string): Promise<void> {
    const now = this.now();
    await this.store.query(
      `UPDATE rate_windows SET count = count - 1
       WHERE scope = $1 AND key_hash = $2 AND window_start = $3 AND count > 0`,
      [scope, limitKeyHash(key), now - (now % this.budgets.windowMs)],
    );
  }

  claimDaily(keyHash: string, day: string, kind: UsageKind, limit: number): MaybePromise<DailyClaim | null> {
    return storeClaim(this.store, keyHash, day, kind, limit);
  }

  reachable(): boolean {
    return this.store.reachable();
  }

  private pruneNowAndThen(now: number): void {
    if (now < this.nextPrune) return;
    this.nextPrune = now + PRUNE_EVERY_MS;
    this.store
      .query('DELETE FROM rate_windows WHERE window_start < $1', [now - this.budgets.windowMs])
      .catch(() => {
        // The next prune tries again; a few stale rows only take room.
      });
  }
}

/**
 * Client addresses and device key hashes as they are kept in a shared engine: hashed, so neither a device key
 * nor an address is ever stored in the clear.
 */
export function limitKeyHash(key: string): string {
  return hash('sha256', `limit:${key}`, 'hex');
}
