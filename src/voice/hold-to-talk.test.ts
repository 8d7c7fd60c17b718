/*
 * Drives hold-to-talk through a complete page store whose voice host, haptics and analytics are
 * fakes, and checks what a press, a release and the host's events leave behind. A test presses
 * with _beginHoldVoiceInput, plays the host by settling "start" or emitting events, then releases
 * with _endHoldVoiceInput and reads the store again. Session state lives in the page fields,
 * chiefly _holding, _listening, _voiceStatus and the base text taken at the press. Where "start"
 * is held back, the press promise must not be awaited before "start" is settled, or the test would
 * hang.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoreApi } from 'zustand/vanilla';
import { AppAnalytics } from '../analytics/app-analytics';
import { createPageStore } from '../app/page-store';
import { FakeAnalytics, fakePlatform, type FakePlatform } from '../../test-support/fake-platform';
import type { VoiceChannelsPort } from '../platform/ports';
import { unsupportedVoiceChannels } from '../platform/voice';
import type { PageFields } from '../state/fields';
import type { PageDeps, PageState } from '../state/page';
import { appendVoiceText } from './hold-to-talk';

/**
 * Both texts are spelled out here instead of imported, so a change of wording in the voice texts
 * fails these tests.
 */
const HINT = '按下麦克风后直接说，小事会实时写入输入框。';
const WRITTEN = '语音已写入输入框，可以继续补字或直接生成。';

interface Harness {
  store: StoreApi<PageState>;
  /**
   * Reads the state afresh on each call. The store replaces its state object on every set, so a
   * page kept in a variable is a snapshot from before the change.
   */
  page: () => PageState;
  /**
   * The fakes behind the store. When voiceHarness is given its own voice port, the store talks to
   * that one and platform.voice here records nothing.
   */
  platform: FakePlatform;
  analytics: FakeAnalytics;
  /** Every snack bar text shown, in order. */
  messages: string[];
}

/** The page's whole store with the scripted voice host, on a page that is shown. */
function voiceHarness(fields: Partial<PageFields> = {}, voice?: VoiceChannelsPort): Harness {
  const platform = fakePlatform();
  const analytics = new FakeAnalytics();
  // Holds just what these paths use, hence the cast; the fixed clock and random source keep runs
  // repeatable.
  const deps = {
    platform: { ...platform, voice: voice ?? platform.voice },
    analytics: new AppAnalytics(analytics),
    now: () => 0,
    random: () => 0,
  } as unknown as PageDeps;
  // Without _mounted the event handler returns at once and a successful "start" would not set
  // _listening. The given fields are spread last, so a test can override it.
  const store = createPageStore(deps, { _mounted: true, ...fields });
  const messages: string[] = [];
  store.subscribe((state, previous) => {
    // Compares the snack objects, not their texts: the same text shown again as a new object is
    // recorded again, while clearing the snack to null or changing another field adds nothing.
    if (state._snack && state._snack !== previous._snack) messages.push(state._snack.text);
  });
  return { store, page: () => store.getState(), platform, analytics, messages };
}

/** Lets every pending promise continuation run. */
function drain(): Promise<void> {
  // setImmediate fires after the microtask queue has emptied, so chains of settled promises run to
  // their end, while a "start" held by the fake stays pending.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The three fields that tell the phases apart. Opening is holding without listening, recognising
 * is neither flag with its label still set, and idle after a failure has a null label.
 */
function sessionFlags(page: PageState) {
  return { holding: page._holding, listening: page._listening, label: page._voiceStatus };
}

/** The voice events sent so far, once the ones fired without waiting have been handed over. */
async function voiceEvents(analytics: FakeAnalytics) {
  // The slice does not await its analytics calls, so reading the list straight after a press or an
  // event could miss the latest entry.
  await drain();
  return analytics.events.filter((e) => e.name.startsWith('voice_'));
}

describe('appendVoiceText', () => {
  it.each([
    ['  昨天开会  ', '说错了名字', '昨天开会，说错了名字'],
    ['', '说错了名字', '说错了名字'],
    [' \u3000\n', '说错了名字', '说错了名字'],
    ['昨天开会\n', '', '昨天开会'],
    ['\uFEFF昨天开会\u3000', '', '昨天开会'],
    ['', '', ''],
    ['已经写好的一句', '补充', '已经写好的一句，补充'],
  ])('base %j with %j gives %j', (base, text, merged) => {
    expect(appendVoiceText(base, text)).toBe(merged);
  });
});

describe('a press and a release', () => {
  let h: Harness;
  beforeEach(() => {
    h = voiceHarness({ _thingController: { text: '已经写好的一句', caret: null } });
    // Keeps "start" pending until settle('start'), which makes the opening phase observable.
    h.platform.voice.holdMethods.add('start');
  });

  it('opens a session, listens once "start" returns and stops on release', async () => {
    // Not awaited: the press resolves only after "start" has returned, and the checks below look
    // at the time before that.
    const press = h.page()._beginHoldVoiceInput();
    await drain();
    expect(sessionFlags(h.page())).toEqual({ holding: true, listening: false, label: '正在打开麦克风' });
    expect(h.page()._status).toBe(HINT);
    expect(h.page()._voiceBaseText).toBe('已经写好的一句');
    expect(h.platform.voice.calls).toEqual(['start']);
    // The subscription is made before "start" is invoked, so an event sent while the microphone is
    // still opening already has a listener.
    expect(h.platform.voice.activeListeners()).toBe(1);
    expect(h.platform.haptics.played).toEqual(['medium']);
    expect(await voiceEvents(h.analytics)).toEqual([{ name: 'voice_input_start' }]);

    h.platform.voice.settle('start');
    await press;
    expect(sessionFlags(h.page())).toEqual({ holding: true, listening: true, label: '正在听' });

    await h.page()._endHoldVoiceInput();
    // The label stays at recognising after "stop" has returned; it takes a later event to move it
    // on.
    expect(sessionFlags(h.page())).toEqual({ holding: false, listening: false, label: '正在识别' });
    expect(h.platform.voice.calls).toEqual(['start', 'stop']);
    expect(h.platform.haptics.played).toEqual(['medium', 'selection']);
    expect(h.messages).toEqual([]);
  });

  it('a tap shorter than "start" still opens and closes the session', async () => {
    const press = h.page()._beginHoldVoiceInput();
    await drain();
    // At this point _listening is still false, so the release clears _holding and sends no "stop".
    // The pending press makes up for it: once "start" returns it finds listening without holding
    // and stops the session itself.
    await h.page()._endHoldVoiceInput();
    expect(sessionFlags(h.page())).toEqual({ holding: false, listening: false, label: '正在打开麦克风' });
    expect(h.platform.voice.calls).toEqual(['start']);

    h.platform.voice.settle('start');
    await press;
    expect(h.platform.voice.calls).toEqual(['start', 'stop']);
    expect(sessionFlags(h.page())).toEqual({ holding: false, listening: false, label: '正在识别' });
    expect(h.platform.haptics.played).toEqual(['medium', 'selection']);
  });

  it('ignores a second press while opening or listening, and a release when nothing is held', async () => {
    // With neither flag set the release returns before its haptic, which is why "selection" is
    // missing from the list checked at the end.
    await h.page()._endHoldVoiceInput();
    const press = h.page()._beginHoldVoiceInput();
    await drain();
    // Refused because _holding is set, although _listening is still false. The press after "start"
    // has returned is refused by either flag.
    await h.page()._beginHoldVoiceInput();
    h.platform.voice.settle('start');
    await press;
    await h.page()._beginHoldVoiceInput();
    expect(h.platform.voice.calls).toEqual(['start']);
    expect(h.platform.haptics.played).toEqual(['medium']);
    expect(await voiceEvents(h.analytics)).toEqual([{ name: 'voice_input_start' }]);
  });

  it('ignores a press while a card is being generated', async () => {
    // Any non-null _busy blocks the press before its first side effect, so there is no haptic, no
    // event and no subscription.
    h.store.setState({ _busy: 'text' });
    await h.page()._beginHoldVoiceInput();
    expect(sessionFlags(h.page())).toEqual({ holding: false, listening: false, label: null });
    expect(h.platform.voice.calls).toEqual([]);
    expect(h.platform.voice.activeListeners()).toBe(0);
    expect(h.platform.haptics.played).toEqual([]);
    expect(await voiceEvents(h.analytics)).toEqual([]);
  });

  it('a press whose haptics fail still opens the session', async () => {
    // The rejection is caught where the haptic is played and is not awaited by the press. A haptic
    // that throws synchronously is caught there as well.
    h.platform.haptics.mediumImpact = () => Promise.reject(new Error('no vibrator'));
    h.platform.voice.holdMethods.clear();
    await h.page()._beginHoldVoiceInput();
    expect(sessionFlags(h.page())).toEqual({ holding: true, listening: true, label: '正在听' });
  });
});

/** A session that is listening, with the button still held. */
async function listening(fields: Partial<PageFields> = {}): Promise<Harness> {
  const h = voiceHarness(fields);
  // "start" is not held here, so the awaited press runs through to listening.
  await h.page()._beginHoldVoiceInput();
  expect(h.page()._listening).toBe(true);
  return h;
}

describe('transcripts', () => {
  it('writes each cumulative text into the field and finishes on the final one', async () => {
    const h = await listening();
    const seen: [string, number | null, string | null][] = [];
    for (const [text, isFinal] of [
      ['我', false],
      ['我昨天', false],
      [' 我昨天开会\u3000', true],
    ] as const) {
      h.platform.voice.emit({ type: 'transcript', text, isFinal });
      // Read right after emit, without a drain: the handler writes the field synchronously.
      const page = h.page();
      seen.push([page._thingController.text, page._thingController.caret, page._voiceStatus]);
    }
    expect(seen).toEqual([
      ['我', 1, '正在听'],
      ['我昨天', 3, '正在听'],
      ['我昨天开会', 5, '识别完成'],
    ]);
    expect(sessionFlags(h.page())).toEqual({ holding: false, listening: false, label: '识别完成' });
    expect(h.page()._status).toBe(WRITTEN);
    expect((await voiceEvents(h.analytics)).at(-1)).toEqual({
      name: 'voice_input_success',
      params: { transcript_length: 5 },
    });
    // The recogniser ended the session: the later release does nothing.
    await h.page()._endHoldVoiceInput();
    expect(h.platform.haptics.played).toEqual(['medium']);
    expect(h.platform.voice.calls).toEqual(['start']);
  });

  // The base is captured once, at the press, and each transcript replaces the field with base plus
  // text. The base has 7 characters, so with the comma and "补充" the caret lands at 7 + 1 + 2 = 10,
  // and with "补充内容" at 12. The caret of 2 from before the press plays no part.
  it('merges every transcript against the base text, replacing what was typed meanwhile', async () => {
    const h = await listening({ _thingController: { text: '已经写好的一句', caret: 2 } });
    h.platform.voice.emit({ type: 'transcript', text: '补充', isFinal: false });
    expect(h.page()._thingController).toEqual({ text: '已经写好的一句，补充', caret: 10 });
    // Typing changes the field but not _voiceBaseText, so the next transcript drops it.
    h.page()._onInputEdited('已经写好的一句，补充，我自己打的');
    h.platform.voice.emit({ type: 'transcript', text: '补充内容', isFinal: false });
    expect(h.page()._thingController).toEqual({ text: '已经写好的一句，补充内容', caret: 12 });
  });

  // The text trims to an empty string, so no comma is added and the field becomes the trimmed
  // base. An empty result still counts as a success and is logged as one.
  it('a final transcript with blank text leaves the trimmed base and reports length 0', async () => {
    const h = await listening({ _thingController: { text: '昨天开会\n', caret: null } });
    h.platform.voice.emit({ type: 'transcript', text: ' \u3000', isFinal: true });
    expect(h.page()._thingController.text).toBe('昨天开会');
    expect(h.page()._voiceStatus).toBe('识别完成');
    expect((await voiceEvents(h.analytics)).at(-1)?.params).toEqual({ transcript_length: 0 });
  });

  // Two different units are at work. Analytics counts code points, here 3, while the caret is an
  // offset in UTF-16 units, here 1 + 2 + 2 = 5.
  it('counts characters outside the Basic Multilingual Plane once', async () => {
    const h = await listening();
    h.platform.voice.emit({ type: 'transcript', text: '好😀𠀋', isFinal: true });
    expect((await voiceEvents(h.analytics)).at(-1)?.params).toEqual({ transcript_length: 3 });
    expect(h.page()._thingController.caret).toBe('好😀𠀋'.length);
  });

  // Only the boolean true ends a session. Truthy values such as 1 or "true" are handled as an
  // interim transcript: the text is written and both flags stay set.
  it.each([['true'], [1], [null], [undefined]])(
    '"isFinal" %j does not finish the session',
    async (isFinal) => {
      const h = await listening();
      h.platform.voice.emit({ type: 'transcript', text: '我', isFinal });
      expect(sessionFlags(h.page())).toEqual({ holding: true, listening: true, label: '正在听' });
      expect((await voiceEvents(h.analytics)).map((e) => e.name)).toEqual(['voice_input_start']);
    },
  );

  // The event handler checks _mounted but not _listening, so a late interim text is merged against
  // the base of the finished session. It also puts the listening label back while _listening stays
  // false.
  it('a transcript between sessions still rewrites the field against the last base', async () => {
    const h = await listening({ _thingController: { text: '开头', caret: null } });
    h.platform.voice.emit({ type: 'transcript', text: '说完了', isFinal: true });
    h.platform.voice.emit({ type: 'transcript', text: '迟到的', isFinal: false });
    expect(h.page()._thingController.text).toBe('开头，迟到的');
    expect(h.page()._voiceStatus).toBe('正在听');
    expect(h.page()._listening).toBe(false);
  });
});

describe('status and error events', () => {
  // A missing or null message falls back to the listening label, and a number is turned into text.
  // Events may be plain objects or Maps.
  it.each([
    [{ type: 'status' }, '正在听'],
    [{ type: 'status', message: null }, '正在听'],
    [{ type: 'status', message: '请靠近一点' }, '请靠近一点'],
    [{ type: 'status', message: 3 }, '3'],
    [
      new Map<unknown, unknown>([
        ['type', 'status'],
        ['message', '音量太小'],
      ]),
      '音量太小',
    ],
  ])('%j sets the label to %j', async (event, label) => {
    const h = await listening();
    // Moves the label away from the listening text first, so that the cases expecting that text
    // prove it was written again.
    h.store.setState({ _voiceStatus: '正在识别' });
    h.platform.voice.emit(event);
    expect(h.page()._voiceStatus).toBe(label);
  });

  it('the label "正在听" set by a successful "start" overrides a status that arrived before', async () => {
    const h = voiceHarness();
    h.platform.voice.holdMethods.add('start');
    const press = h.page()._beginHoldVoiceInput();
    await drain();
    // The subscription already exists, so this status is shown at once, until the return of
    // "start" writes its own label over it.
    h.platform.voice.emit({ type: 'status', message: '引擎就绪' });
    expect(h.page()._voiceStatus).toBe('引擎就绪');
    h.platform.voice.settle('start');
    await press;
    expect(h.page()._voiceStatus).toBe('正在听');
  });

  // The recogniser's own message is shown bare, with the general failure text as the fallback.
  // Both flags are cleared, unlike an error on the stream itself, which leaves the hold.
  it.each([
    [{ type: 'error', message: '网络异常' }, '网络异常'],
    [{ type: 'error' }, '语音识别失败'],
    [{ type: 'error', message: null }, '语音识别失败'],
  ])('%j ends the session and shows %j', async (event, message) => {
    const h = await listening();
    h.platform.voice.emit(event);
    expect(sessionFlags(h.page())).toEqual({ holding: false, listening: false, label: null });
    expect(h.messages).toEqual([message]);
    expect((await voiceEvents(h.analytics)).at(-1)).toEqual({
      name: 'voice_input_failed',
      params: { error_code: 'recognition_error' },
    });
    // The finger is still down; lifting it now does nothing.
    await h.page()._endHoldVoiceInput();
    expect(h.platform.haptics.played).toEqual(['medium']);
    expect(h.platform.voice.calls).toEqual(['start']);
  });

  // None of these is read as an event. The class instance has a fitting type but is neither a
  // plain object nor a Map.
  it.each([
    ['a list', [{ type: 'status', message: 'x' }]],
    ['a string', 'status'],
    ['null', null],
    ['an unknown type', { type: 'partial', text: 'x' }],
    ['no type', { text: 'x', isFinal: true }],
    [
      'a class instance',
      new (class {
        type = 'error';
      })(),
    ],
  ])('ignores %s', async (_name, event) => {
    const h = await listening();
    const before = h.page();
    h.platform.voice.emit(event);
    // Compares identity, not content: any set would have produced a new state object, so the same
    // reference shows that nothing was written, not even equal values.
    expect(h.page()).toBe(before);
    expect(h.messages).toEqual([]);
  });

  it('reads a Map event like a plain one', async () => {
    const h = await listening();
    h.platform.voice.emit(
      new Map<unknown, unknown>([
        ['type', 'transcript'],
        ['text', '你好'],
        ['isFinal', true],
      ]),
    );
    expect(h.page()._thingController.text).toBe('你好');
  });
});

describe('an error on the event stream', () => {
  // The failure handler clears _listening and the label but leaves _holding alone, and the press
  // that could have reset it has already finished. The message joins the general failure text and
  // the error's own text with "：".
  it('ends listening, keeps the hold and the subscription, and reports a native failure', async () => {
    const h = await listening();
    h.platform.voice.emitError(new Error('PlatformException(iat, 引擎崩溃)'));
    expect(sessionFlags(h.page())).toEqual({ holding: true, listening: false, label: null });
    expect(h.messages).toEqual(['语音识别失败：PlatformException(iat, 引擎崩溃)']);
    expect((await voiceEvents(h.analytics)).at(-1)).toEqual({
      name: 'voice_input_failed',
      params: { error_code: 'native_error' },
    });
    expect(h.page()._voiceSubscription).not.toBeNull();
    h.platform.voice.emit({ type: 'status', message: '又好了' });
    expect(h.page()._voiceStatus).toBe('又好了');

    // Held but not listening: the release clicks and releases, with nothing left to stop.
    await h.page()._endHoldVoiceInput();
    expect(h.page()._holding).toBe(false);
    expect(h.platform.voice.calls).toEqual(['start']);
    expect(h.platform.haptics.played).toEqual(['medium', 'selection']);
  });
});

describe('a failed "start"', () => {
  // The cleanup cancels the subscription and then invokes "cancel", which covers a host that got
  // halfway. _holding is cleared afterwards by the press itself, when it finds that nothing is
  // listening. The hint in _status is not taken back.
  it('cleans up, reports, clears the voice line and subscribes again on the next press', async () => {
    const h = voiceHarness();
    h.platform.voice.failures.set('start', new Error('麦克风权限被拒绝，请在设置中允许后再试'));
    await h.page()._beginHoldVoiceInput();
    expect(h.platform.voice.calls).toEqual(['start', 'cancel']);
    expect(h.platform.voice.activeListeners()).toBe(0);
    expect(h.page()._voiceSubscription).toBeNull();
    expect(sessionFlags(h.page())).toEqual({ holding: false, listening: false, label: null });
    expect(h.page()._status).toBe(HINT);
    expect(h.messages).toEqual(['语音启动失败：麦克风权限被拒绝，请在设置中允许后再试']);
    expect(await voiceEvents(h.analytics)).toEqual([
      { name: 'voice_input_start' },
      { name: 'voice_input_failed', params: { error_code: 'start_failed' } },
    ]);

    h.platform.voice.failures.delete('start');
    await h.page()._beginHoldVoiceInput();
    // The fake keeps cancelled listeners in this list: the first press's and the new one make two,
    // of which one is active.
    expect(h.platform.voice.listeners).toHaveLength(2);
    expect(h.platform.voice.activeListeners()).toBe(1);
    expect(sessionFlags(h.page())).toEqual({ holding: true, listening: true, label: '正在听' });
  });

  // Subscribing and invoking "start" sit in the same try block, so a refusal by either takes the
  // same path as a microphone that fails to start.
  it('where there is no dictation at all, the user reads why', async () => {
    const h = voiceHarness({}, unsupportedVoiceChannels());
    await h.page()._beginHoldVoiceInput();
    expect(h.messages).toEqual(['语音启动失败：当前环境不支持语音输入']);
    expect(sessionFlags(h.page())).toEqual({ holding: false, listening: false, label: null });
  });

  // The rejected "cancel" must not escape the cleanup, or the flags would stay set and the user
  // would not learn why "start" failed. The "Exception: " prefix is left out of the message.
  it('a failing "cancel" during the cleanup is swallowed', async () => {
    const h = voiceHarness();
    h.platform.voice.failures.set('start', new Error('Exception: 引擎未初始化'));
    h.platform.voice.failures.set('cancel', new Error('no session'));
    await h.page()._beginHoldVoiceInput();
    expect(h.messages).toEqual(['语音启动失败：引擎未初始化']);
    expect(h.page()._holding).toBe(false);
  });

  // The release has cleared _holding, but since _listening was never set the press does not try to
  // stop anything: the host sees "cancel" and no "stop".
  it('a release while the failing "start" is pending ends idle', async () => {
    const h = voiceHarness();
    h.platform.voice.holdMethods.add('start');
    const press = h.page()._beginHoldVoiceInput();
    await drain();
    await h.page()._endHoldVoiceInput();
    h.platform.voice.settle('start', new Error('没有麦克风'));
    await press;
    expect(h.platform.voice.calls).toEqual(['start', 'cancel']);
    expect(sessionFlags(h.page())).toEqual({ holding: false, listening: false, label: null });
    expect(h.messages).toEqual(['语音启动失败：没有麦克风']);
  });
});

describe('a failed "stop"', () => {
  // Both flags and the label are written before "stop" is invoked, so they hold even though it
  // rejects. The rejection passes through to whoever awaits the release.
  it('rejects the release and leaves the recognising state, with no message and no event', async () => {
    const h = await listening();
    h.platform.voice.failures.set('stop', new Error('stop failed'));
    await expect(h.page()._endHoldVoiceInput()).rejects.toThrow('stop failed');
    expect(sessionFlags(h.page())).toEqual({ holding: false, listening: false, label: '正在识别' });
    expect(h.messages).toEqual([]);
    expect((await voiceEvents(h.analytics)).map((e) => e.name)).toEqual(['voice_input_start']);
  });
});

describe('a dictation longer than the input', () => {
  // The limit is 80 graphemes, and the joining comma counts: 70 typed + 1 + 9 spoken = 80, so 11
  // of the 20 spoken characters are cut. The family emoji is several code points joined together
  // yet counts as one, so 80 of the 81 remain.
  it.each([
    ['plain text', '', '说'.repeat(90), '说'.repeat(80)],
    [
      'after typed text, which stays whole',
      '打'.repeat(70),
      '说'.repeat(20),
      `${'打'.repeat(70)}，${'说'.repeat(9)}`,
    ],
    ['emoji counted as a person counts them', '', '👨‍👩‍👧‍👦'.repeat(81), '👨‍👩‍👧‍👦'.repeat(80)],
  ])('is cut at the end, as typing is: %s', async (_name, base, text, kept) => {
    const h = await listening({ _thingController: { text: base, caret: null } });
    // Interim and final transcripts are cut alike, and on a final one the notice about the cut
    // takes the place of the usual written status.
    for (const isFinal of [false, true]) {
      h.platform.voice.emit({ type: 'transcript', text, isFinal });
      expect(h.page()._thingController).toEqual({ text: kept, caret: kept.length });
      expect(h.page()._status).toBe('说的话超过 80 个字，输入框只写入了前 80 个字。');
      // Keeps the uncut text beside the part that went into the field. Their difference is what
      // marks a dictation as cut.
      expect(h.page()._voiceCut).toEqual({ kept, said: appendVoiceText(base, text) });
    }
  });

  // The second press takes the 80 kept characters as its base and, because the field still
  // contains them, also restores the full earlier text as the said base. The new words find no
  // room in the field but are appended to the said text, so both sessions survive in _voiceCut.
  it('keeps what an earlier session said past the limit when a second one adds to the field', async () => {
    const h = await listening();
    h.platform.voice.emit({ type: 'transcript', text: `${'说'.repeat(80)}不想活了`, isFinal: true });
    await h.page()._beginHoldVoiceInput();
    h.platform.voice.emit({ type: 'transcript', text: '还有', isFinal: true });
    expect(h.page()._thingController.text).toBe('说'.repeat(80));
    expect(h.page()._voiceCut).toEqual({ kept: '说'.repeat(80), said: `${'说'.repeat(80)}不想活了，还有` });
  });

  // The cut is worked out anew for every transcript, so a shorter correction that fits clears the
  // earlier one and its notice.
  it('keeps nothing aside for a dictation that fits', async () => {
    const h = await listening();
    h.platform.voice.emit({ type: 'transcript', text: '说'.repeat(90), isFinal: false });
    h.platform.voice.emit({ type: 'transcript', text: '说'.repeat(80), isFinal: true });
    expect(h.page()._thingController.text).toBe('说'.repeat(80));
    expect(h.page()._voiceCut).toBeNull();
    expect(h.page()._status).toBe(WRITTEN);
  });
});

describe('two presses close together', () => {
  it('a press while recognising opens a new session whose base includes the last text', async () => {
    const h = await listening({ _thingController: { text: '开头', caret: null } });
    h.platform.voice.emit({ type: 'transcript', text: '第一段', isFinal: false });
    await h.page()._endHoldVoiceInput();
    expect(h.page()._voiceStatus).toBe('正在识别');

    // Allowed because recognising leaves both flags false. The new base is read from the field,
    // which already holds the interim text of the first session.
    await h.page()._beginHoldVoiceInput();
    expect(h.page()._voiceBaseText).toBe('开头，第一段');
    expect(h.platform.voice.calls).toEqual(['start', 'stop', 'start']);
    // The subscription outlives the first session and is reused; a second one would deliver each
    // event twice.
    expect(h.platform.voice.listeners).toHaveLength(1);
    // The first session's late final transcript is merged against the new base.
    h.platform.voice.emit({ type: 'transcript', text: '第一段话', isFinal: true });
    expect(h.page()._thingController.text).toBe('开头，第一段，第一段话');
  });

  // The release in between clears _holding and _listening is not yet set, so nothing refuses the
  // second press. When the first "start" returns, the first press finds the button held again and
  // does not stop the session; the final release sends the single "stop".
  it('a second press before the first "start" returned calls "start" again and keeps listening', async () => {
    const h = voiceHarness();
    h.platform.voice.holdMethods.add('start');
    const first = h.page()._beginHoldVoiceInput();
    await drain();
    await h.page()._endHoldVoiceInput();
    const second = h.page()._beginHoldVoiceInput();
    await drain();
    expect(h.platform.voice.calls).toEqual(['start', 'start']);

    // The fake settles held calls in the order they were made, so this one belongs to the first
    // press.
    h.platform.voice.settle('start');
    await first;
    expect(sessionFlags(h.page())).toEqual({ holding: true, listening: true, label: '正在听' });
    h.platform.voice.settle('start');
    await second;
    expect(h.platform.voice.calls).toEqual(['start', 'start']);

    await h.page()._endHoldVoiceInput();
    expect(h.platform.voice.calls).toEqual(['start', 'start', 'stop']);
    expect(h.platform.haptics.played).toEqual(['medium', 'selection', 'medium', 'selection']);
  });

  // The first "start" has already set _listening when the second one fails. The failure path
  // therefore clears _listening itself after "cancel"; otherwise the press would see a live
  // session and leave the button held.
  it('when the second "start" fails after the first succeeded, the button does not stay listening', async () => {
    const h = voiceHarness();
    h.platform.voice.holdMethods.add('start');
    const first = h.page()._beginHoldVoiceInput();
    await drain();
    await h.page()._endHoldVoiceInput();
    const second = h.page()._beginHoldVoiceInput();
    await drain();
    h.platform.voice.settle('start');
    await first;
    h.platform.voice.settle('start', new Error('引擎忙'));
    await second;
    expect(h.platform.voice.calls).toEqual(['start', 'start', 'cancel']);
    expect(sessionFlags(h.page())).toEqual({ holding: false, listening: false, label: null });
    expect(h.messages).toEqual(['语音启动失败：引擎忙']);
  });
});

describe('leaving the page', () => {
  it('disposal cancels the session and later events change nothing', async () => {
    const h = await listening();
    h.page()._dispose();
    // _dispose is not awaited, and its cleanup cancels the subscription and the host session
    // asynchronously.
    await drain();
    expect(h.platform.voice.calls).toEqual(['start', 'cancel']);
    expect(h.platform.voice.activeListeners()).toBe(0);
    expect(h.page()._voiceSubscription).toBeNull();

    const before = h.page();
    // Called directly because no listener is left to emit to. This shows that the _mounted check
    // alone turns late events away, before any set, message or analytics call.
    h.page()._handleVoiceEvent({ type: 'error', message: '迟到的错误' });
    h.page()._handleVoiceEvent({ type: 'transcript', text: '迟到', isFinal: true });
    expect(h.page()).toBe(before);
    expect(h.messages).toEqual([]);
  });

  // The guard after "start" returns early once the page has left, so _listening stays false and
  // the waiting press has no session to stop.
  it('a "start" that returns after the page left changes no field', async () => {
    const h = voiceHarness();
    h.platform.voice.holdMethods.add('start');
    const press = h.page()._beginHoldVoiceInput();
    await drain();
    h.page()._dispose();
    await drain();
    h.platform.voice.settle('start');
    await press;
    expect(h.page()._listening).toBe(false);
  });
});
