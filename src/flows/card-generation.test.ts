/*
 * Runs card generation end to end on a test page with a fake service, camera, preferences,
 * analytics, clock and random source, and checks what the person, the service and the stored
 * history each get to see. A test queues its replies before the run starts: a plain value answers
 * a request, an Error makes it fail, and a promise holds the request open until the test releases
 * it. State is read through a fresh page() call after each step, since a run replaces fields while
 * it waits. The cases go from a plain text card through regeneration, care cards, cut dictation
 * and photos to tone choice, cancelling and an unreachable service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiNetworkError } from '../api/errors';
import { TONE_CHOICE_KEY } from '../storage/keys';
import { SLOW_GENERATION_MS } from './card-generation';
import { fakePhoto } from '../../test-support/fake-platform';
import { HISTORY_KEY } from '../storage/keys';
import { createTestPage, testRecord } from '../../test-support/test-page';

const typed = (text: string) => ({ _thingController: { text, caret: null } });

describe('generating a card from the input', () => {
  it('saves, shows and reports a card in a random tone', async () => {
    const { page, api, platform, clock } = createTestPage({
      fields: typed('  开会迟到了 '),
      // The draw decides the tone: 0.5 lands on dramatic here, while the tests below use 0.9 for
      // absurd and 0 for grand.
      random: () => 0.5,
    });
    api.queue.push({ card: { thing: '开会迟到', diagnosis: '轻微社死' } });
    // The fixed time shows up twice below: whole in the record id, and as its last six digits,
    // 587123, in the memorial id.
    clock.now = 1_746_104_587_123;
    await page()._generateText();
    expect(api.calls).toEqual([{ method: 'generateText', args: ['开会迟到了', 'dramatic'] }]);
    const record = page()._history[0]!;
    expect(record).toMatchObject({ source: 'text', oblivoImageUrl: null });
    // The time, then a random part: a second card in the same millisecond never takes this one's place.
    expect(record.id).toMatch(/^oblivo-1746104587123-[0-9a-z]{7}$/);
    expect(record.card).toMatchObject({ thing: '开会迟到', diagnosis: '轻微社死', memorialId: 'AI-587123' });
    expect(record.card.tone.id).toBe('dramatic');
    // One timestamp object serves both fields, so identity is checked and not just an equal time.
    expect(record.createdAt).toBe(record.updatedAt);
    expect(page()).toMatchObject({
      _view: 2,
      _busy: null,
      _selectedId: record.id,
      _status: '安放卡已生成，随机口吻：情绪缓冲。',
      _thingController: { text: '开会迟到', caret: 4 },
    });
    // The save reads the stored history first (this page was never started), which has its own event.
    expect(platform.analytics.events.filter((e) => e.name !== 'history_loaded')).toEqual([
      { name: 'lullmere_generate_start', params: { input_type: 'text', input_length: 5 } },
      { name: 'lullmere_generate_success', params: { input_type: 'text', title_length: 4 } },
    ]);
    expect(platform.preferences.values.has(HISTORY_KEY)).toBe(true);
  });

  // The emoji takes two UTF-16 units, so the string's own length is 4 while the reported length
  // must be 3. The start event is logged before the request goes out, so no reply has to be
  // queued.
  it('counts an emoji as one character', async () => {
    const { page, platform } = createTestPage({ fields: typed('😅开会') });
    await page()._generateText();
    expect(platform.analytics.events[0]).toEqual({
      name: 'lullmere_generate_start',
      params: { input_type: 'text', input_length: 3 },
    });
  });

  // In each case the replied matter reads as empty, so the card takes back the trimmed text that
  // was sent. Otherwise the default matter would replace the person's own words, both on the card
  // and in the input.
  it.each([
    ['no card', { message: 'ok' }],
    ['a card without thing', { card: { diagnosis: '先放一放' } }],
    ['a blank thing', { card: { thing: '  ', diagnosis: '先放一放' } }],
    ['a thing that is a number', { card: { thing: 42 } }],
  ])('keeps the matter the person sent when the reply has %s', async (_name, reply) => {
    const { page, api } = createTestPage({ fields: typed('  外婆走了，我没赶上  ') });
    api.queue.push(reply);
    await page()._generateText();
    expect(page()._history[0]!.card.thing).toBe('外婆走了，我没赶上');
    expect(page()._thingController.text).toBe('外婆走了，我没赶上');
    expect(page()._view).toBe(2);
  });

  it('a photo sent without words still gets the default matter', async () => {
    const { page, api } = createTestPage();
    api.queue.push({ card: {} });
    // Called directly, without the camera step. The image source lets an empty matter past the
    // blank check, and with nothing sent there is nothing to restore, so the default from reading
    // the reply stays. The image is only passed on, hence the bare object and its cast.
    await page()._generateText({ source: 'image', image: { dataUrl: 'data:image/jpeg;base64,AA' } as never });
    expect(page()._history[0]!.card.thing).toBe('一件小事');
  });

  it.each([
    ['blank input', { ...typed(' \u3000 ') }],
    ['a generation already running', { ...typed('事'), _busy: 'image' as const }],
  ])('does nothing for %s', async (_name, fields) => {
    const { page, api, platform } = createTestPage({ fields });
    const before = page();
    await page()._generateText();
    expect(api.calls).toEqual([]);
    expect(platform.analytics.events).toEqual([]);
    expect(page()._status).toBe(before._status);
    expect(page()._busy).toBe(before._busy);
  });

  it('marks the run busy until it ends, so a double tap sends one request', async () => {
    const { page, api } = createTestPage({ fields: typed('事') });
    // The promise's executor runs at once, so release is the real resolver by the time it is
    // called; the empty function only satisfies the type checker.
    let release: (v: unknown) => void = () => undefined;
    api.queue.push(new Promise((resolve) => (release = resolve)));
    const first = page()._generateText();
    // Busy is set before the run first waits, so it can be read without awaiting anything. That is
    // what closes the gap between two quick taps.
    expect(page()._busy).toBe('text');
    // This call returns at the busy guard. Had it sent a request of its own, the call count below
    // would be 2.
    await page()._generateText();
    release({ card: {} });
    await first;
    expect(api.calls).toHaveLength(1);
    expect(page()._busy).toBeNull();
  });

  it('shows the service failure and keeps everything else as it was', async () => {
    const old = testRecord('旧的');
    const { page, api, platform } = createTestPage({
      fields: { ...typed('事'), _history: [old], _current: old, _selectedId: old.id },
    });
    api.queue.push(new Error('Exception: 请求失败 500'));
    await page()._generateText();
    // The leading "Exception: " of the error is not shown; the person reads only the prefix and
    // the reason.
    expect(page()._snack?.text).toBe('生成安放卡失败：请求失败 500');
    expect(page()).toMatchObject({
      _busy: null,
      _view: 0,
      _history: [old],
      _thingController: { text: '事' },
    });
    // A failure goes to the snack alone, so the status still holds its opening text.
    expect(page()._status).toBe('输入一件让你尴尬、遗憾或后悔的小事，让它变得好笑一点。');
    // A network_error is logged for this plain Error too, not just for an unreachable service. The
    // exact list also shows that the run never got as far as the save, which would have added
    // history_loaded.
    expect(platform.analytics.names()).toEqual([
      'lullmere_generate_start',
      'network_error',
      'lullmere_generate_failed',
    ]);
  });

  it('reports a failing save as a failed generation and keeps no card', async () => {
    const { page, platform } = createTestPage({ fields: typed('事') });
    // The reply arrives and only the write fails. By then the success event has been logged, so
    // the failed event comes in addition to it, and the check below looks for that name instead of
    // comparing the whole list.
    platform.preferences.failSet = new Error('disk full');
    await page()._generateText();
    // Two prefixes stack up: the generation's own, then the one the save puts before the storage
    // error.
    expect(page()._snack?.text).toBe('生成安放卡失败：安放记录保存失败：disk full');
    expect(page()._history).toEqual([]);
    expect(page()._view).toBe(0);
    expect(platform.analytics.names()).toContain('lullmere_generate_failed');
  });

  it('changes nothing visible once the page has gone', async () => {
    const { page, store, api } = createTestPage({ fields: typed('事') });
    let release: (v: unknown) => void = () => undefined;
    api.queue.push(new Promise((resolve) => (release = resolve)));
    const run = page()._generateText();
    store.setState({ _mounted: false });
    release({ card: {} });
    await run;
    expect(page()._view).toBe(0);
    // Busy stays set because the closing step writes only to a mounted page. The save itself is
    // still asked for; just the view updates are skipped.
    expect(page()._busy).toBe('text');
  });
});

describe('regenerating', () => {
  it('asks again for the current matter and keeps the earlier card behind the new one', async () => {
    const current = testRecord('开会迟到');
    const { page, api } = createTestPage({
      fields: { _history: [current], _current: current, _selectedId: current.id, _view: 2 },
      random: () => 0.9,
    });
    api.queue.push({ card: { thing: '开会又迟到' } });
    await page()._regenerateBatch();
    // The matter comes from the current card and not from the field, which is empty here. The tone
    // is drawn again, and 0.9 gives absurd.
    expect(api.calls[0]).toEqual({ method: 'generateText', args: ['开会迟到', 'absurd'] });
    expect(page()._history.map((r) => r.card.thing)).toEqual(['开会又迟到', '开会迟到']);
    expect(page()._thingController.text).toBe('开会又迟到');
  });

  it('does nothing without a current record', async () => {
    const { page, api } = createTestPage();
    await page()._regenerateBatch();
    expect(api.calls).toEqual([]);
  });
});

describe('presenting care', () => {
  const JOKE = {
    card: { thing: '我被男朋友打了', roast: '太小了找不到', absurdReason: '属于第 7 类可回收情绪' },
  };

  it("shows a joke reply about real pain as a care card, with the app's own gentle texts", async () => {
    const { page, api } = createTestPage({ fields: typed('我被男朋友打了'), random: () => 0.9 });
    api.queue.push(JOKE);
    await page()._generateText();
    const card = page()._history[0]!.card;
    // The service sent no care mark, so the category comes from the app's own reading of the
    // matter.
    expect(card.care).toBe('harm-by-others');
    expect([card.roast, card.absurdReason]).not.toContain('太小了找不到');
    expect(card.permission).toContain('110');
    expect(card.ceremony.join('')).toContain('12356');
    expect(page()._status).toBe('已为你写好一张安静的卡片。');
  });

  // A card that arrives with a care mark is returned untouched, so its diagnosis must survive; the
  // app's gentle texts are only for cards the service left unmarked.
  it("keeps the service's own care card as it came", async () => {
    const { page, api } = createTestPage({ fields: typed('想一了百了') });
    api.queue.push({ card: { thing: '想一了百了', diagnosis: '服务写的温柔话', care: 'danger-to-self' } });
    await page()._generateText();
    expect(page()._history[0]!.card).toMatchObject({ diagnosis: '服务写的温柔话', care: 'danger-to-self' });
  });

  it('leaves a funny card funny', async () => {
    // 走了 can also say that someone has died, but here the boss has merely left. The phrase alone
    // must not turn a joke into a care card.
    const { page, api } = createTestPage({ fields: typed('老板走了我才敢下班') });
    api.queue.push({ card: { thing: '老板走了我才敢下班', roast: '下班是一种艺术' } });
    await page()._generateText();
    expect(page()._history[0]!.card).toMatchObject({ roast: '下班是一种艺术', care: null });
  });

  it('keeps a regenerated card of a care matter as care, even when the new reply restated less of it', async () => {
    const matter = '今天开会的时候发生了一件很尴尬的事情，然后回家以后我就觉得不想活了';
    const { page, api } = createTestPage({ fields: typed(matter) });
    // The second reply breaks off before the distress, so its own text cannot make the card care.
    // The mark has to come from the matter that was sent or from the earlier card's category.
    api.queue.push({ card: { thing: matter } }, { card: { thing: '今天开会的时候发生了一件很尴尬的事情…' } });
    await page()._generateText();
    expect(page()._current!.card.care).toBe('danger-to-self');
    await page()._regenerateBatch();
    // The first card kept the matter whole, so the second request still carries the distress at
    // its end.
    expect(api.calls[1]!.args[0]).toBe(matter);
    expect(page()._current!.card.care).toBe('danger-to-self');
  });
});

describe('a dictation longer than the input', () => {
  // 78 characters of an ordinary day, then the distress; the field keeps 80, so what was said past it is cut.
  const day =
    '今天早上起床以后先去楼下吃了早饭然后坐地铁去公司开了一上午的会中午和同事一起吃了饭下午又开了两个会'
      .repeat(2)
      .slice(0, 78);
  // The text is 88 characters long: 78 of the day and 10 more. Cutting at 80 leaves only "，其" of
  // the last part, so the words that matter are outside the field.
  const said = `${day}，其实我真的不想活了`;

  it('still reads the whole of what was said for care, while the field and the request hold 80 characters', async () => {
    const { page, api } = createTestPage({ fields: { _mounted: true } });
    page()._handleVoiceEvent({ type: 'transcript', text: said, isFinal: true });
    const field = page()._thingController.text;
    expect(field).toBe(said.slice(0, 80));
    api.queue.push({ card: { thing: field, roast: '一个玩笑' } });
    await page()._generateText();
    // The cut words are never sent to the service; they are joined to the matter only for the care
    // check on the page.
    expect(api.calls[0]!.args[0]).toBe(field);
    expect(page()._current!.card).toMatchObject({ care: 'danger-to-self' });
    expect(page()._current!.card.roast).not.toBe('一个玩笑');
    // A finished card clears the cut dictation, so it cannot colour the next, unrelated matter.
    expect(page()._voiceCut).toBeNull();
  });

  it('forgets what was cut once the kept dictation is no longer in the field', async () => {
    const { page, api } = createTestPage({ fields: { _mounted: true } });
    page()._handleVoiceEvent({ type: 'transcript', text: said, isFinal: true });
    // The new text no longer contains the kept 80 characters, so the care check reads the field
    // alone and the joke stays.
    page()._onInputEdited('开会迟到了');
    api.queue.push({ card: { thing: '开会迟到了', roast: '一个玩笑' } });
    await page()._generateText();
    expect(page()._current!.card).toMatchObject({ care: null, roast: '一个玩笑' });
  });
});

describe('generating from a photo', () => {
  it('sends the photo with the input as hint, even when empty', async () => {
    const photo = fakePhoto('IMG_1.jpg');
    const { page, api, platform } = createTestPage();
    platform.camera.next = photo;
    api.queue.push({ card: { thing: '照片里的小事' } });
    await page()._generateFromPhoto();
    expect(platform.camera.calls).toEqual([{ quality: 75, preferRearCamera: true, keepMetadata: true }]);
    // The empty string is the hint: the trimmed field is passed on even when nothing was typed.
    expect(api.calls).toEqual([{ method: 'generateFromImage', args: [photo, 'grand', ''] }]);
    expect(page()._photo).toBe(photo);
    expect(page()._history[0]!.source).toBe('image');
    // Only the first two events are compared, since the success and the save add more. The photo
    // counts as selected before generation starts.
    expect(platform.analytics.events.slice(0, 2)).toEqual([
      { name: 'image_selected', params: { image_source: 'camera' } },
      { name: 'lullmere_generate_start', params: { input_type: 'image', input_length: 0 } },
    ]);
  });

  it('is silent when the user cancels the camera', async () => {
    const { page, api, platform } = createTestPage();
    platform.camera.next = null;
    await page()._generateFromPhoto();
    expect(api.calls).toEqual([]);
    expect(page()._snack).toBeNull();
    expect(platform.analytics.events).toEqual([]);
  });

  // The camera fails before generation has begun, so busy was never set and the message carries
  // the photo prefix instead of the generation one.
  it('shows a camera failure under its own prefix and never marks the page busy', async () => {
    const { page, platform } = createTestPage();
    platform.camera.next = new Error('相机权限被拒绝');
    await page()._generateFromPhoto();
    expect(page()._snack?.text).toBe('拍照生成失败：相机权限被拒绝');
    expect(page()._busy).toBeNull();
  });

  // The guard stands before the camera opens; checked only later, the person would take a photo
  // that generation then refuses.
  it('does not open the camera while a card is being generated', async () => {
    const { page, platform } = createTestPage({ fields: { _busy: 'text' } });
    await page()._generateFromPhoto();
    expect(platform.camera.calls).toEqual([]);
  });
});

describe('the chosen tone', () => {
  it.each([
    [
      '随机 draws anew for every card',
      'random' as const,
      ['grand', 'absurd'],
      '安放卡已生成，随机口吻：荒诞归档。',
    ],
    [
      'a chosen tone holds for the card and its 换一版',
      'dramatic' as const,
      ['dramatic', 'dramatic'],
      '安放卡已生成，口吻：情绪缓冲。',
    ],
  ])('%s', async (_name, choice, tones, status) => {
    // One draw per card, 0 for grand and 0.9 for absurd. In the dramatic case the same draws would
    // give those two tones if the choice were ignored.
    const draws = [0, 0.9];
    const { page, api, clock } = createTestPage({
      fields: typed('开会迟到'),
      random: () => draws.shift() ?? 0,
    });
    await page()._chooseTone(choice);
    await page()._generateText();
    // Without this step both cards would carry the same creation time.
    clock.now += 1;
    await page()._regenerateBatch();
    expect(api.calls.map((call) => call.args[1])).toEqual(tones);
    // The history holds the newest card first, so the expected tones are reversed, on a copy
    // because reverse changes its array in place.
    expect(page()._history.map((r) => r.card.tone.id)).toEqual([...tones].reverse());
    expect(page()._status).toBe(status);
  });

  it('is kept for the next start, and an unknown stored value falls back to 随机', async () => {
    const first = createTestPage();
    await first.page()._chooseTone('absurd');
    expect(first.platform.preferences.values.get(TONE_CHOICE_KEY)).toBe('absurd');

    for (const [stored, loaded] of [
      ['absurd', 'absurd'],
      ['loud', 'random'],
    ] as const) {
      // Each round gets a new page with the value stored before loading, as after a restart.
      // "loud" is no known tone, so it loads as random.
      const next = createTestPage();
      next.platform.preferences.values.set(TONE_CHOICE_KEY, stored);
      await next.page()._loadToneChoice();
      expect(next.page()._toneChoice).toBe(loaded);
    }
  });
});

describe('a slow generation and 取消', () => {
  afterEach(() => vi.useRealTimers());

  it('says it is still working after a while; 取消 saves nothing and leaves the matter in the field', async () => {
    // Must come before the run starts, or its slow timer would be set on the real clock and
    // advancing would not reach it.
    vi.useFakeTimers();
    const old = testRecord('旧的');
    const { page, api, platform } = createTestPage({
      fields: { ...typed('开会迟到了'), _history: [old] },
    });
    let release: (v: unknown) => void = () => undefined;
    api.queue.push(new Promise((resolve) => (release = resolve)));
    const run = page()._generateText();
    // The boundary is exact: at 3999 ms nothing is said yet, and one more millisecond reaches the
    // 4000 at which the view changes.
    await vi.advanceTimersByTimeAsync(SLOW_GENERATION_MS - 1);
    expect(page()._generationSlow).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page()._generationSlow).toBe(true);

    page()._cancelGeneration();
    expect(page()).toMatchObject({ _busy: null, _generationSlow: false, _generationAbort: null });
    // The reply comes after the cancel and must change nothing: no record, no jump to the card
    // view, and no "迟到" over the text in the field.
    release({ card: { thing: '迟到' } });
    await run;
    expect(page()._history).toEqual([old]);
    expect(page()).toMatchObject({ _view: 0, _busy: null, _thingController: { text: '开会迟到了' } });
    expect(page()._status).toMatch(/^已取消/);
    // On the create view the status line alone reports the cancel; the snack is used on the other
    // views.
    expect(page()._snack).toBeNull();
    expect(platform.analytics.names()).not.toContain('lullmere_generate_failed');
  });

  it('取消 of a 换一版 keeps the card shown and says so', async () => {
    const current = testRecord('开会迟到');
    const { page, api } = createTestPage({
      fields: { _history: [current], _current: current, _selectedId: current.id, _view: 2 },
    });
    // This reply never settles, so awaiting the run below can finish only if the cancel reaches
    // the request through its signal.
    api.queue.push(new Promise(() => undefined));
    const run = page()._regenerateBatch();
    // Waits until the request is really under way, so the cancel hits a running request and not
    // one still to be sent.
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    page()._cancelGeneration();
    await run;
    expect(page()).toMatchObject({ _history: [current], _selectedId: current.id, _busy: null });
    expect(page()._snack?.text).toBe('已取消，这张卡没有变。');
  });

  it('a new generation started after 取消 is not ended by the cancelled one', async () => {
    const { page, api } = createTestPage({ fields: typed('事') });
    api.queue.push(new Promise(() => undefined));
    let release: (v: unknown) => void = () => undefined;
    api.queue.push(new Promise((resolve) => (release = resolve)));
    const cancelled = page()._generateText();
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    page()._cancelGeneration();
    const second = page()._generateText();
    // The cancelled run finishes while the second one is waiting. Its closing step skips the reset
    // because its own signal was aborted; otherwise it would clear the newer run's busy mark and
    // let a third request through.
    await cancelled;
    expect(page()._busy).toBe('text');
    release({ card: { thing: '事' } });
    await second;
    expect(page()._history).toHaveLength(1);
  });
});

describe('a service out of reach', () => {
  it('blames the network at first, then the service while it stays unreachable, and recovers on success', async () => {
    const { page, api } = createTestPage({ fields: typed('事') });
    api.queue.push(new ApiNetworkError(new TypeError('fetch failed')));
    await page()._generateText();
    expect(page()._snack?.text).toBe('生成安放卡失败：网络连接失败，请检查网络后再试');
    expect(page()._serviceUnreachable).toBe(true);

    // The same error as before, but the unreachable flag is now set from the first failure, and
    // that alone changes the message.
    api.queue.push(new ApiNetworkError(new TypeError('fetch failed')));
    await page()._generateText();
    expect(page()._snack?.text).toBe('生成安放卡失败：暂时连不上服务，请稍后再试');

    // Two replies in order: the card, then the answer to the health request that a recovery sends.
    api.queue.push({ card: {} }, { ok: true });
    await page()._generateText();
    // Generation does not wait for the health request, so its result may arrive after the run has
    // ended.
    await vi.waitFor(() => expect(page()._health).toEqual({ ok: true }));
    expect(page()._serviceUnreachable).toBe(false);
  });
});
