/**
 * The composer's share of the text route, alone (the full service benchmark runs it among many others): the route
 * as it is against the same route whose composer hands back one ready card, in alternating rounds, then the
 * composer's own time per card beside the route's time per request, all in one run.
 *
 *   flock /tmp/qf-bench.lock npx tsx bench/composer/cost.ts [--seconds 2] [--rounds 6] [--connections 100]
 */
import { parseArgs } from 'node:util';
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
console.log((await composerCost(connections, seconds, rounds)).join('\n'));
