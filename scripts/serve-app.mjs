// Builds the app against a service origin and runs the companion service that serves it: shared by
// `npm start` and the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The browser tests' service port: E2E_PORT, else one derived from the checkout's path, so two checkouts of the
 * project on one machine can run their browser tests at the same time.
 */
export function e2ePort() {
  if (process.env.E2E_PORT) return Number(process.env.E2E_PORT);
  const digest = createHash('sha256').update(root).digest();
  return 20_000 + (digest.readUInt16BE(0) % 20_000);
}

/** 32 random bytes as unpadded URL-safe Base64: 43 characters, the shape of a real app token. */
export function newAppToken() {
  return randomBytes(32).toString('base64url');
}

/** APP_TOKEN from the environment, else the checkout's own, made once and kept in a git-ignored file. */
export function checkoutAppToken() {
  if (process.env.APP_TOKEN) return process.env.APP_TOKEN;
  const file = join(root, '.local', 'app-token');
  if (existsSync(file)) {
    const saved = readFileSync(file, 'utf8').trim();
    if (saved) return saved;
  }
  mkdirSync(join(root, '.local'), { recursive: true });
  const token = newAppToken();
  writeFileSync(file, `${token}\n`, { mode: 0o600 });
  return token;
}

/** The origin a browser on this machine reaches a service bound to `host` at. */
export function localOrigin(host, port) {
  // A wildcard bind is still reached from this machine through loopback.
  const originHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${originHost}:${port}`;
}

export function buildApp({ origin, token, outDir = 'dist' }) {
  const result = spawnSync(process.execPath, ['scripts/build.mjs', '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: origin, VITE_APP_TOKEN: token },
  });
  if (result.status !== 0) throw new Error('the app could not be built');
}

/**
 * Runs the compiled service (`entry`, from scripts/build-service.mjs) with the given settings (`env` adds more); signals are passed on, and when it exits so does
 * this process, unless `onExit` says otherwise.
 */
export function startService({
  entry,
  port,
  host,
  dataDir,
  token,
  staticDir = 'dist',
  env = {},
  onExit = (code) => process.exit(code),
}) {
  const child = spawn(process.execPath, ['--enable-source-maps', entry], {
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
  child.on('exit', (code, signal) => onExit(code ?? (signal ? 0 : 1)));
  return child;
}
