/*
 * Follows the stored history through a test page: loading, saving, deleting and undoing, and the
 * messages and analytics events that go with them. Tests usually seed preferences or page fields,
 * call the page's methods, then compare the page's state with the stored JSON, because the two
 * must agree after a save. Some put two pages over one store to check that neither erases the
 * other's cards. Those about failed reads run on fake timers and step through the retry delays.
 * The last block checks the Beijing date key by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../model/local-date-time';
import { shownCard, shownCare } from '../model/care-present';
import { recordToJson, type FuneralRecord } from '../model/record';
import { FakePeerHub, FakePreferences } from '../../test-support/fake-platform';
import { createTestPage, testRecord } from '../../test-support/test-page';
import { beijingDateKey } from './beijing-date';
import { HISTORY_KEY, UNREADABLE_HISTORY_KEY } from './keys';

const things = (records: readonly FuneralRecord[]) => records.map((r) => r.card.thing);

/**
 * Stored text for n cards, named 事0 up to 事(n-1) in that order, so a test can check both the count
 * and the order by name.
 */
const validList = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => recordToJson(testRecord(`事${i}`))));

/** Two pages (tabs) over one store holding two cards, both with the history read. */
async function twoPagesOverTwoCards() {
  // One store and one peer hub go to both pages: the store makes their writes meet, and the hub
  // lets a page hear of the other's changes. With separate stores the tests below would prove
  // nothing about lost cards.
  const preferences = new FakePreferences();
  const peers = new FakePeerHub();
  preferences.values.set(HISTORY_KEY, validList(2));
  const one = createTestPage({ shared: { preferences, peers } });
  const two = createTestPage({ shared: { preferences, peers } });
  await Promise.all([one.page()._loadHistory(), two.page()._loadHistory()]);
  return { preferences, one, two };
}

describe('loading the stored history', () => {
  // Each row gives the stored value, the number of cards the page should hold, and the one event
  // expected. Nothing stored and an empty list are both successful loads of 0 cards; a value that
  // cannot be read whole is a failure even though it also shows 0.
  it.each([
    ['nothing stored', undefined, 0, { name: 'history_loaded', params: { history_count: 0 } }],
    [
      'text that is not JSON',
      '{oops',
      0,
      { name: 'history_load_failed', params: { error_code: 'local_history_failed' } },
    ],
    [
      'JSON that is not a list',
      '{"a":1}',
      0,
      { name: 'history_load_failed', params: { error_code: 'local_history_failed' } },
    ],
    [
      'an element that is not an object',
      '[1]',
      0,
      { name: 'history_load_failed', params: { error_code: 'local_history_failed' } },
    ],
    [
      'a record whose card is broken',
      '[{"card":{"toneId":7}}]',
      0,
      { name: 'history_load_failed', params: { error_code: 'local_history_failed' } },
    ],
    [
      'a value that is not text',
      42,
      0,
      { name: 'history_load_failed', params: { error_code: 'local_history_failed' } },
    ],
    ['three readable records', validList(3), 3, { name: 'history_loaded', params: { history_count: 3 } }],
    ['an empty list', '[]', 0, { name: 'history_loaded', params: { history_count: 0 } }],
  ])('%s', async (_name, stored, count, event) => {
    const { platform, page } = createTestPage();
    if (stored !== undefined) platform.preferences.values.set(HISTORY_KEY, stored);
    await page()._loadHistory();
    expect(page()._history).toHaveLength(count);
    // Compares the whole event list, so a load that reported both success and failure, or reported
    // twice, would fail here.
    expect(platform.analytics.events).toEqual([event]);
    expect(page()._view).toBe(0);
    expect(page()._snack).toBeNull();
    expect(page()._current?.id ?? null).toBe(page()._history[0]?.id ?? null);
    expect(page()._selectedId).toBe(page()._history[0]?.id ?? null);
    // Whatever was stored stays untouched by a load.
    expect(platform.preferences.values.get(HISTORY_KEY)).toBe(stored);
  });

  // The limit of fifty belongs to writing. Cutting on load would hide 5 of these 55 cards before
  // the person had changed anything.
  it('reads more than fifty records without cutting or reordering', async () => {
    const { platform, page } = createTestPage();
    platform.preferences.values.set(HISTORY_KEY, validList(55));
    await page()._loadHistory();
    expect(page()._history.map((r) => r.card.thing)).toEqual(Array.from({ length: 55 }, (_, i) => `事${i}`));
  });

  it('changes nothing once the page is gone', async () => {
    const { platform, page, store } = createTestPage();
    platform.preferences.values.set(HISTORY_KEY, validList(2));
    const loading = page()._loadHistory();
    // The page goes away after the read has started and before its answer is used, so the late
    // answer must neither fill the list nor send an event.
    store.setState({ _mounted: false });
    await loading;
    expect(page()._history).toEqual([]);
    expect(platform.analytics.events).toEqual([]);
  });
});

describe('cards kept by an earlier build', () => {
  it('shows a kept joke card about real pain as care once the check has loaded, and leaves the others', async () => {
    const pain = testRecord('奶奶上个月走了');
    const funny = testRecord('开会迟到');
    const { platform, page } = createTestPage();
    platform.preferences.values.set(HISTORY_KEY, JSON.stringify([recordToJson(pain), recordToJson(funny)]));
    await page()._loadHistory();
    // The check loads separately from the history, so the card first appears as it was stored and
    // turns to care a little later; waiting for the load alone would be too early.
    await vi.waitFor(() => expect(shownCare(page()._history[0]!.card)).toBe('loss'));
    const [shown, other] = page()._history;
    // Shown with the gentle texts; its own texts are kept as they were written.
    expect(shownCard(shown!.card).roast).not.toBe(pain.card.roast);
    // Care is a matter of display only. The serialized record still equals the original, so saving
    // it cannot replace the texts the card was written with.
    expect(recordToJson(shown!)).toEqual(recordToJson(pain));
    expect(shown!.id).toBe(pain.id);
    // Identity, not equality: `_current` has to be swapped together with the list entry, or the
    // open card would go on showing the joke version.
    expect(page()._current).toBe(shown);
    expect(other!.card).toEqual(funny.card);
  });

  it('keeps showing it as care through the next save, and never writes care texts over its own', async () => {
    const pain = testRecord('奶奶上个月走了');
    const { platform, page } = createTestPage();
    platform.preferences.values.set(HISTORY_KEY, JSON.stringify([recordToJson(pain)]));
    await page()._loadHistory();
    await vi.waitFor(() => expect(shownCare(page()._history[0]!.card)).toBe('loss'));
    await page()._upsertRecord(testRecord('开会迟到'));
    expect(shownCare(page()._history[1]!.card)).toBe('loss');
    // The new card takes index 0, which moves the old one to index 1 in memory and in the store. A
    // save rewrites the whole list, so this is where care texts would leak into storage if the
    // shown form were saved.
    const stored = JSON.parse(platform.preferences.values.get(HISTORY_KEY) as string) as unknown[];
    expect(stored[1]).toEqual(recordToJson(pain));
  });
});

describe('putting a record in', () => {
  it('puts it first, caps the list at fifty and saves the same list', async () => {
    const records = Array.from({ length: 50 }, (_, i) => testRecord(`旧${i}`));
    const { platform, page } = createTestPage({ fields: { _history: records } });
    const fresh = testRecord('新的');
    await page()._upsertRecord(fresh);
    const ids = page()._history.map((r) => r.id);
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe(fresh.id);
    // Fifty old cards and one new make 51, so the last old one, at index 49, falls off.
    expect(ids).not.toContain(records[49]!.id);
    expect(page()).toMatchObject({ _current: fresh, _selectedId: fresh.id, _view: 2 });
    const saved = JSON.parse(platform.preferences.values.get(HISTORY_KEY) as string) as { id: string }[];
    expect(saved.map((r) => r.id)).toEqual(ids);
  });

  it('replaces a record with the same id and keeps the others in order', async () => {
    const [a, b, c] = [testRecord('a'), testRecord('b'), testRecord('c')];
    const { page } = createTestPage({ fields: { _history: [a, b, c] } });
    // Same id with another source and an image: the save must take the old b out of the middle and
    // put this one first, giving b, a, c without a duplicate.
    const changedB = { ...b, source: 'oblivo-image', oblivoImageUrl: 'data:image/png;base64,AA' };
    await page()._upsertRecord(changedB);
    expect(page()._history.map((r) => [r.id, r.source])).toEqual([
      [b.id, 'oblivo-image'],
      [a.id, 'text'],
      [c.id, 'text'],
    ]);
  });

  it('writes compact JSON', async () => {
    const { platform, page } = createTestPage();
    await page()._upsertRecord(testRecord());
    // A line break, or a space after a key's colon, would mean indented output, which spends
    // storage space on every save.
    expect(platform.preferences.values.get(HISTORY_KEY)).not.toMatch(/\n|": /);
  });

  it('leaves memory as it was when the write fails, with a readable message', async () => {
    const a = testRecord('a');
    const { platform, page } = createTestPage({ fields: { _history: [a], _current: a, _selectedId: a.id } });
    // A full store is recognised here by the error's name, not its message, so the person reads
    // the Chinese text for a full phone and not the English one.
    const quota = new Error('The quota has been exceeded.');
    quota.name = 'QuotaExceededError';
    platform.preferences.failSet = quota;
    await expect(page()._upsertRecord(testRecord('b'))).rejects.toThrow('安放记录保存失败：手机存储空间不足');
    // Memory follows the store: the new card may enter the list only after the write succeeded,
    // otherwise the page would show a card that is gone after a reload.
    expect(page()).toMatchObject({ _history: [a], _current: a, _selectedId: a.id, _view: 0 });
  });

  // The third column is the copy expected under the aside key. Text is copied exactly as it stood;
  // a value that is not text is turned into JSON first, because the copy is stored as text.
  it.each([
    ['text that is not a readable history', '[{"card": broken', '[{"card": broken'],
    ['a value that is not text', [{ card: { thing: '旧的' } }], '[{"card":{"thing":"旧的"}}]'],
  ])('keeps %s aside, once, before the first save, and says so', async (_name, stored, copy) => {
    const { platform, page } = createTestPage();
    platform.preferences.values.set(HISTORY_KEY, stored);
    await page()._loadHistory();
    expect(page()._historyRecoverable).toBe(true);
    await page()._upsertRecord(testRecord('新的'));
    expect(platform.preferences.values.get(UNREADABLE_HISTORY_KEY)).toBe(copy);
    expect(JSON.parse(platform.preferences.values.get(HISTORY_KEY) as string)).toHaveLength(1);
    expect(page()._snack?.text).toBe('之前的安放记录无法读取，已另存一份，可在记录页恢复');
    // Clears the first message, so that a message found after the second save could only come from
    // that save.
    page()._dismissMessage(page()._snack!.id);
    await page()._upsertRecord(testRecord('再一个'));
    expect(page()._snack).toBeNull();
    // The first save leaves a readable list behind, so the second has nothing to keep aside and
    // must not write the copy again.
    expect(platform.preferences.writes.filter((w) => w.key === UNREADABLE_HISTORY_KEY)).toHaveLength(1);
  });

  it('saves the new card when the copy of an unreadable history is what does not fit', async () => {
    const { platform, page } = createTestPage();
    const readable = recordToJson(testRecord('还读得出'));
    // This text is valid JSON, but its second element is no record. One refused element is enough
    // to make the list unreadable as a whole, while the first element can still be salvaged.
    const stored = JSON.stringify([readable, { card: 'broken' }]);
    platform.preferences.values.set(HISTORY_KEY, stored);
    const full = new Error('The quota has been exceeded.');
    full.name = 'QuotaExceededError';
    // Only the copy is refused. The first attempt fails on it, and the second writes the new card
    // together with the one that could be read, leaving no copy.
    platform.preferences.refuseWrite = (key) => (key === UNREADABLE_HISTORY_KEY ? full : null);
    await page()._loadHistory();
    await page()._upsertRecord(testRecord('新的'));
    expect(page()._history.map((r) => r.card.thing)).toEqual(['新的', '还读得出']);
    expect(platform.preferences.values.has(UNREADABLE_HISTORY_KEY)).toBe(false);
    expect(page()._snack?.text).toBe('之前的安放记录无法读取，也没有空间另存，能读出的 1 张已留在记录里');
    // Said once: the next save has nothing left to keep aside or to tell.
    page()._dismissMessage(page()._snack!.id);
    await page()._upsertRecord(testRecord('第三张'));
    expect(page()._snack).toBeNull();
    expect(page()._history).toHaveLength(3);
  });
  it('keeps the unreadable history when its copy fails for another reason than space', async () => {
    const { platform, page } = createTestPage();
    platform.preferences.values.set(HISTORY_KEY, '[{"card": broken');
    // An error that does not mean a full store must not lead to the second attempt, which would
    // write over the only copy of the damaged text.
    platform.preferences.refuseWrite = (key) =>
      key === UNREADABLE_HISTORY_KEY ? new Error('I/O error') : null;
    await page()._loadHistory();
    await expect(page()._upsertRecord(testRecord('新的'))).rejects.toThrow('安放记录保存失败：I/O error');
    expect(platform.preferences.values.get(HISTORY_KEY)).toBe('[{"card": broken');
  });
});

describe('no write erases what it has not read', () => {
  function stored(platform: { preferences: FakePreferences }): string[] {
    const text = platform.preferences.values.get(HISTORY_KEY) as string;
    return (JSON.parse(text) as { card: { thing: string } }[]).map((r) => r.card.thing);
  }

  it('two pages saving at the same time keep both cards, and each shows the other', async () => {
    const { one, two } = await twoPagesOverTwoCards();
    // Neither save waits for the other. A page that wrote its own remembered list would erase the
    // other's card; each write applies its edit to what is stored at that moment. Either may go
    // first, hence the sorted comparison.
    await Promise.all([
      one.page()._upsertRecord(testRecord('这边的')),
      two.page()._upsertRecord(testRecord('那边的')),
    ]);
    expect(stored(one.platform).sort()).toEqual(['事0', '事1', '这边的', '那边的'].sort());
    // The store is right as soon as both saves end, but a page learns of the other's card
    // afterwards, so the lists in memory need waiting for.
    await vi.waitFor(() => {
      expect(one.page()._history).toHaveLength(4);
      expect(two.page()._history).toHaveLength(4);
    });
  });

  it('a card deleted in one page does not come back from another that was still working on it', async () => {
    const { one, two } = await twoPagesOverTwoCards();
    const shown = two.page()._history[0]!;
    two.store.setState({ _current: shown, _selectedId: shown.id, _view: 2 });

    // The picture's request is already on its way when the other page deletes the card.
    let reply: (value: unknown) => void = () => undefined;
    // The queued reply stays open until `reply` is called, which fixes the order: request sent,
    // card deleted in the other page, picture received.
    two.api.queue.push(new Promise((resolve) => (reply = resolve)));
    const picture = two.page()._generateOblivoImage();
    await one.page()._deleteRecord(shown.id);
    reply({ assets: { oblivoImageUrl: 'data:image/png;base64,iVBORw0KGgo=' } });
    await picture;
    expect(stored(one.platform)).toEqual(['事1']);
    // The page notes that the card is gone, does not count the picture as used today, and shows no
    // message.
    expect(two.page()).toMatchObject({ _goneId: shown.id, _oblivoImageUsedToday: false, _snack: null });

    // Regenerating it asks the service for nothing and writes nothing either.
    const calls = two.api.calls.length;
    // Regenerating would also write the card back, so it has to stop before the request: the
    // number of calls stays the same and the stored list still holds only 事1.
    await two.page()._regenerateBatch();
    expect(two.api.calls).toHaveLength(calls);
    expect(stored(one.platform)).toEqual(['事1']);
  });

  it('a card made while the first read is slow waits for it and keeps the stored cards', async () => {
    const { platform, page } = createTestPage();
    platform.preferences.values.set(HISTORY_KEY, validList(31));
    let release = () => {};
    // Holds the read back so that the save begins while the page does not yet know the 31 stored
    // cards. The result must be 31 + 1 = 32, not a list with just the new card.
    platform.preferences.hold = new Promise((resolve) => (release = resolve));
    const loading = page()._loadHistory();
    const saving = page()._upsertRecord(testRecord('新的'));
    release();
    await Promise.all([loading, saving]);
    expect(stored(platform)).toHaveLength(32);
    expect(page()._history).toHaveLength(32);
    expect(page()._history[0]!.card.thing).toBe('新的');
  });

  it('a failed read is not an empty history: the new card waits in memory and is saved once reading works', async () => {
    vi.useFakeTimers();
    try {
      const { platform, page } = createTestPage();
      platform.preferences.values.set(HISTORY_KEY, validList(10));
      platform.preferences.failGet = new Error('IndexedDB unavailable');
      await page()._loadHistory();
      await page()._upsertRecord(testRecord('新的'));
      // An unreadable store may still hold cards, so nothing is written during the outage: the ten
      // stay as they are and the new card lives in memory only.
      expect(stored(platform)).toHaveLength(10);
      expect(page()._history.map((r) => r.card.thing)).toEqual(['新的']);
      expect(page()._snack?.text).toBe('安放记录暂时读不出来，这张卡还没有保存，读到记录后会自动存进去');
      platform.preferences.failGet = null;
      // Thirty seconds is well past the first retry, which comes one second after the failure;
      // that read works and the waiting card is written in front of the ten.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(stored(platform)).toHaveLength(11);
      expect(stored(platform)[0]).toBe('新的');
      expect(page()._history).toHaveLength(11);
      expect(page()._snack?.text).toBe('之前没能保存的安放卡已存进记录');
    } finally {
      // Runs even when an expectation throws. With fake timers left on, a later test that awaits a
      // real setTimeout would never finish.
      vi.useRealTimers();
    }
  });

  it('reports a failed read once per outage, not on every retry', async () => {
    vi.useFakeTimers();
    try {
      const { platform, page } = createTestPage();
      platform.preferences.values.set(HISTORY_KEY, validList(2));
      platform.preferences.failGet = new Error('IndexedDB unavailable');
      await page()._loadHistory();
      // Retries fall at 1, 4, 14 and 44 seconds, so four more reads have failed by now and there
      // is still a single event. The next one, at 74 seconds, lies inside the following 30 second
      // step and succeeds.
      await vi.advanceTimersByTimeAsync(45_000);
      const names = () => platform.analytics.events.map((e) => e.name);
      expect(names()).toEqual(['history_load_failed']);
      platform.preferences.failGet = null;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(names()).toEqual(['history_load_failed', 'history_loaded']);
      expect(page()._history).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a list cut off by a crash gives back every whole record, says so, and keeps the rest aside', async () => {
    const { platform, page } = createTestPage();
    const whole = validList(3);
    // Ends the text 40 characters into the third record, leaving two whole ones. The search relies
    // on `id` being the first key a record is written with; if that order changes, the cut lands
    // somewhere else.
    const cut = whole.slice(0, whole.lastIndexOf('{"id"') + 40);
    platform.preferences.values.set(HISTORY_KEY, cut);
    await page()._loadHistory();
    expect(things(page()._history)).toEqual(['事0', '事1']);
    expect(page()).toMatchObject({ _historyDamaged: true, _historyRecoverable: true });
    expect(platform.analytics.events.map((e) => e.name)).toEqual(['history_load_failed']);

    await page()._upsertRecord(testRecord('新的'));
    expect(stored(platform)).toEqual(['新的', '事0', '事1']);
    expect(platform.preferences.values.get(UNREADABLE_HISTORY_KEY)).toBe(cut);
    await page()._restoreUnreadableHistory();
    // Both whole records went back into the list with the save, so the copy adds 0 and finds 2
    // already there. The cut-off third never becomes an element, so it is not counted as
    // unreadable either.
    expect(page()._snack?.text).toBe('已恢复之前无法读取的记录：新增 0 张，保留 2 张，无法读取 0 张');
    expect(page()._historyDamaged).toBe(false);
  });

  it('merges only copies of one card; distinct cards sharing an id, or without one, are all kept and saved', async () => {
    const { platform, page } = createTestPage();
    const first = Date.UTC(2025, 0, 1);
    // Builds copies of one card: same id and same creation time, only the update time differs. The
    // next record shares the id but was created 5 ms later, which makes it another card.
    const copy = (thing: string, updated: number) => ({
      ...recordToJson(testRecord(thing, { id: 'oblivo-1', at: first })),
      updatedAt: LocalDateTime.fromEpochMs(updated).toIsoString(),
    });
    const sameIdOtherCard = recordToJson(testRecord('同号的另一张', { id: 'oblivo-1', at: first + 5 }));
    const { id: _a, ...idLessA } = recordToJson(testRecord('没有编号一'));
    const { id: _b, ...idLessB } = recordToJson(testRecord('没有编号二'));
    platform.preferences.values.set(
      HISTORY_KEY,
      JSON.stringify([copy('旧版', first), sameIdOtherCard, idLessA, idLessB, copy('新版', first + 9)]),
    );
    await page()._loadHistory();
    const shown = page()._history.map((r) => [r.id, r.card.thing]);
    // Five elements become four cards. The newer copy wins but takes the place of the older one,
    // so 新版 comes first although it was stored last.
    expect(shown.map(([, thing]) => thing)).toEqual(['新版', '同号的另一张', '没有编号一', '没有编号二']);
    expect(new Set(shown.map(([id]) => id)).size).toBe(4);
    expect(shown[0]![0]).toBe('oblivo-1');

    // Reading the same list again names every card the same, so a save finds what the page shows.
    await page()._upsertRecord(testRecord('新卡'));
    const saved = JSON.parse(platform.preferences.values.get(HISTORY_KEY) as string) as { id: string }[];
    // Cards stored without an id get one computed from their content, so the save's own read
    // arrives at the ids the page already shows. Random ids would differ between the two reads,
    // and a later delete would miss its card.
    expect(saved.map((r) => r.id)).toEqual([page()._history[0]!.id, ...shown.map(([id]) => id)]);
    await page()._deleteRecord(shown[2]![0]!);
    expect(things(page()._history)).toEqual(['新卡', '新版', '同号的另一张', '没有编号二']);
  });
});

describe('reads that fail, reads that come late, cards saved late', () => {
  // Counts only reads of the history key, since one load also reads the key of the kept-aside copy
  // and would otherwise count twice.
  const historyReads = (get: { mock: { calls: [{ key: string }][] } }) =>
    get.mock.calls.filter(([{ key }]) => key === HISTORY_KEY).length;

  it('retries a failed read after 1, 3, 10 and then every 30 seconds', async () => {
    vi.useFakeTimers();
    try {
      const { platform, page } = createTestPage();
      platform.preferences.failGet = new Error('IndexedDB unavailable');
      const get = vi.spyOn(platform.preferences, 'get');
      await page()._loadHistory();
      // Pairs of milliseconds to advance and total reads afterwards. Each delay is checked from
      // both sides: after 999 ms there is still 1 read, and 1 ms later there are 2.
      const expected: [number, number][] = [
        [999, 1],
        [1, 2],
        [2_999, 2],
        [1, 3],
        [9_999, 3],
        [1, 4],
        [29_999, 4],
        [1, 5],
        [30_000, 6],
      ];
      for (const [ms, reads] of expected) {
        await vi.advanceTimersByTimeAsync(ms);
        expect(historyReads(get)).toBe(reads);
      }
      // Once a read works the back-off starts over.
      platform.preferences.failGet = null;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(page()._history).toEqual([]);
      expect(historyReads(get)).toBe(7);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a slow read never replaces the list a later write put in memory', async () => {
    const { preferences, one, two } = await twoPagesOverTwoCards();

    // Page two's next read sees the store as it is now, but its answer arrives only after page two has saved.
    let release = () => {};
    const late = new Promise<void>((resolve) => (release = resolve));
    const get = preferences.get.bind(preferences);
    // Takes the value at once but hands it over only after `release`, which imitates a slow read
    // whose answer is already out of date. Both saves below finish while this is held, so they do
    // not depend on it.
    vi.spyOn(preferences, 'get').mockImplementation(async (query) => {
      const value = await get(query);
      await late;
      return value;
    });
    await one.page()._upsertRecord(testRecord('那边的'));
    await two.page()._upsertRecord(testRecord('这边的'));
    const shown = two.page()._history.map((r) => r.card.thing);
    expect(shown).toEqual(['这边的', '那边的', '事0', '事1']);
    release();
    // One turn of the timer queue lets the released read reach the page, so the last expectation
    // really sees what the page did with the stale answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(two.page()._history.map((r) => r.card.thing)).toEqual(shown);
  });

  it('a card saved once reading works is saved once: deleted later, the next save does not bring it back', async () => {
    vi.useFakeTimers();
    try {
      const { platform, page } = createTestPage();
      platform.preferences.values.set(HISTORY_KEY, validList(2));
      platform.preferences.failGet = new Error('IndexedDB unavailable');
      await page()._loadHistory();
      const late = testRecord('晚存的');
      await page()._upsertRecord(late);
      platform.preferences.failGet = null;
      // One second is the first retry delay, so this is the moment the waiting card gets written.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(things(page()._history)).toEqual(['晚存的', '事0', '事1']);

      await page()._deleteRecord(late.id);
      // If the page still listed the late card as waiting, this save would write it again after
      // its deletion.
      await page()._upsertRecord(testRecord('下一张'));
      const stored = JSON.parse(platform.preferences.values.get(HISTORY_KEY) as string) as {
        card: { thing: string };
      }[];
      expect(stored.map((r) => r.card.thing)).toEqual(['下一张', '事0', '事1']);
      expect(things(page()._history)).toEqual(['下一张', '事0', '事1']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('deleting', () => {
  const url = 'data:image/png;base64,iVBORw0KGgo=';

  it('deletes a row, writes before it says so, and the undo puts it back where it was with its image', async () => {
    const records = [testRecord('一'), testRecord('二', { url }), testRecord('三')];
    const { platform, page, store } = createTestPage({ fields: { _history: records, _view: 1 } });
    await page()._loadHistory();
    let storedWhenShown: unknown = null;
    // Notes what the store held when the message first appeared; `??=` keeps that first value
    // through later state changes. Two cards at that moment prove the delete was written before it
    // was announced.
    store.subscribe((state) => {
      if (state._snack?.text === '已删除') storedWhenShown ??= platform.preferences.values.get(HISTORY_KEY);
    });
    await page()._deleteRecord(records[1]!.id);
    expect(page()._snack).toMatchObject({ text: '已删除', action: { label: '撤销' } });
    expect(JSON.parse(storedWhenShown as string)).toHaveLength(2);
    expect(page()._history.map((r) => r.card.thing)).toEqual(['一', '三']);
    // The undo is started but not awaited, as on a tap, so the list is polled. The record returns
    // to index 1, between its old neighbours, and not to the front.
    page()._snack!.action!.run();
    await vi.waitFor(() => expect(page()._history.map((r) => r.card.thing)).toEqual(['一', '二', '三']));
    expect(page()._history[1]!.oblivoImageUrl).toBe(url);
    expect(page()._snack).toBeNull();
    expect(JSON.parse(platform.preferences.values.get(HISTORY_KEY) as string)).toHaveLength(3);
  });

  it('deleting the card on the detail view returns to the list', async () => {
    const [a, b] = [testRecord('a'), testRecord('b')];
    const { page } = createTestPage({
      fields: { _history: [a, b], _current: b, _selectedId: b.id, _view: 2 },
    });
    await page()._deleteRecord(b.id);
    // The open card no longer exists, so the view goes from detail (2) to the list (1) and the
    // selection is emptied with it.
    expect(page()).toMatchObject({ _view: 1, _current: null, _selectedId: null });
    expect(page()._history.map((r) => r.id)).toEqual([a.id]);
  });

  it('a failed write says why and changes nothing', async () => {
    const [a, b] = [testRecord('a'), testRecord('b')];
    const { platform, page } = createTestPage({ fields: { _history: [a, b], _view: 1 } });
    await page()._loadHistory();
    platform.preferences.failSet = new Error('disk full');
    await page()._deleteRecord(a.id);
    expect(page()._history.map((r) => r.id)).toEqual([a.id, b.id]);
    // Two prefixes are joined: the delete's own, then the one of the failed save, then the cause.
    // There is no undo action, as nothing was removed.
    expect(page()._snack).toMatchObject({ text: '删除失败：安放记录保存失败：disk full' });
    expect(page()._snack?.action).toBeUndefined();
  });

  it('clears everything after confirmation, and the undo brings all of it back in order', async () => {
    const records = Array.from({ length: 5 }, (_, i) => testRecord(`第${i}`));
    const { platform, page } = createTestPage({ fields: { _history: records, _view: 1 } });
    page()._askClearHistory();
    expect(page()._confirmingClear).toBe(true);
    await page()._clearHistory();
    expect(page()).toMatchObject({ _history: [], _confirmingClear: false });
    // Clearing stores an empty list under the key instead of removing it, so the next load is an
    // ordinary one with 0 cards.
    expect(platform.preferences.values.get(HISTORY_KEY)).toBe('[]');
    expect(page()._snack?.text).toBe('已清空记录');
    page()._snack!.action!.run();
    // Compares ids in order: the cards were taken out with their places 0 to 4, and putting them
    // back in any other order could shuffle the list.
    await vi.waitFor(() => expect(page()._history.map((r) => r.id)).toEqual(records.map((r) => r.id)));
  });
});

describe('beijingDateKey', () => {
  // Beijing is eight hours ahead of UTC, so its day changes at 16:00 UTC: 15:59:59 is still
  // 23:59:59 on 1 January, and one second later it is the 2nd. The last row crosses a year; months
  // in Date.UTC count from 0, so 11 is December.
  it.each([
    [Date.UTC(2025, 0, 1, 15, 59, 59), '2025-01-01'],
    [Date.UTC(2025, 0, 1, 16, 0, 0), '2025-01-02'],
    [Date.UTC(2024, 11, 31, 16, 0, 0), '2025-01-01'],
  ])('%i is %s', (instant, key) => {
    expect(beijingDateKey(instant)).toBe(key);
  });
});
