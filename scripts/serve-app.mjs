// Builds the app against a service origin and runs the companion service that serves it: shared by
// `npm start` and the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** 32 random bytes as unpadded URL-safe Base64: 43 characters, the shape of a real app token. */
export function newAppToken() {
  return randomBytes(32).toString('base64url');
}

export function buildApp({ origin, token, outDir = 'dist' }) {
  const result = spawnSync(process.execPath, ['scripts/build.mjs', '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: origin, VITE_APP_TOKEN: token },
  });
  if (result.status !== 0) throw new Error('the app could not be built');
}

export function startService({ port, host, dataDir, token, staticDir = 'dist', env = {} }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: host,
      DATA_DIR: dataDir,
      APP_TOKEN: token,
      STATIC_DIR: `${root}${staticDir}`,
      ...env,
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
  return child;
}
