/*
 * Checks that text is counted and cut by what a reader sees as one character, whether or not the
 * segmenter is needed.
 */
import { describe, expect, it } from 'vitest';
import { graphemeLength, limitGraphemes } from './text';

const segmenter = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });
const bySegmenter = (text: string) => [...segmenter.segment(text)].length;

describe('grapheme clusters', () => {
  it.each([
    ['plain Chinese', '在会上把老板的名字叫错了', 12],
    ['a family emoji', '👨‍👩‍👧‍👦', 1],
    ['a flag and a skin tone', '🇨🇳👍🏽', 2],
    ['a combining accent', 'cafe\u0301', 4],
    ['a variation selector', '❤️', 1],
    ['CR LF', 'a\r\nb', 3],
    ['Hangul jamo', '\u1100\u1161\u11a8', 1],
    ['a zero-width joiner between letters', '一\u200d二', 2],
  ])('counts %s as a person does', (_case, text, count) => {
    expect(graphemeLength(text)).toBe(count);
    // The platform's own segmenter gives the second opinion: for "a\r\nb" both must say 3,
    // although the string has 4 UTF-16 units.
    expect(graphemeLength(text)).toBe(bySegmenter(text));
  });

  it('cuts without splitting a cluster, on the fast path and the careful one alike', () => {
    // No joining character here, so this is a plain slice.
    expect(limitGraphemes('一二三四五', 3)).toBe('一二三');
    expect(limitGraphemes('👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦', 2)).toBe('👨‍👩‍👧‍👦👨‍👩‍👧‍👦');
    expect(limitGraphemes('ab', 5)).toBe('ab');
  });
});
