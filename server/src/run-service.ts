import cluster from 'node:cluster';
import { runPrimary } from './cluster-primary';
import type { ServiceConfig } from './config';
import { serve } from './serve';

/** The service as configured: in this process, or as `workers` cluster processes on one port. */
export function runService(config: ServiceConfig): Promise<void> | void {
  if (config.workers > 1 && cluster.isPrimary) {
    return runPrimary(config.workers, config.host, config.shutdownMs);
  }
  return serve(config, cluster.isPrimary);
}
