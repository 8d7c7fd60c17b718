/**
 * Throw-away PostgreSQL and Redis servers on free loopback ports, for tests, the benchmark and the local
 * cluster. Each runs as a child of this process and is stopped (and its folder removed) by `stop()`.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** Debian keeps each major version's server programs in /usr/lib/postgresql/<major>/bin; the newest is used. */
function postgresBin(): string {
  if (process.env.POSTGRES_BIN) return process.env.POSTGRES_BIN;
  const root = '/usr/lib/postgresql';
  const majors = existsSync(root)
    ? readdirSync(root)
        .filter((name) => /^\d+$/u.test(name) && existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return path.join(root, majors[0] ?? '15', 'bin');
}

export const POSTGRES_BIN = postgresBin();
const REDIS_SERVER = 'redis-server';

export interface LocalEngine {
  url: string;
  /** Stops the server; pass `false` to keep its folder (the local cluster keeps its data). */
  stop(removeData?: boolean): Promise<void>;
  /** Stops the server as an outage would, keeping its data (degradation tests). */
  kill(): Promise<void>;
  /** Starts it again on the same port after `kill`. */
  restart(): Promise<void>;
  /** Freezes the server (SIGSTOP): its connections stay open and nothing answers, as in a stall. */
  pause(): void;
  /** Lets a paused server run on. */
  resume(): void;
}

/** Which engines are installed on this machine (CI installs both). */
export function localEnginesMissing(): string[] {
  const missing: string[] = [];
  if (!existsSync(path.join(POSTGRES_BIN, 'initdb'))) missing.push(`PostgreSQL (${POSTGRES_BIN}/initdb)`);
  if (spawnSync(REDIS_SERVER, ['--version']).status !== 0) missing.push(REDIS_SERVER);
  return missing;
}

/** A port nobody listens on right now, on 127.0.0.1. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root; then the cluster belongs to the unprivileged `postgres` user. */
function runAs(): { uid: number; gid: number } | null {
  if (userInfo().uid !== 0) return null;
  const id = (flag: string) =>
    Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  const uid = id('-u');
  const gid = id('-g');
  if (!Number.isInteger(uid) || uid <= 0) throw new Error('running as root needs a "postgres" user');
  return { uid, gid };
}

const children = new Set<ChildProcess>();
// A test run that ends abruptly must not leave servers behind.
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

function track(child: ChildProcess): ChildProcess {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

async function stopChild(child: ChildProcess, signal: NodeJS.Signals, graceMs = 10_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}

async function waitFor(check: () => Promise<boolean>, what: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode} while starting`);
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not start within 30 s`);
}

interface EngineOptions {
  port?: number;
  /**
   * Runs the server in a process group of its own, so a Ctrl-C in the terminal reaches only the service, which
   * then finishes its requests before the engines are stopped.
   */
  ownProcessGroup?: boolean;
}

export interface PostgresOptions extends EngineOptions {
  /** A folder to keep the cluster in (created by initdb when empty); a temporary one by default. */
  dataDir?: string;
}

/** Runs `initdb` (when the folder is new) and `postgres` on 127.0.0.1 with password-less local access. */
export async function startPostgres(options: PostgresOptions = {}): Promise<LocalEngine> {
  const owner = runAs();
  const dir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'qingfang-pg-'));
  mkdirSync(dir, { recursive: true });
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const as = owner ?? {};
  const cluster = path.join(dir, 'cluster');
  if (!existsSync(path.join(cluster, 'PG_VERSION'))) {
    const init = spawnSync(
      path.join(POSTGRES_BIN, 'initdb'),
      ['-D', cluster, '-U', 'qingfang', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
      { ...as, encoding: 'utf8' },
    );
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }
  const port = options.port ?? (await freePort());
  // Only TCP on loopback: the socket folder is the cluster's own, so nothing in /var/run is touched.
  const args = ['-D', cluster, '-h', '127.0.0.1', '-p', String(port), '-k', dir, '-c', 'max_connections=200'];
  // A temporary cluster does not need to survive a power cut.
  if (options.dataDir === undefined) args.push('-c', 'fsync=off', '-c', 'synchronous_commit=off');
  const url = `postgres://qingfang@127.0.0.1:${port}/postgres`;
  let child: ChildProcess;
  const launch = async () => {
    child = track(
      spawn(path.join(POSTGRES_BIN, 'postgres'), args, {
        ...as,
        stdio: 'ignore',
        detached: options.ownProcessGroup === true,
      }),
    );
    await waitFor(() => postgresAnswers(url), 'postgres', child);
  };
  await launch();
  // SIGINT is PostgreSQL's fast shutdown: open sessions are ended, nothing committed is lost.
  const halt = () => stopChild(child, 'SIGINT');
  return {
    url,
    stop: async (removeData = options.dataDir === undefined) => {
      await halt();
      if (removeData) rmSync(dir, { recursive: true, force: true });
    },
    kill: halt,
    restart: launch,
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
  };
}

async function postgresAnswers(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}

export interface RedisOptions extends EngineOptions {
  /** A folder for an append-only file, so the local cluster keeps its counters; none by default. */
  dataDir?: string;
}

/** Runs `redis-server` on 127.0.0.1 without persistence (or with an append-only file in `dataDir`). */
export async function startRedis(options: RedisOptions = {}): Promise<LocalEngine> {
  const port = options.port ?? (await freePort());
  const args = ['--port', String(port), '--bind', '127.0.0.1', '--save', ''];
  if (options.dataDir === undefined) args.push('--appendonly', 'no');
  else {
    mkdirSync(options.dataDir, { recursive: true });
    args.push('--appendonly', 'yes', '--dir', options.dataDir);
  }
  let child: ChildProcess;
  const launch = async () => {
    child = track(spawn(REDIS_SERVER, args, { stdio: 'ignore', detached: options.ownProcessGroup === true }));
    await waitFor(() => redisAnswers(port), 'redis-server', child);
  };
  await launch();
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: async () => stopChild(child, 'SIGTERM'),
    kill: async () => stopChild(child, 'SIGKILL'),
    restart: launch,
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
  };
}

/** One PING over a plain socket, so starting Redis needs no client library. */
async function redisAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    const finish = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(1000, () => finish(false));
    socket.once('error', () => finish(false));
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.once('data', (data) => finish(data.toString().startsWith('+PONG')));
  });
}
