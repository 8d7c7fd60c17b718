import { readFileSync } from 'node:fs';

/** Clock ticks per second of /proc's CPU times: 100 on Linux everywhere this runs. */
const TICKS_PER_SECOND = 100;

/** CPU time a process has used so far, all its threads, in microseconds: user and kernel; zeros without /proc. */
export function cpuSplitMicros(pid: number): { user: number; kernel: number } {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name (which may hold spaces, within parentheses): utime is the 12th, stime the 13th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const micros = (field: string | undefined) => (Number(field) * 1_000_000) / TICKS_PER_SECOND;
    return { user: micros(fields[11]), kernel: micros(fields[12]) };
  } catch {
    return { user: 0, kernel: 0 };
  }
}

/** CPU time a process has used so far, all its threads, user and kernel, in microseconds; 0 without /proc. */
export function cpuMicros(pid: number): number {
  const { user, kernel } = cpuSplitMicros(pid);
  return user + kernel;
}

/** Kernel time alone (system calls, the loopback network's work, page faults), in microseconds. */
export function kernelMicros(pid: number): number {
  return cpuSplitMicros(pid).kernel;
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
