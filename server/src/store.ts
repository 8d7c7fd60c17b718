import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DeviceStore } from './stores/device-store';
import { KnownDevices } from './stores/known-devices';

export type UsageKind = 'text-card' | 'image-card' | 'oblivo-image';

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

export class StoreError extends Error {
  override name = 'StoreError';
}

/**
 * Device keys (only their SHA-256 hashes) and usage counters per device and Beijing day. Nothing a request says
 * about its matter or photo ever reaches this file.
 */
export class ServiceStore implements DeviceStore {
  readonly engine = 'sqlite' as const;
  private readonly db: Database.Database;
  private readonly statements;
  private readonly knownDevices = new KnownDevices();
  private readonly pendingUsage = new Map<
    string,
    { keyHash: string; day: string; kind: UsageKind; count: number }
  >();
  private flushTimer: NodeJS.Timeout | null = null;

  private constructor(db: Database.Database) {
    this.db = db;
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
  static open(dataDir: string): ServiceStore {
    let file = ':memory:';
    if (dataDir !== ':memory:') {
      mkdirSync(dataDir, { recursive: true });
      file = path.join(dataDir, DATABASE_FILE);
    }
    const db = new Database(file);
    try {
      db.pragma('journal_mode = WAL');
      // WAL with NORMAL stays consistent after a crash; at worst the last counters are lost.
      db.pragma('synchronous = NORMAL');
      db.pragma('busy_timeout = 2000');
      migrate(db);
      return new ServiceStore(db);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  schemaVersion(): number {
    return this.db.pragma('user_version', { simple: true }) as number;
  }

  registerDevice(keyHash: string, day: string): void {
    this.statements.insertDevice.run(keyHash, day);
    this.knownDevices.remember(keyHash);
  }

  hasDevice(keyHash: string): boolean {
    if (this.knownDevices.has(keyHash)) return true;
    const known = this.statements.findDevice.get(keyHash) !== undefined;
    if (known) this.knownDevices.remember(keyHash);
    return known;
  }

  /** Forgets every device key, as after a lost database; the counters stay. Returns how many were removed. */
  forgetAllDevices(): number {
    this.knownDevices.clear();
    return this.statements.deleteDevices.run().changes;
  }

  usage(keyHash: string, day: string, kind: UsageKind): number {
    this.flushUsage();
    return (this.statements.usage.get(keyHash, day, kind) as number | undefined) ?? 0;
  }

  /** Counts one use now, in its own write. */
  addUsage(keyHash: string, day: string, kind: UsageKind): void {
    this.statements.addUsage.run(keyHash, day, kind, 1);
  }

  /**
   * Counts one use within the next second. For counters that limit nothing: a crash loses at most the last
   * second of them, and the request does not wait for a disk write.
   */
  countUsage(keyHash: string, day: string, kind: UsageKind): void {
    const id = `${keyHash}|${day}|${kind}`;
    const pending = this.pendingUsage.get(id);
    if (pending) pending.count += 1;
    else this.pendingUsage.set(id, { keyHash, day, kind, count: 1 });
    if (!this.flushTimer) {
      this.flushTimer = setTimeout(() => this.flushUsage(), USAGE_FLUSH_MS);
      this.flushTimer.unref();
    }
  }

  /** Writes the counted uses in one transaction. */
  flushUsage(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (this.pendingUsage.size === 0 || !this.db.open) return;
    const pending = [...this.pendingUsage.values()];
    this.pendingUsage.clear();
    this.db.transaction(() => {
      for (const use of pending) this.statements.addUsage.run(use.keyHash, use.day, use.kind, use.count);
    })();
  }

  /** Counts one use when fewer than `limit` were counted that day; false (and nothing counted) otherwise. */
  reserveUsage(keyHash: string, day: string, kind: UsageKind, limit: number): boolean {
    return this.db
      .transaction(() => {
        if (this.usage(keyHash, day, kind) >= limit) return false;
        this.addUsage(keyHash, day, kind);
        return true;
      })
      .immediate();
  }

  /** Gives back a use counted by `reserveUsage` whose work then failed. */
  takeBackUsage(keyHash: string, day: string, kind: UsageKind): void {
    this.statements.takeBackUsage.run(keyHash, day, kind);
  }

  close(): void {
    if (!this.db.open) return;
    this.flushUsage();
    this.db.close();
  }
}

function migrate(db: Database.Database): void {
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
