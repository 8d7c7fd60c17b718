/**
 * The service for the engines benchmark, as `main.ts` runs it (one process, or WORKERS cluster processes on one
 * port) but with the per-minute limits and the per-address connection cap lifted, so the load measures the route
 * and its engines rather than refusals.
 * Settings from the environment: BENCH_WORKERS, DATA_DIR or DATABASE_URL, REDIS_URL, APP_TOKEN. Prints the
 * service's "started" line with its URL; stops on SIGTERM.
 */
import { runService } from '../../server/src/run-service';

const env = process.env;
const workers = Number(env.BENCH_WORKERS ?? '1');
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
    processes: workers,
    staticDir: null,
    logger: false,
    limits: { cardRequestsPerMinute: 1_000_000_000, registrationsPerMinute: 1_000_000_000 },
    // All the load comes from one address; the per-address connection cap would refuse most of it.
    connectionsPerAddress: 0,
  },
});
