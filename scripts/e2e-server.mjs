// The browser tests' service: a fresh token and database each run, the app built against this origin.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService } from './build-service.mjs';
import { buildApp, e2ePort, newAppToken, root, startService } from './serve-app.mjs';

const port = e2ePort();
const origin = `http://127.0.0.1:${port}`;
const token = newAppToken();

// A folder of its own, so a test run never replaces the app that `npm start` serves.
const staticDir = `.local/e2e-dist-${port}`;
buildApp({ origin, token, outDir: staticDir });
const entry = await buildService({ outDir: join(root, `.local/e2e-service-${port}`) });
startService({
  entry,
  port,
  host: '127.0.0.1',
  dataDir: mkdtempSync(join(tmpdir(), 'qingfang-e2e-')),
  token,
  staticDir,
  // Every browser test is a new device from the same loopback address, so the whole suite registers far more
  // devices a minute, and holds far more connections at once, than one person's address ever does.
  env: { REGISTRATIONS_PER_MINUTE: '1000', CONNECTIONS_PER_ADDRESS: '0' },
});
