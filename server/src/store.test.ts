/*
 * Runs ServiceStore against real SQLite databases. Cases that reopen or inspect the file use a
 * folder from tempDir, deleted after each case; those that only count usage use ':memory:', which
 * is gone once closed. A store on disk is closed before anything else opens or reads its file.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, SCHEMA_VERSION, ServiceStore, StoreError } from './store';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qingfang-store-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('service store', () => {
  it('creates the schema in WAL mode and keeps devices across reopening', () => {
    const dir = tempDir();
    const store = ServiceStore.open(dir);
    expect(store.schemaVersion()).toBe(SCHEMA_VERSION);
    store.registerDevice('a'.repeat(64), '2025-05-01');
    store.close();
    // WAL mode is recorded in the database file itself, so a separate plain connection can confirm
    // it after the store has closed.
    const db = new Database(path.join(dir, DATABASE_FILE));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
    const again = ServiceStore.open(dir);
    expect(again.hasDevice('a'.repeat(64))).toBe(true);
    expect(again.hasDevice('b'.repeat(64))).toBe(false);
    again.close();
  });

  it('refuses a database written by a newer service instead of damaging it', () => {
    const dir = tempDir();
    const db = new Database(path.join(dir, DATABASE_FILE));
    // The file holds no tables, so the version number alone must cause the refusal. Adding one to
    // SCHEMA_VERSION keeps it newer after later schema changes.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => ServiceStore.open(dir)).toThrow(StoreError);
  });

  it('reserves a daily use only while under the limit, and takes a failed one back', () => {
    const store = ServiceStore.open(':memory:');
    const device = 'c'.repeat(64);
    // With a limit of 1 the first call takes the count from 0 to 1 and the second is refused; the
    // next day has a count of its own.
    expect(store.reserveUsage(device, '2025-05-01', 'oblivo-image', 1)).toBe(true);
    expect(store.reserveUsage(device, '2025-05-01', 'oblivo-image', 1)).toBe(false);
    expect(store.reserveUsage(device, '2025-05-02', 'oblivo-image', 1)).toBe(true);
    store.takeBackUsage(device, '2025-05-01', 'oblivo-image');
    expect(store.usage(device, '2025-05-01', 'oblivo-image')).toBe(0);
    // Taking back at zero must stay at zero. A count of -1 would let two uses through under a
    // limit of 1.
    store.takeBackUsage(device, '2025-05-01', 'oblivo-image');
    expect(store.usage(device, '2025-05-01', 'oblivo-image')).toBe(0);
    expect(store.reserveUsage(device, '2025-05-01', 'oblivo-image', 1)).toBe(true);
    store.close();
  });

  it('counts usage per device, day and kind', () => {
    const store = ServiceStore.open(':memory:');
    store.addUsage('d1', '2025-05-01', 'text-card');
    store.addUsage('d1', '2025-05-01', 'text-card');
    store.addUsage('d1', '2025-05-01', 'image-card');
    // A second device's use must not raise the first one's text count from 2 to 3.
    store.addUsage('d2', '2025-05-01', 'text-card');
    expect(store.usage('d1', '2025-05-01', 'text-card')).toBe(2);
    expect(store.usage('d1', '2025-05-01', 'image-card')).toBe(1);
    expect(store.usage('d1', '2025-05-02', 'text-card')).toBe(0);
    store.close();
  });

  it('treats a key hash as data, never as SQL', () => {
    const dir = tempDir();
    const store = ServiceStore.open(dir);
    // Pasted into a statement, this text would end the string and drop the table. Finding it
    // again, then removing exactly one device, shows that it was stored whole and the table
    // survived.
    const hostile = "x'); DROP TABLE device_keys; --";
    store.registerDevice(hostile, '2025-05-01');
    expect(store.hasDevice(hostile)).toBe(true);
    expect(store.forgetAllDevices()).toBe(1);
    store.close();
    expect(readdirSync(dir)).toContain(DATABASE_FILE);
    expect(readFileSync(path.join(dir, DATABASE_FILE)).length).toBeGreaterThan(0);
  });
});
