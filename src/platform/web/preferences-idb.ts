import {
  NotText,
  StorageFullError,
  StoredValueNotTextError,
  type FoundValue,
  type PreferencesPort,
  type PreferenceWrites,
} from '../ports';
import { STORAGE_TEXTS } from '../../texts/device';
export { STORAGE_TEXTS } from '../../texts/device';

const DB_NAME = 'qingfang-preferences';
const STORE = 'values';

/** A failure of the browser's store, in words the user can read; the browser's own (English) error is the cause. */
export class StorageError extends Error {
  override name = 'StorageError';
  constructor(message: string, cause: unknown) {
    super(message, { cause });
  }
}

function storageError(cause: unknown, fallback: string): StorageError | StorageFullError {
  if (cause instanceof StorageError || cause instanceof StorageFullError) return cause;
  // The browser names a full store; from here on it is a type of ours.
  if (cause instanceof Error && cause.name === 'QuotaExceededError') {
    return new StorageFullError(STORAGE_TEXTS.full, cause);
  }
  return new StorageError(fallback, cause);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Preferences in IndexedDB. The history can carry image data URLs of several megabytes in all, which is past
 * what localStorage holds; IndexedDB keeps them and writes each value in one transaction.
 */
export class IndexedDbPreferences implements PreferencesPort {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly name: string = DB_NAME,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      // Let the next call try again instead of failing for the rest of the run.
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const fallback = mode === 'readonly' ? STORAGE_TEXTS.readFailed : STORAGE_TEXTS.writeFailed;
    let db: IDBDatabase;
    try {
      db = await this.open();
    } catch (error) {
      throw storageError(error, STORAGE_TEXTS.unavailable);
    }
    try {
      const tx = db.transaction(STORE, mode);
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
      // Both settle on a failure; waiting for both together leaves neither rejection unhandled.
      const [result] = await Promise.all([request(body(tx.objectStore(STORE))), done]);
      return result;
    } catch (error) {
      throw storageError(error, fallback);
    }
  }

  async get({ key }: { key: string }): Promise<string | null> {
    const value: unknown = await this.run('readonly', (store) => store.get(key));
    if (value === undefined) return null;
    // Its message is the same Chinese text; the value comes along, so the history can keep it aside.
    if (typeof value !== 'string') throw new StoredValueNotTextError(key, value, STORAGE_TEXTS.notText);
    return value;
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async remove({ key }: { key: string }): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }

  async keys(): Promise<string[]> {
    const keys = await this.run('readonly', (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  }

  /** One read-write transaction: IndexedDB runs it alone, so another tab's change cannot slip in between. */
  async update({
    keys,
    change,
  }: {
    keys: readonly string[];
    change: (found: ReadonlyMap<string, FoundValue>) => PreferenceWrites;
  }): Promise<void> {
    let db: IDBDatabase;
    try {
      db = await this.open();
    } catch (error) {
      throw storageError(error, STORAGE_TEXTS.unavailable);
    }
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let refused: Error | null = null;
    // The change's own error passes as it is; the store's comes in words the user can read.
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () =>
        reject(
          refused ??
            storageError(tx.error ?? new Error('IndexedDB transaction aborted'), STORAGE_TEXTS.writeFailed),
        );
    });
    const found = new Map<string, FoundValue>();
    const apply = () => {
      try {
        for (const [key, value] of change(found)) {
          if (value === null) store.delete(key);
          else store.put(value, key);
        }
      } catch (error) {
        refused = error instanceof Error ? error : new Error(String(error));
        tx.abort();
      }
    };
    let waiting = keys.length;
    if (waiting === 0) apply();
    for (const key of keys) {
      const req = store.get(key);
      req.onsuccess = () => {
        const value: unknown = req.result;
        found.set(key, value === undefined ? null : typeof value === 'string' ? value : new NotText(value));
        waiting -= 1;
        if (waiting === 0) apply();
      };
    }
    await done;
  }
}
