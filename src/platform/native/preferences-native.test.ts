/*
 * Tests the native preferences over a mocked plugin backed by one `Map` that all cases share. Each
 * mocked call waits for a timer before it touches the map, which leaves room for overlapping
 * updates to interleave if they were not queued. The cases check the order of the queue, its
 * recovery after a failure and the listing of keys.
 */
import { describe, expect, it, vi } from 'vitest';

const store = vi.hoisted(() => new Map<string, string>());
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => {
      await tick();
      return { value: store.get(key) ?? null };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      await tick();
      store.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      await tick();
      store.delete(key);
    },
    keys: async () => {
      await tick();
      return { keys: [...store.keys()] };
    },
  },
}));
// `basics-native` imports these plugins as well; empty objects are enough because no case here
// calls them.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: {} }));
vi.mock('@capacitor/haptics', () => ({ Haptics: {}, ImpactStyle: {} }));

const { nativePreferences } = await import('./basics-native');

/** Appends `item` to the comma list under "list", read and written in one update. */
const append = (item: string) =>
  nativePreferences.update({
    keys: ['list'],
    change: (found) => {
      const list = found.get('list');
      return new Map([['list', typeof list === 'string' ? `${list},${item}` : item]]);
    },
  });

describe('native preferences', () => {
  it('runs updates one after another, so none writes over what another just wrote', async () => {
    // All three start at once: unqueued, each would find no list and the last write would leave a
    // single item.
    await Promise.all([append('a'), append('b'), append('c')]);
    expect(store.get('list')).toBe('a,b,c');
  });

  it('writes nothing for a change that raises, and the next update still runs', async () => {
    store.set('list', 'x');
    const refused = nativePreferences.update({
      keys: ['list'],
      change: () => {
        throw new Error('not readable');
      },
    });
    await expect(refused).rejects.toThrow('not readable');
    await append('y');
    expect(store.get('list')).toBe('x,y');
  });

  it('lists the stored keys, so copies kept under keys of an earlier build can be found', async () => {
    // Drops the `list` key left by the earlier cases, which would otherwise be listed too.
    store.clear();
    await nativePreferences.set({ key: 'a', value: '1' });
    await nativePreferences.set({ key: 'b-2', value: '2' });
    expect((await nativePreferences.keys()).sort()).toEqual(['a', 'b-2']);
  });
});
