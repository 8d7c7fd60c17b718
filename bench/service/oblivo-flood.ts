/**
 * 300 oblivo images asked for at once of the real service (its own process, 127.0.0.1): the process's peak
 * resident memory, and the p99 of a bystander's health checks meanwhile, against the same checks on the idle
 * service in the same run.
 *
 *   npx tsx bench/service/oblivo-flood.ts [--images 300]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { newAppToken } from '../../server/src/secrets';
import { serviceClient } from '../../server/test/http-client';
import { startServiceProcess } from '../../server/test/service-process';
import { percentile, probeWhile, rssMb } from './measure';

const IDLE_PROBES = 200;
const AFTER_MS = 15_000;

/**
 * The flood comes from a thread of its own, so decoding its answers does not hold up the bystander's probes on
 * this thread: what they measure is the service.
 */
function floodFromThread(
  url: string,
  appToken: string,
  deviceKey: string,
  images: number,
): Promise<number[]> {
  const source = `
    const { parentPort, workerData: { url, appToken, deviceKey, images } } = require('node:worker_threads');
    const one = (k) => fetch(url + '/api/model/oblivo/oblivo-image', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-app-token': appToken, 'x-device-key': deviceKey },
      body: JSON.stringify({ thing: '第' + k + '件想放下的小事', tone: 'grand', cardSummary: '留下的短句：放下了' }),
    }).then(async (response) => { await response.arrayBuffer(); return response.status; }, () => 0);
    Promise.all(Array.from({ length: images }, (_, k) => one(k))).then((statuses) => parentPort.postMessage(statuses));
  `;
  const worker = new Worker(source, { eval: true, workerData: { url, appToken, deviceKey, images } });
  return new Promise<number[]>((resolve, reject) => {
    worker.once('message', (statuses: number[]) => {
      resolve(statuses);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

export async function oblivoFlood(images: number): Promise<string[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qingfang-bench-oblivo-'));
  const appToken = newAppToken();
  const service = await startServiceProcess({
    APP_TOKEN: appToken,
    DATA_DIR: dataDir,
    STATIC_DIR: path.join(dataDir, 'none'),
    LOG_LEVEL: 'silent',
    OBLIVO_IMAGES_PER_DAY: '1000',
    // One machine stands in for a crowd of phones; the per-address cap would turn most of it away.
    CONNECTIONS_PER_ADDRESS: '0',
    // …and so would the cap on one device's open requests.
    DEVICE_OPEN_REQUESTS: '0',
    // PAINTER_THREADS passes through, to compare pool sizes on one machine.
    ...(process.env.PAINTER_THREADS ? { PAINTER_THREADS: process.env.PAINTER_THREADS } : {}),
  });
  const pid = service.child.pid ?? 0;
  try {
    const client = serviceClient(service.url, appToken);
    const key = String((await client.register()).body.deviceKey);
    await client.oblivoImage(key, '先画一张热身');
    const idle: number[] = [];
    for (let i = 0; i < IDLE_PROBES; i += 1) {
      const started = performance.now();
      await client.health();
      idle.push(performance.now() - started);
    }
    const rssIdle = rssMb(pid);

    let rssPeak = rssIdle;
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, rssMb(pid))), 25);
    const started = performance.now();
    const flood = floodFromThread(service.url, appToken, key, images);
    const during = await probeWhile(() => client.health(), flood);
    const statusList = await flood;
    const floodMs = performance.now() - started;
    clearInterval(sampler);
    await new Promise((resolve) => setTimeout(resolve, AFTER_MS));
    const rssAfter = rssMb(pid);

    const statuses = new Map<number, number>();
    for (const status of statusList) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    const counted = [...statuses].map(([status, count]) => `${status}×${count}`).join(' ');
    const idleP99 = percentile(idle, 0.99);
    const duringP99 = percentile(during, 0.99);
    return [
      `oblivo flood: ${images} images at once, 127.0.0.1, one service process (threads included)`,
      `answers      ${counted} in ${(floodMs / 1000).toFixed(1)} s`,
      `memory       idle ${rssIdle.toFixed(0)} MB   peak ${rssPeak.toFixed(0)} MB (goal < 600)   ${AFTER_MS / 1000} s after ${rssAfter.toFixed(0)} MB`,
      `health p99   idle ${idleP99.toFixed(1)} ms (${idle.length} probes)   during ${duringP99.toFixed(1)} ms (${during.length} probes, goal < 100)   ratio ${(duringP99 / Math.max(idleP99, 0.001)).toFixed(2)}`,
    ];
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const { values } = parseArgs({ options: { images: { type: 'string', default: '300' } } });
  const lines = await oblivoFlood(Math.min(1_000, Math.max(1, Number(values.images))));
  console.log(lines.join('\n'));
}
