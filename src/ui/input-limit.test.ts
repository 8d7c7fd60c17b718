/*
 * Runs `limitEdit` over single edits to a field and compares both the kept text and the caret.
 */
import { describe, expect, it } from 'vitest';
import { limitEdit } from './input-limit';

/**
 * Ten characters times eight fill the limit of 80. Each is one UTF-16 unit, so slice positions
 * equal character counts.
 */
const full = '一二三四五六七八九十'.repeat(8);

describe('a full field keeps what it has', () => {
  // Carets count UTF-16 units while the limit counts graphemes. In the emoji row 79 characters
  // leave room for one; each emoji takes four units, so the caret goes from 13 to 5 + 4 = 9.
  it.each([
    // [what happened, before, after, caret after the insertion, expected text, expected caret]
    ['a short edit passes as it is', '开会', '开会迟到', 4, '开会迟到', 4],
    [
      'a character typed in the middle of a full field is refused',
      full,
      full.slice(0, 40) + 'X' + full.slice(40),
      41,
      full,
      40,
    ],
    ['a character typed at the start of a full field is refused', full, 'X' + full, 1, full, 0],
    ['a character typed at the end of a full field is refused', full, full + 'X', 81, full, 80],
    [
      'a paste in the middle is cut at the caret side',
      full.slice(0, 78),
      full.slice(0, 10) + 'ABCD' + full.slice(10, 78),
      14,
      full.slice(0, 10) + 'AB' + full.slice(10, 78),
      12,
    ],
    ['a paste into an empty field keeps its start', '', 'x'.repeat(100), 100, 'x'.repeat(80), 80],
    [
      'a pasted emoji is never split',
      full.slice(0, 79),
      full.slice(0, 5) + '👍🏽👍🏽' + full.slice(5, 79),
      13,
      full.slice(0, 5) + '👍🏽' + full.slice(5, 79),
      9,
    ],
    [
      'a replaced selection keeps the rest',
      full,
      full.slice(0, 10) + 'ABC' + full.slice(12),
      13,
      full.slice(0, 10) + 'AB' + full.slice(12),
      12,
    ],
  ])('%s', (_, before, after, caret, text, expectedCaret) => {
    expect(limitEdit(before, after, caret)).toEqual({ text, caret: expectedCaret });
  });
});
