import { useEffect, useRef, useState } from 'preact/hooks';
import type { StoreApi } from 'zustand/vanilla';
import { sameFields } from '../ui/memo';

/**
 * The store's state, drawn again whenever one of its fields changed. Read at each render, so the first render
 * (the hydration of the prerendered screen) sees exactly the state the page started with; a change made between
 * that render and the subscription is caught when subscribing.
 */
export function useStoreState<S extends object>(store: StoreApi<S>): S {
  const state = store.getState();
  const drawn = useRef(state);
  drawn.current = state;
  const [, redraw] = useState(0);
  useEffect(() => {
    const check = () => {
      if (!sameFields(drawn.current, store.getState())) redraw((n) => n + 1);
    };
    check();
    return store.subscribe(check);
  }, [store]);
  return state;
}
