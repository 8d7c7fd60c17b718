/**
 * The service for the engines benchmark, as `main.ts` runs it (one process, or WORKERS cluster processes on one
 * port) but with the per-minute limits, the per-address connection cap and the per-device open-request cap
 * lifted, so the load measures the route and its engines rather than refusals.
 * Settings from the environment: BENCH_WORKERS, DATA_DIR or DATABASE_URL, REDIS_URL, APP_TOKEN, and
 * BENCH_LIMITS=memory for limits in each process's memory beside the database (the per-process baseline).
 * Prints the service's "started" line with its URL; stops on SIGTERM.
 */
import cluster from 'node:cluster';
import type { BuildAppOptions } from '../../server/src/options';
import { runService } from '../../server/src/run-service';
import { MemoryLimits } from '../../server/src/stores/limit-store';
import { PostgresStore } from '../../server/src/stores/postgres-store';

const env = process.env;
const workers = Number(env.BENCH_WORKERS ?? '1');
const lifted = 1_000_000_000;

/** Each process's own store and in-memory limits; only in the processes that serve (not a cluster's primary). */
async function perProcessLimits(): Promise<Partial<BuildAppOptions>> {
  if (env.BENCH_LIMITS !== 'memory' || !env.DATABASE_URL || (workers > 1 && cluster.isPrimary)) return {};
  const store = await PostgresStore.open({ url: env.DATABASE_URL });
  return {
    store,
    limitStore: new MemoryLimits({ card: lifted, registration: lifted, windowMs: 60_000 }, store),
  };
}

await runService({
  host: '127.0.0.1',
  port: 0,
  workers,
  shutdownMs: 5000,
  options: {
    appToken: env.APP_TOKEN ?? '',
    dataDir: env.DATA_DIR ?? '.data',
    ...(env.DATABASE_URL ? { databaseUrl: env.DATABASE_URL } : {}),
    ...(env.REDIS_URL ? { redisUrl: env.REDIS_URL } : {}),
    ...(await perProcessLimits()),
    processes: workers,
    staticDir: null,
    logger: false,
    limits: { cardRequestsPerMinute: lifted, registrationsPerMinute: lifted },
    // All the load comes from one address and one device; the caps would refuse most of it.
    connectionsPerAddress: 0,
    openRequestsPerDevice: 0,
  },
});
