import type { HistoryPort } from '../platform/ports';
import { parseStack, sameEntry, sameStack, type NavStack } from '../state/navigation';

export interface HistorySync {
  /** The page moved to `stack`: make the browser's entries match it. */
  update(stack: NavStack): void;
  stop(): void;
}

/** An entry's state: the way back from it, so any entry can be shown again on its own (Back, Forward, reload). */
function entryState(stack: NavStack): { nav: NavStack } {
  return { nav: stack };
}

/** The navigation stack an entry holds, or null for an entry that is not the page's. */
export function stackOfEntry(state: unknown): NavStack | null {
  return typeof state === 'object' && state !== null ? parseStack((state as { nav?: unknown }).nav) : null;
}

/**
 * Keeps the browser's session history equal to the page's navigation stack: one entry per place, so a step
 * into a place pushes an entry and a step back out of it goes back through the history instead of piling up
 * entries. Moves the user makes through the history (Back, Forward) are handed to `onMoved`.
 */
export function startHistorySync(
  history: HistoryPort,
  initial: NavStack,
  onMoved: (stack: NavStack) => void,
): HistorySync {
  /** The entries the browser holds for the page, the first one up to the current one. */
  let mirror: NavStack = initial;
  /** A `go` is on its way; the stack to reach once it has landed. */
  let landing: NavStack | null = null;

  /**
   * Whether the current entry holds the page's place. It is written when the page first moves (writing the
   * session history costs the start a few milliseconds, and an entry is only read when coming back to it).
   */
  let written = sameStack(stackOfEntry(history.current()) ?? [], initial);

  function apply(target: NavStack): void {
    if (sameStack(target, mirror)) return;
    if (!written) history.replace(entryState(mirror));
    written = true;
    let common = 0;
    while (common < target.length && sameEntry(target[common], mirror[common])) common += 1;
    // Entries above the part both share are left behind by going back; at most one entry is rewritten.
    const keep = common === target.length ? target.length : common + 1;
    if (keep < mirror.length) {
      landing = target;
      history.go(keep - mirror.length);
      return;
    }
    if (common < mirror.length) history.replace(entryState(target.slice(0, common + 1)));
    for (let i = mirror.length; i < target.length; i += 1) {
      history.push(entryState(target.slice(0, i + 1)));
    }
    mirror = target;
  }

  const stopListening = history.onMove((state) => {
    const stack = stackOfEntry(state);
    if (stack === null) return;
    mirror = stack;
    written = true;
    if (landing !== null) {
      const target = landing;
      landing = null;
      apply(target);
    } else {
      onMoved(stack);
    }
  });

  return {
    update(stack) {
      // While a go is on its way the page may move again; only the newest place counts.
      if (landing !== null) landing = stack;
      else apply(stack);
    },
    stop: stopListening,
  };
}
