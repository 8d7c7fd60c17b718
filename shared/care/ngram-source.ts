import { careWordsOf } from './classify';
import { CARE_CORPUS, FUNNY_CORPUS, LIGHT_CORPUS } from './corpus';
import { trainNgramModel } from './ngram-train';

/** The model the corpus trains, as the source of `ngram-model.ts`. */
export function ngramModelSource(): string {
  const model = trainNgramModel(
    CARE_CORPUS.map(([matter]) => careWordsOf(matter)),
    [...FUNNY_CORPUS, ...LIGHT_CORPUS].map(careWordsOf),
  );
  return [
    '// Trained from the care corpus by scripts/train-care-ngrams.ts; do not edit by hand.',
    // As the formatter writes it: a string too long for one line starts on the next.
    'export const NGRAM_MODEL =',
    `  '${model}';`,
    '',
  ].join('\n');
}
