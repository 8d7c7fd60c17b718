export interface LoadOnce<T> {
  /** The value, loading it on the first call; calls while it loads share that load. */
  get: () => Promise<T>;
  /** The value once a load has succeeded, else null: for code that must not wait when it is already there. */
  loaded: () => T | null;
}

/**
 * A load (a chunk's `import()`, mostly) made once and shared. A load that fails is forgotten, so the next call
 * tries again instead of failing for the rest of the session (a chunk that could not be fetched while offline).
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
          throw error;
        },
      )),
    loaded: () => value,
  };
}
