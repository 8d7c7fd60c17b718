/**
 * The registration limiter under 100,000 distinct client addresses within a minute, against the same route with
 * a handful of addresses (the bare route: the limiter holds a few windows), alternately in one run on the real service
 * (its own process, 127.0.0.1, addresses given in X-Forwarded-For to a service that trusts loopback).
 *
 *   npx tsx bench/service/limiter-flood.ts [--keys 100000]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon, { type RequestParams, type Result } from 'autocannon';
import { newAppToken } from '../../server/src/secrets';
import { startServiceProcess } from '../../server/test/service-process';

const CONNECTIONS = 50;
const SLICE_SECONDS = 3;
/** The bare route's addresses: a handful of windows, each well under the per-minute limit. */
const BARE_ADDRESSES = 16;

interface Timed {
  result: Result;
  ms: number;
}

/** Over the whole run: autocannon ends on whole seconds, so the wall time is measured here. */
function perSecond({ result, ms }: Timed): number {
  return result.requests.total / Math.max(0.001, ms / 1000);
}

function addressOf(n: number): string {
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

export async function limiterFlood(keys: number): Promise<string[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qingfang-bench-limiter-'));
  const appToken = newAppToken();
  const service = await startServiceProcess({
    APP_TOKEN: appToken,
    DATA_DIR: dataDir,
    STATIC_DIR: path.join(dataDir, 'none'),
    LOG_LEVEL: 'silent',
    TRUST_PROXY: '127.0.0.1',
    REGISTRATIONS_PER_MINUTE: '100000',
    CONNECTIONS_PER_ADDRESS: '0',
  });
  let next = 1;
  let bareTurn = 0;
  const run = async (addressFor: () => string, duration = SLICE_SECONDS): Promise<Timed> => {
    const started = performance.now();
    const result = await autocannon({
      url: service.url,
      connections: CONNECTIONS,
      duration,
      requests: [
        {
          method: 'POST',
          path: '/api/device-key',
          headers: { 'content-type': 'application/json', 'x-app-token': appToken },
          body: '{}',
          setupRequest: (request: RequestParams) => ({
            ...request,
            headers: { ...request.headers, 'x-forwarded-for': addressFor() },
          }),
        },
      ],
    });
    return { result, ms: performance.now() - started };
  };
  const bareAddress = () => `192.0.2.${(bareTurn++ % BARE_ADDRESSES) + 1}`;
  const freshAddress = () => addressOf(next++);
  try {
    await run(bareAddress, 1);
    const lines: string[] = [];
    const bare: number[] = [];
    const fresh: number[] = [];
    let errors = 0;
    const started = performance.now();
    while (next <= keys) {
      const from = next - 1;
      const base = await run(bareAddress);
      const flood = await run(freshAddress);
      bare.push(perSecond(base));
      fresh.push(perSecond(flood));
      errors += base.result.non2xx + base.result.errors + flood.result.non2xx + flood.result.errors;
      lines.push(
        `  keys ${from.toLocaleString('en')}–${(next - 1).toLocaleString('en')}: ` +
          `distinct ${perSecond(flood).toFixed(0)} reg/s, bare ${perSecond(base).toFixed(0)} reg/s, ` +
          `ratio ${(perSecond(flood) / Math.max(1, perSecond(base))).toFixed(2)}`,
      );
    }
    const seconds = (performance.now() - started) / 1000;
    const mean = (numbers: number[]) => numbers.reduce((sum, n) => sum + n, 0) / numbers.length;
    return [
      `limiter flood: ${(next - 1).toLocaleString('en')} distinct addresses in ${seconds.toFixed(0)} s (within one window: ${seconds < 60 ? 'yes' : 'no'}), ${CONNECTIONS} connections, alternating with ${BARE_ADDRESSES} addresses (the bare route)`,
      ...lines,
      `ratio  distinct/bare registrations per second: ${(mean(fresh) / Math.max(1, mean(bare))).toFixed(2)} (last slice ${((fresh.at(-1) ?? 0) / Math.max(1, bare.at(-1) ?? 1)).toFixed(2)})   non-2xx and errors ${errors}`,
    ];
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const { values } = parseArgs({ options: { keys: { type: 'string', default: '100000' } } });
  const lines = await limiterFlood(Math.min(500_000, Math.max(1_000, Number(values.keys))));
  console.log(lines.join('\n'));
}
