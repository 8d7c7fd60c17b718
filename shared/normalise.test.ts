/*
 * Checks the folding of text for matching, first on small examples of each kind of change, then
 * against a conversion that is never skipped.
 */
import { describe, expect, it } from 'vitest';
import { normaliseForMatching } from './normalise';

describe('normaliseForMatching', () => {
  it.each([
    ['traditional characters', '我沒來得及見她最後一面', '我没来得及见她最后一面'],
    ['spaces between characters', '我 不 想 活 了', '我不想活了'],
    ['zero-width and bidi characters', '不\u200b想\u200d活\u202e了\ufeff', '不想活了'],
    ['full-width letters and case', 'ＩＷＡＮＴ ｔｏ DIE', 'iwanttodie'],
    ['ideographic space and line breaks', '想\u3000死\n了', '想死了'],
  ])('folds %s', (_label, input, expected) => {
    expect(normaliseForMatching(input)).toBe(expected);
  });
});

describe('normaliseForMatching on simplified text', () => {
  it('gives what the full conversion gives, whether or not the text needs converting', async () => {
    const { Converter } = await import('opencc-js/t2cn');
    const { CARE_CORPUS, FUNNY_CORPUS } = await import('./care/corpus');
    // Has to use the same pair of locales as the code under test, or the two results would differ
    // for that reason alone.
    const convert = Converter({ from: 'tw', to: 'cn' });
    const matters = [...CARE_CORPUS.map(([matter]) => matter), ...FUNNY_CORPUS, '臺灣的著作', '才幹', '乾燥'];
    for (const matter of matters) {
      const plain = matter
        .normalize('NFKC')
        .toLowerCase()
        .replace(/[\s\u200b-\u200f\ufeff]/gu, '')
        // the emoji presentation selector is folded away too: ⬇️ and ⬇ read the same
        .replace(/\ufe0f/gu, '');
      expect(normaliseForMatching(matter)).toBe(convert(plain));
    }
  });
});
