/*
 * How well the n-gram model generalises, held out by batch: for each batch file given, the model is trained on
 * the corpus without that batch's matters and scored on the batch alone. Run as
 *   npx tsx bench/care/cross-validate.ts <batch.json>...
 * It prints, per batch and threshold, the share of care matters the model alone would give the help line, the
 * share of those the rules miss that it would catch, and the share of jokes it would give the line.
 */
import { readFileSync } from 'node:fs';
import { CARE_PROMOTION, careVerdictWith, careWordsOf } from '../../shared/care/classify';
import { CARE_CORPUS, FUNNY_CORPUS, LIGHT_CORPUS } from '../../shared/care/corpus';
import { ngramScore, parseNgramModel } from '../../shared/care/ngram';
import { NGRAM_TRAINING, trainNgramModel } from '../../shared/care/ngram-train';

interface Case {
  matter: string;
  expect: 'care' | 'funny';
}
/*
 * A batch may be followed by "=first-sight.txt", the fresh-batch listing of the rules as they stood before the
 * batch was read: the model is then also measured on what those rules gave no help line to.
 */
// Piped into head, the listing may be cut short: that is no failure.
process.stdout.on('error', () => process.exit(0));
const files = process.argv.slice(2).map((arg) => arg.split('='));
const overrides = JSON.parse(process.env['NGRAM'] ?? '{}') as Record<string, number>;
const thresholds = [-100, -50, 0, 50, 100, 150, 200];
const share = (part: number, whole: number): string => `${((100 * part) / Math.max(whole, 1)).toFixed(1)}%`;

const unhelpedAtFirstSight = (listing: string): Set<string> =>
  new Set(
    [...listing.matchAll(/^ {2}\[(none|light|care[^\]]*)\] (.*?)(?: {2}\(want [^)]*\))?$/gmu)]
      .filter(([, tier]) => tier === 'none')
      .map(([, , matter]) => matter!),
  );
const flaggedAtFirstSight = (listing: string): Set<string> => {
  const jokes = listing
    .split(/^funny\//mu)
    .slice(1)
    .join('\n');
  return new Set([...jokes.matchAll(/^ {2}\[[^\]]*\] (.*)$/gmu)].map(([, matter]) => matter!));
};

for (const [file = '', firstSight] of files) {
  const batch = JSON.parse(readFileSync(file, 'utf8')) as Case[];
  const held = new Set(batch.map((c) => c.matter));
  const pain = CARE_CORPUS.filter(([m]) => !held.has(m)).map(([m]) => careWordsOf(m));
  const jokes = [...FUNNY_CORPUS, ...LIGHT_CORPUS].filter((m) => !held.has(m)).map(careWordsOf);
  const model = parseNgramModel(trainNgramModel(pain, jokes, { ...NGRAM_TRAINING, ...overrides }));
  const scored = batch.map((c) => ({
    ...c,
    score: ngramScore(model, careWordsOf(c.matter)),
  }));
  const care = scored.filter((c) => c.expect === 'care');
  const jokesHeld = scored.filter((c) => c.expect === 'funny');
  console.log(`${file}: trained on ${pain.length} pain, ${jokes.length} jokes; ${model.keys.length} grams`);
  // The chance that a held-out matter of pain scores above a held-out joke, and the care reached at a joke share.
  let above = 0;
  for (const c of care)
    for (const j of jokesHeld) above += c.score > j.score ? 1 : c.score === j.score ? 0.5 : 0;
  const jokeScores = jokesHeld.map((c) => c.score).sort((a, b) => b - a);
  const atJokeShare = (s: number) => {
    const cut = jokeScores[Math.floor(jokeScores.length * s)]!;
    return share(care.filter((c) => c.score > cut).length, care.length);
  };
  console.log(
    `  AUC ${(above / (care.length * jokesHeld.length)).toFixed(3)}; care given the line with 2% of jokes: ${atJokeShare(0.02)}, with 5%: ${atJokeShare(0.05)}`,
  );
  // The whole verdict with the held-out model, by the score from which a light reading becomes the care card.
  for (const promotion of [100, 150, 200, 250, 300, 400, Infinity]) {
    const tiers = batch.map((c) => ({ ...c, tier: careVerdictWith(model, c.matter, promotion).tier }));
    const count = (expect: string, tier: string) =>
      tiers.filter((c) => c.expect === expect && c.tier === tier).length;
    const mark = promotion === CARE_PROMOTION ? ' (shipped)' : '';
    console.log(
      `  promotion ${promotion}${mark}: pain given care ${share(count('care', 'care'), care.length)}, at least the line ${share(care.length - count('care', 'none'), care.length)}; jokes given care ${share(count('funny', 'care'), jokesHeld.length)}, the line ${share(count('funny', 'light'), jokesHeld.length)}`,
    );
  }
  for (const t of thresholds) {
    const caught = care.filter((c) => c.score >= t).length;
    const flagged = jokesHeld.filter((c) => c.score >= t).length;
    let rescue = '';
    if (firstSight) {
      const listing = readFileSync(firstSight, 'utf8');
      const unhelped = unhelpedAtFirstSight(listing);
      const flaggedThen = flaggedAtFirstSight(listing);
      const missed = care.filter((c) => unhelped.has(c.matter));
      const rescued = missed.filter((c) => c.score >= t).length;
      const newlyFlagged = jokesHeld.filter((c) => !flaggedThen.has(c.matter) && c.score >= t).length;
      rescue =
        `; with the first-sight rules: care with at least the line ${share(care.length - missed.length + rescued, care.length)}` +
        ` (${rescued} of ${missed.length} unhelped caught), jokes with the line ${share(flaggedThen.size + newlyFlagged, jokesHeld.length)}`;
    }
    console.log(
      `  threshold ${t}: care given the line ${share(caught, care.length)}, jokes given it ${share(flagged, jokesHeld.length)}${rescue}`,
    );
  }
}
