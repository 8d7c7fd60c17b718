import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildAppOptions } from '../../src/app';
import { newAppToken } from '../../src/secrets';
import { SqliteStore } from '../../src/stores/sqlite-store';

export interface TestServer {
  /** http://127.0.0.1:PORT, no trailing slash. */
  url: string;
  appToken: string;
  app: FastifyInstance;
  /** Makes the service forget every device key, as after a lost database. */
  forgetDeviceKeys(): Promise<number>;
  close(): Promise<void>;
}

export type TestServerOptions = Omit<Partial<BuildAppOptions>, 'store' | 'dataDir'>;

/**
 * The real service on a free loopback port with its own temporary data folder, for browser and contract tests.
 * Without a `staticDir` it serves the "not built yet" note at "/"; cards are repeatable unless a seed is given.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qingfang-service-'));
  const store = SqliteStore.open(dataDir);
  const appToken = options.appToken ?? newAppToken();
  const cleanUp = async () => {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  try {
    app = await buildApp({
      staticDir: null,
      composerSeed: 'test',
      logger: false,
      ...options,
      appToken,
      store,
    });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app.close();
    await cleanUp();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let closed = false;
  return {
    url: `http://127.0.0.1:${port}`,
    appToken,
    app,
    forgetDeviceKeys: () => store.forgetAllDevices(),
    close: async () => {
      if (closed) return;
      closed = true;
      await app.close();
      await cleanUp();
    },
  };
}
