import { afterEach, describe, expect, it } from 'vitest';
import { FakeAnalytics } from '../platform/fake';
import { AppAnalytics } from './app-analytics';

afterEach(() => {
  AppAnalytics.use(null);
  AppAnalytics.firebaseReady = false;
});

function ready(): FakeAnalytics {
  const fake = new FakeAnalytics();
  AppAnalytics.use(fake);
  AppAnalytics.firebaseReady = true;
  return fake;
}

describe('AppAnalytics', () => {
  it('sends each event with its exact name and parameter map, numbers as numbers', async () => {
    const fake = ready();
    await AppAnalytics.logBootstrapStart();
    await AppAnalytics.logHistoryLoaded(3);
    await AppAnalytics.logHistoryLoadFailed('health_failed');
    await AppAnalytics.logGenerateStart('image', 0);
    await AppAnalytics.logGenerateSuccess('text', 4);
    await AppAnalytics.logGenerateFailed('text');
    await AppAnalytics.logNetworkError();
    await AppAnalytics.logModelError(503);
    await AppAnalytics.logRateLimitHit();
    await AppAnalytics.logApiUnauthorized();
    await AppAnalytics.logImageSelected();
    await AppAnalytics.logVoiceSuccess(5);
    await AppAnalytics.logVoiceFailed('native_error');
    await AppAnalytics.logShareTapped('fallback_text');
    await AppAnalytics.logOblivoImageFailed();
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
    expect('params' in fake.events[0]!).toBe(false);
  });

  it('sets the device-key user property', async () => {
    const fake = ready();
    await AppAnalytics.setHasDeviceKey();
    expect(fake.userProperties).toEqual([{ name: 'has_device_key', value: 'true' }]);
  });

  it('does nothing at all while the analytics app did not start', async () => {
    const fake = new FakeAnalytics();
    AppAnalytics.use(fake);
    await AppAnalytics.logBootstrapStart();
    await AppAnalytics.setHasDeviceKey();
    expect(fake.obtained).toBe(0);
    expect(fake.events).toEqual([]);
  });

  it('swallows a failing service and obtains the handle again after a failed attempt', async () => {
    const fake = ready();
    fake.failObtain = true;
    await expect(AppAnalytics.logNetworkError()).resolves.toBeUndefined();
    await expect(AppAnalytics.setHasDeviceKey()).resolves.toBeUndefined();
    fake.failObtain = false;
    fake.failing = true;
    await expect(AppAnalytics.logNetworkError()).resolves.toBeUndefined();
    fake.failing = false;
    await AppAnalytics.logNetworkError();
    expect(fake.obtained).toBe(3);
    expect(fake.names()).toEqual(['network_error']);
  });

  it('judges events only once the pending start has settled', async () => {
    const fake = new FakeAnalytics();
    let finish: (port: FakeAnalytics | null) => void = () => undefined;
    AppAnalytics.start(new Promise((resolve) => (finish = resolve)));
    const sent = AppAnalytics.logBootstrapStart();
    finish(fake);
    await sent;
    expect(AppAnalytics.firebaseReady).toBe(true);
    expect(fake.names()).toEqual(['app_bootstrap_start']);
  });

  it('gives up on a start that never settles, and stays off when it settles later', async () => {
    const fake = new FakeAnalytics();
    let finish: (port: FakeAnalytics | null) => void = () => undefined;
    AppAnalytics.start(new Promise((resolve) => (finish = resolve)), 50);
    await AppAnalytics.logBootstrapStart();
    finish(fake);
    await AppAnalytics.logBootstrapStart();
    expect(AppAnalytics.firebaseReady).toBe(false);
    expect(fake.names()).toEqual([]);
  });

  it('stays silent for the whole run when the start fails', async () => {
    AppAnalytics.start(Promise.reject(new Error('no options')));
    await AppAnalytics.logBootstrapStart();
    expect(AppAnalytics.firebaseReady).toBe(false);
  });
});
