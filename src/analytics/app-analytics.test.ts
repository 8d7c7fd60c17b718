/*
 * Drives AppAnalytics through its three states: starting, on and off. A fake port records what
 * arrives, so the tests can compare names, parameters and order, and count how often the handle
 * was requested. Reports go out asynchronously until a handle is held, which is why most tests
 * await settled() before looking at the fake. The last group runs a page with an analytics start
 * that stays pending, to show that generating a card does not depend on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAnalytics } from '../../test-support/fake-platform';
import { createTestPage } from '../../test-support/test-page';
import { AppAnalytics } from './app-analytics';

afterEach(() => {
  // The flag is static and the class never sets it back to false, so without this reset the tests
  // that expect false would see true left by an earlier one.
  AppAnalytics.firebaseReady = false;
  vi.useRealTimers();
});

function ready(): { fake: FakeAnalytics; analytics: AppAnalytics } {
  const fake = new FakeAnalytics();
  // A port passed directly, not as a promise, switches analytics on inside the constructor; the
  // handle is still obtained asynchronously, so the first events are queued.
  return { fake, analytics: new AppAnalytics(fake) };
}

describe('AppAnalytics', () => {
  it('sends each event with its exact name and parameter map, numbers as numbers', async () => {
    const { fake, analytics } = ready();
    analytics.logBootstrapStart();
    analytics.logHistoryLoaded(3);
    analytics.logHistoryLoadFailed('health_failed');
    analytics.logGenerateStart('image', 0);
    analytics.logGenerateSuccess('text', 4);
    analytics.logGenerateFailed('text');
    analytics.logNetworkError();
    analytics.logModelError(503);
    analytics.logRateLimitHit();
    analytics.logApiUnauthorized();
    analytics.logImageSelected();
    analytics.logVoiceSuccess(5);
    analytics.logVoiceFailed('native_error');
    analytics.logShareTapped('fallback_text');
    analytics.logOblivoImageFailed();
    await analytics.settled();
    // The callers passed no 429, 401, camera or request_failed: AppAnalytics fills in those fixed
    // values itself.
    expect(fake.events).toEqual([
      { name: 'app_bootstrap_start' },
      { name: 'history_loaded', params: { history_count: 3 } },
      { name: 'history_load_failed', params: { error_code: 'health_failed' } },
      { name: 'lullmere_generate_start', params: { input_type: 'image', input_length: 0 } },
      { name: 'lullmere_generate_success', params: { input_type: 'text', title_length: 4 } },
      { name: 'lullmere_generate_failed', params: { input_type: 'text', error_code: 'request_failed' } },
      { name: 'network_error' },
      { name: 'model_error', params: { http_status: 503 } },
      { name: 'rate_limit_hit', params: { http_status: 429 } },
      { name: 'api_unauthorized', params: { http_status: 401 } },
      { name: 'image_selected', params: { image_source: 'camera' } },
      { name: 'voice_input_success', params: { transcript_length: 5 } },
      { name: 'voice_input_failed', params: { error_code: 'native_error' } },
      { name: 'share_tapped', params: { share_type: 'fallback_text' } },
      { name: 'oblivo_image_generate_failed', params: { error_code: 'request_failed' } },
    ]);
    // Keys in catalogue order, and an event without parameters carries no map at all.
    expect(Object.keys(fake.events[3]!.params!)).toEqual(['input_type', 'input_length']);
    // toEqual treats a key holding undefined like a missing key, so only this check tells the two
    // apart.
    expect('params' in fake.events[0]!).toBe(false);
  });

  it('sets the device-key user property', async () => {
    const { fake, analytics } = ready();
    analytics.setHasDeviceKey();
    await analytics.settled();
    expect(fake.userProperties).toEqual([{ name: 'has_device_key', value: 'true' }]);
  });

  it('does nothing at all when the analytics app did not start', async () => {
    // The rejection is handled in the constructor and ends in the same off state as a null port,
    // so both calls below return without queuing.
    const analytics = new AppAnalytics(Promise.reject(new Error('no options')));
    analytics.logBootstrapStart();
    analytics.setHasDeviceKey();
    await analytics.settled();
    expect(AppAnalytics.firebaseReady).toBe(false);
  });

  it('swallows a failing service and obtains the handle again after a failed attempt', async () => {
    const fake = new FakeAnalytics();
    fake.failObtain = true;
    // The handle is asked for as soon as the service is there, then again by each event until it comes.
    const analytics = new AppAnalytics(fake);
    expect(analytics.logNetworkError()).toBeUndefined();
    analytics.setHasDeviceKey();
    await analytics.settled();
    fake.failObtain = false;
    fake.failing = true;
    analytics.logNetworkError();
    await analytics.settled();
    fake.failing = false;
    analytics.logNetworkError();
    await analytics.settled();
    // One attempt by the constructor, one for the first event and one for the user property, all
    // failing and the last two dropping their entry; the fourth succeeds. The final event reuses
    // that handle, so the count stays at 4.
    expect(fake.obtained).toBe(4);
    expect(fake.names()).toEqual(['network_error']);
  });

  it('returns at once while the start is pending, and sends what was queued, in order, once it has started', async () => {
    const fake = new FakeAnalytics();
    let finish: (port: FakeAnalytics | null) => void = () => undefined;
    const analytics = new AppAnalytics(new Promise((resolve) => (finish = resolve)));
    analytics.logBootstrapStart();
    analytics.logGenerateStart('text', 4);
    // Lets pending microtasks run, so an event sent too early would show up in the next check.
    await Promise.resolve();
    expect(fake.names()).toEqual([]);
    finish(fake);
    await analytics.settled();
    expect(AppAnalytics.firebaseReady).toBe(true);
    analytics.logBootstrapSuccess();
    // No settled() is needed before this check: with the handle held and nothing draining, the
    // third event is handed over within the call itself.
    expect(fake.names()).toEqual(['app_bootstrap_start', 'lullmere_generate_start', 'app_bootstrap_success']);
  });

  it('gives up on a start that never settles, drops the queue, and stays off when it settles later', async () => {
    vi.useFakeTimers();
    const fake = new FakeAnalytics();
    let finish: (port: FakeAnalytics | null) => void = () => undefined;
    const analytics = new AppAnalytics(new Promise((resolve) => (finish = resolve)), 50);
    analytics.logBootstrapStart();
    // Reaching the 50 ms limit makes the null outcome win the race and empties the queue; the port
    // delivered afterwards is ignored because the race is already decided.
    await vi.advanceTimersByTimeAsync(50);
    finish(fake);
    analytics.logBootstrapStart();
    await analytics.settled();
    expect(AppAnalytics.firebaseReady).toBe(false);
    expect(fake.names()).toEqual([]);
  });
});

describe('analytics in the page', () => {
  it('never holds a flow: with a start that never settles, 生成 sends its request at once and makes the card', async () => {
    // Neither the start nor its limit ends during the test: 2 ** 31 - 1 ms, about 24.8 days, is
    // the longest delay setTimeout accepts.
    const never = new Promise<null>(() => undefined);
    const { page, api } = createTestPage({
      fields: { _thingController: { text: '开会迟到', caret: null } },
      analytics: new AppAnalytics(never, 2 ** 31 - 1),
    });
    api.queue.push({ card: { thing: '开会迟到', title: '迟到' } });
    // Not awaited yet, so the checks below see what the tap did synchronously.
    const tapped = page()._generateText();
    // The request leaves in the tap itself, before any timer or waiting could run.
    expect(api.calls.map((call) => call.method)).toEqual(['generateText']);
    expect(page()._busy).toBe('text');
    await tapped;
    expect(page()._view).toBe(2);
    expect(page()._current?.card.thing).toBe('开会迟到');
    expect(page()._busy).toBeNull();
  });
});
