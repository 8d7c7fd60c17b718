import { readdirSync, readFileSync } from 'node:fs';
import { cpuMicros, treeCpuMicros } from './cpu-time';

/**
 * Time the threads of a process and its children spent ready to run but waiting for a core (the run queue, from
 * /proc/<pid>/task/<tid>/schedstat), in microseconds: on a shared machine this says whether a service was held
 * back by other work rather than by its own. 0 without /proc.
 */
export function treeWaitMicros(pid: number): number {
  let waited = 0;
  let children: number[] = [];
  try {
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const fields = readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ');
      waited += Number(fields[1] ?? 0) / 1000;
    }
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter((id) => id.trim() !== '')
      .map(Number);
  } catch {
    // Gone or no /proc: what was read so far.
  }
  return waited + children.reduce((sum, child) => sum + treeWaitMicros(child), 0);
}

/** Per measured round, each as cores' worth of the round's wall time. */
export interface RoundUse {
  /** CPU of the service's processes. */
  service: number;
  /** Time the service's threads waited for a core. */
  waited: number;
  /** CPU of the load generator (this process, its autocannon threads included). */
  load: number;
  /** Time Redis's threads waited for a core: while it waits, every request in its batch waits too. */
  redisWaited: number;
}

interface Sample {
  cpu: number;
  waited: number;
  load: number;
  redisWaited: number;
  at: number;
}

/** The redis-server this process started, if any (by its name among this process's children). */
export function redisServerPid(): number | null {
  try {
    const children = readFileSync(`/proc/${process.pid}/task/${process.pid}/children`, 'utf8')
      .split(' ')
      .filter((id) => id.trim() !== '')
      .map(Number);
    return (
      children.find((pid) => readFileSync(`/proc/${pid}/comm`, 'utf8').startsWith('redis-server')) ?? null
    );
  } catch {
    return null;
  }
}

/**
 * A `cpu` function for `measureRounds` that also keeps, for each round, what the service and the load generator
 * used. `measureRounds` reads it once before and once after every run of the target; the first pair is its
 * warm-up run, left out of `rounds`.
 */
export function processMeter(
  pid: number,
  redisPid: number | null,
): { cpu: () => number; rounds: () => RoundUse[] } {
  const pairs: RoundUse[] = [];
  let open: Sample | null = null;
  return {
    cpu: () => {
      const now: Sample = {
        cpu: treeCpuMicros(pid),
        waited: treeWaitMicros(pid),
        load: cpuMicros(process.pid),
        redisWaited: redisPid === null ? 0 : treeWaitMicros(redisPid),
        at: performance.now() * 1000,
      };
      if (open) {
        const wall = Math.max(1, now.at - open.at);
        pairs.push({
          service: (now.cpu - open.cpu) / wall,
          waited: (now.waited - open.waited) / wall,
          load: (now.load - open.load) / wall,
          redisWaited: (now.redisWaited - open.redisWaited) / wall,
        });
        open = null;
      } else open = now;
      return now.cpu;
    },
    rounds: () => pairs.slice(1),
  };
}
