// `npm start`: one command from a fresh clone to a working app in the browser. The app token is made once per
// checkout and kept in a git-ignored file; PORT, HOST, DATA_DIR and APP_TOKEN from the environment win.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, newAppToken, root, startService } from './serve-app.mjs';

function appToken() {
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

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = process.env.DATA_DIR ?? join(root, '.data');
const token = appToken();
// A wildcard bind is still reached from this machine through loopback.
const originHost =
  host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const origin = `http://${originHost}:${port}`;

console.log('Building the app…');
buildApp({ origin, token });
startService({ port, host, dataDir, token });
console.log('Starting the service…');
