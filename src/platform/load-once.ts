import { LATER_CODE_FAILED } from '../texts/device';
export { LATER_CODE_FAILED } from '../texts/device';

/** A load of later code that failed; its message is the one the user is shown. */
export class LaterCodeError extends Error {
  override name = 'LaterCodeError';
  constructor(cause: unknown) {
    super(LATER_CODE_FAILED, { cause });
  }
}

export interface LoadOnce<T> {
  /** The value, loading it on the first call; calls while it loads share that load. */
  get: () => Promise<T>;
  /** The value once a load has succeeded, else null: for code that must not wait when it is already there. */
  loaded: () => T | null;
}

/**
 * The one way the app loads code after the first screen (a chunk's `import()`), made once and shared. A load
 * that fails is forgotten, so the next call tries again instead of failing for the rest of the session (a chunk
 * that could not be fetched while offline), and it fails with a `LaterCodeError`, whose message is Chinese and
 * can be shown as it is, never the browser's own text.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | null = null;
  let value: T | null = null;
  return {
    get: () =>
      (loading ??= load().then(
        (result) => (value = result),
        (error: unknown) => {
          loading = null;
          throw error instanceof LaterCodeError ? error : new LaterCodeError(error);
        },
      )),
    loaded: () => value,
  };
}

/**
 * A chunk's `import()` that can be tried again. The browser keeps a module whose fetch failed as failed for the
 * rest of the page's life, so importing the same URL again fails at once without a request; a retry asks for
 * the same file under a URL of its own (the failed chunk's, which the browser names in its error).
 */
export function reimportable<M>(importModule: () => Promise<M>): () => Promise<M> {
  let failedUrl: string | null = null;
  let retries = 0;
  return async () => {
    const url = failedUrl;
    try {
      if (url === null) return await importModule();
      retries += 1;
      const again = `${url}${url.includes('?') ? '&' : '?'}retry=${retries}`;
      return (await import(/* @vite-ignore */ again)) as M;
    } catch (error) {
      failedUrl = failedModuleUrl(error) ?? url;
      throw error;
    }
  };
}

/** The script named in a failed `import()`'s error, if any. */
export function failedModuleUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : '';
  return /\b(?:https?|capacitor):\/\/[^\s'"]+?\.m?js\b(?:\?[^\s'"]*)?/.exec(text)?.[0] ?? null;
}
