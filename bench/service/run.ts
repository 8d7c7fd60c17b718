/**
 * The service under load, on 127.0.0.1 only: the text card route against a plain JSON route of the same app (the
 * floor), measured alternately in one run; the care classifier's cost per matter beside the text route's cost per
 * request; the composer's share of the text route; then the painter's time and size per oblivo image; then 300
 * oblivo images at once (memory, a bystander's health p99) and the registration limiter at 100,000 distinct
 * addresses.
 *
 *   npx tsx bench/service/run.ts [--seconds 5] [--connections 100] [--images 15]
 */
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { careCategoryOf } from '../../shared/care/classify';
import { CARE_CORPUS, FUNNY_CORPUS } from '../../shared/care/corpus';
import { Painter, type PosterRequest } from '../../server/src/painter/painter';
import { TONE_IDS } from '../../server/src/tones';
import { startBenchServer } from './bench-process';
import { composerCost, loadTextRoute } from './composer-cost';
import { limiterFlood } from './limiter-flood';
import { add, emptyTotals, mean, median } from './load-stats';
import { oblivoFlood } from './oblivo-flood';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '100' },
    images: { type: 'string', default: '15' },
  },
});
const SECONDS = Math.min(30, Math.max(1, Number(values.seconds)));
const CONNECTIONS = Math.min(200, Math.max(1, Number(values.connections)));
const IMAGES = Math.min(100, Math.max(3, Number(values.images)));
const ROUNDS = 3;

async function loadRoutes() {
  const { target, child } = await startBenchServer();
  try {
    const floorRun = (duration: number) =>
      autocannon({
        url: `${target.url}/api/model/health`,
        connections: CONNECTIONS,
        duration,
        headers: { 'X-App-Token': target.appToken },
      });
    const textRun = (duration: number) => loadTextRoute(target, CONNECTIONS, duration);

    await floorRun(1);
    await textRun(1);
    const floor = emptyTotals();
    const text = emptyTotals();
    for (let round = 0; round < ROUNDS; round += 1) {
      add(floor, await floorRun(SECONDS));
      add(text, await textRun(SECONDS));
    }
    return { floor, text };
  } finally {
    child.kill('SIGTERM');
  }
}

/** The classifier's time per matter: each matter of the corpus timed over many calls, the median over matters. */
function classifyCorpus(): { medianUs: number; slowestUs: number; matters: number } {
  const matters = [...CARE_CORPUS.map(([matter]) => matter), ...FUNNY_CORPUS];
  const CALLS = 500;
  for (const matter of matters) careCategoryOf(matter);
  const perMatter = matters.map((matter) => {
    const started = performance.now();
    for (let k = 0; k < CALLS; k += 1) careCategoryOf(matter);
    return ((performance.now() - started) * 1000) / CALLS;
  });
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

const routes = await loadRoutes();
const floorRps = mean(routes.floor.rps);
const textRps = mean(routes.text.rps);
const floorP99 = mean(routes.floor.p99);
const textP99 = mean(routes.text.p99);
console.log(
  `service load: ${CONNECTIONS} connections, ${ROUNDS} × ${SECONDS} s per route, alternating, 127.0.0.1`,
);
console.log(
  `floor  GET  /api/model/health       ${floorRps.toFixed(0)} req/s   p99 ${floorP99.toFixed(1)} ms   errors ${routes.floor.errors}`,
);
console.log(
  `text   POST /api/model/oblivo/text  ${textRps.toFixed(0)} req/s   p99 ${textP99.toFixed(1)} ms   errors ${routes.text.errors}`,
);
console.log(`ratio  text/floor requests per second: ${(textRps / floorRps).toFixed(2)} (goal ≥ 0.60)`);
console.log(`ratio  text/floor p99 latency:         ${(textP99 / Math.max(floorP99, 0.001)).toFixed(2)}`);
console.log(`errors on the text route at ${CONNECTIONS} connections: ${routes.text.errors} (goal 0)`);

// One process answers every request, so a request costs it 1 / (requests per second) of its time.
const care = classifyCorpus();
const routeUs = 1_000_000 / textRps;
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
