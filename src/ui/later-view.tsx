import { useEffect, useState, type ComponentType } from 'react';
import { loadOnce } from '../platform/load-once';

export interface LaterView<P> {
  /** Draws the view once its code is there (nothing before that) and loads the code when first drawn. */
  View: ComponentType<P>;
  /** Starts loading the code, so the view is there when it is first needed. */
  preload: () => Promise<unknown>;
}

/**
 * A view whose code loads after the first screen. Unlike `React.lazy`, a view already loaded is drawn at once:
 * a lazy component suspends on its first render even when its chunk has arrived, and React then keeps the
 * fallback up for 300 ms. A view drawn before its code arrived shows nothing until it does.
 */
export function laterView<P extends object>(load: () => Promise<ComponentType<P>>): LaterView<P> {
  // A load that failed is tried again the next time the view is drawn.
  const { get: preload, loaded } = loadOnce(load);

  function View(props: P) {
    const [, arrived] = useState(0);
    useEffect(() => {
      if (loaded()) return;
      let shown = true;
      preload().then(
        () => shown && arrived((n) => n + 1),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, []);
    const Loaded = loaded();
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { View, preload };
}
