/**
 * The text card route of this checkout against the same route at another commit, in alternating rounds (see
 * route-rounds.ts): two identical processes of each, so the spread between the two of one side shows how much
 * of the difference between the sides is noise. The other commit's code is unpacked with `git archive` into
 * .local/bench-against/ and run with this checkout's node_modules. The services run on one half of the cores,
 * the load generator on the other, where taskset and the cores allow.
 *
 *   npx tsx bench/service/against-commit.ts --against <commit> [--seconds 3] [--rounds 6] [--connections 100]
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { FUNNY_CORPUS } from '../../shared/care/corpus';
import { TONE_IDS } from '../../shared/tones';
import { pinLoadGenerator, startBenchServerFrom, type BenchTarget } from './bench-process';
import { cpuMicros } from './cpu-time';
import {
  figureLine,
  meanOf,
  measureRounds,
  ratioLine,
  type RoundFigures,
  type RouteTarget,
} from './route-rounds';

const { values } = parseArgs({
  options: {
    against: { type: 'string' },
    seconds: { type: 'string', default: '3' },
    rounds: { type: 'string', default: '6' },
    connections: { type: 'string', default: '100' },
  },
});
if (!values.against) throw new Error('--against <commit> names the code to measure this checkout against');
const SECONDS = Math.min(30, Math.max(1, Number(values.seconds)));
const ROUNDS = Math.min(20, Math.max(6, Number(values.rounds)));
const CONNECTIONS = Math.min(200, Math.max(1, Number(values.connections)));
const LOAD_THREADS = 2;

const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
const commit = execFileSync('git', ['rev-parse', '--short', values.against], { encoding: 'utf8' }).trim();

/** The other commit's tree, unpacked once per commit, sharing this checkout's installed packages. */
function unpack(): string {
  const tree = path.join(root, '.local', 'bench-against', commit);
  if (!existsSync(path.join(tree, 'bench', 'service', 'bench-server.ts'))) {
    rmSync(tree, { recursive: true, force: true });
    mkdirSync(tree, { recursive: true });
    const archive = execFileSync('git', ['archive', commit, 'server', 'shared', 'bench', 'package.json'], {
      maxBuffer: 1 << 28,
    });
    execFileSync('tar', ['-x', '-C', tree], { input: archive });
    symlinkSync(path.join(root, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
  }
  return path.join(tree, 'bench', 'service', 'bench-server.ts');
}

/** A different matter and tone request after request, as in run.ts, so no cache flatters either side. */
function textLoad(target: BenchTarget): RouteTarget['load'] {
  const headers = {
    'content-type': 'application/json',
    'x-app-token': target.appToken,
    'x-device-key': target.deviceKey,
  };
  return {
    url: target.url,
    requests: FUNNY_CORPUS.flatMap((thing, k) =>
      TONE_IDS.map((tone, t) => ({
        method: 'POST',
        path: '/api/model/oblivo/text',
        headers,
        body: JSON.stringify({ thing: `${thing}${(k * TONE_IDS.length + t) % 7 === 0 ? '！' : ''}`, tone }),
      })),
    ),
  };
}

const pinning = await pinLoadGenerator();
const here = path.join(root, 'bench', 'service', 'bench-server.ts');
const there = unpack();
const servers = [
  { name: 'text  this checkout', server: await startBenchServerFrom(here) },
  { name: 'text  this checkout, control', server: await startBenchServerFrom(here) },
  { name: `text  ${commit}`, server: await startBenchServerFrom(there) },
  { name: `text  ${commit}, control`, server: await startBenchServerFrom(there) },
];
let routes: Map<string, RoundFigures>;
try {
  routes = await measureRounds(
    servers.map(({ name, server }) => ({
      name,
      cpu: () => cpuMicros(server.child.pid ?? 0),
      load: textLoad(server.target),
    })),
    { rounds: ROUNDS, seconds: SECONDS, connections: CONNECTIONS, loadThreads: LOAD_THREADS },
  );
} finally {
  for (const { server } of servers) server.child.kill('SIGTERM');
}
const figures = (k: number): RoundFigures => routes.get(servers[k]!.name)!;
const [mine, mineControl, theirs, theirsControl] = [figures(0), figures(1), figures(2), figures(3)];
console.log(
  `text route, this checkout against ${commit}: ${CONNECTIONS} connections from ${LOAD_THREADS} load threads, ` +
    `${ROUNDS} rounds × ${SECONDS} s per process, alternating, 127.0.0.1; ${pinning}`,
);
console.log('                                   (min / median / max over the rounds)');
for (const [name, measured] of routes) console.log(figureLine(name, measured));
console.log(
  ratioLine(
    `this checkout / ${commit}`,
    meanOf(mine, mineControl),
    meanOf(theirs, theirsControl),
    'both processes of each',
  ),
);
console.log(
  ratioLine('control / this checkout (identical processes)', mineControl, mine, 'noise: ideally 1.00'),
);
console.log(
  ratioLine(`control / ${commit} (identical processes)`, theirsControl, theirs, 'noise: ideally 1.00'),
);
