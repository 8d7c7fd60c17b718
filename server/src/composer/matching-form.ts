import { foldForMatching, simplified } from '../../../shared/normalise';

/** The CJK ideograph blocks a matter is written in: Extension A, the unified block and the compatibility block. */
const IDEOGRAPHS: readonly [number, number][] = [
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
];

let changed: Set<number> | undefined;

/** Builds the table now (about 40 ms), so the first matter does not wait for it. */
export function prepareMatchingForm(): void {
  changedByConversion();
}

/**
 * The ideographs the conversion to simplified changes, found once by converting each of them (a few
 * milliseconds). Text without any of them is already in simplified form.
 */
function changedByConversion(): Set<number> {
  if (changed) return changed;
  const codes: number[] = [];
  for (const [from, to] of IDEOGRAPHS) for (let code = from; code <= to; code += 1) codes.push(code);
  // "|" keeps every character on its own, so no phrase across neighbours is converted.
  const converted = simplified(codes.map((code) => String.fromCodePoint(code)).join('|')).split('|');
  changed = new Set(codes.filter((code, k) => converted[k] !== String.fromCodePoint(code)));
  return changed;
}

/**
 * The same text as normaliseForMatching gives, without running the conversion on a matter written in simplified
 * characters only, which is nearly every matter; the scene recogniser reads every matter, so this is its main cost.
 */
export function matchingForm(text: string): string {
  const folded = foldForMatching(text);
  const traditional = changedByConversion();
  for (let at = 0; at < folded.length; at += 1) {
    const code = folded.charCodeAt(at);
    // Surrogates (ideographs beyond the blocks above, emoji) are left to the conversion itself.
    if (traditional.has(code) || (code >= 0xd800 && code <= 0xdfff)) return simplified(folded);
  }
  return folded;
}
