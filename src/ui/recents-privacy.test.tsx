/*
 * Checks the setting that hides content in the recent tasks, from two sides. The first three tests
 * start a whole test page on a fake host port, then read the page's state after a start or a
 * change. The last one draws RecentsPrivacyLine alone, with the state passed in as a prop.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { RecentsPrivacyPort } from '../platform/ports';
import { createTestPage } from '../../test-support/test-page';
import { RECENTS_PRIVACY_FAILED } from '../app/recents-privacy-slice';
import { RecentsPrivacyLine } from './RecentsPrivacyLine';

/** The Android host's setting: it keeps the choice itself, and may refuse a change. */
class FakeRecentsPrivacy implements RecentsPrivacyPort {
  stored = false;
  refuse = false;
  /**
   * Values asked for, noted before the refusal check, so a refused change is listed too.
   */
  readonly sets: boolean[] = [];

  hidden() {
    return Promise.resolve(this.stored);
  }

  setHidden(hidden: boolean) {
    this.sets.push(hidden);
    if (this.refuse) return Promise.reject(new Error('no window'));
    this.stored = hidden;
    return Promise.resolve();
  }
}

function pageWith(port: RecentsPrivacyPort | undefined) {
  const test = createTestPage();
  // Set before _start(), so that the page finds the port when it starts.
  if (port) test.platform.recentsPrivacy = port;
  test.page()._start();
  return test;
}

describe('在最近任务中隐藏内容', () => {
  it('is not offered where the platform has no such setting (the web)', async () => {
    const { page } = pageWith(undefined);
    await page()._setHideInRecents(true);
    // null means there is no such setting, unlike false, which means it is off; asking to turn it
    // on must leave it null.
    expect(page()._hideInRecents).toBeNull();
  });

  it.each([false, true])('shows what the host kept (%s) once the page starts', async (stored) => {
    const port = new FakeRecentsPrivacy();
    port.stored = stored;
    const { page } = pageWith(port);
    // hidden() answers through a promise, so the state arrives only after _start() has returned.
    await vi.waitFor(() => expect(page()._hideInRecents).toBe(stored));
  });

  it('changes at once, and a change the host refused shows the old state and says so', async () => {
    const port = new FakeRecentsPrivacy();
    const { page } = pageWith(port);
    await vi.waitFor(() => expect(page()._hideInRecents).toBe(false));
    await page()._setHideInRecents(true);
    expect([port.stored, page()._hideInRecents]).toEqual([true, true]);

    port.refuse = true;
    await page()._setHideInRecents(false);
    expect(port.sets).toEqual([true, false]);
    // The refused false did reach the port, but the page is back at true, which is what the host
    // still keeps.
    expect(page()._hideInRecents).toBe(true);
    expect(page()._snack?.text).toBe(RECENTS_PRIVACY_FAILED);
  });

  it('reads as the setting and its state, with a button named for what it does', () => {
    const changes: boolean[] = [];
    const { rerender } = render(<RecentsPrivacyLine hidden={false} onChange={(h) => changes.push(h)} />);
    expect(screen.getByText('在最近任务中隐藏内容：已关闭')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '开启在最近任务中隐藏内容' }));
    // The rerender plays the owner's part: the click only reports the wanted value, and the new
    // state comes in as a prop.
    rerender(<RecentsPrivacyLine hidden onChange={(h) => changes.push(h)} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭在最近任务中隐藏内容' }));
    expect(changes).toEqual([true, false]);
  });
});
