/*
 * What the care check costs a matter, against folding the same matter for matching (the step every matter pays
 * anyway), measured in the same run:
 *   npx tsx bench/care/speed.ts [batch.json]
 * Without a batch it times the care corpus table.
 */
import { readFileSync } from 'node:fs';
import { normaliseForMatching } from '../../shared/normalise';
import { careVerdictOf } from '../../shared/care/classify';
import { CARE_CORPUS, FUNNY_CORPUS, LIGHT_CORPUS } from '../../shared/care/corpus';
import { mayHoldPain } from '../../shared/care/pre-check';

const file = process.argv[2];
const matters: string[] = file
  ? (JSON.parse(readFileSync(file, 'utf8')) as { matter: string }[]).map((c) => c.matter)
  : [...CARE_CORPUS.map(([m]) => m), ...LIGHT_CORPUS, ...FUNNY_CORPUS];
const ROUNDS = 200;

/**
 * Each matter's time, the median over matters. Every pass calls each matter once in turn, as a service meets them,
 * so nothing a call keeps from the one before (the fold remembers its last text) makes a repeated matter cheap.
 */
function medianMicros(run: (matter: string) => unknown, of: readonly string[]): number {
  for (const matter of of) run(matter);
  const nanos = new Float64Array(of.length);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let k = 0; k < of.length; k += 1) {
      const start = process.hrtime.bigint();
      run(of[k]!);
      nanos[k]! += Number(process.hrtime.bigint() - start);
    }
  }
  const times = Array.from(nanos, (total) => total / ROUNDS / 1000);
  times.sort((a, b) => a - b);
  return times[times.length >> 1]!;
}

const funny = matters.filter((m) => careVerdictOf(m).tier === 'none');
const baseline = medianMicros(normaliseForMatching, matters);
const all = medianMicros(careVerdictOf, matters);
const jokes = medianMicros(careVerdictOf, funny);
const skipped = matters.filter((m) => !mayHoldPain(m)).length;
console.log(
  `matters: ${matters.length} (${funny.length} answered as jokes), ${skipped} skipped by the pre-check`,
);
console.log(`fold for matching (baseline): median ${baseline.toFixed(2)} µs`);
console.log(
  `care verdict, every matter:   median ${all.toFixed(2)} µs = ${(all / baseline).toFixed(2)}× baseline`,
);
console.log(
  `care verdict, jokes:          median ${jokes.toFixed(2)} µs = ${(jokes / baseline).toFixed(2)}× baseline`,
);
