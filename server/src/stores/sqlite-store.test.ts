/*
 * Exercises SqliteStore against real SQLite databases, either in memory or in temporary folders
 * that are removed after each test. Where a test needs an outside view, it opens a second raw
 * connection to the same file, to inspect what was written or to hold the write lock while the
 * store works. The helpers at the end build data folders that cannot be opened, and capture the
 * error so its wording can be checked.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SqliteDatabase } from './sqlite-driver';
import { afterEach, describe, expect, it } from 'vitest';
import { readOnlyFolder } from '../../test/fault-folders';
import {
  DATABASE_FILE,
  SCHEMA_VERSION,
  SqliteStore,
  StoreError,
  StoreUnavailableError,
  type StoreLog,
} from './sqlite-store';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qingfang-store-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the shared list while handing back its contents, so the next test starts
  // with no folders and none is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('service store', () => {
  it('creates the schema in WAL mode and keeps devices across reopening', async () => {
    const dir = tempDir();
    const store = SqliteStore.open(dir);
    expect(await store.schemaVersion()).toBe(SCHEMA_VERSION);
    await store.registerDevice('a'.repeat(64), '2025-05-01');
    await store.close();
    // The journal mode is kept in the database file, so a connection that never set it still
    // reports wal.
    const db = new SqliteDatabase(path.join(dir, DATABASE_FILE));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
    // A second store starts with its own device memory, so the answer for this key has to come
    // from the file.
    const again = SqliteStore.open(dir);
    expect(await again.hasDevice('a'.repeat(64))).toBe(true);
    expect(await again.hasDevice('b'.repeat(64))).toBe(false);
    await again.close();
  });

  it('refuses a database written by a newer service instead of damaging it', () => {
    const dir = tempDir();
    const db = new SqliteDatabase(path.join(dir, DATABASE_FILE));
    // A version one above SCHEMA_VERSION makes migrate() throw before it runs any migration.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => SqliteStore.open(dir)).toThrow(StoreError);
  });

  it('reserves a daily use only while under the limit, and takes a failed one back', async () => {
    const store = SqliteStore.open(':memory:');
    const device = 'c'.repeat(64);
    // With limit 1, the first call finds 0 and counts, the second finds 1 and refuses; the next
    // day has its own row and starts from 0 again.
    expect(await store.reserveUsage(device, '2025-05-01', 'oblivo-image', 1)).toBe(true);
    expect(await store.reserveUsage(device, '2025-05-01', 'oblivo-image', 1)).toBe(false);
    expect(await store.reserveUsage(device, '2025-05-02', 'oblivo-image', 1)).toBe(true);
    await store.takeBackUsage(device, '2025-05-01', 'oblivo-image');
    expect(await store.usage(device, '2025-05-01', 'oblivo-image')).toBe(0);
    // The count is already 0 and the update only matches rows with count > 0. Without that
    // condition it would fall to -1, and a limit of 1 would then let two uses through.
    await store.takeBackUsage(device, '2025-05-01', 'oblivo-image');
    expect(await store.usage(device, '2025-05-01', 'oblivo-image')).toBe(0);
    expect(await store.reserveUsage(device, '2025-05-01', 'oblivo-image', 1)).toBe(true);
    await store.close();
  });

  it('counts usage per device, day and kind', async () => {
    const store = SqliteStore.open(':memory:');
    await store.addUsage('d1', '2025-05-01', 'text-card');
    await store.addUsage('d1', '2025-05-01', 'text-card');
    await store.addUsage('d1', '2025-05-01', 'image-card');
    await store.addUsage('d2', '2025-05-01', 'text-card');
    expect(await store.usage('d1', '2025-05-01', 'text-card')).toBe(2);
    expect(await store.usage('d1', '2025-05-01', 'image-card')).toBe(1);
    expect(await store.usage('d1', '2025-05-02', 'text-card')).toBe(0);
    await store.close();
  });

  it('treats a key hash as data, never as SQL', async () => {
    const dir = tempDir();
    const store = SqliteStore.open(dir);
    const hostile = "x'); DROP TABLE device_keys; --";
    await store.registerDevice(hostile, '2025-05-01');
    expect(await store.hasDevice(hostile)).toBe(true);
    // A result of 1 shows that the table still exists and that the whole string was stored as one
    // key.
    expect(await store.forgetAllDevices()).toBe(1);
    await store.close();
    expect(readdirSync(dir)).toContain(DATABASE_FILE);
    expect(readFileSync(path.join(dir, DATABASE_FILE)).length).toBeGreaterThan(0);
  });

  describe('while another connection holds the write lock', () => {
    // The device is registered before the lock is taken, since that write would be refused
    // afterwards. BEGIN IMMEDIATE takes the write lock without changing anything, and in WAL mode
    // readers carry on beside it. Each test has to end the lock and close both connections itself.
    async function lockedStore() {
      const dir = tempDir();
      const warnings: string[] = [];
      const log: StoreLog = { warn: (message) => warnings.push(message), info: () => {} };
      const store = SqliteStore.open(dir, { busyTimeoutMs: 300, log });
      await store.registerDevice('a'.repeat(64), '2025-05-01');
      const other = new SqliteDatabase(path.join(dir, DATABASE_FILE));
      other.exec('BEGIN IMMEDIATE');
      return { store, other, warnings };
    }

    it("refuses a request's own write quickly with StoreUnavailableError, and reads still work", async () => {
      const { store, other } = await lockedStore();
      const started = performance.now();
      await expect(store.registerDevice('b'.repeat(64), '2025-05-01')).rejects.toThrow(StoreUnavailableError);
      const firstWait = performance.now() - started;
      expect(firstWait).toBeGreaterThanOrEqual(250);
      expect(firstWait).toBeLessThan(2_000);
      // The lock is known to be held: the next writes do not wait the whole time-out again.
      const next = performance.now();
      // The first refusal cut the busy time-out from 300 ms to 10 ms, so these five wait about 50
      // ms together instead of 1500.
      for (let i = 0; i < 5; i += 1) {
        await expect(store.reserveUsage('a'.repeat(64), '2025-05-01', 'oblivo-image', 1)).rejects.toThrow(
          StoreUnavailableError,
        );
      }
      // Five full waits would take five times the first; all five together take less than it alone.
      expect(performance.now() - next).toBeLessThan(firstWait);
      // A use reserved before the lock was taken, whose picture then failed: the give-back waits in memory.
      other.exec('ROLLBACK');
      // This success also puts the busy time-out back to 300 ms, and leaves a stored count of 1
      // for the give-back below.
      expect(await store.reserveUsage('a'.repeat(64), '2025-05-01', 'oblivo-image', 1)).toBe(true);
      other.exec('BEGIN IMMEDIATE');
      await expect(
        store.takeBackUsage('a'.repeat(64), '2025-05-01', 'oblivo-image'),
      ).resolves.toBeUndefined();
      // The stored 1 and the pending -1 add up to 0, although the row itself has not changed yet.
      expect(await store.usage('a'.repeat(64), '2025-05-01', 'oblivo-image')).toBe(0);
      expect(await store.hasDevice('a'.repeat(64))).toBe(true);
      other.exec('ROLLBACK');
      // Flushing by hand avoids waiting for the timer; the pending -1 goes through the same upsert
      // as a normal count, giving 1 + -1 = 0.
      await store.flushUsage();
      expect(store.pendingUses()).toBe(0);
      expect(await store.usage('a'.repeat(64), '2025-05-01', 'oblivo-image')).toBe(0);
      await store.registerDevice('b'.repeat(64), '2025-05-01');
      expect(await store.hasDevice('b'.repeat(64))).toBe(true);
      other.close();
      await store.close();
    });

    it('keeps counted uses in memory when the flush fails, warns once, and writes them once the lock is gone', async () => {
      const { store, other, warnings } = await lockedStore();
      const device = 'a'.repeat(64);
      store.countUsage(device, '2025-05-01', 'text-card');
      await expect(store.flushUsage()).resolves.toBeUndefined();
      store.countUsage(device, '2025-05-01', 'text-card');
      await store.flushUsage();
      expect(warnings).toHaveLength(1);
      // Each failed flush puts what it took back into the buffer, so the first use is still there
      // beside the second.
      expect(store.pendingUses()).toBe(2);
      expect(await store.usage(device, '2025-05-01', 'text-card')).toBe(2);
      other.exec('ROLLBACK');
      await store.flushUsage();
      expect(store.pendingUses()).toBe(0);
      await store.close();
      const check = new SqliteDatabase(path.join(other.name));
      expect(check.prepare('SELECT count FROM usage').pluck().get()).toBe(2);
      check.close();
      other.close();
    });
  });

  it.each([
    ['a damaged database', 'damaged'],
    ['a read-only data folder', 'writable'],
    ['a data folder that cannot be made', 'cannot be created'],
  ])('refuses to open %s with a message naming DATA_DIR and the file', (fault, reason) => {
    // Null means this environment cannot produce the fault, and the case passes without checking
    // anything.
    const folder = faultFolder(fault);
    if (!folder) return; // a read-only folder needs a non-root user or mounting rights
    try {
      // The close only matters if opening unexpectedly succeeds; catchError then fails the test.
      const error = catchError(() => void SqliteStore.open(folder.dataDir).close());
      expect(error).toBeInstanceOf(StoreError);
      expect(error.message).toMatch(/^DATA_DIR "/u);
      expect(error.message).toContain(folder.dataDir);
      expect(error.message).toContain(reason);
    } finally {
      folder.remove();
    }
  });
});

/**
 * Folders from tempDir() are removed by afterEach, so their remove does nothing; the read-only
 * folder brings its own.
 */
function faultFolder(fault: string): { dataDir: string; remove: () => void } | null {
  if (fault === 'a read-only data folder') {
    const folder = readOnlyFolder();
    return folder && { dataDir: folder.dir, remove: folder.remove };
  }
  const dir = tempDir();
  if (fault === 'a damaged database') {
    // This writes 4800 bytes, enough for SQLite to read a full header and reject it as not a
    // database.
    writeFileSync(path.join(dir, DATABASE_FILE), 'not a database, '.repeat(300));
    return { dataDir: dir, remove: () => {} };
  }
  // A plain file stands where a parent folder is needed, so mkdirSync fails even with recursive
  // set, before SQLite is asked to open anything.
  writeFileSync(path.join(dir, 'a-file'), '');
  return { dataDir: path.join(dir, 'a-file', 'data'), remove: () => {} };
}

function catchError(work: () => void): Error {
  try {
    work();
  } catch (error) {
    return error as Error;
  }
  // Thrown outside the try block, so it reaches the test instead of being returned as the expected
  // error.
  throw new Error('expected a failure');
}
