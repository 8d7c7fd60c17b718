/*
 * Checks line breaking with a fake measurer, so no canvas or font is needed.
 */
import { describe, expect, it } from 'vitest';
import { wrapLines } from './text-layout';

/** Every character one unit wide, so widths are character counts. */
const oneEach = { measureText: (text: string) => ({ width: [...text].length }) };

describe('wrapLines', () => {
  it('breaks between any two characters when the line is full', () => {
    expect(wrapLines(oneEach, '一二三四五六七', 3, 5)).toEqual(['一二三', '四五六', '七']);
  });

  // The comma is let past the limit, making a line of four units where three are allowed.
  it('keeps closing punctuation at the end of the line before', () => {
    expect(wrapLines(oneEach, '一二三，四五', 3, 5)).toEqual(['一二三，', '四五']);
  });

  // Adding "…" to 四五六 would make four units, so 六 is dropped.
  it('ends the last allowed line with an ellipsis that still fits', () => {
    expect(wrapLines(oneEach, '一二三四五六七八九', 3, 2)).toEqual(['一二三', '四五…']);
  });
});
