/*
 * Runs the start-up health probe against a scripted server and checks what it leaves in the page
 * fields and in analytics. `healthPage` joins the methods of `healthSlice` to a plain object of
 * fields, so a test scripts one reply, awaits `_loadHealth` and compares the fields. Three
 * outcomes are covered: the reply is kept, the reason for a failure is shown, or the page has
 * closed and its fields stay as they were.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test-support/fake-platform';
import { initialFields, type PageFields } from '../state/fields';
import type { PageState, SetPage } from '../state/page';
import { FAILURE_TEXTS } from '../texts/service';
import { healthSlice } from './load-health';
import type { ModelApi } from './model-api';
import { AppAnalytics } from '../analytics/app-analytics';
import type { ScriptedReply } from '../../test-support/scripted-server';
import { useApiTest } from '../../test-support/api-test';

const HEALTH = 'GET /api/model/health';
const NOT_READY = '服务暂时没有准备好，稍后再试一次。';
const t = useApiTest();

/** The page fields behind a plain set/get, with only the health method. */
function healthPage(api: ModelApi) {
  let fields: PageFields = { ...initialFields(), _mounted: true };
  let batches = 0;
  const set: SetPage = (partial) => {
    // A new object for each batch, not a change in place: the last test compares the fields by
    // identity.
    fields = { ...fields, ...partial };
    batches += 1;
  };
  // Reads `fields` afresh on each call, so the `_mounted` check after the probe's await sees a
  // later `unmount`. `methods` is assigned only below, which works because `healthSlice` calls
  // `get` no earlier than inside `_loadHealth`.
  const get = () => ({ ...fields, ...methods }) as PageState;
  const methods = healthSlice(set, get, {
    api,
    analytics: new AppAnalytics(t.analytics),
    platform: fakePlatform(),
    config: { apiBaseUrl: t.server.baseUrl, appToken: 'unused', firebaseOptions: null },
    now: () => 0,
    random: () => 0,
  });
  return {
    methods,
    fields: () => fields,
    batches: () => batches,
    unmount: () => set({ _mounted: false }),
  };
}

describe('_loadHealth', () => {
  it.each<{ name: string; reply: ScriptedReply; health: object }>([
    {
      name: 'an object',
      reply: { json: { status: 'ok', model: 'composer' } },
      health: { status: 'ok', model: 'composer' },
    },
    { name: 'an empty body', reply: { body: '' }, health: {} },
  ])('keeps the reply of a probe answered with $name', async ({ reply, health }) => {
    t.server.script(HEALTH, reply);
    const page = healthPage(t.api());
    const statusBefore = page.fields()._status;
    await page.methods._loadHealth();
    expect(page.fields()._health).toEqual(health);
    expect(page.fields()._status).toBe(statusBefore);
    expect(page.batches()).toBe(1);
    expect(t.analytics.events).toEqual([{ name: 'app_bootstrap_success' }]);
  });

  // `{}` fails here although the empty body above is kept as an empty reply. Only the dropped
  // connection ends in `ApiNetworkError`, so only that row expects `_serviceUnreachable`.
  it.each<{ name: string; reply: ScriptedReply; line: string; unreachable: boolean }>([
    { name: '{}', reply: { json: {} }, line: NOT_READY, unreachable: false },
    {
      name: '503',
      reply: { status: 503, json: { error: 'warming up' } },
      line: NOT_READY,
      unreachable: false,
    },
    {
      name: 'a dropped connection',
      reply: { drop: 'before-headers' },
      line: FAILURE_TEXTS.serviceUnreachable,
      unreachable: true,
    },
  ])(
    'shows why the service is not ready when the probe fails with $name',
    async ({ reply, line, unreachable }) => {
      t.server.script(HEALTH, reply);
      const page = healthPage(t.api());
      await expect(page.methods._loadHealth()).resolves.toBeUndefined();
      expect(page.fields()._status).toBe(line);
      expect(page.fields()._health).toBeNull();
      // The badge says "暂时连不上" only when the service could not be reached at all.
      expect(page.fields()._serviceUnreachable).toBe(unreachable);
      const names = t.analytics.names();
      expect(names).not.toContain('app_bootstrap_success');
      // Looks for the event among others, since the client also logs its own `model_error` for the
      // 503.
      expect(t.analytics.events).toContainEqual({
        name: 'history_load_failed',
        params: { error_code: 'health_failed' },
      });
    },
  );

  it.each<{ name: string; reply: ScriptedReply }>([
    { name: 'succeeds', reply: { json: { ok: true } } },
    { name: 'fails', reply: { status: 500, body: '' } },
  ])('changes nothing when the page closed while the probe $name', async ({ reply }) => {
    t.server.script(HEALTH, reply);
    const page = healthPage(t.api());
    const loading = page.methods._loadHealth();
    page.unmount();
    // Taken after `unmount`, which itself replaces the fields.
    const before = page.fields();
    await loading;
    expect(page.fields()).toBe(before);
    // Analytics is told before the `_mounted` check, so a closed page still reports how the probe
    // ended.
    expect(t.analytics.events).not.toEqual([]);
  });
});
