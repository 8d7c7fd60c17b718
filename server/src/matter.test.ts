import { describe, expect, it } from 'vitest';
import { graphemeLength, quoteOf, tidyThing } from './matter';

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
    const matter = `${'今天开会的时候发生了一件很尴尬的事情'.repeat(3)}，回家以后我就觉得不想活了`;
    expect(graphemeLength(matter)).toBeLessThanOrEqual(80);
    expect(tidyThing(matter)).toBe(matter);
  });

  it('cuts only beyond 80 characters counted as grapheme clusters, never inside an emoji', () => {
    expect(tidyThing(FAMILY.repeat(80))).toBe(FAMILY.repeat(80));
    const cut = tidyThing(FAMILY.repeat(81));
    expect(cut).toBe(`${FAMILY.repeat(79)}…`);
    expect(graphemeLength(cut)).toBe(80);
  });
});

describe('quoteOf', () => {
  it('leaves 24 characters alone and cuts 25 to 24 with an ellipsis', () => {
    const twentyFour = '一二三四五六七八九十一二三四五六七八九十一二三四';
    expect(quoteOf(twentyFour)).toBe(twentyFour);
    expect(quoteOf(`${twentyFour}五`)).toBe('一二三四五六七八九十一二三四五六七八九十一二三…');
  });

  it('does not leave punctuation right before the ellipsis', () => {
    expect(quoteOf(`${'一'.repeat(22)}，${'二'.repeat(10)}`)).toBe(`${'一'.repeat(22)}…`);
  });
});
