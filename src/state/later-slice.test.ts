/*
 * Drives `laterSlice` through loads that settle only when a test says so, so calls can be made
 * before, after or without the code's arrival. A test takes a harness, builds a page on a real
 * store, taps, settles a load, then reads the shared log and messages.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { LATER_CODE_FAILED, laterSlice } from './later-slice';
import type { GetPage, PageDeps, SetPage, Slice } from './page';

interface Methods {
  _tap: (label: string) => Promise<void>;
}

function tapped(log: string[], label: string): Promise<void> {
  log.push(`tap ${label}`);
  return Promise.resolve();
}

/** A page of one list, the messages it showed, and a load the test releases (or fails) by hand. */
function harness() {
  const log: string[] = [];
  const messages: string[] = [];
  // Gains one entry per call of the loader, so its length counts the loads and `loads[1]` is the
  // retry.
  const loads: { resolve: (slice: Slice<Methods>) => void; reject: (error: Error) => void }[] = [];
  const later = laterSlice<Methods, '_tap'>(
    () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
    ['_tap'],
  );
  // Each call builds a new store over the same `later`: pages share the loaded code, not the
  // instance made from it.
  const page = () => {
    const store = createStore<Methods & { _showMessage: (text: string) => void }>()((set, get) => ({
      _showMessage: (text: string) => void messages.push(text),
      ...later.slice(set as unknown as SetPage, get as unknown as GetPage, {} as PageDeps),
    }));
    return store.getState();
  };
  // A zero timer fires after the promise callbacks already queued, so the loaded code is in place
  // afterwards.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { log, messages, loads, later, page, settle };
}

describe('a slice whose code loads later', () => {
  it('keeps the calls made before the code arrived and runs them in order once it has', async () => {
    const h = harness();
    const page = h.page();
    const first = page._tap('a');
    const second = page._tap('b');
    await h.settle();
    expect(h.log).toEqual([]);
    // Both taps wait on the same load.
    expect(h.loads).toHaveLength(1);

    h.loads[0]!.resolve(() => ({
      _tap: (label) => tapped(h.log, label),
    }));
    await Promise.all([first, second]);
    expect(h.log).toEqual(['tap a', 'tap b']);
  });

  it('runs a call at once when the code is there, with one instance per page', async () => {
    const h = harness();
    void h.later.preload();
    h.loads[0]!.resolve(() => {
      // Created once per instance, so the number in brackets shows which one ran: x and y count 1,
      // 2 on the first page, z starts again at 1.
      const own: string[] = [];
      return {
        _tap: (label) => {
          own.push(label);
          return tapped(h.log, `${label} (${own.length})`);
        },
      };
    });
    await h.settle();
    const one = h.page();
    const two = h.page();
    void one._tap('x');
    // Synchronously: nothing waits once the code has arrived.
    expect(h.log).toEqual(['tap x (1)']);
    void one._tap('y');
    void two._tap('z');
    expect(h.log.slice(1)).toEqual(['tap y (2)', 'tap z (1)']);
  });

  it('tells the user when the code could not load, and loads it again on the next call', async () => {
    const h = harness();
    const page = h.page();
    const failed = page._tap('a');
    h.loads[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    // The failed tap resolves, and its label is dropped rather than replayed by the retry.
    await expect(failed).resolves.toBeUndefined();
    expect(h.messages).toEqual([LATER_CODE_FAILED]);
    expect(h.log).toEqual([]);

    const again = page._tap('b');
    expect(h.loads).toHaveLength(2);
    h.loads[1]!.resolve(() => ({
      _tap: (label) => tapped(h.log, label),
    }));
    await again;
    expect(h.log).toEqual(['tap b']);
  });
});
