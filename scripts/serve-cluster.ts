// `npm run serve:cluster`: the production layout on one machine, without containers. Starts PostgreSQL and Redis
// from the Debian packages (their data kept in DATA_DIR/postgres and DATA_DIR/redis, on loopback ports only),
// builds the app and runs the service with WORKERS processes (every core by default) against both. Ctrl-C stops
// the service, then the engines.
import path from 'node:path';
import { localEnginesMissing, startPostgres, startRedis, type LocalEngine } from './local-engines';
import { buildService } from './build-service.mjs';
import { buildApp, checkoutAppToken, localOrigin, root, startService } from './serve-app.mjs';

const missing = localEnginesMissing();
if (missing.length > 0) {
  console.error(`Missing: ${missing.join(', ')}. On Debian: apt-get install postgresql redis-server`);
  process.exit(1);
}

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = process.env.DATA_DIR ?? path.join(root, '.data');
const token = checkoutAppToken();

const engines: LocalEngine[] = [];
const stopEngines = async () => {
  await Promise.all(engines.splice(0).map((engine) => engine.stop(false)));
};

try {
  console.log('Starting PostgreSQL and Redis…');
  const postgres = await startPostgres({ dataDir: path.join(dataDir, 'postgres'), ownProcessGroup: true });
  engines.push(postgres);
  const redis = await startRedis({ dataDir: path.join(dataDir, 'redis'), ownProcessGroup: true });
  engines.push(redis);
  console.log(`PostgreSQL ${postgres.url}, Redis ${redis.url}`);

  console.log('Building the app…');
  buildApp({ origin: localOrigin(host, port), token });
  const entry = await buildService();
  startService({
    entry,
    port,
    host,
    dataDir,
    token,
    env: {
      WORKERS: process.env.WORKERS ?? 'auto',
      DATABASE_URL: postgres.url,
      REDIS_URL: redis.url,
    },
    onExit: (code: number) => {
      void stopEngines().finally(() => process.exit(code));
    },
  });
  console.log('Starting the service…');
} catch (error) {
  await stopEngines();
  throw error;
}
