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
