/*
 * Runs startHistorySync against a fake browser history and checks both directions. Stacks passed
 * to update must show up as entries with the right one current, and moves made on the history
 * itself must reach the moved callback. Moves land asynchronously, so the tests wait for the
 * outcome instead of reading it straight after the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../../test-support/fake-platform';
import type { NavEntry, NavStack } from '../state/navigation';
import { stackOfEntry, startHistorySync } from './history-sync';

const c: NavEntry = { place: 'create' };
const h: NavEntry = { place: 'history' };
const d = (recordId: string): NavEntry => ({ place: 'detail', recordId });
const s: NavEntry = { place: 'share' };

/** The places the browser's entries hold, bottom to top, and which one is current. */
function entries(history: FakeHistory) {
  return {
    places: history.entries.map((e) => stackOfEntry(e)?.at(-1)?.place ?? null),
    index: history.index,
  };
}

describe('the browser history follows the navigation stack', () => {
  // Each row gives a name, the stacks the page moves through in order, and the entries and index
  // left at the end.
  it.each<[string, NavStack[], { places: (string | null)[]; index: number }]>([
    [
      'steps in push one entry each',
      [
        [c, h],
        [c, h, d('a')],
        [c, h, d('a'), s],
      ],
      {
        places: ['create', 'history', 'detail', 'share'],
        index: 3,
      },
    ],
    [
      'stepping back out goes back instead of adding entries',
      [[c, h], [c, h, d('a')], [c]],
      {
        places: ['create', 'history', 'detail'],
        index: 0,
      },
    ],
    [
      'a sideways move rewrites the current entry',
      [
        [c, d('a')],
        [c, h],
      ],
      { places: ['create', 'history'], index: 1 },
    ],
    [
      'another card on the detail view replaces its entry',
      [
        [c, h, d('a')],
        [c, h, d('b')],
      ],
      {
        places: ['create', 'history', 'detail'],
        index: 2,
      },
    ],
    [
      'a move that shares only the root goes back, then rewrites',
      [
        [c, h, d('a')],
        [c, d('b')],
      ],
      {
        places: ['create', 'detail', 'detail'],
        index: 1,
      },
    ],
  ])('%s', async (_name, moves, expected) => {
    const history = new FakeHistory();
    const moved = vi.fn();
    const sync = startHistorySync(history, [c], moved);
    for (const stack of moves) {
      sync.update(stack);
      // Each move has to land before the next one, since an update during a pending go only swaps
      // the target and the step in between would go untested.
      await vi.waitFor(() => expect(stackOfEntry(history.current())).toEqual(stack));
    }
    // Going back leaves the higher entries in place. In the last row only the root is shared, so
    // go(-1) lands on history at index 1, which is rewritten as detail, and the old detail stays
    // above it.
    expect(entries(history)).toEqual(expected);
    // Moves the page made itself are not reported back to it.
    expect(moved).not.toHaveBeenCalled();
  });

  it('reports the user’s Back and Forward, and ignores entries that are not the page’s', async () => {
    const history = new FakeHistory();
    // This becomes the current entry, and the first update rewrites it as [c] before pushing [c,
    // h].
    history.push({ unrelated: true });
    const moved = vi.fn();
    const sync = startHistorySync(history, [c], moved);
    sync.update([c, h]);
    // Called on the history and not through sync, so it counts as the user's Back.
    history.go(-1);
    await vi.waitFor(() => expect(moved).toHaveBeenLastCalledWith([c]));
    history.go(1);
    await vi.waitFor(() => expect(moved).toHaveBeenLastCalledWith([c, h]));
    // From [c, h] two steps back is the entry below the page's first one, which holds no stack.
    history.go(-2);
    // Nothing signals an ignored move, so the test gives it a few milliseconds to arrive before
    // counting calls.
    await new Promise((r) => setTimeout(r, 5));
    expect(moved).toHaveBeenCalledTimes(2);
    sync.stop();
  });

  it('keeps only the newest place when the page moves again while going back', async () => {
    const history = new FakeHistory();
    const sync = startHistorySync(history, [c], vi.fn());
    sync.update([c, h]);
    sync.update([c, h, d('a')]);
    // Three entries down to one starts go(-2).
    sync.update([c]);
    // Replaces the pending target [c]. Once the go lands on [c], [c, h] is pushed from there, so
    // the index ends at 1.
    sync.update([c, h]);
    await vi.waitFor(() => expect(stackOfEntry(history.current())).toEqual([c, h]));
    expect(history.index).toBe(1);
  });
});
