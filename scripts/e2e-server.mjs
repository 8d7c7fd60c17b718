// The browser tests' service: a fresh token and database each run, the app built against this origin.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, newAppToken, startService } from './serve-app.mjs';

const port = Number(process.env.E2E_PORT ?? 8791);
const origin = `http://127.0.0.1:${port}`;
const token = newAppToken();

buildApp({ origin, token });
startService({ port, host: '127.0.0.1', dataDir: mkdtempSync(join(tmpdir(), 'qingfang-e2e-')), token });
