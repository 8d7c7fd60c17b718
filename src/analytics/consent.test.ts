/*
 * Tests consent from two sides: the gate that wraps the analytics port, and the page's question
 * that stores the answer and passes it to the gate. The gate tests build their own ConsentGate,
 * while the page tests share the module's analyticsConsent, so they first call gate() on it with
 * the start they need. A recording fake shows what got past the gate.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAnalytics } from '../../test-support/fake-platform';
import { ANALYTICS_CONSENT_KEY } from '../storage/keys';
import { createTestPage } from '../../test-support/test-page';
import { analyticsConsent, ConsentGate } from './consent';

describe('the consent gate', () => {
  it('hands out no analytics handle until the person agreed, then the real one', async () => {
    const gate = new ConsentGate();
    const real = new FakeAnalytics();
    const port = (await gate.gate(Promise.resolve(real)))!;
    expect(await gate.available()).toBe(true);

    // Marks the answer as read, so obtain() rejects right away instead of waiting out its
    // three-second limit.
    gate.storedAnswer(false);
    await expect(port.obtain()).rejects.toThrow();
    gate.agree();
    await (await port.obtain()).logEvent('network_error');
    expect(real.names()).toEqual(['network_error']);
  });

  it('stops at once when consent is withdrawn, also through a handle obtained before, and resumes on a new yes', async () => {
    const gate = new ConsentGate();
    const real = new FakeAnalytics();
    const port = (await gate.gate(Promise.resolve(real)))!;
    gate.storedAnswer(true);
    // This is the gate's wrapper, not the real handle; it looks at the consent again on each call,
    // which the rest of the test relies on.
    const kept = await port.obtain();
    await kept.logEvent('app_bootstrap_start');
    await gate.withdraw();
    // Without consent the wrapper resolves quietly and sends nothing, whereas obtain() on the port
    // rejects.
    await kept.logEvent('network_error');
    await kept.setUserProperty('has_device_key', 'true');
    await expect(port.obtain()).rejects.toThrow();
    expect([real.names(), real.userProperties, real.stopped]).toEqual([['app_bootstrap_start'], [], 1]);
    const obtainedBefore = real.obtained;
    gate.agree();
    await kept.logEvent('voice_input_start');
    expect(real.names()).toEqual(['app_bootstrap_start', 'voice_input_start']);
    // Obtained again, which is what turns the service's own collection back on.
    expect(real.obtained).toBeGreaterThan(obtainedBefore);
  });

  it('waits for the stored answer, so a start that agreed earlier keeps its first event', async () => {
    const gate = new ConsentGate();
    const real = new FakeAnalytics();
    const port = (await gate.gate(Promise.resolve(real)))!;
    // Called before any answer is known, so it stays pending; consent is looked at only after the
    // wait, and the yes given next still counts.
    const first = port.obtain();
    gate.storedAnswer(true);
    await (await first).logEvent('app_bootstrap_start');
    expect(real.names()).toEqual(['app_bootstrap_start']);
  });

  it('asks nothing where analytics did not start', async () => {
    const gate = new ConsentGate();
    expect(await gate.gate(Promise.resolve(null))).toBeNull();
    expect(await gate.available()).toBe(false);
    // A failed start is turned into null, the same result as a start that yields no port.
    expect(await new ConsentGate().gate(Promise.reject(new Error('offline')))).toBeNull();
  });
});

describe('the consent question', () => {
  it('is asked once where analytics runs, and the answer is kept', async () => {
    await analyticsConsent.gate(Promise.resolve(new FakeAnalytics()));
    const first = createTestPage();
    first.page()._start();
    // The stored answer and the gate are both read asynchronously, so the test polls until the
    // question appears.
    await vi.waitFor(() => expect(first.page()._analyticsConsent).toBe('asking'));
    await first.page()._answerAnalyticsConsent(false);
    expect(first.page()._analyticsConsent).toBe('declined');
    expect(first.platform.preferences.values.get(ANALYTICS_CONSENT_KEY)).toBe('declined');

    // Plays a later start by putting the stored answer in place by hand; the page then shows it
    // instead of asking.
    const later = createTestPage();
    later.platform.preferences.values.set(ANALYTICS_CONSENT_KEY, 'declined');
    later.page()._start();
    await vi.waitFor(() => expect(later.page()._analyticsConsent).toBe('declined'));
  });

  it('can be changed later: a withdrawal is kept, and a "no" that cannot be kept removes the earlier "yes"', async () => {
    const real = new FakeAnalytics();
    await analyticsConsent.gate(Promise.resolve(real));
    const t = createTestPage();
    t.platform.preferences.values.set(ANALYTICS_CONSENT_KEY, 'agreed');
    await t.page()._loadAnalyticsConsent();
    expect(t.page()._analyticsConsent).toBe('agreed');
    await t.page()._answerAnalyticsConsent(false);
    expect(t.page()._analyticsConsent).toBe('declined');
    expect(t.platform.preferences.values.get(ANALYTICS_CONSENT_KEY)).toBe('declined');
    // Loading the stored yes stops nothing, so the single stop comes from the refusal.
    expect(real.stopped).toBe(1);
    await t.page()._answerAnalyticsConsent(true);
    expect(t.platform.preferences.values.get(ANALYTICS_CONSENT_KEY)).toBe('agreed');

    // Makes storing fail while "agreed" is still kept from the step before; removing the key means
    // the next start asks again rather than reading the old yes.
    t.platform.preferences.failSet = new Error('disk full');
    await t.page()._answerAnalyticsConsent(false);
    expect(t.platform.preferences.values.has(ANALYTICS_CONSENT_KEY)).toBe(false);
  });

  it('stays silent where there is no analytics to agree to', async () => {
    // Replaces the start left by the previous test, so available() now answers false.
    await analyticsConsent.gate(Promise.resolve(null));
    const t = createTestPage();
    await t.page()._loadAnalyticsConsent();
    // Loading returns before it sets anything, so the page keeps its initial value.
    expect(t.page()._analyticsConsent).toBe('unknown');
    // Nor is an earlier answer shown, with nothing it could change.
    t.platform.preferences.values.set(ANALYTICS_CONSENT_KEY, 'agreed');
    await t.page()._loadAnalyticsConsent();
    expect(t.page()._analyticsConsent).toBe('unknown');
  });
});
