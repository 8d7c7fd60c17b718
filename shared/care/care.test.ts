import { describe, expect, it } from 'vitest';
import { careCategoryOf } from './classify';
import { CARE_CORPUS, FUNNY_CORPUS } from './corpus';

describe('care classifier', () => {
  it.each(CARE_CORPUS)('treats "%s" with care (%s)', (matter, category) => {
    expect(careCategoryOf(matter)).toBe(category);
  });

  it('lets the near-misses stay funny', () => {
    const caught = FUNNY_CORPUS.map((matter) => [matter, careCategoryOf(matter)]).filter(
      ([, c]) => c !== null,
    );
    // Leaning gentle on an ambiguous matter is allowed, but not more than one near-miss in twenty.
    expect(caught.length / FUNNY_CORPUS.length).toBeLessThan(0.05);
  });

  it('reads nothing into an empty or symbol-only matter', () => {
    for (const matter of ['', '   ', '？？？', '😀😀', '\u200b']) expect(careCategoryOf(matter)).toBeNull();
  });
});
