/**
 * Real PostgreSQL and Redis for tests: one throw-away server of each per test file, a fresh database per test.
 * Missing binaries skip the engine tests on a developer's machine (with a note); in CI they fail instead.
 */
import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import {
  localEnginesMissing,
  startPostgres,
  startRedis,
  type LocalEngine,
} from '../../../scripts/local-engines';

const missing = localEnginesMissing();
export const enginesMissing = missing.length > 0 && !process.env.CI;
if (enginesMissing) {
  console.warn(
    `Skipping the PostgreSQL/Redis tests: ${missing.join(', ')} not installed ` +
      '(apt-get install postgresql redis-server; .ci/run does this).',
  );
}

export interface Engines {
  postgres: LocalEngine;
  redis: LocalEngine;
  /** A new, empty database on the shared cluster. */
  freshDatabase(): Promise<string>;
  /** Empties Redis, so one test's counters do not reach into the next. */
  flushRedis(): Promise<void>;
}

/** Starts both engines before the file's tests and stops them after. Use inside `describe.skipIf(enginesMissing)`. */
export function useEngines(): Engines {
  const engines = {} as Engines;
  beforeAll(async () => {
    const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
    engines.postgres = postgres;
    engines.redis = redis;
    engines.freshDatabase = async () => {
      const name = `t_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: postgres.url });
      await admin.connect();
      try {
        // A database name cannot be a bound parameter; this one is made here of hex digits only.
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return postgres.url.replace(/\/postgres$/u, `/${name}`);
    };
    engines.flushRedis = async () => {
      const client = new Redis(redis.url, { maxRetriesPerRequest: 1 });
      try {
        await client.flushall();
      } finally {
        client.disconnect();
      }
    };
  }, 60_000);
  afterAll(async () => {
    await Promise.all([engines.postgres?.stop(), engines.redis?.stop()]);
  }, 30_000);
  return engines;
}
