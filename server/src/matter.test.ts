/*
 * Checks how a user's matter is cleaned, cut and refused. The first two groups call the pure
 * helpers `tidyThing` and `quoteOf` directly; the last goes through `matterOf`, which throws for a
 * matter it refuses. Lengths are counted as grapheme clusters, except where a test deliberately
 * looks at UTF-16 length to show that the two measures differ.
 */
import { describe, expect, it } from 'vitest';
import { careCategoryOf } from '#shared/care/classify';
import { graphemeLength, MARKS_PER_CHARACTER, quoteOf, tidyThing } from './matter';
import { MESSAGES } from './messages';
import { matterOf } from './request-fields';

/**
 * Four emoji joined by three zero-width joiners: 11 UTF-16 units but one grapheme cluster, so
 * cutting or counting by units would show up at once.
 */
const FAMILY = '👨‍👩‍👧‍👦';

describe('tidyThing', () => {
  it.each([
    ['trims white space, ideographic space included', '\u3000  叫错了名字 \n', '叫错了名字'],
    ['drops trailing sentence punctuation', '我把“收到”打成了“收倒”！！！', '我把“收到”打成了“收倒”'],
    ['drops mixed trailing punctuation and dots', '开会迟到了……?', '开会迟到了'],
    ['keeps punctuation inside', '他说：好的，然后走了', '他说：好的，然后走了'],
    ['keeps a closing quote at the end', '回了一句「收到」', '回了一句「收到」'],
    ['makes line breaks single spaces', '第一行\n\n第二行', '第一行 第二行'],
    ['removes zero-width and control characters', 'a\u200bb\u0007c\u200dd', 'abcd'],
    ['keeps the joiners inside an emoji sequence', `一家人${FAMILY}出门`, `一家人${FAMILY}出门`],
    ['keeps a matter of punctuation only', '？？？', '？？？'],
  ])('%s', (_case, raw, restated) => {
    expect(tidyThing(raw)).toBe(restated);
  });

  it('keeps the whole of a long matter, its end included', () => {
    // 18 × 3 + 13 = 67 characters, under the limit of 80. The gravest words come last, so even a
    // small cut would lose them.
    const matter = `${'今天开会的时候发生了一件很尴尬的事情'.repeat(3)}，回家以后我就觉得不想活了`;
    expect(graphemeLength(matter)).toBeLessThanOrEqual(80);
    expect(tidyThing(matter)).toBe(matter);
  });

  it('cuts only beyond 80 characters counted as grapheme clusters, never inside an emoji', () => {
    expect(tidyThing(FAMILY.repeat(80))).toBe(FAMILY.repeat(80));
    // 81 clusters exceed 80, so 79 are kept and the ellipsis takes the last place.
    const cut = tidyThing(FAMILY.repeat(81));
    expect(cut).toBe(`${FAMILY.repeat(79)}…`);
    expect(graphemeLength(cut)).toBe(80);
  });
});

describe('quoteOf', () => {
  it('leaves 24 characters alone and cuts 25 to 24 with an ellipsis', () => {
    const twentyFour = '一二三四五六七八九十一二三四五六七八九十一二三四';
    expect(quoteOf(twentyFour)).toBe(twentyFour);
    // The ellipsis counts towards the 24, so only 23 of the 25 characters remain.
    expect(quoteOf(`${twentyFour}五`)).toBe('一二三四五六七八九十一二三四五六七八九十一二三…');
  });

  it('does not leave punctuation right before the ellipsis', () => {
    // 33 characters are cut to 23, the last being the comma; dropping it leaves 22 and the
    // ellipsis, one short of the maximum.
    expect(quoteOf(`${'一'.repeat(22)}，${'二'.repeat(10)}`)).toBe(`${'一'.repeat(22)}…`);
  });
});

describe('matters the service reads', () => {
  // False both when the matter is accepted and when it is refused with another message, so a
  // refusal for the wrong reason fails the test too.
  const refusedAsBlank = (raw: string) => {
    try {
      matterOf(raw, 200);
    } catch (error) {
      return (error as Error).message === MESSAGES.thingBlank;
    }
    return false;
  };

  it.each([
    ['tag characters', '\u{e0041}\u{e0042}\u{e007f}'],
    ['braille blanks', '\u2800\u2800\u2800'],
    ['lone combining marks', '\u0301\u0302\u0303'],
    ['soft hyphens', '\u00ad\u00ad'],
    ['Hangul fillers', '\u3164\u115f\uffa0'],
    ['a mix of them with spaces', ' \u2800\u00ad\u{e0020}\u0301 \u200b'],
  ])('refuses a matter made only of %s as blank', (_case, raw) => {
    expect(refusedAsBlank(raw)).toBe(true);
  });

  // The counterpart of the blank cases: marks, tag characters and joiners of this kind must
  // survive when they belong to a visible base.
  it.each([
    ['a letter with its accents', 'cafe\u0301 \u1ea1\u0306'],
    ['an emoji with a variation selector', '❤️'],
    ['a subdivision flag (tag characters inside it)', '🏴󠁧󠁢󠁥󠁮󠁧󠁿'],
    ['a keycap', '1️⃣'],
  ])('keeps %s', (_case, raw) => {
    expect(matterOf(raw, 200)).toBe(raw);
  });

  it('drops the soft hyphen inside a matter', () => {
    expect(matterOf('忘\u00ad带伞', 200)).toBe('忘带伞');
  });

  it('bounds a matter heavy with stacked marks before the care check, which then takes well under a millisecond', () => {
    // Each of the 200 letters carries 38 × 4 = 152 marks, which makes 30,600 UTF-16 units in all.
    const stacked = Array.from(
      { length: 200 },
      (_, k) => `${'忘带伞了'[k % 4]}${'\u0301\u0302\u0303\u0308'.repeat(38)}`,
    );
    const heavy = stacked.join('');
    expect(heavy.length).toBeGreaterThan(30_000);
    const matter = matterOf(heavy, 200);
    expect(graphemeLength(matter)).toBe(200);
    // One base and four marks remain per character: 200 × 5 = 1,000 units.
    expect(matter.length).toBe(200 * (1 + MARKS_PER_CHARACTER));
    careCategoryOf(matter);
    // The fastest of several runs is the work itself; the others also hold whatever else the machine ran.
    const times = Array.from({ length: 21 }, () => {
      const started = performance.now();
      careCategoryOf(matter);
      return performance.now() - started;
    });
    expect(Math.min(...times)).toBeLessThan(1);
  });

  it('refuses one "character" of kilobytes (an endless emoji chain) as too long', () => {
    // 2,000 emoji of two units and 1,999 joiners make 5,999 units in a single cluster, so a limit
    // on clusters alone would let it through.
    const chain = Array.from({ length: 2_000 }, () => '👨').join('\u200d');
    expect(graphemeLength(chain)).toBe(1);
    expect(() => matterOf(chain, 200)).toThrow(MESSAGES.thingTooLong(200));
  });
});
