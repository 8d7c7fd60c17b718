/**
 * The service for the load benchmark, in its own process so the load generator does not share its event loop.
 * Prints one JSON line {url, appToken, deviceKey} on stderr once it listens (stdout is the log's); stops on
 * SIGTERM. It serves the card-sized floor route beside the text route.
 *
 * --fixed-card: the composer hands back one ready card instead of writing one, so the text route's cost
 * without the composer can be measured beside the real one.
 * --log: the production logger (level info, JSON lines on stdout, which the benchmark sends to /dev/null).
 * --log-beside: a second service with the production logger in the same process, on a port of its own (`beside`
 * in the line on stderr): logged against unlogged without two processes' difference in between.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app';
import { Composer } from '../../server/src/composer/composer';
import { newAppToken } from '../../server/src/secrets';

if (process.argv.includes('--fixed-card')) {
  const card = new Composer(1).compose('在会上把老板的名字叫错了', 'absurd');
  Composer.prototype.compose = () => ({ ...card, ceremony: [...card.ceremony] });
}

const dataDirs: string[] = [];

/** One service on a port of its own, with a device registered on it. */
async function serve(logged: boolean) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qingfang-bench-'));
  dataDirs.push(dataDir);
  const appToken = newAppToken();
  const app = await buildApp({
    appToken,
    dataDir,
    staticDir: null,
    logger: logged ? { level: 'info' } : false,
    cardFloorRoute: true,
    // The per-minute card limit would turn most of the load into 429s; it is lifted so the route's own cost shows.
    limits: { cardRequestsPerMinute: 1_000_000_000 },
    // The load generator is one address and one device standing in for many phones; the caps would refuse most.
    connectionsPerAddress: 0,
    openRequestsPerDevice: 0,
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
  return { app, target: { url, appToken, deviceKey } };
}

const main = await serve(process.argv.includes('--log'));
const beside = process.argv.includes('--log-beside') ? await serve(true) : null;
console.error(JSON.stringify({ ...main.target, ...(beside ? { beside: beside.target } : {}) }));

process.on('SIGTERM', () => {
  void Promise.all([main.app.close(), beside?.app.close()]).then(() => {
    for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
