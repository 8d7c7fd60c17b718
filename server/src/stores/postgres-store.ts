import pg from 'pg';
import type { DeviceStore, UsageKind } from './device-store';
import { StoreError } from './store-error';
import { EngineUnavailableError, causeOf, isUnavailable } from './engine-unavailable';
import { migratePostgres } from './postgres-migrations';
import { EngineWatch } from './engine-watch';
import { KnownDevices } from './known-devices';
import { UsageBuffer } from './usage-buffer';

export interface PostgresSettings {
  /** postgres://user:password@host:port/database (sslmode and the like as pg reads them). */
  url: string;
  /** Connections per service process. */
  poolSize?: number;
  /** Longest time one statement may run; the database cancels it after. */
  statementTimeoutMs?: number;
  /** Longest wait for a free connection or a new one. */
  connectTimeoutMs?: number;
  /**
   * Longest wait of one statement for a lock another session holds. Short, so that a table locked from outside
   * costs the requests that need it a quick 503 instead of holding the pool's connections for everyone.
   */
  lockTimeoutMs?: number;
}

/** The default lock wait: every statement here touches one row, whose locks are held for microseconds. */
export const DEFAULT_LOCK_TIMEOUT_MS = 500;
/** How often the health connection asks the database whether it answers. */
const PROBE_EVERY_MS = 1000;
/** A probe that takes longer than this counts as no answer. */
const PROBE_TIMEOUT_MS = 1000;

/** The pool had no free connection in time: the database answers, this process is only busy. */
const POOL_FULL = 'timeout exceeded when trying to connect';

/**
 * A database that answers but could not serve this statement now (a lock or statement time-out, a full pool):
 * the request is refused, yet the database is not down.
 */
function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '55P03' || code === '57014' || (error instanceof Error && error.message === POOL_FULL);
}

const USAGE_FLUSH_MS = 1000;

/** Device keys and counters in PostgreSQL, shared by every instance of the service. */
export class PostgresStore implements DeviceStore {
  readonly engine = 'postgres' as const;
  private readonly knownDevices = new KnownDevices();
  private readonly pendingUsage = new UsageBuffer();
  private flushTimer: NodeJS.Timeout | null = null;
  private flushing: Promise<void> | null = null;
  private closed = false;
  /** What this process last saw of the database, from its statements and the probe; health reads only this. */
  readonly watch = new EngineWatch('postgres');
  private readonly probeTimer: NodeJS.Timeout;
  private probeClient: pg.Client | null = null;
  private probing = false;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly onFlushError: (error: unknown) => void,
    private readonly url: string,
  ) {
    this.probeTimer = setInterval(() => void this.probe(), PROBE_EVERY_MS);
    this.probeTimer.unref();
  }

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
      lock_timeout: Math.min(statementTimeout, settings.lockTimeoutMs ?? DEFAULT_LOCK_TIMEOUT_MS),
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
    return new PostgresStore(pool, onError, settings.url);
  }

  /** One parameterised statement; a database that does not answer becomes `EngineUnavailableError`. */
  async query<Row extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<Row[]> {
    try {
      const { rows } = await this.pool.query<Row>(text, values);
      this.watch.saw(true);
      return rows;
    } catch (error) {
      if (!isUnavailable(error)) throw error;
      if (!isBusy(error)) this.watch.saw(false);
      throw new EngineUnavailableError('postgres', { cause: error });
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

  async hasDevice(keyHash: string): Promise<boolean> {
    // Keys are never revoked while the service runs, so a key once seen needs no round trip again.
    if (this.knownDevices.has(keyHash)) return true;
    const rows = await this.query('SELECT 1 FROM device_keys WHERE key_hash = $1', [keyHash]);
    if (rows.length > 0) this.knownDevices.remember(keyHash);
    return rows.length > 0;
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
    this.pendingUsage.add({ keyHash, day, kind, count: 1 });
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
    const pending = this.pendingUsage.take();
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
        for (const use of pending) this.pendingUsage.add(use);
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

  /** As last seen, without asking: a locked table or a full pool must not make health wait or fail. */
  reachable(): boolean {
    return this.watch.reachable;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.probeTimer);
    await this.flushUsage().catch(this.onFlushError);
    await this.pool.end();
    await this.probeClient?.end().catch(() => {});
  }

  /** Asks on a connection of its own, outside the pool, so it answers even while every pooled one is taken. */
  private async probe(): Promise<void> {
    if (this.probing || this.closed) return;
    this.probing = true;
    try {
      if (!this.probeClient) {
        const client = new pg.Client({
          connectionString: this.url,
          connectionTimeoutMillis: PROBE_TIMEOUT_MS,
          query_timeout: PROBE_TIMEOUT_MS,
          statement_timeout: PROBE_TIMEOUT_MS,
          application_name: 'qingfang-guan health',
        });
        client.on('error', () => {});
        this.probeClient = client;
        await client.connect();
      }
      await this.probeClient.query('SELECT 1');
      this.watch.saw(true);
    } catch {
      this.watch.saw(false);
      const broken = this.probeClient;
      this.probeClient = null;
      await broken?.end().catch(() => {});
    } finally {
      this.probing = false;
    }
  }

  private countLater(): void {
    if (this.flushTimer) return;
    this.flushTimer = setTimeout(() => {
      this.flushUsage().catch(this.onFlushError);
    }, USAGE_FLUSH_MS * 5);
    this.flushTimer.unref();
  }
}
