import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface BenchTarget {
  url: string;
  appToken: string;
  deviceKey: string;
  /** With --log-beside: the logged service beside it in the same process. */
  beside?: BenchTarget;
}

const TASKSET = '/usr/bin/taskset';

/**
 * The machine's cores split in two: the services run on the first half, the load generator (this process and
 * its autocannon threads) on the second, so neither takes the other's core. Null where taskset is missing or
 * there are too few cores to split.
 */
export function coreSplit(): { services: string; load: string } | null {
  const cores = availableParallelism();
  if (!existsSync(TASKSET) || cores < 4) return null;
  const half = Math.floor(cores / 2);
  return { services: `0-${half - 1}`, load: `${half}-${cores - 1}` };
}

/** Pins this process (the load generator) to its half of the cores; says where it runs. */
export async function pinLoadGenerator(): Promise<string> {
  const split = coreSplit();
  if (!split) return 'not pinned (taskset or cores missing)';
  await new Promise<void>((resolve) => {
    spawn(TASKSET, ['-a', '-pc', split.load, String(process.pid)], { stdio: 'ignore' }).once('exit', () =>
      resolve(),
    );
  });
  return `services on cores ${split.services}, load generator on ${split.load}`;
}

/** A command pinned to the services' cores where the machine allows. */
export function pinnedService(args: string[]): [string, string[]] {
  const split = coreSplit();
  return split ? [TASKSET, ['-c', split.services, ...args]] : [args[0]!, args.slice(1)];
}

/**
 * Starts bench-server.ts in a child process (with its flags) and waits for the line that says where it listens.
 * Its stdout (the log, with --log) goes to /dev/null, as a production log goes to a file.
 */
export async function startBenchServer(
  ...flags: string[]
): Promise<{ target: BenchTarget; child: ChildProcess }> {
  return startBenchServerFrom(fileURLToPath(new URL('bench-server.ts', import.meta.url)), flags);
}

/** As `startBenchServer`, with the bench server of another copy of the code (another commit's). */
export async function startBenchServerFrom(
  script: string,
  flags: readonly string[] = [],
): Promise<{ target: BenchTarget; child: ChildProcess }> {
  const [command, args] = pinnedService([process.execPath, '--import', 'tsx', script, ...flags]);
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const lines = createInterface({ input: child.stderr });
  const target = await new Promise<BenchTarget>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    lines.on('line', (line) => {
      if (line.startsWith('{"url"')) resolve(JSON.parse(line) as BenchTarget);
      else process.stderr.write(`${line}\n`);
    });
  });
  return { target, child };
}
