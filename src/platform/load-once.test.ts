/*
 * Checks that `loadOnce` shares one load among its callers, keeps the value, and starts afresh
 * after a failure. It also checks that `failedModuleUrl` extracts the chunk's address from the
 * error texts browsers give.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, LATER_CODE_FAILED, loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every caller and then has the value at hand', async () => {
    const load = vi.fn(() => Promise.resolve('chunk'));
    const once = loadOnce(load);
    expect(once.loaded()).toBeNull();
    // Both calls are made before the load settles, so the single call counted below shows that
    // they share the pending promise as well as the finished value.
    expect(await Promise.all([once.get(), once.get()])).toEqual(['chunk', 'chunk']);
    expect(await once.get()).toBe('chunk');
    expect(once.loaded()).toBe('chunk');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next call tries again, and fails in words the user can be shown', async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module: /assets/x.js');
    const load = vi.fn().mockRejectedValueOnce(offline).mockResolvedValueOnce('chunk');
    const once = loadOnce(load);
    // The message is replaced by one fit for the user, while the browser's own error stays
    // reachable as `cause`.
    await expect(once.get()).rejects.toMatchObject({ message: LATER_CODE_FAILED, cause: offline });
    expect(once.loaded()).toBeNull();
    expect(await once.get()).toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a chunk tried again', () => {
  it('finds the failed chunk in the browser error, whatever the origin', () => {
    // The wording differs between browsers, a query string must survive, and a message without an
    // address gives null.
    for (const [message, url] of [
      [
        'Failed to fetch dynamically imported module: http://127.0.0.1:8791/assets/HistoryScreen-Di4.js',
        'http://127.0.0.1:8791/assets/HistoryScreen-Di4.js',
      ],
      [
        'error loading dynamically imported module: https://localhost/assets/x-1.js?retry=1',
        'https://localhost/assets/x-1.js?retry=1',
      ],
      ['Importing a module script failed.', null],
    ] as const) {
      expect(failedModuleUrl(new TypeError(message))).toBe(url);
    }
  });
});
