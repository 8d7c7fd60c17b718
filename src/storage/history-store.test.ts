/*
 * Exercises the history store on its own over a preferences fake, with the clock fixed at one
 * instant. Tests seed values under the storage keys, make chosen calls fail, then compare what a
 * write or read reports with what the fake holds afterwards. The main path is an unreadable list:
 * the first save copies it aside, falls back to salvaging when that copy does not fit, and stops
 * with the list untouched on other failures.
 */
import { describe, expect, it } from 'vitest';
import { recordToJson } from '../model/record';
import { FakePreferences } from '../../test-support/fake-platform';
import { StorageFullError } from '../platform/ports';
import { testRecord } from '../../test-support/test-page';
import { putFirst } from './history-edits';
import { createHistoryStore, HistoryWriteError } from './history-store';
import { HISTORY_KEY, UNREADABLE_HISTORY_KEY } from './keys';

const NOW = Date.UTC(2025, 4, 1, 12);
// The store's own type for a full store; the browser's named error is covered with the page.
const quotaError = () => new StorageFullError('手机存储空间不足', new Error('full'));
const whole = JSON.stringify([recordToJson(testRecord('留下的'))]);
/**
 * Drops the closing bracket and starts a second element that never ends. JSON.parse refuses the
 * whole text, so the store reads element by element and finds one whole record; the unfinished
 * tail never counts as an element.
 */
const cutOff = `${whole.slice(0, -1)},{"card":`;

describe('the history store without a page', () => {
  // Columns after the name: stored text, the key whose write is refused, the expected `keptAside`
  // and the expected `salvaged`. In the third row the first attempt fails on the copy, and the
  // second leaves the copy out.
  it.each([
    ['a readable list', whole, null, null, 0],
    ['a cut-off list, copied aside', cutOff, null, 'copied', 1],
    ['a cut-off list whose copy does not fit, written over', cutOff, UNREADABLE_HISTORY_KEY, 'salvaged', 1],
  ])('%s', async (_name, stored, refusedKey, keptAside, salvaged) => {
    const preferences = new FakePreferences();
    preferences.values.set(HISTORY_KEY, stored);
    preferences.refuseWrite = (key) => (key === refusedKey ? quotaError() : null);
    const store = createHistoryStore(preferences, () => NOW);
    const result = await store.write(putFirst(testRecord('新的')));
    expect(result).toMatchObject({ keptAside, salvaged });
    expect(result.written.map((r) => r.card.thing)).toEqual(['新的', '留下的']);
    expect(preferences.values.get(UNREADABLE_HISTORY_KEY)).toBe(keptAside === 'copied' ? cutOff : undefined);
    expect((await store.read()).history).toMatchObject({ kind: 'records', records: result.written });
  });

  it('a store that fails for another reason than space keeps the unreadable list and says why', async () => {
    const preferences = new FakePreferences();
    preferences.values.set(HISTORY_KEY, cutOff);
    preferences.failSet = new Error('disk gone');
    const store = createHistoryStore(preferences, () => NOW);
    // The promise is kept in a variable so both expectations look at one write; calling write
    // twice would run the edit twice.
    const writing = store.write(putFirst(testRecord('新的')));
    await expect(writing).rejects.toBeInstanceOf(HistoryWriteError);
    await expect(writing).rejects.toThrow('安放记录保存失败：disk gone');
    expect(preferences.values.get(HISTORY_KEY)).toBe(cutOff);
  });

  // The suffixed key is found only by listing keys, while the plain one is read directly. That is
  // why a refused listing turns the last row to false without failing the read.
  it.each([
    ['no copy kept aside', {}, false, false],
    ['a copy kept aside', { [UNREADABLE_HISTORY_KEY]: cutOff }, false, true],
    ['a copy an earlier build kept', { [`${UNREADABLE_HISTORY_KEY}-1700000000000`]: cutOff }, false, true],
    [
      'an earlier copy, while listing keys fails',
      { [`${UNREADABLE_HISTORY_KEY}-1700000000000`]: cutOff },
      true,
      false,
    ],
  ])('reading says whether a copy is kept aside: %s', async (_name, asides, keysFail, aside) => {
    const preferences = new FakePreferences();
    preferences.values.set(HISTORY_KEY, whole);
    for (const [key, value] of Object.entries(asides)) preferences.values.set(key, value);
    if (keysFail) preferences.keys = () => Promise.reject(new Error('listing refused'));
    const read = await createHistoryStore(preferences, () => NOW).read();
    expect(read.aside).toBe(aside);
    expect(read.history).toMatchObject({ kind: 'records', records: [{ card: { thing: '留下的' } }] });
  });

  it('never writes over a copy already kept aside: a second unreadable list is read for what it has', async () => {
    const preferences = new FakePreferences();
    preferences.values.set(HISTORY_KEY, cutOff);
    preferences.values.set(UNREADABLE_HISTORY_KEY, 'the first copy');
    const result = await createHistoryStore(preferences, () => NOW).write(putFirst(testRecord('新的')));
    expect(result).toMatchObject({ keptAside: 'salvaged', salvaged: 1 });
    expect(preferences.values.get(UNREADABLE_HISTORY_KEY)).toBe('the first copy');
  });

  it('a full store fails a write that kept nothing aside, without writing over what it read', async () => {
    const preferences = new FakePreferences();
    preferences.values.set(HISTORY_KEY, whole);
    // Refuses whatever key is written. The stored list is readable, so no copy was attempted and
    // there is no second attempt: the error surfaces at once, wrapped with the text for a full
    // store.
    preferences.refuseWrite = () => quotaError();
    const writing = createHistoryStore(preferences, () => NOW).write(putFirst(testRecord('新的')));
    await expect(writing).rejects.toThrow('安放记录保存失败：手机存储空间不足');
    expect(preferences.values.get(HISTORY_KEY)).toBe(whole);
  });

  it('keeps fifty records and hands every list it writes to the review first', async () => {
    const preferences = new FakePreferences();
    const reviewed: number[] = [];
    const store = createHistoryStore(
      preferences,
      () => NOW,
      (records) => {
        reviewed.push(records.length);
        return records;
      },
    );
    // Fifty-one saves already push one card out, so the save after the loop starts from a full
    // list. The review must see 50 rather than 51, since the cut comes before it.
    for (let k = 0; k < 51; k += 1) await store.write(putFirst(testRecord(`事${k}`)));
    const result = await store.write(putFirst(testRecord('事51')));
    expect(result.written).toHaveLength(50);
    expect(reviewed.at(-1)).toBe(50);
    expect(JSON.parse(preferences.values.get(HISTORY_KEY) as string)).toHaveLength(50);
  });
});
