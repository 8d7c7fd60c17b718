import pg from 'pg';
import type { DeviceStore, UsageKind } from './device-store';
import { StoreError } from '../store-error';
import { EngineUnavailable, causeOf, isUnavailable } from './engine-unavailable';
import { migratePostgres } from './postgres-migrations';
import { KnownDevices } from './known-devices';

export interface PostgresSettings {
  /** postgres://user:password@host:port/database (sslmode and the like as pg reads them). */
  url: string;
  /** Connections per service process. */
  poolSize?: number;
  /** Longest time one statement may run; the database cancels it after. */
  statementTimeoutMs?: number;
  /** Longest wait for a free connection or a new one. */
  connectTimeoutMs?: number;
}

const USAGE_FLUSH_MS = 1000;
/** Counters waiting for a database that does not answer; past this many, the oldest are dropped. */
const PENDING_USAGE_MAX = 100_000;

/** Device keys and counters in PostgreSQL, shared by every instance of the service. */
export class PostgresStore implements DeviceStore {
  readonly engine = 'postgres' as const;
  private readonly knownDevices = new KnownDevices();
  private readonly pendingUsage = new Map<
    string,
    { keyHash: string; day: string; kind: UsageKind; count: number }
  >();
  private flushTimer: NodeJS.Timeout | null = null;
  private flushing: Promise<void> | null = null;
  private closed = false;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly onFlushError: (error: unknown) => void,
  ) {}

  /** Connects and brings the schema up to date (once, however many instances start together). */
  static async open(
    settings: PostgresSettings,
    onError: (error: unknown) => void = () => {},
  ): Promise<PostgresStore> {
    const statementTimeout = settings.statementTimeoutMs ?? 5000;
    const pool = new pg.Pool({
      connectionString: settings.url,
      max: settings.poolSize ?? 10,
      connectionTimeoutMillis: settings.connectTimeoutMs ?? 3000,
      idleTimeoutMillis: 30_000,
      statement_timeout: statementTimeout,
      lock_timeout: statementTimeout,
      idle_in_transaction_session_timeout: statementTimeout * 2,
      // A little over the statement time-out: also ends a query the server never answers (a dead link).
      query_timeout: statementTimeout + 1000,
      application_name: 'qingfang-guan',
    });
    // An idle connection that breaks (server restart) is dropped by the pool; without a listener it would crash.
    pool.on('error', onError);
    try {
      await migratePostgres(pool);
    } catch (error) {
      await pool.end().catch(() => {});
      if (error instanceof StoreError) throw error;
      // Said in one line that names the setting; the driver's text never holds the password.
      const { code, message } = causeOf(error);
      throw new StoreError(
        `DATABASE_URL: PostgreSQL could not be used at start (${code ?? message}); check that it runs and accepts this URL`,
        { cause: error },
      );
    }
    return new PostgresStore(pool, onError);
  }

  /** One parameterised statement; a database that does not answer becomes `EngineUnavailable`. */
  async query<Row extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<Row[]> {
    try {
      return (await this.pool.query<Row>(text, values)).rows;
    } catch (error) {
      if (isUnavailable(error)) throw new EngineUnavailable('postgres', { cause: error });
      throw error;
    }
  }

  async schemaVersion(): Promise<number> {
    const rows = await this.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    return rows[0]?.version ?? 0;
  }

  async registerDevice(keyHash: string, day: string): Promise<void> {
    await this.query(
      'INSERT INTO device_keys (key_hash, created_day) VALUES ($1, $2) ON CONFLICT (key_hash) DO NOTHING',
      [keyHash, day],
    );
    this.knownDevices.remember(keyHash);
  }

  hasDevice(keyHash: string): boolean | Promise<boolean> {
    // Keys are never revoked while the service runs, so a key once seen needs no round trip again.
    if (this.knownDevices.has(keyHash)) return true;
    return this.query('SELECT 1 FROM device_keys WHERE key_hash = $1', [keyHash]).then((rows) => {
      if (rows.length > 0) this.knownDevices.remember(keyHash);
      return rows.length > 0;
    });
  }

  async forgetAllDevices(): Promise<number> {
    this.knownDevices.clear();
    const rows = await this.query<{ n: number }>(
      'WITH gone AS (DELETE FROM device_keys RETURNING 1) SELECT count(*)::int AS n FROM gone',
    );
    return rows[0]?.n ?? 0;
  }

  async usage(keyHash: string, day: string, kind: UsageKind): Promise<number> {
    await this.flushUsage();
    const rows = await this.query<{ count: number }>(
      'SELECT count FROM usage WHERE key_hash = $1 AND day = $2 AND kind = $3',
      [keyHash, day, kind],
    );
    return rows[0]?.count ?? 0;
  }

  countUsage(keyHash: string, day: string, kind: UsageKind): void {
    this.addPending(keyHash, day, kind, 1);
    if (!this.flushTimer && !this.closed) {
      this.flushTimer = setTimeout(() => {
        this.flushUsage().catch(this.onFlushError);
      }, USAGE_FLUSH_MS);
      this.flushTimer.unref();
    }
  }

  /** Writes the counted uses in one statement; when the database does not answer they wait for the next try. */
  async flushUsage(): Promise<void> {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    await this.flushing;
    if (this.pendingUsage.size === 0) return;
    const pending = [...this.pendingUsage.values()];
    this.pendingUsage.clear();
    this.flushing = this.query(
      `INSERT INTO usage (key_hash, day, kind, count)
       SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::int[])
       ON CONFLICT (key_hash, day, kind) DO UPDATE SET count = usage.count + excluded.count`,
      [
        pending.map((use) => use.keyHash),
        pending.map((use) => use.day),
        pending.map((use) => use.kind),
        pending.map((use) => use.count),
      ],
    ).then(
      () => undefined,
      (error: unknown) => {
        for (const use of pending) this.addPending(use.keyHash, use.day, use.kind, use.count);
        if (!this.closed) this.countLater();
        throw error;
      },
    );
    try {
      await this.flushing;
    } finally {
      this.flushing = null;
    }
  }

  async reserveUsage(keyHash: string, day: string, kind: UsageKind, limit: number): Promise<boolean> {
    // One statement: the row is locked by the upsert, so two instances racing for the last use grant it once.
    const rows = await this.query(
      `INSERT INTO usage (key_hash, day, kind, count) SELECT $1, $2, $3, 1 WHERE $4::int > 0
       ON CONFLICT (key_hash, day, kind) DO UPDATE SET count = usage.count + 1 WHERE usage.count < $4::int
       RETURNING count`,
      [keyHash, day, kind, Math.min(limit, 2_147_483_647)],
    );
    return rows.length > 0;
  }

  async takeBackUsage(keyHash: string, day: string, kind: UsageKind): Promise<void> {
    await this.query(
      'UPDATE usage SET count = count - 1 WHERE key_hash = $1 AND day = $2 AND kind = $3 AND count > 0',
      [keyHash, day, kind],
    );
  }

  async reachable(): Promise<boolean> {
    try {
      await this.query('SELECT 1');
      return true;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.flushUsage().catch(this.onFlushError);
    await this.pool.end();
  }

  private addPending(keyHash: string, day: string, kind: UsageKind, count: number): void {
    const id = `${keyHash}|${day}|${kind}`;
    const pending = this.pendingUsage.get(id);
    if (pending) {
      pending.count += count;
      return;
    }
    if (this.pendingUsage.size >= PENDING_USAGE_MAX) {
      const oldest = this.pendingUsage.keys().next().value;
      if (oldest !== undefined) this.pendingUsage.delete(oldest);
    }
    this.pendingUsage.set(id, { keyHash, day, kind, count });
  }

  private countLater(): void {
    if (this.flushTimer) return;
    this.flushTimer = setTimeout(() => {
      this.flushUsage().catch(this.onFlushError);
    }, USAGE_FLUSH_MS * 5);
    this.flushTimer.unref();
  }
}
