import { afterEach, beforeEach } from 'vitest';
import { AppAnalytics } from '../src/analytics/app-analytics';
import { FakeAnalytics, FakePreferences } from './fake-platform';
import { DEVICE_KEY_PREFERENCE, ModelApi, type ModelApiLimits } from '../src/api/model-api';
import { startScriptedServer, type ScriptedServer } from './scripted-server';

export const TEST_APP_TOKEN = 'q2Lm9xVb-Tn4Rk7Wp0Zs3Hd6Jf8Gc1Ye5Ua2Io4Pl9E';

export interface ApiTestContext {
  server: ScriptedServer;
  preferences: FakePreferences;
  analytics: FakeAnalytics;
  /** A client of the scripted server, by default with the device key "stored-key" already stored. */
  api(options?: { limits?: Partial<ModelApiLimits>; baseUrl?: string }): ModelApi;
  storedKey(): unknown;
}

/** A fresh scripted server, preferences and analytics recorder for every test of the file. */
export function useApiTest(): ApiTestContext {
  const context = {
    api(options: { limits?: Partial<ModelApiLimits>; baseUrl?: string } = {}) {
      return new ModelApi({
        baseUrl: options.baseUrl ?? context.server.baseUrl,
        appToken: TEST_APP_TOKEN,
        preferences: context.preferences,
        fetch,
        analytics: new AppAnalytics(context.analytics),
        limits: options.limits,
      });
    },
    storedKey() {
      return context.preferences.values.get(DEVICE_KEY_PREFERENCE);
    },
  } as ApiTestContext;

  beforeEach(async () => {
    context.server = await startScriptedServer();
    context.preferences = new FakePreferences();
    context.preferences.values.set(DEVICE_KEY_PREFERENCE, 'stored-key');
    context.analytics = new FakeAnalytics();
  });

  afterEach(async () => {
    await context.server.close();
  });

  return context;
}

/** The events a failing status reports, leaving out the device-key bookkeeping of every authenticated call. */
export function statusEvents(analytics: FakeAnalytics) {
  return analytics.events.filter((e) => !e.name.startsWith('device_key_'));
}
