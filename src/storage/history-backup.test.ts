import { describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../model/local-date-time';
import { makeRecord, recordToJson, type FuneralRecord } from '../model/record';
import { createTestPage, testRecord } from '../../test-support/test-page';
import { backupFileName, BACKUP_FORMAT } from './history-backup';
import { HISTORY_KEY, UNREADABLE_HISTORY_KEY } from './keys';

const DAY = 86_400_000;
const at = (day: number) => Date.UTC(2025, 0, 1) + day * DAY;

/** The same card after a later change (as an oblivo image makes it): same id and creation time. */
function updated(record: FuneralRecord, thing: string, atMs: number): FuneralRecord {
  return makeRecord({
    ...record,
    updatedAt: LocalDateTime.fromEpochMs(atMs),
    card: { ...record.card, thing },
  });
}

function things(records: readonly FuneralRecord[]): string[] {
  return records.map((r) => r.card.thing);
}

/** Exports from one page, as a file the picker of another can hand back. */
async function exported(records: FuneralRecord[]): Promise<{ name: string; text: string }> {
  const { platform, page } = createTestPage({ fields: { _history: records } });
  await page()._exportHistory();
  const [file] = platform.documents.saved;
  return { name: file!.name, text: file!.text };
}

describe('backing up and restoring the history', () => {
  it('exports every record in its stored form under a dated name with a header', async () => {
    const records = [testRecord('一', { url: 'data:image/png;base64,AA' }), testRecord('二')];
    const file = await exported(records);
    expect(backupFileName(LocalDateTime.fromEpochMs(Date.UTC(2025, 4, 1, 12)))).toBe(
      '轻放馆记录-20250501.json',
    );
    expect(file.name).toMatch(/^轻放馆记录-\d{8}\.json$/);
    const json = JSON.parse(file.text) as { format: string; version: number; records: unknown[] };
    expect(json).toMatchObject({ format: BACKUP_FORMAT, version: 1 });
    expect(json.records).toEqual(records.map(recordToJson));
  });

  it('imports into an empty history and into a full one, merging copies with the newer update winning', async () => {
    const sameOlder = testRecord('同一张旧版', { id: 'oblivo-7', at: at(1) });
    const sameNewer = updated(sameOlder, '同一张新版', at(60));
    const fresh = testRecord('新来的', { at: at(70) });
    const stale = testRecord('很早的', { at: at(-10) });
    const file = await exported([sameNewer, fresh, stale]);

    const empty = createTestPage();
    empty.platform.documents.nextOpen = { name: file.name, file: new Blob([file.text]) };
    await empty.page()._importHistory();
    expect(things(empty.page()._history)).toEqual(['新来的', '同一张新版', '很早的']);
    expect(empty.page()._snack?.text).toBe('导入完成：新增 3 张，保留 0 张，拒收 0 张');

    // With the file's two new records there are 51: the least recently updated one, from the file, stays out.
    const full = Array.from({ length: 48 }, (_, i) => testRecord(`原有${i}`, { at: at(i + 2) }));
    const { platform, page } = createTestPage({ fields: { _history: [sameOlder, ...full] } });
    platform.documents.nextOpen = { name: file.name, file: new Blob([file.text]) };
    await page()._importHistory();
    const history = page()._history;
    expect(history).toHaveLength(50);
    expect(history[0]!.card.thing).toBe('新来的');
    expect(history.find((r) => r.id === 'oblivo-7')!.card.thing).toBe('同一张新版');
    expect(things(history)).not.toContain('很早的');
    expect(things(history)).toContain('原有0');
    expect(page()._snack?.text).toBe(
      '导入完成：新增 1 张，保留 1 张，拒收 0 张；超过 50 张，较早的 1 张没有留下',
    );
    expect(JSON.parse(platform.preferences.values.get(HISTORY_KEY) as string)).toHaveLength(50);
  });

  it('refuses records it cannot read and keeps an existing record that is newer than the file', async () => {
    const theirsRecord = testRecord('文件里的旧版', { id: 'oblivo-9', at: at(3) });
    const mine = updated(theirsRecord, '我的新版', at(30));
    const theirs = recordToJson(theirsRecord);
    const text = JSON.stringify({
      format: BACKUP_FORMAT,
      version: 1,
      records: [theirs, { card: { toneId: 7 } }, { ...theirs, id: '' }, 'x'],
    });
    const { platform, page } = createTestPage({ fields: { _history: [mine] } });
    platform.documents.nextOpen = { name: 'b.json', file: new Blob([text]) };
    await page()._importHistory();
    expect(things(page()._history)).toEqual(['我的新版']);
    expect(page()._snack?.text).toBe('导入完成：新增 0 张，保留 1 张，拒收 3 张');
  });

  it('asks before a future-dated file pushes own cards out, dates it now, and the undo brings the own cards back', async () => {
    const now = Date.UTC(2025, 4, 1, 12);
    const future = Array.from({ length: 50 }, (_, i) => testRecord(`导入${i}`, { at: now + (i + 1) * DAY }));
    const file = await exported(future);
    const own = [testRecord('我的一', { at: at(1) }), testRecord('我的二', { at: at(2) })];
    const { platform, page } = createTestPage({ now, fields: { _history: own } });
    const storedBefore = platform.preferences.values.get(HISTORY_KEY);

    // Nothing is written before the answer; 取消 leaves everything as it was.
    platform.documents.nextOpen = { name: file.name, file: new Blob([file.text]) };
    await page()._importHistory();
    expect(page()._importQuestion).toEqual({ dropping: 2 });
    expect(platform.preferences.values.get(HISTORY_KEY)).toBe(storedBefore);
    page()._cancelImport();
    await Promise.resolve();
    expect(page()._importQuestion).toBeNull();
    expect(things(page()._history)).toEqual(['我的一', '我的二']);

    platform.documents.nextOpen = { name: file.name, file: new Blob([file.text]) };
    await page()._importHistory();
    await page()._confirmImport();
    expect(page()._history).toHaveLength(50);
    expect(page()._history.every((r) => r.updatedAt.epochMs <= now && r.createdAt.epochMs <= now)).toBe(true);
    expect(things(page()._history)).not.toContain('我的一');
    const snack = page()._snack!;
    expect(snack.text).toBe('导入完成：新增 50 张，保留 0 张，拒收 0 张；超过 50 张，较早的 2 张没有留下');
    expect(snack.action?.label).toBe('撤销');

    snack.action!.run();
    await vi.waitFor(() => expect(page()._snack?.text).toBe('已撤销导入'));
    expect(things(page()._history)).toEqual(['我的一', '我的二']);
    expect(JSON.parse(platform.preferences.values.get(HISTORY_KEY) as string)).toHaveLength(2);
  });

  it('an import that pushes nothing out asks nothing, and takes pictures only as data URLs', async () => {
    const withAddress = testRecord('带网址的', { at: at(3), url: 'https://stranger.example/p.png' });
    const withData = testRecord('带图的', { at: at(4), url: 'data:image/png;base64,iVBORw0KGgo=' });
    const file = await exported([withAddress, withData]);
    const { platform, page } = createTestPage({ fields: { _history: [testRecord('我的', { at: at(1) })] } });
    platform.documents.nextOpen = { name: file.name, file: new Blob([file.text]) };
    await page()._importHistory();
    expect(page()._importQuestion).toBeNull();
    expect(page()._history.map((r) => [r.card.thing, r.oblivoImageUrl])).toEqual([
      ['带图的', withData.oblivoImageUrl],
      ['带网址的', null],
      ['我的', null],
    ]);
    expect(page()._snack?.text).toBe(
      '导入完成：新增 2 张，保留 0 张，拒收 0 张；1 张的图片不在文件里（只是一个网址），没有导入',
    );
    expect(page()._snack?.action?.label).toBe('撤销');
  });

  it.each([
    [
      'a damaged file',
      '{"format": "qingfang-guan-history", "rec',
      '导入失败：文件已损坏，无法读取，记录没有改动',
    ],
    ['a foreign file', '{"items": []}', '导入失败：这不是轻放馆导出的记录文件，记录没有改动'],
    ['a bare list', '[]', '导入失败：这不是轻放馆导出的记录文件，记录没有改动'],
    [
      'a newer version',
      `{"format": "${BACKUP_FORMAT}", "version": 2, "records": []}`,
      '导入失败：这个记录文件来自更新版本的轻放馆，请先更新应用，记录没有改动',
    ],
  ])('%s changes nothing and says so', async (_name, text, message) => {
    const mine = testRecord('原有的');
    const { platform, page } = createTestPage({ fields: { _history: [mine] } });
    const before = platform.preferences.values.get(HISTORY_KEY);
    platform.documents.nextOpen = { name: 'x.json', file: new Blob([text]) };
    await page()._importHistory();
    expect(page()._snack?.text).toBe(message);
    expect(platform.preferences.values.get(HISTORY_KEY)).toBe(before);
    expect(things(page()._history)).toEqual(['原有的']);
  });

  it('restores what is readable of a kept-aside history, then removes the copy in the same write', async () => {
    const readable = [testRecord('旧的一', { at: at(1) }), testRecord('旧的二', { at: at(2) })];
    const aside = JSON.stringify([...readable.map(recordToJson), { card: 'broken' }]);
    const { platform, page } = createTestPage();
    platform.preferences.values.set(HISTORY_KEY, aside);
    await page()._loadHistory();
    await page()._upsertRecord(testRecord('新的', { at: at(5) }));
    expect(platform.preferences.values.get(UNREADABLE_HISTORY_KEY)).toBe(aside);
    expect(page()._historyRecoverable).toBe(true);
    // The whole records stayed in the list; the copy keeps what could not be read.
    expect(things(page()._history)).toEqual(['新的', '旧的一', '旧的二']);

    platform.preferences.failSet = new Error('disk full');
    await page()._restoreUnreadableHistory();
    expect(platform.preferences.values.get(UNREADABLE_HISTORY_KEY)).toBe(aside);
    expect(page()._snack?.text).toBe('恢复失败：安放记录保存失败：disk full');

    platform.preferences.failSet = null;
    await page()._restoreUnreadableHistory();
    expect(things(page()._history)).toEqual(['新的', '旧的二', '旧的一']);
    expect(platform.preferences.values.has(UNREADABLE_HISTORY_KEY)).toBe(false);
    expect(page()._historyRecoverable).toBe(false);
    expect(page()._snack?.text).toBe('已恢复之前无法读取的记录：新增 0 张，保留 2 张，无法读取 1 张');
  });

  it('finds the copies an earlier build kept under timed keys, restores them and removes only the emptied ones', async () => {
    const older = `${UNREADABLE_HISTORY_KEY}-1700000000000`;
    const newer = `${UNREADABLE_HISTORY_KEY}-1700000500000`;
    const nothingReadable = `${UNREADABLE_HISTORY_KEY}-1690000000000`;
    const notOurs = `${UNREADABLE_HISTORY_KEY}-draft`;
    const [one, two] = [testRecord('最早另存的', { at: at(1) }), testRecord('后来另存的', { at: at(3) })];
    const { platform, page } = createTestPage();
    const values = platform.preferences.values;
    values.set(HISTORY_KEY, JSON.stringify([recordToJson(testRecord('现在的', { at: at(5) }))]));
    values.set(older, JSON.stringify([recordToJson(one), { card: 'broken' }]));
    values.set(newer, JSON.stringify([recordToJson(two), recordToJson(one)]));
    values.set(nothingReadable, '{"cut off');
    values.set(notOurs, '[]');
    await page()._loadHistory();
    expect(page()._historyRecoverable).toBe(true);

    platform.preferences.failSet = new Error('disk full');
    await page()._restoreUnreadableHistory();
    expect([older, newer].every((key) => values.has(key))).toBe(true);

    platform.preferences.failSet = null;
    const writesBefore = platform.preferences.writes.length;
    await page()._restoreUnreadableHistory();
    expect(things(page()._history)).toEqual(['现在的', '后来另存的', '最早另存的']);
    expect(page()._snack?.text).toBe('已恢复之前无法读取的记录：新增 2 张，保留 0 张，无法读取 1 张');
    // The history is written before any copy goes; the unreadable copy and a key of another kind stay.
    expect(platform.preferences.writes.slice(writesBefore).map((w) => [w.key, w.value === null])).toEqual([
      [HISTORY_KEY, false],
      [newer, true],
      [older, true],
    ]);
    expect([values.has(nothingReadable), values.has(notOurs)]).toEqual([true, true]);
    expect(page()._historyRecoverable).toBe(true);
  });

  it('restores an unreadable history that is still in place, before any card was saved over it', async () => {
    const readable = testRecord('还在原处', { at: at(1) });
    const { platform, page } = createTestPage();
    platform.preferences.values.set(HISTORY_KEY, JSON.stringify([recordToJson(readable), 7]));
    await page()._loadHistory();
    // The whole record shows at once; the list says that not all of it could be read.
    expect(things(page()._history)).toEqual(['还在原处']);
    expect(page()).toMatchObject({ _historyRecoverable: true, _historyDamaged: true });
    await page()._restoreUnreadableHistory();
    expect(things(page()._history)).toEqual(['还在原处']);
    expect(page()._snack?.text).toBe('已恢复之前无法读取的记录：新增 1 张，保留 0 张，无法读取 1 张');
    expect(JSON.parse(platform.preferences.values.get(HISTORY_KEY) as string)).toHaveLength(1);
  });
});
