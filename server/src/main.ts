import cluster from 'node:cluster';
import { runPrimary } from './cluster-primary';
import { ConfigError, readServiceConfig, type ServiceConfig } from './config';
import { serve } from './serve';

function main(): Promise<void> | void {
  let config: ServiceConfig;
  try {
    config = readServiceConfig(process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`轻放馆服务无法启动：${error.message}`);
    process.exit(1);
  }
  if (config.workers > 1 && cluster.isPrimary) {
    return runPrimary(config.workers, config.host, config.shutdownMs);
  }
  return serve(config, cluster.isPrimary);
}

Promise.resolve()
  .then(main)
  .catch((error: unknown) => {
    console.error('轻放馆服务无法启动', error);
    process.exit(1);
  });
