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
const cutOff = `${whole.slice(0, -1)},{"card":`;

describe('the history store without a page', () => {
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
    const writing = store.write(putFirst(testRecord('新的')));
    await expect(writing).rejects.toBeInstanceOf(HistoryWriteError);
    await expect(writing).rejects.toThrow('安放记录保存失败：disk gone');
    expect(preferences.values.get(HISTORY_KEY)).toBe(cutOff);
  });
});
