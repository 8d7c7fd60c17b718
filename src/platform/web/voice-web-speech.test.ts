/*
 * Drives the speech host through a recognition object operated by hand and checks the promises and
 * events that come out. Tests invoke "start", "stop" or "cancel" on the host, then play the
 * browser's part by firing the handlers that the session installed on the recognition it was
 * given. The resulting events collect in a shared array through a listener subscribed before each
 * test. Nothing fires by itself, so a test that awaits a pending "start" must first let the
 * recognition begin, fail or end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VoiceChannelsPort } from '../ports';
import {
  webSpeechVoiceChannels,
  type SpeechRecognitionErrorEventLike,
  type SpeechRecognitionLike,
  type SpeechRecognitionResultEventLike,
} from './voice-web-speech';

/** A recognition object the test drives by hand, as the browser would. */
class ScriptedRecognition implements SpeechRecognitionLike {
  /**
   * The host constructs recognitions itself, so the instances are collected here in order of
   * creation for the tests to reach.
   */
  static made: ScriptedRecognition[] = [];
  /**
   * Static because start() runs inside the session's constructor, before a test could get hold of
   * the instance.
   */
  static startFailure: Error | null = null;

  /**
   * These four starting values differ from what the session sets, so reading zh-CN or true later
   * proves that the session assigned it.
   */
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onstart: ((event: Event) => void) | null = null;
  onresult: ((event: SpeechRecognitionResultEventLike) => void) | null = null;
  onerror: ((event: SpeechRecognitionErrorEventLike) => void) | null = null;
  onend: ((event: Event) => void) | null = null;
  readonly calls: string[] = [];

  constructor() {
    ScriptedRecognition.made.push(this);
  }

  start(): void {
    this.calls.push('start');
    // The call is recorded before the throw, and the throw is synchronous, as a browser's refusal
    // of start() would be.
    if (ScriptedRecognition.startFailure) throw ScriptedRecognition.startFailure;
  }
  /**
   * Stopping or aborting only leaves a record. The end event does not follow on its own; a test
   * fires it with `ended`.
   */
  stop(): void {
    this.calls.push('stop');
  }
  abort(): void {
    this.calls.push('abort');
  }

  began(): void {
    this.onstart?.(new Event('start'));
  }
  /** The browser's whole results list so far, one transcript per result. */
  heard(...transcripts: string[]): void {
    // Each transcript becomes a result with a single alternative, so two arguments arrive as
    // results[0][0] and results[1][0], the places the session reads and joins.
    this.onresult?.({ results: transcripts.map((transcript) => [{ transcript }]) });
  }
  failed(error: string): void {
    this.onerror?.({ error });
  }
  ended(): void {
    this.onend?.(new Event('end'));
  }
}

function drain(): Promise<void> {
  // setImmediate fires after the queued promise callbacks have run, so a promise that is already
  // settled has reported by then.
  return new Promise((resolve) => setImmediate(resolve));
}

/** Settles to "resolved" or the rejection's message, without waiting for a pending promise. */
async function outcome(promise: Promise<void>): Promise<string> {
  let result = 'pending';
  // Both handlers are attached without awaiting, so a promise that stays open leaves the result at
  // 'pending' and a rejection counts as handled.
  promise.then(
    () => (result = 'resolved'),
    (error: Error) => (result = error.message),
  );
  await drain();
  return result;
}

let host: VoiceChannelsPort;
let events: unknown[];

beforeEach(() => {
  // Statics outlive a test, so both are reset before the new host is made; otherwise index 0 would
  // point at an earlier test's recognition.
  ScriptedRecognition.made = [];
  ScriptedRecognition.startFailure = null;
  host = webSpeechVoiceChannels(ScriptedRecognition);
  events = [];
  host.listen(
    (event) => events.push(event),
    () => {},
  );
});

function recognition(index = 0): ScriptedRecognition {
  const made = ScriptedRecognition.made[index];
  if (!made) throw new Error(`no recognition ${index}`);
  return made;
}

describe('a session', () => {
  it('dictates Chinese with interim results and answers "start" only once recognition listens', async () => {
    const start = host.invoke('start');
    const r = recognition();
    expect({ lang: r.lang, continuous: r.continuous, interim: r.interimResults }).toEqual({
      lang: 'zh-CN',
      continuous: true,
      interim: true,
    });
    expect(r.calls).toEqual(['start']);
    // Calling start() on the recognition is not enough: the promise stays open until the browser's
    // start event arrives.
    expect(await outcome(start)).toBe('pending');
    r.began();
    expect(await outcome(start)).toBe('resolved');
  });

  it('sends cumulative transcripts and a final one after "stop"', async () => {
    const start = host.invoke('start');
    recognition().began();
    await start;
    recognition().heard('我');
    recognition().heard('我昨天');
    recognition().heard('我昨天', '开会');
    await host.invoke('stop');
    expect(recognition().calls).toEqual(['start', 'stop']);
    // "stop" resolves at once while the recognition is still finishing, so late results continue
    // to arrive as interim transcripts. The end event then repeats the last joined text, 我昨天 plus
    // 开会了, as the final one.
    recognition().heard('我昨天', '开会了');
    recognition().ended();
    expect(events).toEqual([
      { type: 'transcript', text: '我', isFinal: false },
      { type: 'transcript', text: '我昨天', isFinal: false },
      { type: 'transcript', text: '我昨天开会', isFinal: false },
      { type: 'transcript', text: '我昨天开会了', isFinal: false },
      { type: 'transcript', text: '我昨天开会了', isFinal: true },
    ]);
  });

  it('a recognition that ends by itself also ends with a final transcript, empty when nothing was heard', async () => {
    const start = host.invoke('start');
    recognition().began();
    await start;
    recognition().ended();
    expect(events).toEqual([{ type: 'transcript', text: '', isFinal: true }]);
  });

  it('"stop" and "cancel" with no session succeed and do nothing', async () => {
    await host.invoke('stop');
    await host.invoke('cancel');
    expect(ScriptedRecognition.made).toEqual([]);
  });
});

describe('recognition errors', () => {
  it.each([
    ['not-allowed', '麦克风权限被拒绝，请在设置中允许后再试'],
    ['service-not-allowed', '当前环境不允许使用语音识别'],
    ['audio-capture', '没有找到可用的麦克风'],
    ['network', '网络异常，语音识别暂时不可用'],
    ['no-speech', '没有听到声音，请再说一次'],
    ['bad-grammar', '语音识别暂时无法启动'],
  ])('%s before recognition started fails "start" with %j', async (code, message) => {
    const start = host.invoke('start');
    recognition().failed(code);
    // The error has already rejected "start" and marked the session failed, so the end that
    // follows neither replaces the message nor emits a final transcript.
    recognition().ended();
    await expect(start).rejects.toThrow(message);
    expect(events).toEqual([]);
  });

  it.each([
    ['no-speech', { type: 'error', message: '没有听到声音，请再说一次' }],
    ['network', { type: 'error', message: '网络异常，语音识别暂时不可用' }],
    ['not-allowed', { type: 'error', message: '麦克风权限被拒绝，请在设置中允许后再试' }],
    ['aborted', { type: 'error', message: '语音识别被中断' }],
    ['something-new', { type: 'error' }],
  ])('%s while listening becomes %j, with no final transcript after it', async (code, event) => {
    // Once "start" has resolved, an error can no longer reject it and travels as an event instead.
    // A code without a text of its own, such as something-new, yields an event with no message.
    const start = host.invoke('start');
    recognition().began();
    await start;
    recognition().heard('我');
    recognition().failed(code);
    recognition().ended();
    expect(events).toEqual([{ type: 'transcript', text: '我', isFinal: false }, event]);
  });

  it('a recognition that ends without ever starting fails "start"', async () => {
    const start = host.invoke('start');
    recognition().ended();
    await expect(start).rejects.toThrow('语音识别没有启动');
  });

  it.each([
    [
      'refused',
      new DOMException('Permission denied', 'NotAllowedError'),
      '麦克风权限被拒绝，请在设置中允许后再试',
    ],
    ['in a bad state', new DOMException('already started', 'InvalidStateError'), '语音识别暂时无法启动'],
  ])(
    'a recognition whose start() throws (%s) fails "start", and the next "start" begins afresh',
    async (_case, failure, message) => {
      ScriptedRecognition.startFailure = failure;
      // A session whose start() throws is already ended when its constructor returns, so the host
      // does not keep it as current. The next "start" therefore builds a second recognition
      // instead of joining the dead one.
      await expect(host.invoke('start')).rejects.toThrow(message);
      ScriptedRecognition.startFailure = null;
      const start = host.invoke('start');
      expect(ScriptedRecognition.made).toHaveLength(2);
      recognition(1).began();
      await start;
    },
  );
});

describe('cancel and overlapping starts', () => {
  it('"cancel" aborts the session, fails a pending "start" and silences what the browser still sends', async () => {
    const start = host.invoke('start');
    await host.invoke('cancel');
    await expect(start).rejects.toThrow('语音输入已取消');
    expect(recognition().calls).toEqual(['start', 'abort']);
    // The abandoned session is muted, so even a late start event or an "aborted" error from the
    // browser has no effect.
    recognition().began();
    recognition().heard('迟到');
    recognition().failed('aborted');
    recognition().ended();
    expect(events).toEqual([]);
  });

  it('a second "start" while the first is opening joins the same recognition', async () => {
    const first = host.invoke('start');
    // While the first session is opening, the host returns that session's own promise, so one
    // start event resolves both calls.
    const second = host.invoke('start');
    expect(ScriptedRecognition.made).toHaveLength(1);
    recognition().began();
    await Promise.all([first, second]);
    expect(recognition().calls).toEqual(['start']);
  });

  it('a "start" while the last session is still finishing drops that session and opens a new one', async () => {
    const first = host.invoke('start');
    recognition(0).began();
    await first;
    recognition(0).heard('第一段');
    await host.invoke('stop');
    const second = host.invoke('start');
    // A session in its stopping phase cannot be joined. It is aborted before the new one opens,
    // and its late text and end are dropped, so 第一段话 is missing from the events.
    expect(recognition(0).calls).toEqual(['start', 'stop', 'abort']);
    recognition(0).heard('第一段话');
    recognition(0).ended();
    recognition(1).began();
    await second;
    recognition(1).heard('第二段');
    expect(events).toEqual([
      { type: 'transcript', text: '第一段', isFinal: false },
      { type: 'transcript', text: '第二段', isFinal: false },
    ]);
  });
});

describe('subscriptions', () => {
  it('broadcasts to every listener until its subscription is cancelled', async () => {
    const second: unknown[] = [];
    const subscription = host.listen(
      (event) => second.push(event),
      () => {},
    );
    const start = host.invoke('start');
    recognition().began();
    await start;
    recognition().heard('一');
    await subscription.cancel();
    // Only the cancelled listener misses this result: the shared array holds both transcripts, the
    // second one just the first.
    recognition().heard('一二');
    expect(events).toHaveLength(2);
    expect(second).toEqual([{ type: 'transcript', text: '一', isFinal: false }]);
  });
});
