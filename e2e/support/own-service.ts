/*
 * Builds the app and its service and runs them as a child process that a single test can stop.
 * startOwnService picks the port first, because the app is built with that origin and a random
 * token, and the service is started with the same two values and a new temporary data folder. It
 * returns once /terms answers; the caller then has to call dispose to end the process and delete
 * the folders.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService } from '../../scripts/build-service.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port. The promise settles only after the server has
    // closed, so the port can be bound again.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  // 300 tries with 100 ms between them allow about 30 seconds plus the time of the requests; a
  // child that exits early ends the wait at once.
  for (let tries = 0; tries < 300; tries += 1) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

/** A service of a test's own, on a free loopback port, serving an app built against it; the test can stop it. */
export interface OwnService {
  origin: string;
  stop(): Promise<void>;
  /** Removes the build and the database. */
  dispose(): Promise<void>;
}

export async function startOwnService(): Promise<OwnService> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const token = Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString('base64url');
  const staticDir = `.local/e2e-own-${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'qingfang-e2e-own-'));
  const built = spawnSync(process.execPath, ['scripts/build.mjs', '--outDir', staticDir], {
    cwd: root,
    env: { ...process.env, VITE_API_BASE_URL: origin, VITE_APP_TOKEN: token },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the app could not be built:\n${built.stderr}`);
  const entry = await buildService({ outDir: join(root, `.local/e2e-own-service-${port}`) });
  const child = spawn(process.execPath, ['--enable-source-maps', entry], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_TOKEN: token,
      STATIC_DIR: join(root, staticDir),
    },
  });
  const stop = async () => {
    // A process killed by a signal has a null exitCode, so both fields are checked; otherwise a
    // second stop() would wait for an exit event that has already fired.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  try {
    await waitFor(`${origin}/terms`, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    origin,
    stop,
    async dispose() {
      // Stops the process before its files are removed; this does nothing if the test has already
      // stopped it.
      await stop();
      rmSync(join(root, staticDir), { recursive: true, force: true });
      rmSync(dirname(entry), { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
