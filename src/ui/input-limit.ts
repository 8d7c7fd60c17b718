// The input's limit is the one the service restates a matter to, counted the same way on both sides.
import { graphemeLength as countGraphemes, limitGraphemes, THING_MAX_CHARACTERS } from '#shared/text';

export { limitGraphemes, THING_MAX_CHARACTERS };

export interface LimitedEdit {
  readonly text: string;
  /** Where the caret belongs after the edit: just behind what was kept of the insertion. */
  readonly caret: number;
}

/**
 * An edit that turned `before` into `after`, with the caret at `caret` (just behind the inserted text), held to
 * `max` characters: what was already there stays, and only the inserted text is cut, at its end. A full field
 * thus refuses a typed character wherever the caret is, and a paste keeps its start.
 */
export function limitEdit(
  before: string,
  after: string,
  caret: number,
  max: number = THING_MAX_CHARACTERS,
): LimitedEdit {
  if (countGraphemes(after) <= max) return { text: after, caret };
  const suffix = after.slice(caret);
  if (caret > after.length || !before.endsWith(suffix)) {
    const text = limitGraphemes(after, max);
    return { text, caret: text.length };
  }
  const head = before.slice(0, before.length - suffix.length);
  let start = 0;
  while (start < head.length && start < caret && head[start] === after[start]) start += 1;
  // Never start the insertion inside a surrogate pair.
  if (start > 0 && isHighSurrogate(after.charCodeAt(start - 1))) start -= 1;
  const prefix = after.slice(0, start);
  const room = Math.max(0, max - countGraphemes(prefix + suffix));
  const kept = limitGraphemes(after.slice(start, caret), room);
  const text = prefix + kept + suffix;
  if (countGraphemes(text) > max) {
    const cut = limitGraphemes(text, max);
    return { text: cut, caret: Math.min(cut.length, prefix.length + kept.length) };
  }
  return { text, caret: prefix.length + kept.length };
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
