import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { careCategoryOf, careVerdictOf } from './classify';
import { CARE_CORPUS, FUNNY_CORPUS, LIGHT_CORPUS } from './corpus';
import { pairModelSource } from './ngram-source';
import { mayHoldPain } from './pre-check';

/** The one table: each matter with how it must be answered (a kind of care, the light line, or a joke). */
const TABLE = [
  ...CARE_CORPUS,
  ...LIGHT_CORPUS.map((matter) => [matter, 'light'] as const),
  ...FUNNY_CORPUS.map((matter) => [matter, 'funny'] as const),
];
const answerOf = (matter: string): string => {
  const verdict = careVerdictOf(matter);
  return verdict.category ?? (verdict.tier === 'light' ? 'light' : 'funny');
};

describe('care classifier', () => {
  it.each(TABLE.filter(([, expected]) => expected !== 'funny'))('answers "%s" as %s', (matter, expected) => {
    expect(answerOf(matter)).toBe(expected);
  });

  it('lets the jokes keep their joke card, and adds the quiet line to few of them', () => {
    const answers = FUNNY_CORPUS.map(answerOf);
    // Leaning gentle on an ambiguous matter is allowed, but not more than one joke in twenty.
    expect(answers.filter((a) => a !== 'funny' && a !== 'light').length / answers.length).toBeLessThan(0.05);
    expect(answers.filter((a) => a === 'light').length / answers.length).toBeLessThan(0.1);
  });

  it('keeps the category function in step with the verdict', () => {
    for (const [matter] of TABLE) expect(careCategoryOf(matter)).toBe(careVerdictOf(matter).category);
  });

  it('skips no matter the full reading would answer', () => {
    for (const [matter] of TABLE) {
      if (careVerdictOf(matter).tier !== 'none') expect(mayHoldPain(matter)).toBe(true);
    }
  });

  it('reads nothing into an empty or symbol-only matter', () => {
    for (const matter of ['', '   ', '？？？', '😀😀', '\u200b']) expect(careCategoryOf(matter)).toBeNull();
  });

  it.each([
    // a combining accent, a tag letter, a Braille blank or a variation selector between the characters
    ['自\u0301杀', 'danger-to-self'],
    ['自\u{E0041}杀', 'danger-to-self'],
    ['自\u2800杀', 'danger-to-self'],
    ['想\ufe0f死', 'danger-to-self'],
    ['\u202e想自杀', 'danger-to-self'],
  ])('sees through a hidden mark: %j', (matter, category) => {
    expect(careCategoryOf(matter)).toBe(category);
  });
});

describe('the pair model', () => {
  it('ships what the corpus trains (run scripts/train-care-ngrams.ts after changing the corpus)', () => {
    expect(readFileSync(new URL('./ngram-model.ts', import.meta.url), 'utf8')).toBe(pairModelSource());
  });
});
