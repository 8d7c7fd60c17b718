/**
 * Routes measured in alternating rounds: each round runs every target once, in an order that turns by one each
 * round, so a slow spell of the (shared) machine falls on all of them. Per target: requests per second, p99 and
 * the service's CPU time per request read from /proc, as min / median / max over the rounds.
 */
import autocannon, { type Options } from 'autocannon';
import { median } from './load-stats';

export interface RouteTarget {
  name: string;
  /** The CPU time used so far by the service's processes, in microseconds (`cpuMicros`, `treeCpuMicros`). */
  cpu: () => number;
  /** The part of it spent in the kernel, when known (`kernelMicros`): shown beside the total. */
  kernel?: () => number;
  load: Omit<Options, 'duration' | 'connections' | 'workers'>;
}

export interface RoundFigures {
  rps: number[];
  p99: number[];
  cpuUsPerRequest: number[];
  /** Kernel CPU per request; empty when the target does not say. */
  kernelUsPerRequest: number[];
  errors: number;
}

export interface RoundSettings {
  rounds: number;
  seconds: number;
  connections: number;
  /** autocannon worker threads: one thread alone can be the bottleneck and flatter every ratio. */
  loadThreads: number;
}

async function once(target: RouteTarget, settings: RoundSettings, seconds: number) {
  const cpuBefore = target.cpu();
  const kernelBefore = target.kernel?.() ?? 0;
  const result = await autocannon({
    ...target.load,
    connections: settings.connections,
    workers: settings.loadThreads,
    duration: seconds,
  });
  const cpu = target.cpu() - cpuBefore;
  const kernel = (target.kernel?.() ?? 0) - kernelBefore;
  const requests = Math.max(1, result.requests.total);
  return { result, cpuUsPerRequest: cpu / requests, kernelUsPerRequest: kernel / requests };
}

export async function measureRounds(
  targets: readonly RouteTarget[],
  settings: RoundSettings,
): Promise<Map<string, RoundFigures>> {
  const figures = new Map<string, RoundFigures>(
    targets.map((target) => [
      target.name,
      { rps: [], p99: [], cpuUsPerRequest: [], kernelUsPerRequest: [], errors: 0 },
    ]),
  );
  for (const target of targets) await once(target, settings, 1);
  for (let round = 0; round < settings.rounds; round += 1) {
    for (let k = 0; k < targets.length; k += 1) {
      const target = targets[(k + round) % targets.length]!;
      const { result, cpuUsPerRequest, kernelUsPerRequest } = await once(target, settings, settings.seconds);
      const figure = figures.get(target.name)!;
      figure.rps.push(result.requests.average);
      figure.p99.push(result.latency.p99);
      figure.cpuUsPerRequest.push(cpuUsPerRequest);
      if (target.kernel) figure.kernelUsPerRequest.push(kernelUsPerRequest);
      figure.errors += result.errors + result.timeouts + result.non2xx;
    }
  }
  return figures;
}

const spread = (numbers: readonly number[], digits = 0) =>
  `${Math.min(...numbers).toFixed(digits)} / ${median(numbers).toFixed(digits)} / ${Math.max(...numbers).toFixed(digits)}`;

/** One line per target: min / median / max of each figure (the kernel's share of the CPU, where known). */
export function figureLine(name: string, figure: RoundFigures): string {
  const kernel =
    figure.kernelUsPerRequest.length > 0 ? `kernel ${spread(figure.kernelUsPerRequest).padEnd(14)} ` : '';
  return (
    `${name.padEnd(34)} req/s ${spread(figure.rps).padEnd(22)} p99 ms ${spread(figure.p99, 1).padEnd(20)} ` +
    `CPU µs/req ${spread(figure.cpuUsPerRequest).padEnd(16)} ${kernel}errors ${figure.errors}`
  );
}

/**
 * The ratio a / b of requests per second, round by round (both measured within the same round): min / median /
 * max, and the median CPU per request's ratio b / a beside it (above 1 when a costs less).
 */
export function ratioLine(label: string, a: RoundFigures, b: RoundFigures, goal: string): string {
  const perRound = a.rps.map((rps, k) => rps / Math.max(1, b.rps[k] ?? 0));
  const cpu = median(b.cpuUsPerRequest) / Math.max(0.001, median(a.cpuUsPerRequest));
  return `ratio  ${label.padEnd(44)} ${spread(perRound, 2)}   CPU per request ${cpu.toFixed(2)}×   (${goal})`;
}

/** Per round, the mean of several targets' figures: two identical processes as one baseline. */
export function meanOf(...figures: RoundFigures[]): RoundFigures {
  const at = (pick: (figure: RoundFigures) => number[], k: number) =>
    figures.reduce((sum, figure) => sum + (pick(figure)[k] ?? 0), 0) / figures.length;
  const rounds = figures[0]?.rps.length ?? 0;
  const each = (pick: (figure: RoundFigures) => number[]) =>
    Array.from({ length: rounds }, (_, k) => at(pick, k));
  return {
    rps: each((figure) => figure.rps),
    p99: each((figure) => figure.p99),
    cpuUsPerRequest: each((figure) => figure.cpuUsPerRequest),
    kernelUsPerRequest: figures.every((figure) => figure.kernelUsPerRequest.length === rounds)
      ? each((figure) => figure.kernelUsPerRequest)
      : [],
    errors: figures.reduce((sum, figure) => sum + figure.errors, 0),
  };
}
