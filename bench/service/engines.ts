/**
 * The text card route on the shared engines, on 127.0.0.1 only: PostgreSQL + Redis with 1 and with 4 worker
 * processes, against SQLite with 1 (the baseline), all started in this run and measured in alternating rounds.
 * PostgreSQL and Redis are throw-away servers of this run.
 *
 *   npx tsx bench/service/engines.ts [--seconds 5] [--connections 100] [--rounds 3]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import pg from 'pg';
import { newAppToken } from '../../server/src/secrets';
import { localEnginesMissing, startPostgres, startRedis } from '../../server/src/stores/local-engines';
import { add, emptyTotals, mean, type Totals } from './load-stats';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '100' },
    rounds: { type: 'string', default: '3' },
  },
});
const SECONDS = Math.min(30, Math.max(1, Number(values.seconds)));
const CONNECTIONS = Math.min(400, Math.max(4, Number(values.connections)));
const ROUNDS = Math.min(10, Math.max(1, Number(values.rounds)));
/** Load generator threads: one thread cannot keep four service processes busy. */
const LOAD_THREADS = 4;

interface SetUp {
  name: string;
  workers: number;
  env: Record<string, string>;
}

interface Running {
  setUp: SetUp;
  child: ChildProcess;
  url: string;
  deviceKey: string;
  totals: Totals;
}

const missing = localEnginesMissing();
if (missing.length > 0) {
  console.error(`engines benchmark needs ${missing.join(', ')} (apt-get install postgresql redis-server)`);
  process.exit(1);
}

const appToken = newAppToken();
const sqliteDir = mkdtempSync(path.join(tmpdir(), 'qingfang-bench-sqlite-'));
const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);

async function freshDatabase(name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: postgres.url });
  await admin.connect();
  // The name is one of this file's constants, never outside input.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return postgres.url.replace(/\/postgres$/u, `/${name}`);
}

async function start(setUp: SetUp): Promise<Running> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('engines-server.ts', import.meta.url))],
    {
      env: { ...process.env, ...setUp.env, APP_TOKEN: appToken, BENCH_WORKERS: String(setUp.workers) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${setUp.name}: service exited with ${code}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /http:\/\/127\.0\.0\.1:\d+/u.exec(line);
      if (match) resolve(match[0]);
    });
  });
  const registered = await fetch(`${url}/api/device-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-App-Token': appToken },
    body: '{}',
  });
  const { deviceKey } = (await registered.json()) as { deviceKey: string };
  return { setUp, child, url, deviceKey, totals: emptyTotals() };
}

function textRun(target: Running, duration: number) {
  return autocannon({
    url: `${target.url}/api/model/oblivo/text`,
    connections: CONNECTIONS,
    workers: LOAD_THREADS,
    duration,
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-App-Token': appToken,
      'X-Device-Key': target.deviceKey,
    },
    body: JSON.stringify({ thing: '在会上把老板的名字叫错了', tone: 'absurd' }),
  });
}

const running: Running[] = [];
try {
  const setUps: SetUp[] = [
    { name: 'SQLite, 1 worker', workers: 1, env: { DATA_DIR: sqliteDir } },
    {
      name: 'PostgreSQL + Redis, 1 worker',
      workers: 1,
      env: { DATABASE_URL: await freshDatabase('bench_one'), REDIS_URL: redis.url },
    },
    {
      name: 'PostgreSQL + Redis, 4 workers',
      workers: 4,
      env: { DATABASE_URL: await freshDatabase('bench_four'), REDIS_URL: redis.url },
    },
  ];
  for (const setUp of setUps) running.push(await start(setUp));
  for (const target of running) await textRun(target, 1);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const target of running) add(target.totals, await textRun(target, SECONDS));
  }
} finally {
  await Promise.all(
    running.map(
      (target) =>
        new Promise<void>((resolve) => {
          if (target.child.exitCode !== null) return resolve();
          target.child.once('exit', () => resolve());
          target.child.kill('SIGTERM');
        }),
    ),
  );
  await Promise.all([postgres.stop(), redis.stop()]);
  rmSync(sqliteDir, { recursive: true, force: true });
}

const [sqlite, one, four] = running.map((target) => ({
  name: target.setUp.name,
  rps: mean(target.totals.rps),
  p99: mean(target.totals.p99),
  errors: target.totals.errors,
})) as [Result, Result, Result];
interface Result {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

console.log(
  `engines load: POST /api/model/oblivo/text, ${CONNECTIONS} connections from ${LOAD_THREADS} threads, ` +
    `${ROUNDS} × ${SECONDS} s per set-up, alternating, 127.0.0.1`,
);
for (const result of [sqlite, one, four]) {
  console.log(
    `${result.name.padEnd(32)} ${result.rps.toFixed(0).padStart(7)} req/s   p99 ${result.p99.toFixed(1)} ms   errors ${result.errors}`,
  );
}
console.log(
  `ratio  4 workers / 1 worker (PostgreSQL + Redis) requests per second: ${(four.rps / one.rps).toFixed(2)} (goal ≥ 3)`,
);
console.log(
  `ratio  PostgreSQL + Redis / SQLite (1 worker) requests per second:   ${(one.rps / sqlite.rps).toFixed(2)} (goal ≥ 0.8)`,
);
console.log(
  `ratio  p99 latency, 4 workers / 1 worker: ${(four.p99 / Math.max(one.p99, 0.001)).toFixed(2)}; ` +
    `PostgreSQL + Redis / SQLite: ${(one.p99 / Math.max(sqlite.p99, 0.001)).toFixed(2)}`,
);
