import { normaliseForMatching } from '../normalise';
import type { CareCategory } from './categories';
import { CARE_RULES, HARMLESS_PHRASES } from './patterns';

/** Spaces between two Latin letters: they keep words apart, which pinyin initials ("zs") need to be read alone. */
const LATIN_WORD_GAP = /(?<=[a-zA-Z\uff21-\uff3a\uff41-\uff5a])\s+(?=[a-zA-Z\uff21-\uff3a\uff41-\uff5a])/gu;
const WORD_MARK = '_';
/** Latin letters, full-width ones included: only a matter with one has Latin words to keep apart. */
const HAS_LATIN = /[a-zA-Z\uff21-\uff3a\uff41-\uff5a]/u;
const HARMLESS = new RegExp(HARMLESS_PHRASES.join('|'), 'gu');

/**
 * The kind of pain a matter speaks of, or null when it may be joked about. Synchronous and fast (microseconds for
 * a matter), so both the app and the service run it on every matter before anything else. The rules are in order
 * of urgency, so a matter that speaks of several is answered for the most urgent.
 */
export function careCategoryOf(matter: string): CareCategory | null {
  const latin = HAS_LATIN.test(matter);
  const words = normaliseForMatching(latin ? matter.replace(LATIN_WORD_GAP, WORD_MARK) : matter).replace(
    HARMLESS,
    '□',
  );
  // Without a Latin letter the two forms are one, and no rule that reads Latin words can match.
  const glued = latin ? words.replaceAll(WORD_MARK, '') : words;
  for (const { category, pattern, form } of CARE_RULES) {
    if (form === 'glued' ? pattern.test(glued) : latin && pattern.test(words)) return category;
  }
  return null;
}
