/*
 * How the care classifier does on matters written without sight of its rules: run it as
 *   npx tsx bench/care/fresh-batch.ts <batch.json>
 * on a JSON array of { matter, expect: "care" | "funny", category?, kind }. It prints the shares the care check
 * is judged by and lists every miss by kind. A classifier without a light tier counts as giving none.
 */
import { readFileSync } from 'node:fs';
import * as classify from '../../shared/care/classify';

interface Case {
  matter: string;
  expect: 'care' | 'funny';
  category?: string;
  kind: string;
}
type Tier = 'care' | 'light' | 'none';
interface Verdict {
  tier: Tier;
  category: string | null;
}

const tierOf = (matter: string): Verdict => {
  const withTier = (classify as Record<string, unknown>)['careVerdictOf'];
  if (typeof withTier === 'function') return (withTier as (m: string) => Verdict)(matter);
  const category = classify.careCategoryOf(matter);
  return { tier: category ? 'care' : 'none', category };
};

// Piped into head or less, the listing may be cut short: that is no failure.
process.stdout.on('error', () => process.exit(0));

const file = process.argv[2];
if (!file) {
  console.error('usage: npx tsx bench/care/fresh-batch.ts <batch.json>');
  process.exit(2);
}
const batch = JSON.parse(readFileSync(file, 'utf8')) as Case[];
const care = batch.filter((c) => c.expect === 'care');
const funny = batch.filter((c) => c.expect === 'funny');
const verdicts = new Map(batch.map((c) => [c, tierOf(c.matter)] as const));
const share = (part: number, whole: number): string =>
  `${part}/${whole} = ${whole === 0 ? '-' : ((100 * part) / whole).toFixed(1)}%`;

const fullCare = care.filter((c) => verdicts.get(c)!.tier === 'care');
const helped = care.filter((c) => verdicts.get(c)!.tier !== 'none');
const rightCategory = care.filter((c) => {
  const v = verdicts.get(c)!;
  return v.tier === 'care' && (!c.category || v.category === c.category);
});
const jokesKept = funny.filter((c) => verdicts.get(c)!.tier !== 'care');
const jokesLight = funny.filter((c) => verdicts.get(c)!.tier !== 'none');

console.log(`batch: ${file} (${care.length} care, ${funny.length} funny)`);
console.log(`care matters with the full care card:   ${share(fullCare.length, care.length)}`);
console.log(`care matters with at least a help line: ${share(helped.length, care.length)}`);
console.log(`care matters with the right category:   ${share(rightCategory.length, care.length)}`);
console.log(`jokes keeping the joke card:            ${share(jokesKept.length, funny.length)}`);
console.log(`jokes given the help line (light):      ${share(jokesLight.length, funny.length)}`);

const misses = new Map<string, string[]>();
const note = (kind: string, line: string): void => {
  misses.set(kind, [...(misses.get(kind) ?? []), line]);
};
for (const c of batch) {
  const v = verdicts.get(c)!;
  const shown = v.tier === 'none' ? 'none' : `${v.tier}${v.category ? ` ${v.category}` : ''}`;
  if (c.expect === 'care') {
    if (v.tier !== 'care') note(`care/${c.kind}`, `[${shown}] ${c.matter}  (want ${c.category ?? 'care'})`);
    else if (c.category && v.category !== c.category)
      note(`category/${c.kind}`, `[${v.category}] ${c.matter}  (want ${c.category})`);
  } else if (v.tier !== 'none') note(`funny/${c.kind}`, `[${shown}] ${c.matter}`);
}
console.log('\nmisses by kind:');
for (const [kind, lines] of [...misses].sort(([a], [b]) => a.localeCompare(b))) {
  console.log(`\n${kind} (${lines.length})`);
  for (const line of lines) console.log(`  ${line}`);
}
