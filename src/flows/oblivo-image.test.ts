/*
 * Runs the image flow on a test page with a fake API and platform, then reads the outcome from the
 * page's state, the stored preferences and the recorded analytics events. The API answers from a
 * queue, so a reply has to be pushed before the flow starts. The cases cover the stored day at
 * start, the order of the writes, and what is left behind when the request, the history save or
 * the date write fails.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_KEY, OBLIVO_IMAGE_DATE_KEY } from '../storage/keys';
import { createTestPage, testRecord } from '../../test-support/test-page';
import { oblivoImageUrlOf } from './oblivo-image';

// 2025-05-01 20:00 in Beijing.
const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('the daily limit at start', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['today in Beijing', '2025-05-01', true],
    ['yesterday', '2025-04-30', false],
  ])('%s', async (_name, stored, used) => {
    const { page, platform } = createTestPage({ now: NOW });
    // The stored text is compared with the Beijing date of NOW, so '2025-05-01' counts as used and
    // the day before does not; an undefined date leaves the key out.
    if (stored) platform.preferences.values.set(OBLIVO_IMAGE_DATE_KEY, stored);
    await page()._loadOblivoImageQuota();
    expect(page()._oblivoImageUsedToday).toBe(used);
  });
});

describe('generating the oblivo image', () => {
  // The current record stands second in the history, so a test can tell a record moved to the
  // front from one left in place.
  function pageWithCards() {
    const older = testRecord('更早的');
    const yesterday = testRecord('昨天的');
    const test = createTestPage({
      now: NOW,
      // A constant draw makes `randomTone` pick the same tone in each run: the one with id
      // 'absurd', whose title the status text below expects.
      random: () => 0.9,
      fields: { _history: [older, yesterday], _current: yesterday, _selectedId: yesterday.id, _view: 2 },
    });
    return { ...test, yesterday, older };
  }

  it('stores the image on the current record, moves it first and uses up the day', async () => {
    const { page, api, platform, yesterday, older } = pageWithCards();
    api.queue.push({ assets: { oblivoImageUrl: PNG } });
    await page()._generateOblivoImage();
    expect(api.calls).toEqual([{ method: 'generateOblivoImage', args: [yesterday.card, 'absurd'] }]);
    const changed = page()._history[0]!;
    expect(changed).toMatchObject({ id: yesterday.id, source: 'oblivo-image', oblivoImageUrl: PNG });
    expect(changed.createdAt).toBe(yesterday.createdAt);
    expect(changed.updatedAt.epochMs).toBe(NOW);
    expect(page()._history.map((r) => r.id)).toEqual([yesterday.id, older.id]);
    expect(platform.preferences.values.get(OBLIVO_IMAGE_DATE_KEY)).toBe('2025-05-01');
    expect(page()).toMatchObject({
      _oblivoImageUsedToday: true,
      _busy: null,
      _status: '遗忘图已生成，口吻：荒诞归档。',
    });
    expect(platform.analytics.names().filter((name) => name !== 'history_loaded')).toEqual([
      'oblivo_image_generate_start',
      'oblivo_image_generate_success',
    ]);
  });

  it('saves the record before the day, and the day before the success event', async () => {
    const { page, api, platform } = pageWithCards();
    api.queue.push({ assets: { oblivoImageUrl: PNG } });
    await page()._generateOblivoImage();
    // In the other order, a failed history save would use up the day with no image kept.
    expect(platform.preferences.writes.map((w) => w.key)).toEqual([HISTORY_KEY, OBLIVO_IMAGE_DATE_KEY]);
  });

  it('works on the record that was current when it started', async () => {
    const { page, api, store, yesterday, older } = pageWithCards();
    let release: (v: unknown) => void = () => undefined;
    api.queue.push(new Promise((resolve) => (release = resolve)));
    // Not awaited: the flow runs up to its request before the call returns, so `_busy` is already
    // set on the next line.
    const run = page()._generateOblivoImage();
    expect(page()._busy).toBe('oblivo-image');
    store.setState({ _current: older, _selectedId: older.id });
    release({ assets: { oblivoImageUrl: PNG } });
    await run;
    // The image goes to the record the flow read before its request, not to the `_current` set
    // meanwhile.
    expect(page()._history[0]!.id).toBe(yesterday.id);
    expect(page()._history[0]!.oblivoImageUrl).toBe(PNG);
  });

  // The request error adds its own message to the prefix; the other replies are turned down by
  // `oblivoImageUrlOf` and share one text. The empty URL passes the string check there and is
  // caught by `imageSourceOf`.
  it.each([
    ['a failed request', new Error('今天的遗忘图已经生成过了'), '生成遗忘图失败：今天的遗忘图已经生成过了'],
    ['a URL that is not text', { assets: { oblivoImageUrl: 42 } }, '生成遗忘图失败：服务返回格式异常'],
    ['assets that are not an object', { assets: 'x' }, '生成遗忘图失败：服务返回格式异常'],
    [
      'a URL the stage cannot show',
      { assets: { oblivoImageUrl: 'file:///a.png' } },
      '生成遗忘图失败：服务返回格式异常',
    ],
    [
      'a data URL that is not Base64',
      { assets: { oblivoImageUrl: 'data:image/png;base64,@@' } },
      '生成遗忘图失败：服务返回格式异常',
    ],
    ['an empty URL', { assets: { oblivoImageUrl: '' } }, '生成遗忘图失败：服务返回格式异常'],
    ['an empty reply', {}, '生成遗忘图失败：服务返回格式异常'],
    ['no assets', { assets: null }, '生成遗忘图失败：服务返回格式异常'],
    ['assets without a URL', { assets: {} }, '生成遗忘图失败：服务返回格式异常'],
    ['a null URL', { assets: { oblivoImageUrl: null } }, '生成遗忘图失败：服务返回格式异常'],
  ])('%s changes nothing and does not use up the day', async (_name, reply, message) => {
    const { page, api, platform, yesterday } = pageWithCards();
    api.queue.push(reply);
    await page()._generateOblivoImage();
    expect(page()._snack?.text).toBe(message);
    // `toBe` at index 1 asks for the same object in the same place: neither copied nor moved to
    // the front.
    expect(page()._history[1]).toBe(yesterday);
    expect(page()._busy).toBeNull();
    expect(page()._oblivoImageUsedToday).toBe(false);
    expect(platform.preferences.values.has(OBLIVO_IMAGE_DATE_KEY)).toBe(false);
    expect(platform.analytics.names()).toEqual([
      'oblivo_image_generate_start',
      'oblivo_image_generate_failed',
    ]);
  });

  it('a failing history save keeps the record and the day as they were', async () => {
    const { page, api, platform, yesterday } = pageWithCards();
    api.queue.push({ assets: { oblivoImageUrl: PNG } });
    platform.preferences.failSet = new Error('disk full');
    await page()._generateOblivoImage();
    expect(page()._history[1]).toEqual(yesterday);
    expect(page()._history[1]!.oblivoImageUrl).toBeNull();
    // Two prefixes stack up, the flow's and the history save's, before the storage error's own
    // message.
    expect(page()._snack?.text).toBe('生成遗忘图失败：安放记录保存失败：disk full');
  });

  it('a failing date write fails the run, but the record already carries its image', async () => {
    const { page, api, platform } = pageWithCards();
    api.queue.push({ assets: { oblivoImageUrl: PNG } });
    // The original is kept, bound to its object, so the replacement can still pass the history
    // write through.
    const set = platform.preferences.set.bind(platform.preferences);
    platform.preferences.set = (entry) =>
      entry.key === OBLIVO_IMAGE_DATE_KEY ? Promise.reject(new Error('写入失败')) : set(entry);
    await page()._generateOblivoImage();
    expect(page()._history[0]!.oblivoImageUrl).toBe(PNG);
    // The flag is set after the date write, so a rejected write skips it.
    expect(page()._oblivoImageUsedToday).toBe(false);
    expect(page()._snack?.text).toBe('生成遗忘图失败：写入失败');
  });

  it('starts one request for taps that arrive while it runs', async () => {
    const { page, api } = pageWithCards();
    api.queue.push({ assets: { oblivoImageUrl: PNG } });
    // Each call runs up to its first await before the next one starts. The first has set `_busy`
    // by then, so the other two return at the guard and the single queued reply is enough.
    await Promise.all([
      page()._generateOblivoImage(),
      page()._generateOblivoImage(),
      page()._generateOblivoImage(),
    ]);
    expect(api.calls).toHaveLength(1);
  });

  it('does nothing without a current record', async () => {
    const { page, api, platform } = createTestPage();
    await page()._generateOblivoImage();
    expect(api.calls).toEqual([]);
    expect(platform.analytics.events).toEqual([]);
    expect(page()._busy).toBeNull();
  });
});

describe('oblivoImageUrlOf', () => {
  it('gives the URL of a reply that carries one, and raises for one without', () => {
    expect(oblivoImageUrlOf({ assets: { oblivoImageUrl: PNG } })).toBe(PNG);
    expect(() => oblivoImageUrlOf({ assets: {} })).toThrow('服务返回格式异常');
  });
});
