import { Converter } from 'opencc-js/t2cn';

/**
 * One converter for the whole process: building it parses the dictionary, so it is made on first use and kept.
 * Taiwan's variant folds the forms people actually type there (著 → 着) as well as the standard traditional ones.
 */
let toSimplified: ((text: string) => string) | undefined;

/** White space, zero-width and other invisible characters, and bidi controls: none of them changes what was said. */
const IGNORED =
  // eslint-disable-next-line no-control-regex, no-misleading-character-class -- invisible marks are listed on their own on purpose
  /[\s\u0000-\u001f\u007f-\u009f\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180e\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0]/gu;

/**
 * A matter folded into the one form that recognisers match against: traditional characters to simplified,
 * full-width letters, digits and punctuation to their half-width forms (NFKC), upper case to lower, and every
 * space and invisible character removed, so "我 不 想 活 了", "我不想活了" and "我不想活了" read the same.
 * It is for matching only; nothing shown to a person is ever this form.
 */
export function normaliseForMatching(text: string): string {
  return simplified(foldForMatching(text));
}

/** The matching form's first steps without the character conversion: NFKC, lower case, invisibles removed. */
export function foldForMatching(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(IGNORED, '');
}

/** Traditional characters (and Taiwan's variants) to simplified, on text already folded. */
export function simplified(folded: string): string {
  toSimplified ??= Converter({ from: 'tw', to: 'cn' });
  return toSimplified(folded);
}
