import { careWordsOf } from './classify';
import { CARE_CORPUS, EVERYDAY_CORPUS, FUNNY_CORPUS, LIGHT_CORPUS } from './corpus';
import { KIND_TRAINING, PLAIN_TRAINING, trainKindModels, trainNgramModel } from './ngram-train';

/** The models the corpus trains, as the source of `ngram-model.ts`. */
export function ngramModelSource(): string {
  const pain = CARE_CORPUS.map(([matter, category]) => [careWordsOf(matter), category] as const);
  const painWords = pain.map(([words]) => words);
  const jokes = [...FUNNY_CORPUS, ...LIGHT_CORPUS].map(careWordsOf);
  const model = trainNgramModel(painWords, jokes);
  const plain = trainNgramModel(painWords, [...jokes, ...EVERYDAY_CORPUS.map(careWordsOf)], PLAIN_TRAINING);
  const kinds = trainKindModels(pain, KIND_TRAINING);
  return [
    '// Trained from the care corpus by scripts/train-care-ngrams.ts; do not edit by hand.',
    // As the formatter writes it: a string too long for one line starts on the next.
    'export const NGRAM_MODEL =',
    `  '${model}';`,
    'export const KIND_MODELS =',
    `  '${kinds}';`,
    'export const PLAIN_MODEL =',
    `  '${plain}';`,
    '',
  ].join('\n');
}
