/*
 * Trains the care check's n-gram model on the corpus and writes it as data beside the classifier:
 *   npx tsx scripts/train-care-ngrams.ts
 * A test fails when the shipped model is not what the corpus trains, so a change to the corpus or the rules is
 * followed by a run of this script.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ngramModelSource } from '#shared/care/ngram-source';

writeFileSync(fileURLToPath(new URL('../shared/care/ngram-model.ts', import.meta.url)), ngramModelSource());
