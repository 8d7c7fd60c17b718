/*
 * Checks that Back, the page's own stack of places and the browser's history entries stay in step.
 * Each test moves a started page through store methods, the phone's Back button or the browser's
 * history, waits for the entries to catch up, and then compares the view, the sheet and the
 * selected card. The waiting matters because the entries may follow the store with a delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeHistory } from '../storage/history-store';
import { HISTORY_KEY } from '../storage/keys';
import { createTestPage, testRecord, type TestPage } from '../../test-support/test-page';

const older = testRecord('开会迟到', { id: 'oblivo-older' });
const newer = testRecord('发错群的消息', { id: 'oblivo-newer' });

/** A started page with two stored cards, its history loaded. */
async function startedPage(reuse?: TestPage): Promise<TestPage> {
  const t = createTestPage();
  // Sharing the history object stands in for a reload: a new store over the same browser entries.
  // It has to happen before `_start`, which reads the current entry to find the saved stack.
  if (reuse) t.platform.history = reuse.platform.history;
  t.platform.preferences.values.set(HISTORY_KEY, encodeHistory([newer, older]));
  t.page()._start();
  // `_start` does not wait for its loads, and a card can only be opened by id once it is in
  // `_history`.
  await vi.waitFor(() => expect(t.page()._history).toHaveLength(2));
  return t;
}

/** The browser's entries have caught up once the current entry holds the page's stack. */
async function settled(t: TestPage): Promise<void> {
  // The stack is read afresh on each retry, so the check also holds if the stack itself changes
  // while waiting.
  await vi.waitFor(() => expect(t.platform.history.current()).toEqual({ nav: t.page()._navStack }));
}

function where(t: TestPage) {
  const s = t.page();
  return { view: s._view, sheet: s._shareSheetOpen, selected: s._selectedId };
}

describe('Back', () => {
  it('closes the sheet, returns to the list, then to the create view, then leaves the app', async () => {
    const t = await startedPage();
    t.page()._selectView(1);
    t.page()._openRecord(older);
    t.page()._openShareSheet();
    await settled(t);
    // One entry per place: create, history, detail, share.
    expect(t.platform.history.entries).toHaveLength(4);

    const seen = [];
    for (let press = 0; press < 4; press += 1) {
      t.platform.backButton.press();
      await settled(t);
      seen.push({ ...where(t), left: t.platform.backButton.left });
    }
    // The stack shrinks from 4 places to 1 over three presses. At length 1 `_back` returns false,
    // so the fourth press leaves the app. The selected id stays, because going down to the list or
    // the create view does not touch it.
    expect(seen).toEqual([
      { view: 2, sheet: false, selected: 'oblivo-older', left: 0 },
      { view: 1, sheet: false, selected: 'oblivo-older', left: 0 },
      { view: 0, sheet: false, selected: 'oblivo-older', left: 0 },
      { view: 0, sheet: false, selected: 'oblivo-older', left: 1 },
    ]);
    expect(t.platform.history.index).toBe(0);
  });

  it('takes a card just made on the create view back to the create view, not the list', async () => {
    const t = await startedPage();
    const made = testRecord('没说出口的道歉');
    await t.page()._upsertRecord(made);
    expect(t.page()._view).toBe(2);
    t.platform.backButton.press();
    await settled(t);
    expect(t.page()._view).toBe(0);
  });

  it('follows the browser: Back and Forward show the places again, a reload keeps the current one', async () => {
    const first = await startedPage();
    first.page()._selectView(1);
    first.page()._openRecord(older);
    await settled(first);

    first.platform.history.go(-1);
    await vi.waitFor(() => expect(first.page()._view).toBe(1));
    first.platform.history.go(1);
    await vi.waitFor(() => expect(where(first)).toMatchObject({ view: 2, selected: 'oblivo-older' }));

    // The first page must let go of the shared history before the second one binds to it.
    first.page()._dispose();
    const reloaded = await startedPage(first);
    await vi.waitFor(() => expect(where(reloaded)).toMatchObject({ view: 2, selected: 'oblivo-older' }));
    // Landing on the list shows that the whole saved stack came back, not just its top place.
    reloaded.platform.backButton.press();
    await settled(reloaded);
    expect(reloaded.page()._view).toBe(1);
  });

  it('does not pile up entries when the tabs are tapped back and forth', async () => {
    const t = await startedPage();
    for (const view of [1, 0, 1, 0, 1]) {
      t.page()._selectView(view);
      await settled(t);
    }
    // Five taps end on the list, yet only one entry lies above the create view, so two presses are
    // enough to leave.
    expect(t.platform.history.index).toBe(1);
    t.platform.backButton.press();
    await settled(t);
    t.platform.backButton.press();
    expect(t.platform.backButton.left).toBe(1);
  });

  it('stops listening to the phone and the browser when the page goes away', async () => {
    const t = await startedPage();
    expect(t.platform.backButton.listening()).toBe(1);
    t.page()._dispose();
    expect(t.platform.backButton.listening()).toBe(0);
  });
});
