import { describe, expect, it } from 'vitest';
import { codePointLength, tidyThing } from './matter';

describe('tidyThing', () => {
  it.each([
    ['trims white space, ideographic space included', '\u3000  叫错了名字 \n', '叫错了名字'],
    ['drops trailing sentence punctuation', '我把“收到”打成了“收倒”！！！', '我把“收到”打成了“收倒”'],
    ['drops mixed trailing punctuation and dots', '开会迟到了……?', '开会迟到了'],
    ['keeps punctuation inside', '他说：好的，然后走了', '他说：好的，然后走了'],
    ['keeps a closing quote at the end', '回了一句「收到」', '回了一句「收到」'],
    ['makes line breaks single spaces', '第一行\n\n第二行', '第一行 第二行'],
    ['removes zero-width and control characters', 'a\u200bb\u0007c', 'abc'],
    ['keeps a matter of punctuation only', '？？？', '？？？'],
    [
      'leaves 24 characters alone',
      '一二三四五六七八九十一二三四五六七八九十一二三四',
      '一二三四五六七八九十一二三四五六七八九十一二三四',
    ],
    [
      'cuts 25 characters to 24 with an ellipsis',
      '一二三四五六七八九十一二三四五六七八九十一二三四五',
      '一二三四五六七八九十一二三四五六七八九十一二三…',
    ],
  ])('%s', (_case, raw, restated) => {
    expect(tidyThing(raw)).toBe(restated);
  });

  it('never exceeds 24 code points and never splits an emoji', () => {
    const restated = tidyThing('😀'.repeat(40));
    expect(codePointLength(restated)).toBe(24);
    expect(restated).toBe(`${'😀'.repeat(23)}…`);
  });

  it('does not leave punctuation right before the ellipsis', () => {
    expect(tidyThing(`${'一'.repeat(22)}，${'二'.repeat(10)}`)).toBe(`${'一'.repeat(22)}…`);
  });
});
