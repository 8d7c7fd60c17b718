// The browser tests' service: a fresh token and database each run, the app built against this origin.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, newAppToken, startService } from './serve-app.mjs';

const port = Number(process.env.E2E_PORT ?? 8791);
const origin = `http://127.0.0.1:${port}`;
const token = newAppToken();

// A folder of its own, so a test run never replaces the app that `npm start` serves.
const staticDir = `.local/e2e-dist-${port}`;
// Every browser test starts in a fresh context, which registers a device of its own, all from 127.0.0.1: the
// per-address registration limit that protects a real service would refuse the tests past the tenth a minute.
process.env.REGISTRATIONS_PER_MINUTE ??= '1000';
buildApp({ origin, token, outDir: staticDir });
startService({
  port,
  host: '127.0.0.1',
  dataDir: mkdtempSync(join(tmpdir(), 'qingfang-e2e-')),
  token,
  staticDir,
});
