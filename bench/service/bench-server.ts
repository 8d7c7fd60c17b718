/**
 * The service for the load benchmark, in its own process so the load generator does not share its event loop.
 * Prints one JSON line {url, appToken, deviceKey} once it listens; stops on SIGTERM.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app';
import { newAppToken } from '../../server/src/secrets';

const dataDir = mkdtempSync(path.join(tmpdir(), 'qingfang-bench-'));
const appToken = newAppToken();
// The per-minute card limit would turn most of the load into 429s; it is lifted so the route's own cost shows.
const app = await buildApp({
  appToken,
  dataDir,
  staticDir: null,
  logger: false,
  limits: { cardRequestsPerMinute: 1_000_000_000 },
  // The load generator is one address standing in for many phones; the per-address cap would refuse most of it.
  connectionsPerAddress: 0,
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const registered = await fetch(`${url}/api/device-key`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', 'X-App-Token': appToken },
  body: '{}',
});
const { deviceKey } = (await registered.json()) as { deviceKey: string };
console.log(JSON.stringify({ url, appToken, deviceKey }));

process.on('SIGTERM', () => {
  void app.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
