/** The input takes at most this many characters, counted as a person counts them. */
export const THING_MAX_CHARACTERS = 80;

const graphemes = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

/** The text cut to `max` grapheme clusters, so an emoji or a combined character is never split. */
export function limitGraphemes(text: string, max: number = THING_MAX_CHARACTERS): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
  }
  return text;
}
