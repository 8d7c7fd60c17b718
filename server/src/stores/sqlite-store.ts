/* eslint-disable @typescript-eslint/require-await -- SQLite's work is done before its answer settles; the methods
   are async so that every engine answers alike, a refusal included (a rejection, never a throw). */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { SqliteDatabase } from './sqlite-driver';
import { StoreError, StoreUnavailableError } from './store-error';
import type { DeviceStore, UsageKind } from './device-store';
import { KnownDevices } from './known-devices';
import { UsageBuffer } from './usage-buffer';

export { StoreError, StoreUnavailableError } from './store-error';

export type { UsageKind } from './device-store';

export const DATABASE_FILE = 'service.sqlite';

/** Each entry moves the schema one version up; the database's user_version says how many have run. */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE device_keys (
     key_hash TEXT PRIMARY KEY,
     created_day TEXT NOT NULL
   ) WITHOUT ROWID;
   CREATE TABLE usage (
     key_hash TEXT NOT NULL,
     day TEXT NOT NULL,
     kind TEXT NOT NULL,
     count INTEGER NOT NULL,
     PRIMARY KEY (key_hash, day, kind)
   ) WITHOUT ROWID;`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Card counters are written in one transaction per second instead of one write per request. */
const USAGE_FLUSH_MS = 1000;
/** A counter write that failed is tried again after this long, doubling up to the cap while it keeps failing. */
const FLUSH_RETRY_MAX_MS = 60_000;
/**
 * How long a write waits for another connection's lock. Every request waits with it (SQLite blocks the thread),
 * so it stays short: a lock held longer is an outage, answered 503, not a reason to freeze the service.
 */
export const DEFAULT_BUSY_TIMEOUT_MS = 200;
/**
 * Once a write found the lock held past the time-out, the next ones wait only this long until one succeeds:
 * while an operator's shell holds the lock, each request must not cost the event loop the full wait again.
 */
const LOCKED_BUSY_TIMEOUT_MS = 10;

export interface StoreOptions {
  busyTimeoutMs?: number;
  /** Where failures that no request answers for are told: the counter flush. Console until set. */
  log?: StoreLog;
}

export interface StoreLog {
  warn(message: string, error?: unknown): void;
  info(message: string): void;
  /** Each counter write that failed and when it is tried again: the outage itself is told once, by warn. */
  debug?(message: string): void;
}

const consoleLog: StoreLog = {
  warn: (message, error) => console.warn(`service store: ${message}`, error ?? ''),
  info: (message) => console.info(`service store: ${message}`),
};

/**
 * Device keys (only their SHA-256 hashes) and usage counters per device and Beijing day. Nothing a request says
 * about its matter or photo ever reaches this file.
 *
 * A failing disk never ends the process: a request whose own write fails gets a StoreUnavailableError (503), and
 * the counters that limit nothing stay in memory and are written when the disk takes them again.
 */
export class SqliteStore implements DeviceStore {
  readonly engine = 'sqlite' as const;
  private readonly db: BetterSqlite3.Database;
  private readonly statements;
  private readonly knownDevices = new KnownDevices();
  private readonly pendingUsage = new UsageBuffer();
  private flushTimer: NodeJS.Timeout | null = null;
  private flushRetryMs = 0;
  private log: StoreLog;
  private readonly busyTimeoutMs: number;
  private lockSeenHeld = false;
  /** Set from the first refused write of an outage until a write succeeds: the log hears of it once. */
  private refusing = false;

  private constructor(db: BetterSqlite3.Database, log: StoreLog, busyTimeoutMs: number) {
    this.db = db;
    this.log = log;
    this.busyTimeoutMs = busyTimeoutMs;
    this.statements = {
      insertDevice: db.prepare<[string, string]>(
        'INSERT OR IGNORE INTO device_keys (key_hash, created_day) VALUES (?, ?)',
      ),
      findDevice: db.prepare<[string]>('SELECT 1 FROM device_keys WHERE key_hash = ?').pluck(),
      deleteDevices: db.prepare('DELETE FROM device_keys'),
      usage: db
        .prepare<[string, string, string]>(
          'SELECT count FROM usage WHERE key_hash = ? AND day = ? AND kind = ?',
        )
        .pluck(),
      addUsage: db.prepare<[string, string, string, number]>(
        `INSERT INTO usage (key_hash, day, kind, count) VALUES (?, ?, ?, ?)
         ON CONFLICT (key_hash, day, kind) DO UPDATE SET count = count + excluded.count`,
      ),
      takeBackUsage: db.prepare<[string, string, string]>(
        'UPDATE usage SET count = count - 1 WHERE key_hash = ? AND day = ? AND kind = ? AND count > 0',
      ),
    };
  }

  /** Opens (creating when needed) the database in `dataDir`, or an in-memory one for ":memory:". */
  static open(dataDir: string, options: StoreOptions = {}): SqliteStore {
    const file = dataDir === ':memory:' ? ':memory:' : path.join(dataDir, DATABASE_FILE);
    if (dataDir !== ':memory:') makeDataDir(dataDir);
    let db: BetterSqlite3.Database;
    try {
      db = new SqliteDatabase(file);
    } catch (error) {
      throw openFailure(dataDir, file, error);
    }
    const busyTimeoutMs = Math.max(0, Math.round(options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS));
    try {
      db.pragma(`busy_timeout = ${busyTimeoutMs}`);
      db.pragma('journal_mode = WAL');
      // WAL with NORMAL stays consistent after a crash; at worst the last counters are lost.
      db.pragma('synchronous = NORMAL');
      migrate(db);
      return new SqliteStore(db, options.log ?? consoleLog, busyTimeoutMs);
    } catch (error) {
      db.close();
      throw error instanceof StoreError ? error : openFailure(dataDir, file, error);
    }
  }

  /** Sends the store's own warnings (a counter flush that failed, and its recovery) to the service's log. */
  useLog(log: StoreLog): void {
    this.log = log;
  }

  async schemaVersion(): Promise<number> {
    return this.db.pragma('user_version', { simple: true }) as number;
  }

  async registerDevice(keyHash: string, day: string): Promise<void> {
    this.guard(() => this.statements.insertDevice.run(keyHash, day));
    this.knownDevices.remember(keyHash);
  }

  async hasDevice(keyHash: string): Promise<boolean> {
    if (this.knownDevices.has(keyHash)) return true;
    const known = this.guard(() => this.statements.findDevice.get(keyHash) !== undefined);
    if (known) this.knownDevices.remember(keyHash);
    return known;
  }

  /** Forgets every device key, as after a lost database; the counters stay. Returns how many were removed. */
  async forgetAllDevices(): Promise<number> {
    this.knownDevices.clear();
    return this.guard(() => this.statements.deleteDevices.run().changes);
  }

  /** The day's count, including uses counted but not yet written. */
  async usage(keyHash: string, day: string, kind: UsageKind): Promise<number> {
    const stored = this.guard(() => this.statements.usage.get(keyHash, day, kind) as number | undefined);
    return (stored ?? 0) + this.pendingUsage.countOf(keyHash, day, kind);
  }

  /** Counts one use now, in its own write. */
  async addUsage(keyHash: string, day: string, kind: UsageKind): Promise<void> {
    this.guard(() => this.statements.addUsage.run(keyHash, day, kind, 1));
  }

  /**
   * Counts one use within the next second. For counters that limit nothing: a crash loses at most the last
   * second of them, and the request does not wait for a disk write.
   */
  countUsage(keyHash: string, day: string, kind: UsageKind): void {
    this.pendingUsage.add({ keyHash, day, kind, count: 1 });
    this.scheduleFlush(USAGE_FLUSH_MS);
  }

  /**
   * Writes the counted uses in one transaction. When the disk refuses them they stay in memory, the failure is
   * logged once, and the write is tried again later, less often the longer it fails. Never rejects.
   */
  async flushUsage(): Promise<void> {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (this.pendingUsage.size === 0 || !this.db.open) return;
    const pending = this.pendingUsage.take();
    try {
      this.attempt(() =>
        this.db.transaction(() => {
          for (const use of pending) this.statements.addUsage.run(use.keyHash, use.day, use.kind, use.count);
        })(),
      );
    } catch {
      // Told once by attempt(); the counts wait for the next try.
      for (const use of pending) this.pendingUsage.add(use);
      this.flushRetryMs = Math.min(FLUSH_RETRY_MAX_MS, Math.max(USAGE_FLUSH_MS, this.flushRetryMs * 2));
      this.scheduleFlush(this.flushRetryMs);
      this.log.debug?.(
        `${this.pendingUsage.total()} usage counts wait in memory; next write in ${this.flushRetryMs} ms`,
      );
      return;
    }
    this.flushRetryMs = 0;
    const dropped = this.pendingUsage.takeDropped();
    if (dropped > 0) this.log.warn(`${dropped} usage counts were dropped while the disk refused them`);
  }

  /** Uses counted but not yet written (they wait for the next flush, or for the disk to come back). */
  pendingUses(): number {
    return this.pendingUsage.total();
  }

  /** Counts one use when fewer than `limit` were counted that day; false (and nothing counted) otherwise. */
  async reserveUsage(keyHash: string, day: string, kind: UsageKind, limit: number): Promise<boolean> {
    return this.guard(() =>
      this.db
        .transaction(() => {
          const used = (this.statements.usage.get(keyHash, day, kind) as number | undefined) ?? 0;
          if (used >= limit) return false;
          this.statements.addUsage.run(keyHash, day, kind, 1);
          return true;
        })
        .immediate(),
    );
  }

  /**
   * Gives back a use counted by `reserveUsage` whose work then failed. When the disk refuses even that, the
   * give-back waits in memory with the counters, so a failed picture still does not use up the day.
   */
  async takeBackUsage(keyHash: string, day: string, kind: UsageKind): Promise<void> {
    try {
      this.guard(() => this.statements.takeBackUsage.run(keyHash, day, kind));
    } catch (error) {
      if (!(error instanceof StoreUnavailableError)) throw error;
      this.pendingUsage.add({ keyHash, day, kind, count: -1 });
      this.scheduleFlush(USAGE_FLUSH_MS);
    }
  }

  async close(): Promise<void> {
    if (!this.db.open) return;
    await this.flushUsage();
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    const lost = this.pendingUses();
    if (lost > 0) this.log.warn(`${lost} usage counts could not be written before closing`);
    this.db.close();
  }

  /** A request's own read or write: a database that refuses it becomes a StoreUnavailableError. */
  private guard<T>(work: () => T): T {
    try {
      return this.attempt(work);
    } catch (error) {
      if (error instanceof SqliteDatabase.SqliteError) {
        throw new StoreUnavailableError(`database refused the request (${error.code})`, { cause: error });
      }
      throw error;
    }
  }

  /**
   * Runs one statement or transaction, waiting less for the lock while it is known to be held elsewhere. The
   * first refusal of an outage and the recovery are logged, once each, not every request that meets them.
   */
  private attempt<T>(work: () => T): T {
    let result: T;
    try {
      result = work();
    } catch (error) {
      if (!(error instanceof SqliteDatabase.SqliteError)) throw error;
      if (error.code.startsWith('SQLITE_BUSY') && !this.lockSeenHeld && this.db.open) {
        this.lockSeenHeld = true;
        this.db.pragma(`busy_timeout = ${Math.min(this.busyTimeoutMs, LOCKED_BUSY_TIMEOUT_MS)}`);
      }
      if (!this.refusing) {
        this.refusing = true;
        this.log.warn(
          `the database refuses writes (${error.code}): registrations and oblivo images answer 503, ` +
            'card counters wait in memory and are retried',
          error,
        );
      }
      throw error;
    }
    if (this.lockSeenHeld) {
      this.lockSeenHeld = false;
      this.db.pragma(`busy_timeout = ${this.busyTimeoutMs}`);
    }
    if (this.refusing) {
      this.refusing = false;
      this.log.info('the database takes writes again');
    }
    return result;
  }

  private scheduleFlush(delayMs: number): void {
    if (this.flushTimer) return;
    this.flushTimer = setTimeout(() => void this.flushUsage(), delayMs);
    this.flushTimer.unref();
  }
}

/** Creates the data folder when missing; one that cannot be made is a setting to fix, said in one line. */
function makeDataDir(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new StoreError(
      `DATA_DIR "${dataDir}" does not exist and cannot be created (${errorCode(error)}); create it or point DATA_DIR elsewhere`,
    );
  }
}

/** Why the database could not be opened, in words that tell the operator what to change. */
function openFailure(dataDir: string, file: string, error: unknown): StoreError {
  const code = errorCode(error);
  if (/READONLY|CANTOPEN|PERM|ACCES/u.test(code)) {
    return new StoreError(
      `DATA_DIR "${dataDir}": cannot write the database ${file} (${code}); make the folder and the file writable for this user`,
    );
  }
  if (/NOTADB|CORRUPT/u.test(code)) {
    return new StoreError(
      `DATA_DIR "${dataDir}": ${file} is damaged or not a database (${code}); restore it from a backup or move it aside (devices then register again)`,
    );
  }
  if (/FULL/u.test(code)) {
    return new StoreError(
      `DATA_DIR "${dataDir}": the disk holding ${file} is full (${code}); free some space`,
    );
  }
  return new StoreError(`DATA_DIR "${dataDir}": cannot open the database ${file} (${code})`);
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : error instanceof Error ? error.message : String(error);
}

function migrate(db: BetterSqlite3.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new StoreError(
      `database schema ${current} is newer than this service understands (${SCHEMA_VERSION}); update the service`,
    );
  }
  for (let version = current; version < SCHEMA_VERSION; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version] ?? '');
      // user_version cannot take a bound parameter; the value is our own integer.
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}
