import type pg from 'pg';
import { StoreError } from './store-error';

/** Each entry moves the schema one version up; `schema_migrations` records which have run. */
export const POSTGRES_MIGRATIONS: readonly string[] = [
  `CREATE TABLE device_keys (
     key_hash text PRIMARY KEY,
     created_day text NOT NULL
   );
   CREATE TABLE usage (
     key_hash text NOT NULL,
     day text NOT NULL,
     kind text NOT NULL,
     count integer NOT NULL CHECK (count >= 0),
     PRIMARY KEY (key_hash, day, kind)
   );`,
  // Per-minute windows for when PostgreSQL keeps the limits (no Redis, or Redis unreachable).
  `CREATE TABLE rate_windows (
     scope text NOT NULL,
     key_hash text NOT NULL,
     window_start bigint NOT NULL,
     count integer NOT NULL,
     PRIMARY KEY (scope, key_hash)
   );
   CREATE INDEX rate_windows_window_start ON rate_windows (window_start);`,
];

export const POSTGRES_SCHEMA_VERSION = POSTGRES_MIGRATIONS.length;

/** An arbitrary constant naming this service's migration lock among all advisory locks of the database. */
const MIGRATION_LOCK = 7_221_017;

/**
 * Runs the missing migrations in one transaction under a transaction-level advisory lock: instances that start
 * together wait for the first, then find nothing left to do. A schema newer than this service is refused.
 */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Waiting for another instance's migration is expected here; the usual short time-outs would cut it off.
    await client.query("SET LOCAL statement_timeout = '120s'");
    await client.query("SET LOCAL lock_timeout = '120s'");
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version integer PRIMARY KEY,
         applied_at timestamptz NOT NULL DEFAULT now()
       )`,
    );
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    const current = rows[0]?.version ?? 0;
    if (current > POSTGRES_SCHEMA_VERSION) {
      throw new StoreError(
        `database schema ${current} is newer than this service understands (${POSTGRES_SCHEMA_VERSION}); update the service`,
      );
    }
    for (let version = current; version < POSTGRES_SCHEMA_VERSION; version += 1) {
      await client.query(POSTGRES_MIGRATIONS[version] ?? '');
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version + 1]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
