/*
 * Checks the hashed table scoring against a plain sum over gramsOf and a linear key search, on one
 * small hand-written model, then checks the upper bound by brute force.
 */
import { describe, expect, it } from 'vitest';
import { gramsOf, ngramScore, ngramScoreAndBound, parseNgramModel } from './ngram';

// Threshold 100, bias −50, then grams and weights (a miss weighs nothing).
const model = parseNgramModel('100 -50 想 30 死 40 想死 60 不想 -70 活 10 笑死 -90 ab 5');
/**
 * An unknown gram gives index -1, whose weight reads as undefined and so counts 0.
 */
const byGrams = (text: string): number =>
  gramsOf(text).reduce((sum, gram) => sum + (model.weights[model.keys.indexOf(gram)] ?? 0), model.bias);

describe('n-gram score', () => {
  it.each([['想死'], ['不想活'], ['笑死了'], ['我想死，不想活'], ['ab_c'], ['你好'], ['']])(
    'scores %s as the sum of its grams',
    (text) => {
      expect(ngramScore(model, text)).toBe(byGrams(text));
      expect(ngramScoreAndBound(model, text).score).toBe(byGrams(text));
    },
  );

  it('bounds every form of a text with spans blanked', () => {
    const text = '笑死了我想死不想活';
    const { bound } = ngramScoreAndBound(model, text);
    for (let from = 0; from < text.length; from += 1)
      for (let to = from + 1; to <= text.length; to += 1) {
        // □ is no gram character, so no new gram can form across the cut.
        const blanked = `${text.slice(0, from)}□${text.slice(to)}`;
        expect(ngramScore(model, blanked)).toBeLessThanOrEqual(bound);
      }
    // Only weights above zero join the bias, in text order, giving 160; 笑死 (-90) and 不想 (-70) are
    // left out.
    expect(bound).toBe(-50 + 40 + 30 + 40 + 60 + 30 + 10);
  });
});
