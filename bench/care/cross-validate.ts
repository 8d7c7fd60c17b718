/*
 * How the care check generalises, held out by batch: for each batch written without sight of the rules, the
 * n-gram model is trained on the table without that batch and the whole verdict is scored on the batch alone.
 *   npx tsx bench/care/cross-validate.ts [batch...]
 * It prints, per batch, the model's AUC and the figures the care check is judged by, for the two-sign promotion
 * alone (as the check stood before the model could give the care card by itself) and for the shipped promotion,
 * then for the shipped promotion without the model's doubt of a rule's reading, other scores for that doubt, a
 * weak sign dismissed where the model reads a plain joke, and other scores of the model alone. The rules were widened on batches 1 to 4 after they were read, so
 * there the rules' share is flattering; batches 5 to 8 met the rules as they stand at first sight. Estimates
 * only: the figure that counts is a batch nobody has read.
 */
import {
  MATTER_PROMOTION,
  WRITTEN_PROMOTION,
  careModelsOf,
  careVerdictWith,
  careWordsOf,
  type CarePromotion,
} from '../../shared/care/classify';
import { ngramScore } from '../../shared/care/ngram';
import {
  KIND_TRAINING,
  NGRAM_TRAINING,
  PLAIN_TRAINING,
  trainKindModels,
  trainNgramModel,
} from '../../shared/care/ngram-train';
import { FRESH_BATCHES, tableByBatch, type BatchName } from './batches';

// Piped into head, the listing may be cut short: that is no failure.
process.stdout.on('error', () => process.exit(0));
const overrides = JSON.parse(process.env['NGRAM'] ?? '{}') as Record<string, number>;
const chosen = process.argv.slice(2).map((arg) => (/^\d+$/u.test(arg) ? Number(arg) : arg)) as BatchName[];
const batches = chosen.length > 0 ? chosen : FRESH_BATCHES;
const share = (part: number, whole: number): string => `${((100 * part) / Math.max(whole, 1)).toFixed(1)}%`;
const table = tableByBatch();

const promotions: [string, CarePromotion][] = [
  ['two signs only', WRITTEN_PROMOTION],
  ['shipped', MATTER_PROMOTION],
  ['rules undoubted', { ...MATTER_PROMOTION, doubted: -Infinity }],
  ...[-100, -200].map(
    (doubted) => [`doubted ${doubted}`, { ...MATTER_PROMOTION, doubted }] as [string, CarePromotion],
  ),
  ['dismissed -100', { ...MATTER_PROMOTION, dismissed: -100 }],
  ...[100, 150, 250, 300].map(
    (alone) => [`alone ${alone}`, { ...MATTER_PROMOTION, alone }] as [string, CarePromotion],
  ),
];

for (const batch of batches) {
  const held = table.filter((c) => c.batch === batch);
  const train = table.filter((c) => c.batch !== batch);
  const trainPain = train.filter((c) => c.expect === 'care');
  const painWords = trainPain.map((c) => careWordsOf(c.matter));
  const trainJokes = train.filter((c) => c.expect === 'funny' && c.batch !== 'everyday');
  const everyday = train.filter((c) => c.batch === 'everyday');
  const models = careModelsOf(
    trainNgramModel(
      painWords,
      trainJokes.map((c) => careWordsOf(c.matter)),
      {
        ...NGRAM_TRAINING,
        ...overrides,
      },
    ),
    trainKindModels(
      trainPain.map((c) => [careWordsOf(c.matter), c.category ?? ''] as const),
      KIND_TRAINING,
    ),
    trainNgramModel(
      painWords,
      [...trainJokes, ...everyday].map((c) => careWordsOf(c.matter)),
      {
        ...NGRAM_TRAINING,
        ...PLAIN_TRAINING,
        ...overrides,
      },
    ),
  );
  const model = models.pain;
  const pain = held.filter((c) => c.expect === 'care');
  const jokes = held.filter((c) => c.expect === 'funny');
  const painScores = pain.map((c) => ngramScore(model, careWordsOf(c.matter)));
  const jokeScores = jokes.map((c) => ngramScore(model, careWordsOf(c.matter)));
  let above = 0;
  for (const p of painScores) for (const j of jokeScores) above += p > j ? 1 : p === j ? 0.5 : 0;
  console.log(
    `batch ${batch}: ${pain.length} pain, ${jokes.length} jokes; trained on ${train.length}; ${model.keys.length} grams; AUC ${(above / (pain.length * jokes.length)).toFixed(3)}`,
  );
  for (const [name, promotion] of promotions) {
    const verdicts = held.map((c) => ({ c, v: careVerdictWith(models, c.matter, promotion) }));
    const of = (expect: string) => verdicts.filter(({ c }) => c.expect === expect);
    const care = of('care').filter(({ v }) => v.tier === 'care');
    const helped = of('care').filter(({ v }) => v.tier !== 'none');
    const right = care.filter(({ c, v }) => v.category === c.category);
    const jokesCare = of('funny').filter(({ v }) => v.tier === 'care');
    const jokesLine = of('funny').filter(({ v }) => v.tier !== 'none');
    console.log(
      `  ${name.padEnd(15)} full care ${share(care.length, pain.length)}, at least the line ${share(helped.length, pain.length)}, right category ${share(right.length, pain.length)}; jokes kept ${share(jokes.length - jokesCare.length, jokes.length)}, jokes with the line ${share(jokesLine.length, jokes.length)}`,
    );
  }
}
