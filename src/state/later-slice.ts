import { loadOnce } from '../platform/load-once';
import type { GetPage, PageDeps, SetPage, Slice } from './page';

/** What the page shows when code that a tap needs could not be loaded (offline on a first visit, say). */
export const LATER_CODE_FAILED = '这项功能没能加载，请检查网络后再试';

type AsyncMethods<M> = {
  [K in keyof M]: M[K] extends (...args: never[]) => Promise<void> ? K : never;
}[keyof M];

export interface LaterSlice<M, K extends keyof M> {
  /** The methods, there at once: each call waits for the code, then runs it. */
  slice: (set: SetPage, get: GetPage, deps: PageDeps) => Pick<M, K>;
  /** Starts loading the code, so that a first tap finds it there. */
  preload: () => Promise<unknown>;
}

/**
 * A slice whose code loads after the first screen. Calls made before it has arrived wait for it and then run in
 * the order they were made, so no tap is lost; a load that fails is told to the user and tried again on the next
 * call. Each page gets its own instance of the loaded slice, made on the first call.
 */
export function laterSlice<M, K extends AsyncMethods<M>>(
  load: () => Promise<Slice<M>>,
  names: readonly K[],
): LaterSlice<M, K> {
  const { get: preload, loaded } = loadOnce(load);

  const slice = (set: SetPage, get: GetPage, deps: PageDeps): Pick<M, K> => {
    let made: M | null = null;
    /** This page's instance, if the code is there. */
    const ready = (): M | null => {
      const make = loaded();
      if (make) made ??= make(set, get, deps);
      return made;
    };
    const arrived = async (): Promise<M | null> => {
      try {
        await preload();
        return ready();
      } catch {
        get()._showMessage(LATER_CODE_FAILED);
        return null;
      }
    };
    const run = (slice: M, name: K, args: unknown[]) =>
      (slice[name] as (...args: unknown[]) => unknown)(...args);

    const methods: Partial<Record<K, (...args: unknown[]) => unknown>> = {};
    for (const name of names) {
      // Once the code is there a call runs at once, as if it had never been apart.
      methods[name] = async (...args: unknown[]) => {
        const slice = ready() ?? (await arrived());
        if (slice) await run(slice, name, args);
      };
    }
    return methods as unknown as Pick<M, K>;
  };

  return { slice, preload };
}
