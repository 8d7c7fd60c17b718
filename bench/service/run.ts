/**
 * The service under load, on 127.0.0.1 only, in alternating rounds (min / median / max over them, with the
 * service's CPU time per request from /proc): the text card route against the card-sized floor (the same hooks,
 * body and reply, none of the route's own work) and the health route, in one process; the text route in a second,
 * identical process (the control: how far two identical processes differ); and in a third with the production
 * logger, and once more with it beside the text route in the first process (two services on two ports), so that
 * logged and unlogged are also compared without two processes' difference in between. Matters vary request by request, so no cache flatters the route. Then the care classifier's cost per
 * matter, the composer's share of the text route, the painter, 300 oblivo images at once and the registration
 * limiter at 100,000 distinct addresses. The services run on one half of the cores, the load generator on the
 * other, where taskset and the cores allow.
 *
 *   npx tsx bench/service/run.ts [--seconds 4] [--rounds 6] [--connections 100] [--images 15] [--routes-only]
 */
import { parseArgs } from 'node:util';
import { careCategoryOf } from '../../shared/care/classify';
import { CARE_CORPUS, FUNNY_CORPUS } from '../../shared/care/corpus';
import { Painter, type PosterRequest } from '../../server/src/painter/painter';
import { CARD_FLOOR_ROUTE } from '../../server/src/routes/model-routes';
import { TONE_IDS } from '../../shared/tones';
import { pinLoadGenerator, startBenchServer, type BenchTarget } from './bench-process';
import { composerCost } from './composer-cost';
import { cpuMicros, kernelMicros } from './cpu-time';
import { limiterFlood } from './limiter-flood';
import { median } from './load-stats';
import { oblivoFlood } from './oblivo-flood';
import { figureLine, meanOf, measureRounds, ratioLine, type RouteTarget } from './route-rounds';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '4' },
    rounds: { type: 'string', default: '6' },
    connections: { type: 'string', default: '100' },
    images: { type: 'string', default: '15' },
    'routes-only': { type: 'boolean', default: false },
  },
});
const SECONDS = Math.min(30, Math.max(1, Number(values.seconds)));
const ROUNDS = Math.min(20, Math.max(6, Number(values.rounds)));
const CONNECTIONS = Math.min(200, Math.max(1, Number(values.connections)));
const IMAGES = Math.min(100, Math.max(3, Number(values.images)));
const LOAD_THREADS = 2;

/** A different matter and tone request after request: every funny matter of the corpus, each in every tone. */
function cardRequests(target: BenchTarget, path: string) {
  const headers = {
    'content-type': 'application/json',
    'x-app-token': target.appToken,
    'x-device-key': target.deviceKey,
  };
  return FUNNY_CORPUS.flatMap((thing, k) =>
    TONE_IDS.map((tone, t) => ({
      method: 'POST',
      path,
      headers,
      body: JSON.stringify({ thing: `${thing}${(k * TONE_IDS.length + t) % 7 === 0 ? '！' : ''}`, tone }),
    })),
  );
}

async function loadRoutes() {
  const main = await startBenchServer('--log-beside');
  const control = await startBenchServer();
  const logged = await startBenchServer('--log');
  const cpu = (server: typeof main) => () => cpuMicros(server.child.pid ?? 0);
  const kernel = (server: typeof main) => () => kernelMicros(server.child.pid ?? 0);
  const text = (target: BenchTarget): RouteTarget['load'] => ({
    url: target.url,
    requests: cardRequests(target, '/api/model/oblivo/text'),
  });
  const targets: RouteTarget[] = [
    {
      name: 'health GET  /api/model/health',
      cpu: cpu(main),
      kernel: kernel(main),
      load: { url: `${main.target.url}/api/model/health`, headers: { 'X-App-Token': main.target.appToken } },
    },
    {
      name: 'floor POST (ready card, same hooks)',
      cpu: cpu(main),
      kernel: kernel(main),
      load: { url: main.target.url, requests: cardRequests(main.target, CARD_FLOOR_ROUTE) },
    },
    {
      name: 'text  POST /api/model/oblivo/text',
      cpu: cpu(main),
      kernel: kernel(main),
      load: text(main.target),
    },
    {
      name: 'text  control (identical process)',
      cpu: cpu(control),
      kernel: kernel(control),
      load: text(control.target),
    },
    {
      name: 'text  production logger (info)',
      cpu: cpu(logged),
      kernel: kernel(logged),
      load: text(logged.target),
    },
    {
      name: 'text  logger, beside text (1 process)',
      cpu: cpu(main),
      kernel: kernel(main),
      load: text(main.target.beside!),
    },
  ];
  try {
    return await measureRounds(targets, {
      rounds: ROUNDS,
      seconds: SECONDS,
      connections: CONNECTIONS,
      loadThreads: LOAD_THREADS,
    });
  } finally {
    for (const server of [main, control, logged]) server.child.kill('SIGTERM');
  }
}

/** The classifier's time per matter: each matter of the corpus timed over many calls, the median over matters. */
function classifyCorpus(): { medianUs: number; slowestUs: number; matters: number } {
  const matters = [...CARE_CORPUS.map(([matter]) => matter), ...FUNNY_CORPUS];
  const CALLS = 500;
  for (const matter of matters) careCategoryOf(matter);
  // Each pass calls every matter once in turn: a matter repeated back to back would find its fold remembered.
  const nanos = new Float64Array(matters.length);
  for (let call = 0; call < CALLS; call += 1) {
    matters.forEach((matter, k) => {
      const started = process.hrtime.bigint();
      careCategoryOf(matter);
      nanos[k]! += Number(process.hrtime.bigint() - started);
    });
  }
  const perMatter = Array.from(nanos, (total) => total / CALLS / 1000);
  return { medianUs: median(perMatter), slowestUs: Math.max(...perMatter), matters: matters.length };
}

async function paintImages(): Promise<{ medianMs: number; medianKb: number; maxKb: number; mime: string }> {
  const painter = new Painter();
  const requests: PosterRequest[] = Array.from({ length: IMAGES }, (_, k) => ({
    thing: `在电梯里对着陌生人说了“妈，我到了”${k}`,
    tone: TONE_IDS[k % TONE_IDS.length] ?? 'grand',
    epitaph: '谢幕，鞠躬，下台',
    care: null,
    day: '2025-05-01',
  }));
  await painter.paint(requests[0]!);
  const times: number[] = [];
  const sizes: number[] = [];
  let mime = '';
  for (const request of requests) {
    const started = performance.now();
    const poster = await painter.paint(request);
    times.push(performance.now() - started);
    sizes.push(poster.bytes.length / 1024);
    mime = poster.mime;
  }
  return { medianMs: median(times), medianKb: median(sizes), maxKb: Math.max(...sizes), mime };
}

const pinning = await pinLoadGenerator();
const routes = await loadRoutes();
const figure = (name: string) => [...routes.entries()].find(([key]) => key.startsWith(name))![1];
const [health, floor, text, control, logged, loggedBeside] = [
  figure('health'),
  figure('floor'),
  figure('text  POST'),
  figure('text  control'),
  figure('text  production'),
  figure('text  logger, beside'),
];
console.log(
  `service load: ${CONNECTIONS} connections from ${LOAD_THREADS} load threads, ${ROUNDS} rounds × ${SECONDS} s ` +
    `per target, alternating, ${FUNNY_CORPUS.length * TONE_IDS.length} different bodies, 127.0.0.1; ${pinning}`,
);
console.log('                                   (min / median / max over the rounds)');
for (const [name, measured] of routes) console.log(figureLine(name, measured));
console.log(ratioLine('text / card-sized floor', text, floor, 'goal ≥ 0.8'));
console.log(ratioLine('text / health', text, health, 'for reference'));
console.log(ratioLine('floor / health', floor, health, 'for reference'));
console.log(ratioLine('control / text (identical processes)', control, text, 'noise: ideally 1.00'));
console.log(ratioLine('production logger / logging off', logged, text, 'goal ≥ 0.95'));
console.log(
  ratioLine('production logger / both processes without', logged, meanOf(text, control), 'goal ≥ 0.95'),
);
console.log(ratioLine('production logger / logging off, 1 process', loggedBeside, text, 'goal ≥ 0.95'));
if (values['routes-only']) process.exit(0);

// One process answers every request, so a request costs it 1 / (requests per second) of its time.
const care = classifyCorpus();
const routeUs = 1_000_000 / median(text.rps);
console.log(
  `care classifier: median ${care.medianUs.toFixed(1)} µs per matter, slowest ${care.slowestUs.toFixed(1)} µs, ` +
    `over ${care.matters} matters of the corpus`,
);
console.log(
  `ratio  classifier / text route cost per request (${routeUs.toFixed(0)} µs): ` +
    `${((care.medianUs / routeUs) * 100).toFixed(2)} % (goal < 2 %)`,
);

console.log((await composerCost(CONNECTIONS, SECONDS, ROUNDS)).join('\n'));

const images = await paintImages();
console.log(
  `painter: median ${images.medianMs.toFixed(0)} ms per image (goal ≤ 200 ms), ${images.mime}, ` +
    `median ${images.medianKb.toFixed(0)} KB, largest ${images.maxKb.toFixed(0)} KB (limit 300 KB), ${IMAGES} images`,
);

console.log((await oblivoFlood(300)).join('\n'));
console.log((await limiterFlood(100_000)).join('\n'));
