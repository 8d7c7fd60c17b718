/*
 * Exercises the frame's store methods and two derived readers on a test page: messages and undo,
 * the statement link, navigation, input and the start sequence. Most tests call a method and read
 * the state straight after it; those that involve loads or the browser's history wait first.
 * `page()` is called again for each check because it gives the state as it is at that moment. A
 * test page already counts as mounted, so tests that need `_start` to prove otherwise set
 * `_mounted` to false first.
 */
import { describe, expect, it, vi } from 'vitest';
import { canGenerateText, selectedRecord } from '../state/derived';
import { createTestPage, testRecord } from '../../test-support/test-page';
import { RANDOM_EXAMPLES } from './frame-slice';

describe('messages', () => {
  // Only the first "Exception: " is removed, wherever it stands, and each run of whitespace
  // becomes one space. The limit is 60 characters with the ellipsis included: 500 characters
  // become 59 plus "…", while exactly 60 stay whole. The prefix is not counted.
  it.each([
    [new Error('Exception: 请求失败 500'), '生成安放卡失败：请求失败 500'],
    [new Error('请求失败 404'), '生成安放卡失败：请求失败 404'],
    [new Error('a Exception: b Exception: c'), '生成安放卡失败：a b Exception: c'],
    ['plain text', '生成安放卡失败：plain text'],
    [{ toString: (): string => 'odd thing' }, '生成安放卡失败：odd thing'],
    [new Error('第一行\n\n  第二行'), '生成安放卡失败：第一行 第二行'],
    [new Error('长'.repeat(500)), `生成安放卡失败：${'长'.repeat(59)}…`],
    [new Error('长'.repeat(60)), `生成安放卡失败：${'长'.repeat(60)}`],
  ])('%o reads %s', (error, text) => {
    const { page } = createTestPage();
    page()._showError('生成安放卡失败', error);
    expect(page()._snack?.text).toBe(text);
  });

  it('drops messages once the page has left', () => {
    const { page, store } = createTestPage();
    store.setState({ _mounted: false });
    page()._showMessage('晚到的消息');
    expect(page()._snack).toBeNull();
  });

  it('restarts the bar for the same text shown twice and dismisses only the one shown', () => {
    const { page } = createTestPage();
    page()._showMessage('同一句');
    // Each message gets a new id even when its text repeats. The bar is keyed by that id and its
    // timer depends on the message, so the second showing gets its full time, and a late dismissal
    // carrying the first id is ignored.
    const first = page()._snack!.id;
    page()._showMessage('同一句');
    expect(page()._snack!.id).not.toBe(first);
    page()._dismissMessage(first);
    expect(page()._snack?.text).toBe('同一句');
  });
});

describe('an undo on the bar', () => {
  const undo = { label: '撤销', run: () => undefined };

  it('keeps its time: a plain message waits behind it and shows when it ends', () => {
    const { page } = createTestPage();
    page()._showMessage('已删除', undo);
    const undoId = page()._snack!.id;
    page()._showMessage('先到的');
    page()._showMessage('后到的');
    // Both plain messages were held back in the single waiting slot, where the later one overwrote
    // the earlier. Dismissing the undo moves "后到的" onto the bar and empties the slot, so the next
    // dismissal leaves nothing.
    expect(page()._snack).toMatchObject({ id: undoId, text: '已删除', action: undo });
    page()._dismissMessage(undoId);
    expect(page()._snack?.text).toBe('后到的');
    page()._dismissMessage(page()._snack!.id);
    expect(page()._snack).toBeNull();
  });

  it('gives way to a newer undo, and plain messages still replace each other', () => {
    const { page } = createTestPage();
    page()._showMessage('一');
    page()._showMessage('二');
    expect(page()._snack?.text).toBe('二');
    page()._showMessage('已删除', undo);
    // Only plain messages wait behind an undo; another undo takes the bar at once.
    page()._showMessage('已清空记录', undo);
    expect(page()._snack?.text).toBe('已清空记录');
    // An undo also replaces a plain message that is on the bar.
    page()._dismissMessage(page()._snack!.id);
    // Nothing comes back after the dismissal: messages that were replaced on the bar are not
    // queued.
    expect(page()._snack).toBeNull();
  });
});

describe('service statement', () => {
  it('opens the service origin followed by /terms', async () => {
    const { page, platform } = createTestPage();
    await page()._openServiceStatement();
    expect(platform.urlLauncher.opened).toEqual(['https://api.example.test/terms']);
    expect(page()._snack).toBeNull();
  });

  // A `false` answer is used as it is, and a failure is turned into `false` by the catch, so both
  // end in the same message.
  it.each([false, new Error('no browser')])('says so when the launcher answers %s', async (result) => {
    const { page, platform } = createTestPage();
    platform.urlLauncher.result = result;
    await page()._openServiceStatement();
    expect(page()._snack?.text).toBe('服务声明暂时无法打开');
  });
});

describe('navigation and input', () => {
  it('fills an example and resets the status on every tap', () => {
    const { page, store } = createTestPage();
    // The example is picked at random, so only membership in the list can be checked. Setting the
    // status to "x" before each tap proves that this tap wrote it, not the one before.
    for (let i = 0; i < 3; i += 1) {
      store.setState({ _status: 'x' });
      page()._fillRandomExample();
      expect(RANDOM_EXAMPLES).toContain(page()._thingController.text);
      expect(page()._status).toBe('输入已更新，点击生成安放卡。');
    }
  });

  it('opens a record on the detail view and goes back to the list without losing it', () => {
    const record = testRecord();
    const { page } = createTestPage();
    page()._openRecord(record);
    expect(page()).toMatchObject({ _view: 2, _current: record, _selectedId: record.id });
    page()._backToHistory();
    // `_backToHistory` changes the view alone, which leaves the card ready to be shown again.
    expect(page()).toMatchObject({ _view: 1, _current: record, _selectedId: record.id });
  });

  it('starts the bootstrap event and the three loads', async () => {
    const { page, api, platform, store } = createTestPage();
    store.setState({ _mounted: false });
    // The answer must be queued before `_start`, because without an `afterPaint` hook the loads
    // begin within that call.
    api.queue.push({ engine: 'composer' });
    page()._start();
    // A zero timeout lets the promise chains of the loads run before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page()._mounted).toBe(true);
    expect(api.calls.map((c) => c.method)).toEqual(['health']);
    // The loads run side by side, so their events come in either order.
    expect(platform.analytics.names().sort()).toEqual([
      'app_bootstrap_start',
      'app_bootstrap_success',
      'history_loaded',
    ]);
    expect(page()._health).toEqual({ engine: 'composer' });
    expect(page()._view).toBe(0);
  });

  it('reads nothing until the first screen can take input, but counts as shown and follows Back at once', async () => {
    // The hook collects the loads instead of running them, so the test decides when the first
    // screen counts as painted.
    const painted: (() => void)[] = [];
    const { page, api, platform, store } = createTestPage({ afterPaint: (task) => painted.push(task) });
    store.setState({ _mounted: false });
    const reads = vi.spyOn(platform.preferences, 'get');
    page()._start();
    expect(page()._mounted).toBe(true);
    expect([api.calls, platform.analytics.names(), reads.mock.calls]).toEqual([[], [], []]);
    // Navigation is bound before the loads are handed over, so a tab tapped this early already
    // adds a second browser entry.
    page()._selectView(1);
    await vi.waitFor(() => expect(platform.history.entries).toHaveLength(2));
    api.queue.push({ engine: 'composer' });
    painted.forEach((task) => task());
    await vi.waitFor(() => expect(page()._health).toEqual({ engine: 'composer' }));
  });

  it('reads nothing when the page was left before its first screen could take input', async () => {
    const painted: (() => void)[] = [];
    const { page, api, platform } = createTestPage({ afterPaint: (task) => painted.push(task) });
    const reads = vi.spyOn(platform.preferences, 'get');
    page()._start();
    page()._dispose();
    // The collected task still runs after the page has left, but it checks `_mounted` first and
    // starts no load.
    painted.forEach((task) => task());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([api.calls, reads.mock.calls]).toEqual([[], []]);
  });
});

describe('read-only properties', () => {
  // Blank text, including the ideographic space U+3000, counts as no input, and any running task
  // blocks generating even when there is text.
  it.each([
    ['', null, false],
    ['  \u3000 ', null, false],
    ['事', null, true],
    ['事', 'oblivo-image' as const, false],
  ])('input %j while busy %j can generate: %s', (text, busy, expected) => {
    expect(canGenerateText({ ...fields(), _thingController: { text, caret: null }, _busy: busy })).toBe(
      expected,
    );
  });

  it('falls back to the current record when the selected id is gone', () => {
    const [a, b] = [testRecord('a'), testRecord('b')];
    // The selected id is found in the history, so `a` wins although `_current` is `b`.
    expect(selectedRecord({ ...fields(), _history: [a], _selectedId: a.id, _current: b })).toBe(a);
    expect(selectedRecord({ ...fields(), _history: [a], _selectedId: 'gone', _current: b })).toBe(b);
    expect(selectedRecord({ ...fields(), _history: [a], _selectedId: null, _current: null })).toBeNull();
  });
});

/**
 * Gives a full state from a new test page on each call, so a case can override a few fields
 * without affecting the next.
 */
function fields() {
  return createTestPage().page();
}
