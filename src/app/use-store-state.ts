import { useEffect, useRef, useState } from 'preact/hooks';
import type { StoreApi } from 'zustand/vanilla';

/** Whether `a` and `b` hold the same values (Object.is) under every key but the `ignored` ones. */
function sameDrawnFields<S extends object>(a: S, b: S, ignored: ReadonlySet<keyof S>): boolean {
  const aKeys = Object.keys(a) as (keyof S)[];
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => ignored.has(key) || Object.is(a[key], b[key]));
}

const NONE: ReadonlySet<never> = new Set();

/**
 * The store's state, drawn again whenever one of its fields changed, except the `undrawn` ones, which no view
 * shows (a change to them alone draws nothing; a view reading one would see it only as of the last drawing).
 * Read at each render, so the first render (the hydration of the prerendered screen) sees exactly the state the
 * page started with; a change made between that render and the subscription is caught when subscribing.
 */
export function useStoreState<S extends object>(store: StoreApi<S>, undrawn: ReadonlySet<keyof S> = NONE): S {
  const state = store.getState();
  const drawn = useRef(state);
  drawn.current = state;
  const [, redraw] = useState(0);
  useEffect(() => {
    const check = () => {
      if (!sameDrawnFields(drawn.current, store.getState(), undrawn)) redraw((n) => n + 1);
    };
    check();
    return store.subscribe(check);
  }, [store, undrawn]);
  return state;
}
