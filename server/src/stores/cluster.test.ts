/*
 * Starts the service as a child process and checks from outside how several workers behave behind
 * one port. The first test needs a database and Redis from the engine fixture: it sends a burst of
 * cards, kills one worker, waits for its replacement, then stops the primary and looks for
 * survivors. The second expects a start with unshared limits to exit with an error. Started
 * children go into one shared list that is emptied after each test, so a failed assertion leaves
 * no primary running.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { newAppToken } from '../secrets';
import { enginesMissing, useEngines } from '../../test/support/engine-fixture';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

/** The service as operators run it: `main.ts` in its own process, here with WORKERS processes behind it. */
interface Running {
  child: ChildProcess;
  url: string;
  exited: Promise<number | null>;
  /** What it printed, for the message of a failing wait. */
  output: string[];
}

const running: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its children, so the next test starts with
  // none.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

async function startService(env: Record<string, string>): Promise<Running> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. `env` is spread last, so a test can override any default.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', STATIC_DIR: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const output: string[] = [];
  // Reading stderr also keeps its pipe from filling up, which would block the child.
  createInterface({ input: child.stderr }).on('line', (line) => output.push(line));
  const url = await new Promise<string>((resolve, reject) => {
    // Fails the wait at once when the service dies during start. After the address has resolved
    // the promise, this rejection has no effect, so a normal stop later is harmless.
    void exited.then((code) => reject(new Error(`service exited with ${code}: ${output.join('\n')}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      output.push(line);
      const match = /http:\/\/127\.0\.0\.1:\d+/u.exec(line);
      if (match) resolve(match[0]);
    });
  });
  return { child, url, exited, output };
}

/** The primary's worker processes: its children running the service (a loader may start helpers of its own). */
function workerPids(primary: ChildProcess): number[] {
  // The `=` after each column name drops the header. A line such as "  4121 node … main.ts" then
  // parses to 4121, since parsing stops at the first non-digit.
  const listed = spawnSync('ps', ['--ppid', String(primary.pid), '-o', 'pid=,args='], {
    encoding: 'utf8',
  }).stdout;
  return listed
    .split('\n')
    .filter((line) => line.includes(MAIN))
    .map((line) => Number.parseInt(line, 10));
}

async function until(check: () => boolean | Promise<boolean>, what: string, output: string[]) {
  const deadline = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}:\n${output.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.skipIf(enginesMissing)('WORKERS processes on one port', () => {
  const engines = useEngines();

  it('share the limits, replace a worker that dies, and all stop on SIGTERM', async () => {
    const appToken = newAppToken();
    const service = await startService({
      APP_TOKEN: appToken,
      WORKERS: '3',
      DATABASE_URL: await engines.freshDatabase(),
      REDIS_URL: engines.redis.url,
      CARD_REQUESTS_PER_MINUTE: '6',
      // Thirty cards of one device at once: its budget is what is measured.
      DEVICE_OPEN_REQUESTS: '0',
    });
    const headers = { 'Content-Type': 'application/json', 'X-App-Token': appToken };
    await until(() => workerPids(service.child).length === 3, 'three workers', service.output);
    const registered = await fetch(`${service.url}/api/device-key`, { method: 'POST', headers, body: '{}' });
    const { deviceKey } = (await registered.json()) as { deviceKey: string };
    const card = () =>
      fetch(`${service.url}/api/model/oblivo/text`, {
        method: 'POST',
        headers: { ...headers, 'X-Device-Key': deviceKey },
        body: JSON.stringify({ thing: '把伞忘在地铁上', tone: 'absurd' }),
      }).then((reply) => reply.status);
    // With a budget of 6, 30 requests give 6 passes and 24 refusals. Three workers each counting
    // alone could let through up to 18.
    const statuses = await Promise.all(Array.from({ length: 30 }, card));
    expect(statuses.filter((status) => status === 200)).toHaveLength(6);
    expect(statuses.filter((status) => status === 429)).toHaveLength(24);

    const [victim] = workerPids(service.child);
    process.kill(victim!, 'SIGKILL');
    await until(
      () => {
        const pids = workerPids(service.child);
        // Both conditions matter: just after the kill the old pid may still be listed, and the
        // count alone would pass too early.
        return pids.length === 3 && !pids.includes(victim!);
      },
      'a replacement worker',
      service.output,
    );
    const health = await fetch(`${service.url}/api/model/health`, { headers });
    expect(health.status).toBe(200);

    // Listed before the signal, because `ps` finds workers through their parent, which is about to
    // exit.
    const workers = workerPids(service.child);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    // Signal 0 delivers nothing and only tests whether the pid exists, so status 0 would mean a
    // worker outlived the primary.
    expect(workers.filter((pid) => spawnSync('kill', ['-0', String(pid)]).status === 0)).toEqual([]);
  }, 90_000);

  it('refuses several workers on SQLite with limits in memory, saying what to set', () => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, APP_TOKEN: newAppToken(), WORKERS: '2', DATABASE_URL: '', REDIS_URL: '' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    // A service that kept running would be killed at the time-out and report null here, not 1.
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/WORKERS=2 needs limits shared by every process.*DATABASE_URL/u);
  });
});
