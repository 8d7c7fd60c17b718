/*
 * Starts the service with settings read from the environment; a `ConfigError` prints only its
 * message, other failures the whole error.
 */
import { ConfigError, readServiceConfig, type ServiceConfig } from './config';
import { runService } from './run-service';

function main(): Promise<void> | void {
  let config: ServiceConfig;
  try {
    config = readServiceConfig(process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`轻放馆服务无法启动：${error.message}`);
    process.exit(1);
  }
  return runService(config);
}

// Calling `main` inside `then` turns its synchronous throws into rejections, which the `catch`
// below reports.
Promise.resolve()
  .then(main)
  .catch((error: unknown) => {
    console.error('轻放馆服务无法启动', error);
    process.exit(1);
  });
