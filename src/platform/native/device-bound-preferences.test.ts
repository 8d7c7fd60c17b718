/*
 * Runs the device-bound wrapper over an in-memory shared store and an in-memory file map, and
 * looks into both directly to see where a value ended up. Only `device-key` is mapped to a file;
 * the cases follow it through set, get and remove, then through the move out of the shared store.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../../test-support/fake-platform';
import { deviceBoundPreferences, type PrivateFiles } from './device-bound-preferences';

class MemoryFiles implements PrivateFiles {
  readonly files = new Map<string, string>();
  read(name: string) {
    // Null for a missing file is what makes the wrapper's `get` look in the shared store next.
    return Promise.resolve(this.files.get(name) ?? null);
  }
  write(name: string, text: string) {
    this.files.set(name, text);
    return Promise.resolve();
  }
  remove(name: string) {
    this.files.delete(name);
    return Promise.resolve();
  }
}

function setUp() {
  const shared = new FakePreferences();
  const files = new MemoryFiles();
  const prefs = deviceBoundPreferences(shared, { 'device-key': 'device-key.txt' }, files);
  return { shared, files, prefs };
}

describe('preferences with device-bound keys', () => {
  it('keeps a device-bound key in its own file and every other key in the shared store', async () => {
    const { shared, files, prefs } = setUp();
    await prefs.set({ key: 'device-key', value: 'dk-1' });
    await prefs.set({ key: 'history', value: '[]' });
    expect([...files.files]).toEqual([['device-key.txt', 'dk-1']]);
    expect([...shared.values.keys()]).toEqual(['history']);
    expect(await prefs.get({ key: 'device-key' })).toBe('dk-1');

    await prefs.remove({ key: 'device-key' });
    expect(await prefs.get({ key: 'device-key' })).toBeNull();
  });

  it('moves a key an earlier version kept in the shared store into its file, losing nothing', async () => {
    const { shared, files, prefs } = setUp();
    shared.values.set('device-key', 'dk-old');
    expect(await prefs.get({ key: 'device-key' })).toBe('dk-old');
    expect(files.files.get('device-key.txt')).toBe('dk-old');
    expect(shared.values.has('device-key')).toBe(false);
    // The shared copy is gone by now, so this second read can only come from the file.
    expect(await prefs.get({ key: 'device-key' })).toBe('dk-old');
  });

  it('leaves the old value in place when its file cannot be written', async () => {
    const { shared, files, prefs } = setUp();
    shared.values.set('device-key', 'dk-old');
    files.write = () => Promise.reject(new Error('disk full'));
    await expect(prefs.get({ key: 'device-key' })).rejects.toThrow('disk full');
    // The move writes the file before it removes the shared copy, so a rejected write leaves the
    // old value readable.
    expect(shared.values.get('device-key')).toBe('dk-old');
  });
});
