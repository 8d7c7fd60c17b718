import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { PreferencesPort } from '../ports';

/** Small text files in the app's private files folder. */
export interface PrivateFiles {
  /** Null when there is no such file. */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export const capacitorPrivateFiles: PrivateFiles = {
  async read(name) {
    try {
      const { data } = await Filesystem.readFile({
        path: name,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    } catch {
      return null;
    }
  },
  async write(name, text) {
    await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
  },
  async remove(name) {
    await Filesystem.deleteFile({ path: name, directory: Directory.Data }).catch(() => undefined);
  },
};

/**
 * Preferences where some keys live in a file of their own instead of the shared store, so Android's backup
 * rules can leave them out (android/app/src/main/res/xml): a value found in the shared store, where earlier
 * versions kept it, moves to its file on first read.
 */
export function deviceBoundPreferences(
  shared: PreferencesPort,
  fileOfKey: Readonly<Record<string, string>>,
  files: PrivateFiles = capacitorPrivateFiles,
): PreferencesPort {
  const fileOf = (key: string) =>
    Object.prototype.hasOwnProperty.call(fileOfKey, key) ? fileOfKey[key] : undefined;
  return {
    async get({ key }) {
      const file = fileOf(key);
      if (file === undefined) return shared.get({ key });
      const kept = await files.read(file);
      if (kept !== null) return kept;
      const earlier = await shared.get({ key });
      if (earlier !== null) {
        await files.write(file, earlier);
        await shared.remove({ key });
      }
      return earlier;
    },
    async set({ key, value }) {
      const file = fileOf(key);
      if (file === undefined) return shared.set({ key, value });
      await files.write(file, value);
    },
    async remove({ key }) {
      const file = fileOf(key);
      if (file !== undefined) await files.remove(file);
      await shared.remove({ key });
    },
    // Keys kept in files of their own are not listed: nothing looks for them that way.
    keys: () => shared.keys(),
    // Only the history is updated this way, and it lives in the shared store; a file cannot join its queue.
    update(options) {
      if (options.keys.some((key) => fileOf(key) !== undefined)) {
        return Promise.reject(new Error('keys kept in files of their own are not updated together'));
      }
      return shared.update(options);
    },
  };
}
