import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every caller and then has the value at hand', async () => {
    const load = vi.fn(() => Promise.resolve('chunk'));
    const once = loadOnce(load);
    expect(once.loaded()).toBeNull();
    expect(await Promise.all([once.get(), once.get()])).toEqual(['chunk', 'chunk']);
    expect(await once.get()).toBe('chunk');
    expect(once.loaded()).toBe('chunk');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next call tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('chunk');
    const once = loadOnce(load);
    await expect(once.get()).rejects.toThrow('offline');
    expect(once.loaded()).toBeNull();
    expect(await once.get()).toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
