/*
 * Collects autocannon runs into a `Totals` that `add` mutates, one `rps` and one `p99` entry per
 * run, and averages such lists.
 */
import type { Result } from 'autocannon';

/** Requests per second and p99 latency of several autocannon runs of one target, and their failures. */
export interface Totals {
  rps: number[];
  p99: number[];
  errors: number;
}

export const emptyTotals = (): Totals => ({ rps: [], p99: [], errors: 0 });

export function median(numbers: readonly number[]): number {
  // Sorting a copy keeps the caller's order.
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count averages the middle two: [1, 2, 4, 9] gives 3; empty gives 0.
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export function mean(numbers: readonly number[]): number {
  // Dividing by at least 1 makes an empty list 0, not NaN.
  return numbers.reduce((sum, n) => sum + n, 0) / Math.max(1, numbers.length);
}

export function add(totals: Totals, result: Result): void {
  totals.rps.push(result.requests.average);
  totals.p99.push(result.latency.p99);
  totals.errors += result.errors + result.timeouts + result.non2xx;
}
