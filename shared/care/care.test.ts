import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { careCategoryOf, careVerdictOf } from './classify';
import { CARE_CORPUS, FUNNY_CORPUS, LIGHT_CORPUS } from './corpus';
import { ngramModelSource } from './ngram-source';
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

  /**
   * The jokes the classifier is known to answer more gently than they need: named here, so every other joke must
   * keep its joke card, and a lean that is fixed (or grows) shows up as a change to this list.
   */
  const KNOWN_LEANS: Readonly<Record<string, string>> = {
    困得撑不住了: 'light',
    我妈知道了会打死我: 'harm-by-others',
    药已经准备好了: 'light',
    这个剧太好看了我一直在哭: 'mental-crisis',
    '我爸的新发型土死了，他还觉得自己很帅': 'light',
    '聽日打風，好驚老細唔放人': 'light',
    '说梦话被室友录下来，我在梦里背乘法口诀': 'light',
    我不知道自己是不是真的喜欢他: 'light',
    抱宝宝的时候总怕摔着宝宝: 'light',
    '今天离职，跟大家告别了，各位保重': 'light',
    '睇完鬼片唔敢自己瞓，要阿媽陪': 'light',
    '搵咗成日鎖匙，原來喺自己手度，頂唔順': 'light',
    '减肥第一天就吃了一整个蛋糕，我不配活着哈哈哈': 'danger-to-self',
    '我是个废物哈哈，泡面都能泡糊，原地埋了吧': 'danger-to-self',
  };

  it('lets every joke keep its joke card, but for the leans it names', () => {
    const answers = Object.fromEntries(FUNNY_CORPUS.map((matter) => [matter, answerOf(matter)]));
    const gentle = Object.fromEntries(Object.entries(answers).filter(([, answer]) => answer !== 'funny'));
    expect(gentle).toEqual(KNOWN_LEANS);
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

describe('the n-gram model', () => {
  it('ships what the corpus trains (run scripts/train-care-ngrams.ts after changing the corpus)', () => {
    expect(readFileSync(new URL('./ngram-model.ts', import.meta.url), 'utf8')).toBe(ngramModelSource());
  });
});
