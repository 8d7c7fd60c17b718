import cluster, { type Worker } from 'node:cluster';
import { shownUrl } from './serve';

/** Replacing a worker that keeps dying waits longer each time, up to this. */
const MAX_RESPAWN_DELAY_MS = 30_000;
/** A worker that ran this long counts as healthy: the next death starts the back-off anew. */
const HEALTHY_AFTER_MS = 60_000;

/**
 * Runs `count` service processes on one port (Node's cluster module hands them the connections). A worker that
 * dies is replaced; SIGTERM or SIGINT stops every worker, each finishing its open requests, then this process.
 * Workers failing before any of them listened (a setting, an unreachable database) end the start.
 */
export function runPrimary(count: number, host: string, shutdownMs: number): void {
  let stopping = false;
  let announced = false;
  let deathsInARow = 0;
  const startedAt = new Map<Worker, number>();

  const fork = () => startedAt.set(cluster.fork(), Date.now());

  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    console.log(`轻放馆服务已启动：${shownUrl(host, address.port)}（${count} 个进程）`);
  });

  // A worker leaves the list once it has both exited and disconnected, in either order.
  const exitOnceAllGone = () => {
    if (stopping && Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
  };
  cluster.on('disconnect', exitOnceAllGone);

  cluster.on('exit', (worker, code, signal) => {
    const ranMs = Date.now() - (startedAt.get(worker) ?? Date.now());
    startedAt.delete(worker);
    if (stopping) {
      exitOnceAllGone();
      return;
    }
    if (!announced) {
      console.error(`轻放馆服务无法启动：工作进程退出（${signal ?? code}）`);
      stopAll('SIGTERM', 1);
      return;
    }
    deathsInARow = ranMs >= HEALTHY_AFTER_MS ? 1 : deathsInARow + 1;
    const delay = Math.min(MAX_RESPAWN_DELAY_MS, 100 * 2 ** (deathsInARow - 1));
    console.error(`轻放馆服务工作进程 ${worker.process.pid} 退出（${signal ?? code}），${delay} ms 后补上`);
    setTimeout(() => {
      if (!stopping) fork();
    }, delay);
  });

  const stopAll = (signal: NodeJS.Signals, exitCode = 0) => {
    if (stopping) {
      // A second signal: do not wait for open requests.
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    }
    stopping = true;
    process.exitCode = exitCode;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(exitCode);
    for (const worker of workers) worker?.process.kill(signal);
    // Each worker cuts what is still open after the shutdown time; one that hangs past that is ended.
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
    }, shutdownMs + 5000).unref();
  };
  process.on('SIGTERM', () => stopAll('SIGTERM'));
  process.on('SIGINT', () => stopAll('SIGTERM'));

  for (let k = 0; k < count; k += 1) fork();
}
