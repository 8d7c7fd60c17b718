/*
 * Checks the web path of `startFirebase` against mocked Firebase modules, so no real SDK is
 * started. The mocks are shared by all the tests and reset before each one. The tests cover starts
 * that end in null, the arguments passed on to the SDK, and the switching of collection as consent
 * comes and goes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls to the top of the module, so the functions their factories use must
 * be created in `vi.hoisted` to exist by then.
 */
const firebase = vi.hoisted(() => ({
  initializeApp: vi.fn((options: object) => ({ options })),
  isSupported: vi.fn(() => Promise.resolve(true)),
  getAnalytics: vi.fn((app: object) => ({ app })),
  logEvent: vi.fn(),
  setUserProperties: vi.fn(),
  setAnalyticsCollectionEnabled: vi.fn(),
}));

vi.mock('firebase/app', () => ({ initializeApp: firebase.initializeApp }));
vi.mock('firebase/analytics', () => ({
  isSupported: firebase.isSupported,
  getAnalytics: firebase.getAnalytics,
  logEvent: firebase.logEvent,
  setUserProperties: firebase.setUserProperties,
  setAnalyticsCollectionEnabled: firebase.setAnalyticsCollectionEnabled,
}));

const { startFirebase } = await import('./firebase');

const OPTIONS = { apiKey: 'k'.repeat(39), appId: '1:2:web:3', projectId: 'qingfang' };

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the recorded calls need not undo a `mockResolvedValue`, so the unsupported case would
  // otherwise carry over into later tests.
  firebase.isSupported.mockResolvedValue(true);
});

describe('starting analytics on the web', () => {
  it('does not start without options and never loads the SDK', async () => {
    expect(await startFirebase(null)).toBeNull();
    expect(firebase.initializeApp).not.toHaveBeenCalled();
  });

  it.each([
    ['analytics is unsupported in this browser', () => firebase.isSupported.mockResolvedValue(false)],
    [
      'the app fails to start',
      () =>
        firebase.initializeApp.mockImplementationOnce(() => {
          // Thrown for one call only, so the next start works again. `startFirebase` catches it
          // and resolves to null.
          throw new Error('bad options');
        }),
    ],
  ])('counts as a failed start when %s', async (_name, arrange) => {
    arrange();
    expect(await startFirebase(OPTIONS)).toBeNull();
  });

  it('hands events and the user property to the SDK with the options unchanged', async () => {
    const port = await startFirebase(OPTIONS);
    const handle = await port!.obtain();
    await handle.logEvent('network_error');
    await handle.logEvent('history_loaded', { history_count: 3 });
    await handle.setUserProperty('has_device_key', 'true');
    expect(firebase.initializeApp).toHaveBeenCalledWith(OPTIONS);
    // The instance made by the first `obtain`. Index 0 is right only because the calls are cleared
    // before each test.
    const analytics = firebase.getAnalytics.mock.results[0]!.value as object;
    expect(firebase.logEvent.mock.calls).toEqual([
      [analytics, 'network_error', undefined],
      [analytics, 'history_loaded', { history_count: 3 }],
    ]);
    expect(firebase.setUserProperties).toHaveBeenCalledWith(analytics, { has_device_key: 'true' });
  });

  it('turns collection off when consent is withdrawn, and on again when the handle is obtained anew', async () => {
    const port = (await startFirebase(OPTIONS))!;
    // Before the instance exists nothing is collected, so there is nothing to turn off.
    await port.stopCollecting!();
    expect(firebase.getAnalytics).not.toHaveBeenCalled();
    await port.obtain();
    const analytics = firebase.getAnalytics.mock.results[0]!.value as object;
    await port.stopCollecting!();
    await port.obtain();
    // The first `true` comes from the stop made before any instance existed: it called no SDK
    // function but was remembered, so the first `obtain` switches collection on explicitly. The
    // later stop gives `false`, and the last `obtain` gives `true` on the same instance.
    expect(firebase.setAnalyticsCollectionEnabled.mock.calls).toEqual([
      [analytics, true],
      [analytics, false],
      [analytics, true],
    ]);
  });
});
