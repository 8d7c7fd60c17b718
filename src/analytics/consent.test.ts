import { describe, expect, it, vi } from 'vitest';
import { FakeAnalytics } from '../platform/fake';
import { ANALYTICS_CONSENT_KEY } from '../storage/keys';
import { createTestPage } from '../test-support/test-page';
import { analyticsConsent, ConsentGate } from './consent';

describe('the consent gate', () => {
  it('hands out no analytics handle until the person agreed, then the real one', async () => {
    const gate = new ConsentGate();
    const real = new FakeAnalytics();
    const port = (await gate.gate(Promise.resolve(real)))!;
    expect(await gate.available()).toBe(true);

    gate.storedAnswer(false);
    await expect(port.obtain()).rejects.toThrow();
    gate.agree();
    await expect(port.obtain()).resolves.toBe(await real.obtain());
  });

  it('waits for the stored answer, so a start that agreed earlier keeps its first event', async () => {
    const gate = new ConsentGate();
    const real = new FakeAnalytics();
    const port = (await gate.gate(Promise.resolve(real)))!;
    const first = port.obtain();
    gate.storedAnswer(true);
    await expect(first).resolves.toBe(await real.obtain());
  });

  it('asks nothing where analytics did not start', async () => {
    const gate = new ConsentGate();
    expect(await gate.gate(Promise.resolve(null))).toBeNull();
    expect(await gate.available()).toBe(false);
    expect(await new ConsentGate().gate(Promise.reject(new Error('offline')))).toBeNull();
  });
});

describe('the consent question', () => {
  it('is asked once where analytics runs, and the answer is kept', async () => {
    await analyticsConsent.gate(Promise.resolve(new FakeAnalytics()));
    const first = createTestPage();
    first.page()._start();
    await vi.waitFor(() => expect(first.page()._analyticsConsent).toBe('asking'));
    await first.page()._answerAnalyticsConsent(false);
    expect(first.page()._analyticsConsent).toBe('declined');
    expect(first.platform.preferences.values.get(ANALYTICS_CONSENT_KEY)).toBe('declined');

    const later = createTestPage();
    later.platform.preferences.values.set(ANALYTICS_CONSENT_KEY, 'declined');
    later.page()._start();
    await vi.waitFor(() => expect(later.page()._analyticsConsent).toBe('declined'));
  });

  it('stays silent where there is no analytics to agree to', async () => {
    await analyticsConsent.gate(Promise.resolve(null));
    const t = createTestPage();
    await t.page()._loadAnalyticsConsent();
    expect(t.page()._analyticsConsent).toBe('unknown');
  });
});
