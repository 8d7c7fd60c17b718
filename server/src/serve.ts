import { buildApp } from './app';
import type { ServiceConfig } from './config';
import { closeWithin } from './shutdown';
import { StoreError } from './stores/store-error';

/** How the service's address is shown: a wildcard address is not one a browser can open. */
export function shownUrl(host: string, port: number): string {
  const wildcard = host === '0.0.0.0' || host === '::';
  const shownHost = wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${port}/`;
}

/** Why the service could not listen, naming the settings to change. */
function listenFailure(config: ServiceConfig, error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const where = `HOST ${config.host} PORT ${config.port}`;
  if (code === 'EADDRINUSE') return `${where} is already in use; stop the other program or set PORT`;
  if (code === 'EACCES') return `${where} may not be opened by this user; set PORT above 1023`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return `${where}: no such address on this machine; set HOST`;
  return `${where}: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * Runs the service in this process until SIGTERM or SIGINT: open requests finish (within the shutdown time),
 * then it exits. As a cluster worker it leaves announcing the address to the primary.
 */
export async function serve(config: ServiceConfig, announce: boolean): Promise<void> {
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    app = await buildApp(config.options);
  } catch (error) {
    if (!(error instanceof StoreError)) throw error;
    console.error(`轻放馆服务无法启动：${error.message}`);
    process.exit(1);
  }
  // Before listening and before the start line: whoever reads that line may signal at once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second signal means the operator does not want to wait for open requests.
      process.exit(1);
    }
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    closeWithin(app, config.shutdownMs).then(
      (cut) => {
        if (cut > 0) app.log.warn({ connections: cut }, 'shutdown cut connections still open');
        process.exit(0);
      },
      (error: unknown) => {
        console.error('轻放馆服务关闭时出错', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close();
    console.error(`轻放馆服务无法启动：${listenFailure(config, error)}`);
    process.exit(1);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  if (announce) console.log(`轻放馆服务已启动：${shownUrl(config.host, port)}`);
}
