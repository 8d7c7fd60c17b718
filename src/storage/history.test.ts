import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppAnalytics } from '../analytics/app-analytics';
import { recordToJson } from '../model/record';
import { createTestPage, testRecord } from '../test-support/test-page';
import { beijingDateKey } from './beijing-date';
import { HISTORY_KEY, UNREADABLE_HISTORY_PREFIX } from './keys';

afterEach(() => {
  AppAnalytics.use(null);
  AppAnalytics.firebaseReady = false;
});

const validList = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => recordToJson(testRecord(`事${i}`))));

describe('loading the stored history', () => {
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
  ])('%s', async (_name, stored, count, event) => {
    const { platform, page } = createTestPage();
    if (stored !== undefined) platform.preferences.values.set(HISTORY_KEY, stored);
    await page()._loadHistory();
    expect(page()._history).toHaveLength(count);
    expect(platform.analytics.events).toEqual([event]);
    expect(page()._view).toBe(0);
    expect(page()._snack).toBeNull();
    expect(page()._current?.id ?? null).toBe(page()._history[0]?.id ?? null);
    expect(page()._selectedId).toBe(page()._history[0]?.id ?? null);
    // Whatever was stored stays untouched by a load.
    expect(platform.preferences.values.get(HISTORY_KEY)).toBe(stored);
  });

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
    await vi.waitFor(() => expect(page()._history[0]!.card.care).toBe('loss'));
    const [shown, other] = page()._history;
    expect(shown!.card.roast).not.toBe(pain.card.roast);
    expect(shown!.id).toBe(pain.id);
    expect(page()._current).toBe(shown);
    expect(other!.card).toEqual(funny.card);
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
    expect(ids).not.toContain(records[49]!.id);
    expect(page()).toMatchObject({ _current: fresh, _selectedId: fresh.id, _view: 2 });
    const saved = JSON.parse(platform.preferences.values.get(HISTORY_KEY) as string) as { id: string }[];
    expect(saved.map((r) => r.id)).toEqual(ids);
  });

  it('replaces a record with the same id and keeps the others in order', async () => {
    const [a, b, c] = [testRecord('a'), testRecord('b'), testRecord('c')];
    const { page } = createTestPage({ fields: { _history: [a, b, c] } });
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
    expect(platform.preferences.values.get(HISTORY_KEY)).not.toMatch(/\n|": /);
  });

  it('leaves memory as it was when the write fails, with a readable message', async () => {
    const a = testRecord('a');
    const { platform, page } = createTestPage({ fields: { _history: [a], _current: a, _selectedId: a.id } });
    const quota = new Error('The quota has been exceeded.');
    quota.name = 'QuotaExceededError';
    platform.preferences.failSet = quota;
    await expect(page()._upsertRecord(testRecord('b'))).rejects.toThrow('安放记录保存失败：手机存储空间不足');
    expect(page()).toMatchObject({ _history: [a], _current: a, _selectedId: a.id, _view: 0 });
  });

  it('sets an unreadable history aside before the first save, so no earlier card is lost', async () => {
    const { platform, page, clock } = createTestPage();
    platform.preferences.values.set(HISTORY_KEY, '[{"card": broken');
    await page()._loadHistory();
    clock.now = 1_700_000_000_000;
    await page()._upsertRecord(testRecord('新的'));
    expect(platform.preferences.values.get(`${UNREADABLE_HISTORY_PREFIX}1700000000000`)).toBe(
      '[{"card": broken',
    );
    expect(JSON.parse(platform.preferences.values.get(HISTORY_KEY) as string)).toHaveLength(1);
    // Only once: the second save does not set anything else aside.
    await page()._upsertRecord(testRecord('再一个'));
    const asideKeys = [...platform.preferences.values.keys()].filter((k) =>
      k.startsWith(UNREADABLE_HISTORY_PREFIX),
    );
    expect(asideKeys).toHaveLength(1);
  });
});

describe('beijingDateKey', () => {
  it.each([
    [Date.UTC(2025, 0, 1, 15, 59, 59), '2025-01-01'],
    [Date.UTC(2025, 0, 1, 16, 0, 0), '2025-01-02'],
    [Date.UTC(2024, 11, 31, 16, 0, 0), '2025-01-01'],
  ])('%i is %s', (instant, key) => {
    expect(beijingDateKey(instant)).toBe(key);
  });
});
