import { Converter, Locale } from 'opencc-js/t2cn';

/** Taiwan's variant folds the forms people actually type there (著 → 着) as well as the standard traditional ones. */
const FROM = 'tw';
const TO = 'cn';

interface Folding {
  convert: (text: string) => string;
  /** Whether a text holds a character the conversion can change; one without is already in its folded form. */
  mayChange: (text: string) => boolean;
}

/** Made on first use and kept: building it parses the dictionaries. */
let folding: Folding | undefined;

/**
 * The characters a dictionary entry can change: those that differ from the replacement at their place, or all of
 * an entry's characters when the replacement has another length. A text holding none of them matches no entry
 * that changes anything, so converting it gives it back unchanged, and the conversion (the slowest step of
 * matching) can be skipped for the simplified text most matters are written in.
 */
function changeCheck(dictionaries: unknown): (text: string) => boolean {
  const changeable = new Set<number>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) walk(item);
      return;
    }
    if (typeof value !== 'string') return;
    for (const entry of value.split('|')) {
      const [source = '', target = ''] = entry.split(' ');
      if (source === target) continue;
      const from = [...source];
      const to = [...target];
      from.forEach((char, k) => {
        if (from.length !== to.length || char !== to[k]) changeable.add(char.codePointAt(0) ?? 0);
      });
    }
  };
  walk(dictionaries);
  // A table for the Basic Multilingual Plane: a look-up per UTF-16 unit is far quicker than a regular expression
  // of three thousand characters or a set of strings.
  const basic = new Uint8Array(0x10000);
  for (const point of changeable) if (point < 0x10000) basic[point] = 1;
  return (text) => {
    for (let k = 0; k < text.length; k += 1) {
      const unit = text.charCodeAt(k);
      if (unit >= 0xd800 && unit <= 0xdbff) {
        if (changeable.has(text.codePointAt(k) ?? 0)) return true;
        k += 1;
      } else if (basic[unit] === 1) return true;
    }
    return false;
  };
}

function foldingNow(): Folding {
  folding ??= {
    convert: Converter({ from: FROM, to: TO }),
    mayChange: changeCheck([Locale.from[FROM], Locale.to[TO]]),
  };
  return folding;
}

/** Whether the traditional-to-simplified fold could change anything in a text. */
export function mayFold(text: string): boolean {
  return foldingNow().mayChange(text);
}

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
  return foldForMatching(text.normalize('NFKC').toLowerCase());
}

/**
 * The last text folded and its fold. A card request folds its matter twice, for the care check and for the scene
 * of its card, one right after the other: the second is answered from here.
 */
let lastText = '';
let lastFolded = '';

/** The same for a text already in NFKC and lower case: invisible characters dropped, traditional folded. */
export function foldForMatching(text: string): string {
  if (text === lastText) return lastFolded;
  const { convert, mayChange } = foldingNow();
  const folded = text.replace(IGNORED, '');
  lastFolded = mayChange(folded) ? convert(folded) : folded;
  lastText = text;
  return lastFolded;
}
