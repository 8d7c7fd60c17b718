import { readFileSync } from 'node:fs';

/** Clock ticks per second of /proc's CPU times: 100 on Linux everywhere this runs. */
const TICKS_PER_SECOND = 100;

/** CPU time a process has used so far, all its threads, user and system, in microseconds; 0 without /proc. */
export function cpuMicros(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name (which may hold spaces, within parentheses): utime is the 12th, stime the 13th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1_000_000) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

/** The CPU time of a process and its children (a cluster's primary and its workers), in microseconds. */
export function treeCpuMicros(pid: number): number {
  let children: number[] = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter((id) => id.trim() !== '')
      .map(Number);
  } catch {
    // No /proc: the process alone.
  }
  return cpuMicros(pid) + children.reduce((sum, child) => sum + treeCpuMicros(child), 0);
}
