/**
 * The text card route on the shared engines, on 127.0.0.1 only: PostgreSQL + Redis with 1 and with 4 worker
 * processes, 4 workers with limits in each process's memory beside PostgreSQL (what Redis limits cost against
 * none shared), and SQLite with 1 (the baseline), all started in this run and measured in alternating rounds
 * (min / median / max, CPU per request of all the set-up's processes from /proc). PostgreSQL and Redis are
 * throw-away servers of this run. The services run on one half of the cores; the load generator, PostgreSQL and
 * Redis on the other. Beside the figures, per set-up: how many cores its processes kept busy, how long they waited
 * for a core (other work on a shared machine) and how busy the load generator was, so that a ceiling that is
 * not the service's own shows as such.
 *
 *   npx tsx bench/service/engines.ts [--seconds 4] [--connections 100] [--rounds 6]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism as availableCores, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { newAppToken } from '../../server/src/secrets';
import { localEnginesMissing, startPostgres, startRedis } from '../../scripts/local-engines';
import { FUNNY_CORPUS } from '../../shared/care/corpus';
import { TONE_IDS } from '../../shared/tones';
import { pinnedService, pinLoadGenerator } from './bench-process';
import type { DeviceStore } from '../../server/src/stores/device-store';
import { MemoryLimits, type LimitStore } from '../../server/src/stores/limit-store';
import { RedisLimits } from '../../server/src/stores/redis-limits';
import { cpuMicros } from './cpu-time';
import { median } from './load-stats';
import { processMeter, redisServerPid, type RoundUse } from './process-meter';
import { figureLine, measureRounds, ratioLine, type RoundFigures } from './route-rounds';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '4' },
    connections: { type: 'string', default: '100' },
    rounds: { type: 'string', default: '6' },
  },
});
const SECONDS = Math.min(30, Math.max(1, Number(values.seconds)));
const CONNECTIONS = Math.min(400, Math.max(4, Number(values.connections)));
const ROUNDS = Math.min(20, Math.max(6, Number(values.rounds)));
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
}

const missing = localEnginesMissing();
if (missing.length > 0) {
  console.error(`engines benchmark needs ${missing.join(', ')} (apt-get install postgresql redis-server)`);
  process.exit(1);
}

const appToken = newAppToken();
const sqliteDir = mkdtempSync(path.join(tmpdir(), 'qingfang-bench-sqlite-'));
const loadBefore = loadavg();
const machineCores = availableCores();
// Pinned first: the engines, started from here, share the load generator's cores, not the services'.
const pinning = await pinLoadGenerator();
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
  const [command, args] = pinnedService([
    process.execPath,
    '--import',
    'tsx',
    fileURLToPath(new URL('engines-server.ts', import.meta.url)),
  ]);
  const child = spawn(command, args, {
    env: { ...process.env, ...setUp.env, APP_TOKEN: appToken, BENCH_WORKERS: String(setUp.workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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
  return { setUp, child, url, deviceKey };
}

/**
 * CPU this process spends per take of a per-minute budget, `concurrency` takes kept in flight (as many as one
 * worker has requests open), the least of three runs after a warm-up: the limit client's own cost, without the
 * shared machine's noise.
 */
async function cpuPerTake(limits: LimitStore, concurrency: number): Promise<number> {
  const run = async (takes: number) => {
    const before = cpuMicros(process.pid);
    let left = takes;
    await Promise.all(
      Array.from({ length: concurrency }, async (_, k) => {
        while (left-- > 0) await limits.take('card', `device-${k}`);
      }),
    );
    return (cpuMicros(process.pid) - before) / takes;
  };
  await run(5000);
  return Math.min(await run(20_000), await run(20_000), await run(20_000));
}

const redisPid = redisServerPid();
const running: Running[] = [];
let clientCost = { redis: 0, memory: 0, concurrency: Math.round(CONNECTIONS / 4) };
let figures = new Map<string, RoundFigures>();
const uses = new Map<string, () => RoundUse[]>();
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
    {
      name: 'PostgreSQL, per-process limits, 4 workers',
      workers: 4,
      env: { DATABASE_URL: await freshDatabase('bench_four_local'), BENCH_LIMITS: 'memory' },
    },
  ];
  for (const setUp of setUps) running.push(await start(setUp));
  figures = await measureRounds(
    running.map((target) => {
      const meter = processMeter(target.child.pid ?? 0, target.setUp.env.REDIS_URL ? redisPid : null);
      uses.set(target.setUp.name, meter.rounds);
      return {
        name: target.setUp.name,
        cpu: meter.cpu,
        load: {
          url: target.url,
          requests: FUNNY_CORPUS.map((thing, k) => ({
            method: 'POST',
            path: '/api/model/oblivo/text',
            headers: {
              'content-type': 'application/json',
              'x-app-token': appToken,
              'x-device-key': target.deviceKey,
            },
            body: JSON.stringify({ thing, tone: TONE_IDS[k % TONE_IDS.length] }),
          })),
        },
      };
    }),
    { rounds: ROUNDS, seconds: SECONDS, connections: CONNECTIONS, loadThreads: LOAD_THREADS },
  );
  const budgets = { card: 1e9, registration: 1e9, windowMs: 60_000 };
  // Per-minute takes never reach the device store.
  const noStore = {} as DeviceStore;
  const redisLimits = new RedisLimits({ url: redis.url }, budgets, noStore);
  await redisLimits.connected();
  clientCost = {
    ...clientCost,
    redis: await cpuPerTake(redisLimits, clientCost.concurrency),
    memory: await cpuPerTake(new MemoryLimits(budgets, noStore), clientCost.concurrency),
  };
  await redisLimits.close();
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

const [sqlite, one, four, fourLocal] = running.map((target) => figures.get(target.setUp.name)!) as [
  RoundFigures,
  RoundFigures,
  RoundFigures,
  RoundFigures,
];
console.log(
  `engines load: POST /api/model/oblivo/text, ${CONNECTIONS} connections from ${LOAD_THREADS} threads, ` +
    `${ROUNDS} rounds × ${SECONDS} s per set-up, alternating, ${FUNNY_CORPUS.length} different matters, ` +
    `127.0.0.1; ${pinning}`,
);
console.log('                                   (min / median / max over the rounds)');
for (const [name, measured] of figures) console.log(figureLine(name, measured));
console.log(ratioLine('4 workers / 1 worker (PostgreSQL + Redis)', four, one, 'goal ≥ 3'));
console.log(ratioLine('Redis limits / per-process limits (4 workers)', four, fourLocal, 'goal ≥ 0.95'));
console.log(ratioLine('PostgreSQL + Redis / SQLite (1 worker)', one, sqlite, 'goal ≥ 0.8'));
const spread = (numbers: number[]) =>
  `${Math.min(...numbers).toFixed(2)} / ${median(numbers).toFixed(2)} / ${Math.max(...numbers).toFixed(2)}`;
console.log(
  `cores kept busy under load (min / median / max over the rounds): the service's CPU is requests per second × ` +
    `CPU per request; its wait for a core and the load generator (${LOAD_THREADS} threads) are scaled from the ` +
    `whole round to its loaded part`,
);
for (const [name, rounds] of uses) {
  const measured = figures.get(name)!;
  const loaded = rounds().map((use, k) => {
    const busy = ((measured.rps[k] ?? 0) * (measured.cpuUsPerRequest[k] ?? 0)) / 1_000_000;
    // Each round's wall time also holds the load generator starting its threads, when nothing is sent.
    const share = Math.min(1, use.service / Math.max(0.001, busy));
    return {
      service: busy,
      waited: use.waited / share,
      load: use.load / share,
      redisWaited: use.redisWaited / share,
    };
  });
  const of = (pick: (use: RoundUse) => number) => spread(loaded.map(pick));
  console.log(
    `${name.padEnd(42)} service ${of((use) => use.service)}   waited for a core ` +
      `${of((use) => use.waited)}   load generator ${of((use) => use.load)}` +
      (name.includes('Redis') ? `   Redis waited ${of((use) => use.redisWaited)}` : ''),
  );
}
console.log(
  `limit client CPU per take, ${clientCost.concurrency} in flight in one process: Redis ` +
    `${clientCost.redis.toFixed(1)} µs, memory ${clientCost.memory.toFixed(1)} µs; Redis's extra is ` +
    `${((100 * (clientCost.redis - clientCost.memory)) / median(four.cpuUsPerRequest)).toFixed(1)} % of the ` +
    `4-worker route's CPU per request`,
);
const shown = (load: number[]) => load.map((n) => n.toFixed(2)).join(' ');
console.log(`load average before ${shown(loadBefore)}, after ${shown(loadavg())} (${machineCores} cores)`);
