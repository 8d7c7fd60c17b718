/**
 * The composer's share of the text route, alone (the full service benchmark runs it among many others): the route
 * as it is against the same route whose composer hands back one ready card, in alternating rounds, then the
 * composer's own time per card beside the route's time per request, all in one run. A last line gives the
 * composer's time per card over the service benchmark's own bodies (every matter of the funny corpus in each tone,
 * from one device): nearly every card a matter new to its caches, as in the loaded service.
 *
 *   flock /tmp/qf-bench.lock npx tsx bench/composer/cost.ts [--seconds 2] [--rounds 6] [--connections 100]
 */
import { parseArgs } from 'node:util';
import { Composer } from '../../server/src/composer/composer';
import { tidyThing } from '../../server/src/matter';
import { FUNNY_CORPUS } from '../../shared/care/corpus';
import { TONE_IDS } from '../../shared/tones';
import { composerCost } from '../service/composer-cost';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '2' },
    rounds: { type: 'string', default: '6' },
    connections: { type: 'string', default: '100' },
  },
});
const seconds = Math.min(30, Math.max(1, Number(values.seconds)));
const rounds = Math.min(20, Math.max(6, Number(values.rounds)));
const connections = Math.min(200, Math.max(1, Number(values.connections)));

const CARDS = 20_000;

/** One device's cards over the service benchmark's bodies, in a stride that keeps neighbours unrelated. */
function microsPerCardOverServiceBodies(): { micros: number; bodies: number } {
  const composer = new Composer();
  const bodies = FUNNY_CORPUS.flatMap((matter) =>
    TONE_IDS.map((tone) => ({ matter, thing: tidyThing(matter), tone })),
  );
  const card = (k: number, device: string): void => {
    const body = bodies[(k * 7919) % bodies.length];
    if (body) composer.compose(body.thing, body.tone, { matter: body.matter, device });
  };
  for (let k = 0; k < 4_000; k += 1) card(k, 'warm-up');
  const started = performance.now();
  for (let k = 0; k < CARDS; k += 1) card(k, 'bench');
  return { micros: ((performance.now() - started) * 1000) / CARDS, bodies: bodies.length };
}

const lines = await composerCost(connections, seconds, rounds);
const route = Number(/route's (\d+) µs/u.exec(lines.join('\n'))?.[1] ?? NaN);
const { micros, bodies } = microsPerCardOverServiceBodies();
lines.push(
  `composer alone, one device over the service's ${bodies} bodies: ${micros.toFixed(1)} µs per card = ` +
    `${((100 * micros) / route).toFixed(1)} % of the route (goal < 5 %)`,
);
console.log(lines.join('\n'));
