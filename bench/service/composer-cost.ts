/**
 * The composer's share of the text route: the route as it is against the same route in a service whose composer
 * hands back one ready card (bench-server.ts --fixed-card), alternately; and the composer's own time per card in
 * this process for one device and matter (the busy case of 换一版) and for one device bringing matter after
 * matter (the recogniser, the details and the device's history at work), beside the route's time per request.
 */
import autocannon, { type Result } from 'autocannon';
import { Composer } from '../../server/src/composer/composer';
import { SCENE_TABLE } from '../../server/src/composer/scene-table';
import { startBenchServer, type BenchTarget } from './bench-process';
import { add, emptyTotals, mean } from './load-stats';

const MATTER = '在会上把老板的名字叫错了';
const CARDS = 20_000;

/** The text card route under load, for one matter: what every text-route figure of this benchmark measures. */
export function loadTextRoute(target: BenchTarget, connections: number, duration: number): Promise<Result> {
  return autocannon({
    url: `${target.url}/api/model/oblivo/text`,
    connections,
    duration,
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-App-Token': target.appToken,
      'X-Device-Key': target.deviceKey,
    },
    body: JSON.stringify({ thing: MATTER, tone: 'absurd' }),
  });
}

function microsPerCard(): number {
  const composer = new Composer();
  for (let k = 0; k < 2_000; k += 1) composer.compose(MATTER, 'absurd', { device: 'warm-up' });
  const started = performance.now();
  for (let k = 0; k < CARDS; k += 1) composer.compose(MATTER, 'absurd', { device: 'bench' });
  return ((performance.now() - started) * 1000) / CARDS;
}

/** One device's cards over the regression table's matters, round and round: each card a matter unlike the last. */
function microsPerCardAcrossMatters(): number {
  const composer = new Composer();
  const matters = SCENE_TABLE.map(([matter]) => matter);
  for (let k = 0; k < 2_000; k += 1) {
    const matter = matters[k % matters.length] ?? MATTER;
    composer.compose(matter, 'absurd', { matter, device: 'warm-up' });
  }
  const started = performance.now();
  for (let k = 0; k < CARDS; k += 1) {
    const matter = matters[k % matters.length] ?? MATTER;
    composer.compose(matter, 'grand', { matter, device: 'bench' });
  }
  return ((performance.now() - started) * 1000) / CARDS;
}

export async function composerCost(connections: number, seconds: number, rounds: number): Promise<string[]> {
  const real = await startBenchServer();
  const fixedCard = await startBenchServer('--fixed-card');
  const composed = emptyTotals();
  const fixed = emptyTotals();
  try {
    await loadTextRoute(real.target, connections, 1);
    await loadTextRoute(fixedCard.target, connections, 1);
    for (let round = 0; round < rounds; round += 1) {
      add(fixed, await loadTextRoute(fixedCard.target, connections, seconds));
      add(composed, await loadTextRoute(real.target, connections, seconds));
    }
  } finally {
    real.child.kill('SIGTERM');
    fixedCard.child.kill('SIGTERM');
  }
  const fixedRps = mean(fixed.rps);
  const composedRps = mean(composed.rps);
  const routeMicros = 1e6 / composedRps;
  const perCard = microsPerCard();
  const perMixedCard = microsPerCardAcrossMatters();
  return [
    `text   with one ready card          ${fixedRps.toFixed(0)} req/s   p99 ${mean(fixed.p99).toFixed(1)} ms   errors ${fixed.errors}`,
    `text   with the composer            ${composedRps.toFixed(0)} req/s   p99 ${mean(composed.p99).toFixed(1)} ms   errors ${composed.errors}`,
    `ratio  composer/ready card requests per second: ${(composedRps / fixedRps).toFixed(3)} (goal ≥ 0.95)`,
    `composer alone: ${perCard.toFixed(1)} µs per card = ${((100 * perCard) / routeMicros).toFixed(1)} % ` +
      `of the route's ${routeMicros.toFixed(0)} µs per request (goal < 5 %)`,
    `composer alone, one device over ${SCENE_TABLE.length} matters: ${perMixedCard.toFixed(1)} µs per card = ` +
      `${((100 * perMixedCard) / routeMicros).toFixed(1)} % of the route (goal < 5 %)`,
  ];
}
