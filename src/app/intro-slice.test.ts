/*
 * Checks when the introduction appears, by loading and dismissing it on test pages with fake
 * preferences. What carries over between starts is the value stored under INTRO_SEEN_KEY.
 */
import { describe, expect, it } from 'vitest';
import { INTRO_SEEN_KEY } from '../storage/keys';
import { createTestPage } from '../../test-support/test-page';

describe('the first-open introduction', () => {
  it('shows on a first open only, and never again once dismissed', async () => {
    const first = createTestPage();
    await first.page()._loadIntro();
    expect(first.page()._introShown).toBe(true);
    await first.page()._dismissIntro();
    expect(first.page()._introShown).toBe(false);

    // A second page given the first one's stored value plays the part of a later start.
    const later = createTestPage();
    later.platform.preferences.values.set(
      INTRO_SEEN_KEY,
      first.platform.preferences.values.get(INTRO_SEEN_KEY),
    );
    await later.page()._loadIntro();
    expect(later.page()._introShown).toBe(false);
  });

  it('stays away when the store cannot be read, rather than showing at every start', async () => {
    const { page, platform } = createTestPage();
    // The failed read makes _loadIntro return before it sets anything.
    platform.preferences.failGet = new Error('locked');
    await page()._loadIntro();
    expect(page()._introShown).toBe(false);
  });
});
